// The viewer's font-size layout as a host sees it beyond the module suites: a host's own template
// (values declared with var, let or const, other elements, margins and spacers), start-up call
// sequences, and the corners of the controller, line-height mode, pinch tracking and time-out.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';
import { freezeClock } from '../../harness/clock';
import { DIST } from '../../harness/paths';
import { openViewerPage } from '../../harness/viewerPage';

const LINE_HEIGHT = { IS_AUTOFIT: false };

/** Console lines of the page, in order; `settle` waits until every line logged so far has arrived. */
function watchConsole(page: Page) {
  const lines: string[] = [];
  let marks = 0;
  page.on('console', (m) => lines.push(m.text()));
  return {
    lines,
    async settle(): Promise<string[]> {
      const mark = `--settle ${++marks}--`;
      await page.evaluate((m) => console.log(m), mark);
      await expect.poll(() => lines.includes(mark)).toBe(true);
      return lines.filter((l) => !l.startsWith('--settle '));
    },
  };
}

/** Waits until the host has heard the content-ready signal `count` times. */
async function contentReady(host: FakeHost, count = 1): Promise<void> {
  await expect
    .poll(async () => (await host.names()).filter((n) => n === 'onContentReady').length)
    .toBe(count);
}

const OWN_ORIGIN = 'http://own-template.test';

/**
 * Serves a host's own template at its own origin, with the built viewer modules under js/, and
 * loads it. It keeps the documented contract (ids, values, module order, signal after the
 * start-up) and changes the rest: element kinds, side margins, spacer heights, no conversation
 * header, no reference style sheet, and its values declared with `var`, `let` or `const`.
 */
async function openOwnTemplate(
  page: Page,
  host: FakeHost,
  mail: string,
  options: {
    values?: Record<string, string | number | boolean>;
    signal?: boolean;
    header?: boolean;
    afterController?: string;
    declaration?: 'var' | 'let' | 'const';
    autoFitScript?: boolean;
  } = {},
) {
  const values: Record<string, string | number | boolean> = {
    DOC_BASE_URI: 'file:///own/message/',
    CONVERSATION_BASE_URI: 'file:///own/conversation/',
    WIDE_VIEWPORT_WIDTH: 980,
    WEBVIEW_WIDTH: 1440,
    CHANGE_FONT_SIZE_BY_PAGE: true,
    IS_AUTOFIT: true,
    IS_RELOAD: false,
    BASE_FONT_SIZE: 3,
    ENABLE_CONTENT_READY: true,
    NORMALIZE_MESSAGE_WIDTHS: false,
    ENABLE_MUNGE_TABLES: false,
    ENABLE_MUNGE_IMAGES: false,
    TRANSFORM_MINIMUM_EFFECTIVE_RATIO: 0.5,
    DEBUG_DISPLAY_TRANSFORMS: false,
    MSG_HIDE_ELIDED: '<b>less</b>',
    MSG_SHOW_ELIDED: '<b>more</b>',
    BLOCKED_SRC_ATTR: 'data-blocked',
    ...options.values,
  };
  const declaration = options.declaration ?? 'var';
  const declarations = Object.entries(values)
    .map(([k, v]) => `${declaration} ${k} = ${JSON.stringify(v)};`)
    // Auto-fit writes the content width back, so it is never a constant.
    .concat(`${declaration === 'const' ? 'let' : declaration} CONTENT_WIDTH = 0;`)
    .join('\n');
  const script = (name: string) => `<script src="js/${name}.js"></script>`;
  const autoFit =
    options.autoFitScript ?? Boolean(values.CHANGE_FONT_SIZE_BY_PAGE && values.IS_AUTOFIT);
  const html = `<!doctype html>
<html><head>
<meta name="viewport" id="meta-viewport" content="width=device-width">
<title>Own template</title>
<style>@keyframes ready { from { opacity: 0.5 } to { opacity: 1 } }</style>
<script>${declarations}</script>
${script('Controller')}
${options.afterController ? `<script>${options.afterController}</script>` : ''}
${script('TimeoutRendering')}
</head><body style="margin:0">
<article class="mail-message expanded" id="msg-7">
${options.header === false ? '' : '<section id="mail-message-header" style="height: 40px"></section>'}
<div class="mail-message-content"><div id="MessageViewBody" style="margin-left: 12px; margin-right: 12px"><div id="MessageWebViewDiv">${mail}</div></div></div>
</article>
${options.signal === false ? '' : '<p id="initial-load-signal" style="margin:0;height:2px"></p>'}
<footer id="conversation-footer" style="height: 60px"></footer>
${autoFit ? script('AutoFit') : ''}
${['LineHeight', 'OrgView', 'layout', 'exec'].map(script).join('\n')}
<style>#initial-load-signal { animation: ready 2ms }</style>
</body></html>`;
  const root = join(DIST, 'htmlviewer');
  await page.route(`${OWN_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/page.html') {
      return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
    }
    const file = normalize(join(root, path.replace(/^\/js\//, '/')));
    if (!file.startsWith(root) || extname(file) !== '.js') return route.fulfill({ status: 404 });
    return route.fulfill({
      body: await readFile(file),
      contentType: 'text/javascript; charset=utf-8',
    });
  });
  await host.install();
  await page.goto(`${OWN_ORIGIN}/page.html`);
}

test.describe('a host template of its own', () => {
  for (const declaration of ['var', 'let', 'const'] as const) {
    test(`line-height mode runs on a template of its own with values declared by ${declaration}`, async ({
      page,
      viewerHost,
    }) => {
      const console = watchConsole(page);
      await openOwnTemplate(page, viewerHost, '<p id="t">Own <em>mail</em></p>', {
        values: { IS_AUTOFIT: false },
        declaration,
      });
      await contentReady(viewerHost);
      expect(await viewerHost.names()).toEqual([
        'isProtectCompanyLink',
        'jsLoad',
        'onContentReady',
        'isProtectCompanyLink',
        'jsGetCurScale',
        'jsGetNativeWidth',
      ]);
      expect(await viewerHost.argsOf('jsLoad')).toEqual([[1, '1', 1, 1]]);
      expect(await page.title()).toBe('');
      expect(
        await page.evaluate(() => [
          document.getElementById('t')!.style.lineHeight,
          document.querySelector('em')!.style.lineHeight,
        ]),
      ).toEqual(['140%', '140%']);
      await viewerHost.clear();
      await page.evaluate(() => window.measurePositions!());
      expect(await viewerHost.argsOf('onWebContentGeometryChange')).toEqual([[[0], [40]]]);
      const lines = await console.settle();
      expect(lines).toContain('[0]IS_AUTOFIT is false');
      expect(lines).toContain('[0]onLoad(file:///own/message/)');
    });

    test(`auto-fit mode reports the template's own margin and scales its own spacers (${declaration})`, async ({
      page,
      viewerHost,
    }) => {
      await openOwnTemplate(page, viewerHost, '<p>Own mail</p>', { declaration });
      await contentReady(viewerHost);
      expect(await viewerHost.names()).toEqual([
        'isProtectCompanyLink',
        'jsIsPLMCSSStyle',
        'jsGetWidthByBaseViewport',
        'jsIsPLMCSSStyle',
        'jsLoad',
        'onContentReady',
        'isProtectCompanyLink',
        'jsGetCurScale',
        'jsGetNativeWidth',
      ]);
      // 360 px of content between two 12 px margins; the start-up always fits with setting 11.
      expect(await viewerHost.argsOf('jsLoad')).toEqual([[384, '12px', 1, 11.205000000000002]]);
      // The content width is written back into the template's own value, by its bare name.
      expect(await page.evaluate(() => String((0, eval)('CONTENT_WIDTH')))).toBe('360px');
      expect(await page.title()).toBe('');
      // Chromium may round the declared 384 px up to a 385 px layout viewport.
      const scale = await page.evaluate(() => [window.Controller!.initialScale, 1440 / innerWidth]);
      expect(scale[0]).toBe(scale[1]);
      const spacers = await page.evaluate(() => [
        document.getElementById('mail-message-header')!.style.height,
        document.getElementById('conversation-footer')!.style.height,
      ]);
      expect(spacers.map((h) => parseFloat(h))).toEqual([
        expect.closeTo((40 * 384) / 1440, 3),
        expect.closeTo((60 * 384) / 1440, 3),
      ]);
      await viewerHost.clear();
      await page.evaluate(() => window.measurePositions!());
      expect(await viewerHost.argsOf('onWebContentGeometryChange')).toEqual([
        [[0], [Math.round((40 * 384) / 1440)]],
      ]);
    });
  }

  test('a template that also loads auto-fit in line-height mode reports the fit, then four ones', async ({
    page,
    viewerHost,
  }) => {
    await openOwnTemplate(page, viewerHost, '<p id="t">Own mail</p>', {
      values: { IS_AUTOFIT: false },
      autoFitScript: true,
    });
    await contentReady(viewerHost);
    expect(await viewerHost.argsOf('jsLoad')).toEqual([
      [384, '12px', 1, 11.205000000000002],
      [1, '1', 1, 1],
    ]);
    expect(await page.evaluate(() => document.getElementById('t')!.style.lineHeight)).toBe('140%');
  });

  test('with the detail level on from the start, start-up logs its steps in order', async ({
    page,
    viewerHost,
  }) => {
    const console = watchConsole(page);
    await openOwnTemplate(
      page,
      viewerHost,
      '<p>Hi</p><a class="button02" mail-action-data="">x</a>',
      { values: { IS_AUTOFIT: false }, afterController: 'Controller.setDebugLevel(1);' },
    );
    await contentReady(viewerHost);
    const lines = (await console.settle()).filter((l) => l.startsWith('['));
    expect(lines).toEqual([
      '[1]addEvent()',
      '[0]IS_AUTOFIT is false',
      '[0]addPollButtonClickListener()',
      '[0]poll button set 0',
      '[0]onLoad(file:///own/message/)',
    ]);
  });

  test('without a signal element the page says so and never reports readiness', async ({
    page,
    viewerHost,
  }) => {
    const console = watchConsole(page);
    await openOwnTemplate(page, viewerHost, '<p>Own mail</p>', {
      values: { IS_AUTOFIT: false },
      signal: false,
    });
    expect(await console.settle()).toContain("can't find to the 'signalDiv'");
    expect(await viewerHost.names()).toEqual(['isProtectCompanyLink', 'jsLoad']);
  });
});

test.describe('controller corners', () => {
  test('onCommand hands its value to the editing command', async ({ page, viewer }) => {
    await viewer.open('<p id="t">Colour me</p>', LINE_HEIGHT);
    const console = watchConsole(page);
    await page.evaluate(() => {
      const t = document.getElementById('t')!;
      t.contentEditable = 'true';
      getSelection()!.selectAllChildren(t);
    });
    await viewer.call('Controller.onCommand', 'foreColor', '#ff0000');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#t *')!).color)).toBe(
      'rgb(255, 0, 0)',
    );
    expect((await console.settle()).filter((l) => l.includes('onCommand'))).toEqual([
      '[0]onCommand() - name[foreColor] value[#ff0000]',
    ]);
  });

  test('onScaleChanged on a fitted page uses the fitted inner width and logs only at level 1', async ({
    page,
    viewer,
    viewerHost,
  }) => {
    await viewer.open('<p>Hello</p>');
    await contentReady(viewerHost);
    await viewerHost.clear();
    const console = watchConsole(page);
    await viewer.call('Controller.onScaleChanged');
    // The fitted viewport is 376 CSS px; the block starts after the 8 px margin.
    expect(
      await page.evaluate(() => document.getElementById('MessageWebViewDiv')!.style.width),
    ).toBe('368px');
    expect(await viewerHost.names()).toEqual([]);
    await viewer.call('Controller.setDebugLevel', 1);
    await viewer.call('Controller.onScaleChanged', { ignored: true });
    expect((await console.settle()).filter((l) => l.includes('onScaleChanged'))).toEqual([
      '[1]onScaleChanged()',
    ]);
  });

  test('host operations on a page without auto-fit or selection module return without throwing', async ({
    viewer,
    viewerHost,
  }) => {
    await viewer.open('<p>Hello</p>', LINE_HEIGHT);
    await contentReady(viewerHost);
    await viewerHost.clear();
    await viewer.call('Controller.onReLoad');
    await viewer.call('OrgView.onLoad');
    await viewer.call('Controller.onSelectionChanged', { type: 'selectionchange' });
    expect(await viewerHost.names()).toEqual([]);
  });

  for (const row of [
    { answer: 0, scale: 4, calls: ['jsGetCurScale', 'jsGetNativeWidth'] },
    { answer: 2.5, scale: 2.5, calls: ['jsGetCurScale'] },
  ]) {
    test(`saveInitialScale with jsGetCurScale ${row.answer} asks only what it needs and prints ${row.scale} even with debugging off`, async ({
      page,
      viewer,
      viewerHost,
    }) => {
      await viewer.open('<p>Hello</p>', LINE_HEIGHT);
      await contentReady(viewerHost);
      await viewerHost.answer('jsGetCurScale', row.answer);
      await viewer.call('setDebug', false);
      await viewerHost.clear();
      const console = watchConsole(page);
      await viewer.call('saveInitialScale');
      expect(await viewerHost.names()).toEqual(row.calls);
      const lines = await console.settle();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(row.scale));
    });
  }

  for (const name of ['setScaleValue', 'execAutoFit']) {
    test(`${name} asks the host only for a scale of 0 and prints the inner width and the scale`, async ({
      page,
      viewer,
      viewerHost,
    }) => {
      // execAutoFit's 100 ms sample prints only when the test moves the clock.
      await freezeClock(page);
      await viewer.open('<p>Hello</p>', LINE_HEIGHT);
      await contentReady(viewerHost);
      await viewerHost.clear();
      const console = watchConsole(page);
      await viewer.call(name, 2.5);
      expect(await viewerHost.names()).toEqual([]);
      const first = await console.settle();
      expect(first).toHaveLength(2);
      expect(first[0]).toContain('360');
      expect(first[1]).toContain('2.5');
      await viewer.call(name, 0);
      expect(await viewerHost.names()).toEqual(['jsGetNativeWidth']);
      const second = (await console.settle()).slice(2);
      expect(second).toHaveLength(2);
      // setScaleValue prints the scale it was given, execAutoFit the one it worked out.
      expect(second[1]).toMatch(name === 'setScaleValue' ? /\b0\b/ : /\b4\b/);
    });
  }
});

test.describe('line-height mode corners', () => {
  test('the pass opens up style elements and elements with widths, and records nothing', async ({
    page,
    viewer,
  }) => {
    await viewer.open(
      '<style>p { color: #222 }</style>' +
        '<p id="fixed" style="line-height: 20px; font-size: 13px">Fixed height</p>' +
        '<div id="wide" style="width: 500px">Wide</div>',
      LINE_HEIGHT,
    );
    const seen = await page.evaluate(() => ({
      style: document.querySelector<HTMLElement>('#MessageWebViewDiv style')!.style.lineHeight,
      fixed: document.getElementById('fixed')!.getAttribute('style'),
      wide: document.getElementById('wide')!.getAttribute('style'),
      attributes: Array.from(
        document.querySelectorAll('#MessageWebViewDiv, #MessageWebViewDiv *'),
        (e) => Array.from(e.attributes, (a) => a.name).join(' '),
      ),
      outside: [
        document.getElementById('MessageViewBody')!.style.lineHeight,
        document.getElementById('mail-message-header')!.style.lineHeight,
      ],
    }));
    expect(seen).toEqual({
      style: '140%',
      fixed: 'line-height: 140%; font-size: 13px;',
      wide: 'width: 500px; line-height: 140%;',
      attributes: ['id', 'style', 'id style', 'id style'],
      outside: ['', ''],
    });
  });

  test('a touch start records the inner width and a touch end prints its sample line', async ({
    page,
    viewer,
    viewerHost,
    input,
  }) => {
    await freezeClock(page);
    await viewer.open('<p style="height: 300px">Touch me</p>', LINE_HEIGHT);
    await contentReady(viewerHost);
    await page.setViewportSize({ width: 400, height: 640 });
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(400);
    expect(await page.evaluate(() => window.LineHeight!.prev_visual_viewport_width)).toBe(360);
    const console = watchConsole(page);
    await input.tap(100, 200);
    expect(await page.evaluate(() => window.LineHeight!.prev_visual_viewport_width)).toBe(400);
    await page.clock.runFor(300);
    expect(await console.settle()).toContain('execAutoFit after touchend execute~ return');
  });

  test('in auto-fit mode touches sample nothing until line-height start-up runs', async ({
    page,
    viewer,
    viewerHost,
    input,
  }) => {
    await freezeClock(page);
    await viewer.open('<p style="height: 300px">Touch me</p>');
    await contentReady(viewerHost);
    await viewerHost.clear();
    await input.tap(100, 200);
    await page.clock.runFor(1000);
    expect(await viewerHost.names()).toEqual([]);
    const console = watchConsole(page);
    await viewer.call('LineHeight.onLoad');
    expect(await console.settle()).toEqual(['[0]IS_AUTOFIT is true']);
    await input.tap(100, 200);
    await page.clock.runFor(300);
    expect(await viewerHost.names()).toEqual(['jsGetCurScale', 'jsGetNativeWidth']);
  });
});

test.describe('pinch tracking corners', () => {
  /** Builds a touch event with one touch per client point and hands it to a Controller handler. */
  async function touchEvent(
    page: Page,
    handler: 'onTouchDown' | 'onTouchMove' | 'onTouchUp',
    points: Array<[number, number]>,
  ): Promise<void> {
    await page.evaluate(
      ([h, pts]) => {
        const touches = (pts as Array<[number, number]>).map(
          ([x, y], i) =>
            new Touch({
              identifier: i,
              target: document.body,
              clientX: x,
              clientY: y,
              pageX: x + scrollX,
              pageY: y + scrollY,
            }),
        );
        const type =
          h === 'onTouchUp' ? 'touchend' : h === 'onTouchDown' ? 'touchstart' : 'touchmove';
        const evt = new TouchEvent(type, { touches, changedTouches: touches });
        (window.Controller as unknown as Record<string, (e: TouchEvent) => void>)[h as string](evt);
      },
      [handler, points] as const,
    );
  }

  const pinchState = (page: Page) =>
    page.evaluate(() => [
      window.Controller!.centerPoint ?? null,
      window.Controller!.selectElement ?? null,
      window.Controller!.prevOffsetHeight,
      window.Controller!.mouseMove,
    ]);

  const blockWidth = (page: Page) =>
    page.evaluate(() => document.getElementById('MessageWebViewDiv')!.style.width);

  test('a pinch over an image while the body height stays the same re-fits without scrolling', async ({
    page,
    viewer,
  }) => {
    await viewer.open(
      '<div style="height: 900px">Top</div><img id="pic" alt="" style="display:block;width:100px;height:100px"><div style="height: 3000px">Rest</div>',
      LINE_HEIGHT,
    );
    await page.evaluate(() => scrollTo(0, 700));
    const box = await page.locator('#pic').evaluate((e) => e.getBoundingClientRect().toJSON());
    await touchEvent(page, 'onTouchDown', [[box.left + 50, box.top + 50]]);
    await touchEvent(page, 'onTouchMove', [
      [box.left + 40, box.top + 40],
      [box.left + 60, box.top + 60],
    ]);
    await touchEvent(page, 'onTouchUp', []);
    expect(await page.evaluate(() => scrollY)).toBe(700);
    expect(await blockWidth(page)).toBe('352px');
    expect(await pinchState(page)).toEqual([null, null, -1, false]);
    await expect(page.locator('#pic')).toHaveCount(1);
  });

  test('a pinch centred where no caret can go inserts nothing but still re-fits', async ({
    page,
    viewer,
  }) => {
    await viewer.open('<p style="height: 300px">Text</p>', LINE_HEIGHT);
    const before = await page.evaluate(
      () => document.getElementById('MessageWebViewDiv')!.innerHTML,
    );
    await touchEvent(page, 'onTouchDown', [[100, 200]]);
    await touchEvent(page, 'onTouchMove', [
      [-400, -300],
      [-200, -100],
    ]);
    await touchEvent(page, 'onTouchUp', []);
    expect(await blockWidth(page)).toBe('352px');
    expect(await page.evaluate(() => document.getElementById('MessageWebViewDiv')!.innerHTML)).toBe(
      before,
    );
    expect(await pinchState(page)).toEqual([null, null, -1, false]);
  });

  test('a touch end after a three-finger move re-fits nothing and resets the pinch', async ({
    page,
    viewer,
  }) => {
    await viewer.open('<p style="height: 300px">Text</p>', LINE_HEIGHT);
    await touchEvent(page, 'onTouchDown', [[100, 200]]);
    await touchEvent(page, 'onTouchMove', [
      [100, 200],
      [120, 200],
      [140, 200],
    ]);
    await touchEvent(page, 'onTouchUp', []);
    expect(await blockWidth(page)).toBe('');
    expect(await pinchState(page)).toEqual([null, null, -1, false]);
  });
});

test('a mail plain at load but protected at content ready has no time-out to clear or report', async ({
  page,
  viewerHost,
}) => {
  await freezeClock(page);
  const console = watchConsole(page);
  await viewerHost.install();
  await openViewerPage(page, '<p>Hello</p>', LINE_HEIGHT, {
    transform: (html) => html.replace(/animation:\s*initial-load-signal\s+1ms;/, ''),
  });
  await page.clock.runFor(1000);
  await viewerHost.answer('isProtectCompanyLink', true);
  await page.evaluate(() => {
    (document.getElementById('initial-load-signal') as HTMLElement).style.animation =
      'initial-load-signal 1ms';
  });
  await contentReady(viewerHost);
  await page.clock.runFor(10_000);
  expect(await viewerHost.names(['onTimeoutRendering'])).toEqual([]);
  expect((await console.settle()).filter((l) => l.includes('timeForTimeoutRendering'))).toEqual([]);
  const names = await viewerHost.names();
  expect(names.slice(names.indexOf('onContentReady'))).toEqual([
    'onContentReady',
    'isProtectCompanyLink',
    'jsGetCurScale',
    'jsGetNativeWidth',
  ]);
});

test('a mail that carries the template ids of the signal and the spacers cannot stand in for them', async ({
  page,
  viewer,
  viewerHost,
}) => {
  await viewer.open(
    '<p>Hello</p><div id="initial-load-signal" style="display: none"></div>' +
      '<div id="conversation-footer" style="height: 10px">Footer of the mail</div>' +
      '<p id="confidentialTxt">Notice</p>',
  );
  await contentReady(viewerHost);
  const seen = await page.evaluate(() => ({
    footers: Array.from(
      document.querySelectorAll<HTMLElement>('#conversation-footer'),
      (e) => e.style.height,
    ),
    mailFooter: Array.from(document.querySelectorAll('#MessageWebViewDiv div'), (e) => [
      e.id,
      (e as HTMLElement).style.height,
    ]),
    notice: document.querySelectorAll('#MessageWebViewDiv #confidentialTxt').length,
  }));
  // The template's 100 px footer is the one rescaled for the 376 px page; the mail keeps its own.
  expect(seen).toEqual({
    footers: ['26.1111px'],
    mailFooter: [
      ['', ''],
      ['', '10px'],
    ],
    notice: 1,
  });
});
