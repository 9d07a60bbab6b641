// The conversation start-up in the font-size layout: hand-over to the controller, readiness, time-out and geometry.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { freezeClock } from '../../harness/clock';
import type { FakeHost } from '../../harness/fakeHost';
import { openViewerPage } from '../../harness/viewerPage';

async function contentReady(viewerHost: FakeHost): Promise<void> {
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
}

/** Fires the content-ready signal as the web view does: an animation start on the signal element. */
async function fireSignal(page: Page): Promise<void> {
  await page.evaluate(() =>
    document
      .getElementById('initial-load-signal')!
      .dispatchEvent(
        new AnimationEvent('webkitAnimationStart', { animationName: 'initial-load-signal' }),
      ),
  );
}

/**
 * A template style that holds the web view's own signal back, so that a test decides when it
 * comes. It is the template's: a mail's styles never reach the template's elements.
 */
const HOLD_SIGNAL = {
  transform: (html: string) =>
    html.replace(
      '</body>',
      '<style>#initial-load-signal { animation: none !important; }</style></body>',
    ),
};

test('a filled template loads the mail with the controller in place', async ({ viewer, page }) => {
  await viewer.open('<p>hi</p>');
  await expect(page.locator('#MessageWebViewDiv')).toHaveText('hi');
  expect(
    await page.evaluate(() => typeof window.Log === 'function' && typeof window.Callback!.OnLoad),
  ).toBe('function');
});

const startupRows: Array<{
  values: Record<string, boolean>;
  started: boolean;
  isAutoFit?: boolean;
}> = [
  { values: { IS_AUTOFIT: true }, started: true, isAutoFit: true },
  { values: { IS_AUTOFIT: false }, started: true, isAutoFit: false },
  { values: { IS_AUTOFIT: true, IS_RELOAD: true }, started: false },
  { values: { IS_AUTOFIT: false, IS_RELOAD: true }, started: false },
];
for (const row of startupRows) {
  const name = Object.entries(row.values)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  test(`the font-size start-up with ${name} ${row.started ? 'starts' : 'does not start'} the controller`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await viewer.open('<p>hi</p>', {
      ...row.values,
      CHANGE_FONT_SIZE_BY_PAGE: true,
      TITLE: 'Mail',
    });
    if (row.started) {
      await contentReady(viewerHost);
      expect(await page.title()).toBe('');
      expect(await page.evaluate(() => window.Controller!.isAutoFit)).toBe(row.isAutoFit);
      expect(lines.filter((l) => l.startsWith('[0]onLoad('))).toHaveLength(1);
    } else {
      // Nothing wired the signal: a signal now reaches no handler.
      await fireSignal(page);
      expect(await page.title()).toBe('Mail');
      expect(await page.evaluate(() => window.Controller!.isAutoFit)).toBeUndefined();
      expect(lines.filter((l) => l.startsWith('[0]onLoad('))).toEqual([]);
      expect(await viewerHost.names(['onContentReady'])).toEqual([]);
      expect(await viewerHost.argsOf('jsLoad')).not.toContainEqual([1, '1', 1, 1]);
    }
  });
}

for (const row of [
  {
    values: { IS_AUTOFIT: true, BASE_FONT_SIZE: 2 } as Record<string, boolean | number>,
    onLoad: [[true, 2]],
  },
  { values: { IS_AUTOFIT: false, BASE_FONT_SIZE: 4 }, onLoad: [[false, 4]] },
  { values: { IS_AUTOFIT: true, IS_RELOAD: true }, onLoad: [] },
]) {
  test(`width normalisation in the font-size layout with ${JSON.stringify(row.values)} hands over ${JSON.stringify(row.onLoad)} and leaves the messages alone`, async ({
    viewer,
    page,
  }) => {
    await viewer.open('<p>hi</p>', { ...row.values, CHANGE_FONT_SIZE_BY_PAGE: true });
    const seen = await page.evaluate(() => {
      const calls: unknown[][] = [];
      window.Controller!.onLoad = (...args: unknown[]) => {
        calls.push(args);
      };
      const content = document.querySelector('.mail-message-content') as HTMLElement;
      const before = content.getAttribute('style');
      window.normalizeAllMessageWidths!();
      window.normalizeElementWidths!([content]);
      return { calls, same: content.getAttribute('style') === before, zoom: content.style.zoom };
    });
    // Both operations reach the hand-over; the list is not used.
    expect(seen).toEqual({ calls: [...row.onLoad, ...row.onLoad], same: true, zoom: '' });
  });
}

for (const values of [{ IS_AUTOFIT: true }, { IS_AUTOFIT: false }]) {
  test(`the font-size layout with IS_AUTOFIT ${values.IS_AUTOFIT} leaves quoted text as the mail has it`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(
      '<p>Thanks!</p><div class="elided-text" id="quoted">On Monday someone wrote: hello</div>',
      { ...values, CHANGE_FONT_SIZE_BY_PAGE: true },
    );
    await contentReady(viewerHost);
    expect(await page.locator('.mail-elided-text').count()).toBe(0);
    await expect(page.locator('#quoted')).toBeVisible();
    expect(await page.evaluate(() => document.getElementById('quoted')!.style.display)).toBe('');
  });
}

test.describe('content-ready signal', () => {
  test('the first drawing of the page tells the host, checks the time-out and records the scale', async ({
    viewer,
    viewerHost,
  }) => {
    await viewer.open('<p>hi</p>', { IS_AUTOFIT: false });
    await contentReady(viewerHost);
    const names = await viewerHost.names();
    expect(names.slice(names.indexOf('onContentReady'))).toEqual([
      'onContentReady',
      'isProtectCompanyLink',
      'jsGetCurScale',
      'jsGetNativeWidth',
    ]);
  });

  test('each signal reaches the host once, also after the wiring ran again', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<p>hi</p>', {}, HOLD_SIGNAL);
    await viewer.call('setupContentReady');
    await fireSignal(page);
    await fireSignal(page);
    expect(await viewerHost.names(['onContentReady'])).toEqual([
      'onContentReady',
      'onContentReady',
    ]);
  });

  test('with ENABLE_CONTENT_READY off the signal is not wired', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<p>hi</p>', { ENABLE_CONTENT_READY: false }, HOLD_SIGNAL);
    await fireSignal(page);
    expect(await viewerHost.names(['onContentReady'])).toEqual([]);
  });

  test('without the signal element the wiring writes its console line', async ({
    viewer,
    page,
  }) => {
    await viewer.open('<p>hi</p>');
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.evaluate(() => document.getElementById('initial-load-signal')!.remove());
    await viewer.call('setupContentReady');
    await expect
      .poll(() => lines.filter((l) => l.startsWith("can't find")))
      .toEqual(["can't find to the 'signalDiv'"]);
  });
});

test.describe('rendering time-out', () => {
  /**
   * Opens a mail whose signal the test fires, with the page clock stopped from before the load.
   * The page never finishes loading (a picture that never arrives), as a body that does not
   * render: the signal's fallback waits for the load event, so only the test's signal comes.
   */
  async function openHeld(page: Page, host: FakeHost) {
    await freezeClock(page);
    await page.route('http://held.test/**', () => {});
    await host.install();
    await openViewerPage(
      page,
      '<p>protected</p><img src="http://held.test/picture.png">',
      // Shown, so that the picture is asked for and never comes.
      { SHOW_IMAGES: true },
      { waitUntil: 'domcontentloaded', ...HOLD_SIGNAL },
    );
    await page.waitForFunction(() => typeof window.onContentReady === 'function');
    const armedAt = (await host.calls()).find((c) => c.name === 'isProtectCompanyLink')!.t;
    /** Runs the clock on to `ms` after the page armed the time-out. */
    return async (ms: number) =>
      page.clock.runFor(armedAt + ms - (await page.evaluate(() => Date.now())));
  }

  for (const { signalAfter, timeouts } of [
    { signalAfter: 4000, timeouts: 0 },
    { signalAfter: 6000, timeouts: 1 },
  ]) {
    test(`a protected message signalled after ${signalAfter / 1000} s is reported as timed out ${timeouts} time(s)`, async ({
      viewerHost,
      page,
    }) => {
      await viewerHost.answer('isProtectCompanyLink', true);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const runTo = await openHeld(page, viewerHost);
      expect(lines).toContain('set timeForTimeoutRendering');
      await runTo(signalAfter);
      await fireSignal(page);
      await runTo(20000);
      expect(await viewerHost.names(['onTimeoutRendering'])).toHaveLength(timeouts);
      expect(await viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
      expect(lines.includes('clear timeForTimeoutRendering')).toBe(timeouts === 0);
      expect(lines.includes('exec timeForTimeoutRendering')).toBe(timeouts === 1);
    });
  }

  test('the time-out fires at 5 s, not before', async ({ viewerHost, page }) => {
    await viewerHost.answer('isProtectCompanyLink', true);
    const runTo = await openHeld(page, viewerHost);
    await runTo(4999);
    expect(await viewerHost.names(['onTimeoutRendering'])).toEqual([]);
    await runTo(5000);
    expect(await viewerHost.names(['onTimeoutRendering'])).toEqual(['onTimeoutRendering']);
  });

  test('a message that is not protected arms no time-out', async ({ viewerHost, page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const runTo = await openHeld(page, viewerHost);
    await runTo(20000);
    expect(await viewerHost.names(['onTimeoutRendering'])).toEqual([]);
    expect(lines).not.toContain('set timeForTimeoutRendering');
  });
});

test.describe('geometry report', () => {
  for (const { mode, values, bottom } of [
    { mode: 'line-height mode', values: { IS_AUTOFIT: false }, bottom: 100 },
    // Auto-fit turns the 100 device px of the spacer into CSS px of the 376 px viewport.
    { mode: 'auto-fit mode', values: {}, bottom: Math.round(100 / (1440 / 376)) },
    {
      mode: 'a taller spacer',
      values: { IS_AUTOFIT: false, MESSAGE_HEADER_HEIGHT: 240 },
      bottom: 240,
    },
  ]) {
    test(`measurePositions reports one area from the top to the header spacer's bottom in ${mode}`, async ({
      viewer,
      viewerHost,
    }) => {
      await viewer.open('<p>hi</p>', values);
      await contentReady(viewerHost);
      await viewerHost.clear();
      await viewer.call('measurePositions');
      expect(await viewerHost.calls()).toEqual([
        { name: 'onWebContentGeometryChange', args: [[0], [bottom]], t: expect.any(Number) },
      ]);
    });
  }

  test('without the header spacer nothing is reported', async ({ viewer, viewerHost, page }) => {
    await viewer.open('<p>hi</p>');
    await contentReady(viewerHost);
    await page.evaluate(() => document.getElementById('mail-message-header')!.remove());
    await viewerHost.clear();
    await viewer.call('measurePositions');
    expect(await viewerHost.names()).toEqual([]);
  });
});

test('up finds the nearest enclosing element with the class, never the element itself', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<div class="q" id="outer"><div class="q" id="inner"><p class="q" id="leaf">x</p></div></div>',
  );
  const found = await page.evaluate(() =>
    [
      ['leaf', 'q'],
      ['inner', 'q'],
      ['outer', 'q'],
      ['leaf', 'mail-message-content'],
      ['leaf', 'mail-message'],
      ['leaf', 'absent'],
    ].map(([id, cls]) => window.up!(document.getElementById(id)!, cls)?.id ?? null),
  );
  expect(found).toEqual(['inner', 'outer', null, '', 'm0', null]);
});
