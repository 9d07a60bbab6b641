// The viewer controller: its log, start-up, host operations, action buttons, initial scale and pinch record.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';

/** Collects the page's console lines from now on. */
function consoleLines(page: Page): string[] {
  // The returned array keeps filling after the call, since console events reach the test with a
  // delay. Callers therefore mostly poll it, and they call this helper before the action whose
  // lines they want.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until the page has signalled content ready, so that its start-up lines are all written. */
async function contentReady(viewerHost: FakeHost): Promise<void> {
  // The list must hold exactly one signal. None yet keeps the poll waiting, while a second one
  // would make it time out.
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
}

/**
 * Passed to viewer.open to start the page with auto-fit off, for tests whose sizes must not be
 * changed by the fitting.
 */
const LINE_HEIGHT_MODE = { IS_AUTOFIT: false };

test('Log writes the level in brackets before the text, up to the debug level, while debugging is on', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  // Collecting starts after content ready, so start-up lines cannot get into the exact list
  // compared at the end.
  const lines = consoleLines(page);
  // The state carries over from step to step. The level starts at 0, so levels 1 and 2 are dropped
  // until it is set to 2. Turning debugging off silences even level 0. Once it is on again at
  // level 1, a line of level 1 passes and one of level 2 does not. A call without a level counts
  // as level 0.
  const steps: Array<[string, unknown[]]> = [
    ['Log', ['plain']],
    ['Log', ['detail', 1]],
    ['Log', ['tracing', 2]],
    ['Controller.setDebugLevel', [2]],
    ['Log', ['detail now', 1]],
    ['Log', ['tracing now', 2]],
    ['Log', ['default now', 0]],
    ['setDebug', [false]],
    ['Log', ['silent', 0]],
    ['Log', ['silent detail', 1]],
    ['setDebug', [true]],
    ['Controller.setDebugLevel', [1]],
    ['Log', ['back', 1]],
    ['Log', ['too deep', 2]],
  ];
  // The calls are awaited one by one, because each log line depends on the level and switch set
  // before it.
  for (const [name, args] of steps) await viewer.call(name, ...args);
  await expect
    .poll(() => lines)
    .toEqual(['[0]plain', '[1]detail now', '[2]tracing now', '[0]default now', '[1]back']);
});

test('Log of Controller is the same levelled log', async ({ viewer, viewerHost, page }) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  const lines = consoleLines(page);
  await viewer.call('Controller.Log', 'through the controller');
  await viewer.call('Controller.Log', 'hidden detail', 1);
  await viewer.call('Controller.setDebugLevel', 1);
  await viewer.call('Controller.Log', 'shown detail', 1);
  // The hidden line was logged before the shown one, so its absence from the exact list means that
  // it was dropped and not that it is late.
  await expect.poll(() => lines).toEqual(['[0]through the controller', '[1]shown detail']);
});

test('addEvent wires the content-ready signal and logs its detail line at level 1', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  // The detail line has level 1 and would be dropped at the starting level 0.
  await viewer.call('Controller.setDebugLevel', 1);
  const lines = consoleLines(page);
  await viewer.call('Controller.addEvent');
  // Cleared after addEvent, so that the signal counted below can only come from the event
  // dispatched next and not from start-up.
  await viewerHost.clear();
  await page.evaluate(() =>
    document
      .getElementById('initial-load-signal')!
      .dispatchEvent(new AnimationEvent('webkitAnimationStart')),
  );
  // No polling is needed: dispatchEvent runs its listeners before it returns, so the host call has
  // been made by now.
  expect(await viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
  await expect.poll(() => lines).toContain('[1]addEvent()');
});

test('each Callback entry passes its arguments unchanged to its host method and returns the answer', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  // Three of the four host methods get a prepared answer. None is set for jsLoad, so OnLoad is
  // expected to return undefined.
  await viewerHost.answer('jsGetWidthByBaseViewport', 640);
  await viewerHost.answer('jsIsPLMCSSStyle', true);
  await viewerHost.answer('jsSelectionChanged', '{"start":3,"end":9}');
  const rows: Array<{ entry: string; args: unknown[]; host: string; answer: unknown }> = [
    { entry: 'OnLoad', args: [980, '12px', 2.5, 7], host: 'jsLoad', answer: undefined },
    { entry: 'GetWidthByBaseViewport', args: [], host: 'jsGetWidthByBaseViewport', answer: 640 },
    { entry: 'IsPLMCSSStyle', args: [], host: 'jsIsPLMCSSStyle', answer: true },
    {
      entry: 'SelectionChanged',
      args: ['{"type":"pattern","text":"call 010"}'],
      host: 'jsSelectionChanged',
      answer: '{"start":3,"end":9}',
    },
  ];
  for (const row of rows) {
    // Each row starts with an empty host record, so the list checked below holds the calls of that
    // row alone.
    await viewerHost.clear();
    // Entry name and arguments are handed over as one tuple, because the function runs in the page
    // and cannot reach the loop variable.
    const answer = await page.evaluate(
      ([entry, args]) =>
        (window.Callback as unknown as Record<string, (...a: unknown[]) => unknown>)[
          entry as string
        ](...(args as unknown[])),
      [row.entry, row.args] as const,
    );
    expect(answer).toEqual(row.answer);
    // The whole call list is compared, so an additional host call would fail the row as well as a
    // changed argument. The time stamp varies and is accepted as any number.
    expect(await viewerHost.calls()).toEqual([
      { name: row.host, args: row.args, t: expect.any(Number) },
    ]);
  }
});

test('onSelectionChanged hands the event and the SelectionChanged forwarder to the selection module', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  await viewerHost.answer('jsSelectionChanged', '{"answer":1}');
  await viewerHost.clear();
  const seen = await page.evaluate(() => {
    const received: Array<{ type: string; answer: unknown }> = [];
    // Before the selection module is on the page the event goes nowhere, without an error.
    window.Controller!.onSelectionChanged(new Event('selectionchange'));
    (window as unknown as { Selection: unknown }).Selection = {
      onSelectionChanged(event: Event, callback: (json: string) => unknown) {
        received.push({ type: event.type, answer: callback('{"text":"hi"}') });
      },
    };
    window.Controller!.onSelectionChanged(new Event('selectionchange'));
    // A second event type shows that the event itself is handed on, not a fixed one.
    window.Controller!.onSelectionChanged(new Event('selectstart'));
    return received;
  });
  expect(seen).toEqual([
    { type: 'selectionchange', answer: '{"answer":1}' },
    { type: 'selectstart', answer: '{"answer":1}' },
  ]);
  // Three events were sent but the host was asked twice: the one sent before the module existed
  // made no call.
  expect(await viewerHost.argsOf('jsSelectionChanged')).toEqual([
    ['{"text":"hi"}'],
    ['{"text":"hi"}'],
  ]);
});

// Each row gives the mode, its start-up values and the expected title. A started controller leaves
// the title empty in both modes, while a reload, which does not start it, keeps the given one.
for (const [mode, values, title] of [
  ['auto-fit', {}, ''],
  ['line-height', LINE_HEIGHT_MODE, ''],
  ['reload (controller not started)', { IS_RELOAD: true }, 'Quarterly report'],
] as const) {
  test(`the document title after a ${mode} start-up is ${JSON.stringify(title)}`, async ({
    viewer,
    page,
  }) => {
    // TITLE comes after the spread values, so no row can override it.
    await viewer.open('<p>hi</p>', { ...values, TITLE: 'Quarterly report' });
    expect(await page.title()).toBe(title);
  });
}

test('start-up logs its wiring and the load with the message address', async ({ viewer, page }) => {
  // Collecting begins before the mail is opened, because the lines looked for are written during
  // start-up.
  const lines = consoleLines(page);
  await viewer.open('<p>hi</p><div class="button02">a</div><div class="button02">b</div>', {
    DOC_BASE_URI: 'content://mail/42/',
  });
  // The filter keeps three kinds of line and drops the rest, but leaves their order. The buttons,
  // numbered from 0, are thus shown to be wired before the load is logged.
  await expect
    .poll(() => lines.filter((l) => /^\[\d\](addPoll|poll button set|onLoad\()/.test(l)))
    .toEqual([
      '[0]addPollButtonClickListener()',
      '[0]poll button set 0',
      '[0]poll button set 1',
      '[0]onLoad(content://mail/42/)',
    ]);
});

// A host scale of 0 means that there is none to use, so the native width is divided by the inner
// width: 1440 / 360 = 4. Any other value here, such as 2.5, is taken as it is.
for (const { curScale, expected } of [
  { curScale: 0, expected: 4 },
  { curScale: 2.5, expected: 2.5 },
]) {
  test(`a host scale of ${curScale} gives the initial scale ${expected} on a 1440 px web view`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewerHost.answer('jsGetCurScale', curScale);
    await viewerHost.answer('jsGetNativeWidth', 1440);
    const lines = consoleLines(page);
    await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
    // Pins the divisor of the expected 4. With another inner width the fallback scale would differ
    // for a reason unrelated to the controller.
    expect(await page.evaluate(() => window.innerWidth)).toBe(360);
    await contentReady(viewerHost);
    // This line has no level in brackets, unlike the lines that Log writes.
    await expect.poll(() => lines).toContain(`saveInitialScale() - initialScale[${expected}]`);
    expect(await page.evaluate(() => window.Controller!.initialScale)).toBe(expected);
  });
}

test.describe('action buttons', () => {
  const POLL = 'https://poll.example.com/vote?id=7&choice=2';

  async function openWithButtons(page: Page, viewer: { open: (m: string) => Promise<void> }) {
    const navigations: string[] = [];
    // The route is set before the buttons exist, so the poll address is answered here and no
    // request goes out to the network. Each address asked for is kept in order.
    await page.route('https://poll.example.com/**', (route) => {
      navigations.push(route.request().url());
      return route.fulfill({ body: '<p>thanks</p>', contentType: 'text/html' });
    });
    // Of the six buttons one can navigate. Two have no data, one has data that does not parse, and
    // two parse but hold an address that is not a web address.
    await viewer.open(
      [
        `<div class="button02" id="empty" mail-action-data="">Empty</div>`,
        `<div class="button02" id="absent">Absent</div>`,
        `<div class="button02" id="script" mail-action-data="{'url':'javascript:alert(1)'}">Script</div>`,
        `<div class="button02" id="data" mail-action-data="{'url':'data:text/html,hi'}">Data</div>`,
        `<div class="button02" id="broken" mail-action-data="{url:nowhere}">Broken</div>`,
        `<div class="button02" id="vote" mail-action-data="{'url':'${POLL}','kind':'poll'}"><b>Vote</b></div>`,
      ].join(''),
    );
    return navigations;
  }

  test('a button with a single-quoted object navigates to its url', async ({
    viewer,
    page,
    input,
  }) => {
    const navigations = await openWithButtons(page, viewer);
    // The tap lands on the bold text inside the button, so the address has to be found on the
    // surrounding element and not on the one touched.
    const box = (await page.locator('#vote b').boundingBox())!;
    await input.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL(POLL);
    expect(navigations).toEqual([POLL]);
  });

  test('empty, absent, unparsable and non-web addresses leave the page where it is', async ({
    viewer,
    page,
  }) => {
    const navigations = await openWithButtons(page, viewer);
    const lines = consoleLines(page);
    for (const id of ['empty', 'absent', 'script', 'data', 'broken']) await page.click(`#${id}`);
    // Five lines for five clicks show that the handler ran for every button. The page staying put
    // is therefore its decision and not a missed click.
    expect(lines.filter((l) => l === '[0]poll button click')).toHaveLength(5);
    // The two refusals belong to the javascript: and data: addresses. The other three buttons
    // yield no address that could be refused.
    expect(lines.filter((l) => l.startsWith('navigation refused'))).toHaveLength(2);
    expect(await page.evaluate(() => document.title)).toBe('');
    // A following valid click is the first navigation the page makes.
    await page.click('#vote');
    await page.waitForURL(POLL);
    // The exact list shows that the vote address was requested once, with its whole query intact.
    expect(navigations).toEqual([POLL]);
  });
});

test.describe('body text', () => {
  // STYLE is a placeholder inside the tag of the notice. Each test replaces it with a style
  // attribute or with nothing.
  const MAIL =
    '<p>Dear team,</p><p id="confidentialTxt" STYLE>This mail is confidential.</p><p>Regards</p>';

  test('getBodyText holds the rendered text, the notice included', async ({ viewer }) => {
    await viewer.open(MAIL.replace('STYLE', ''));
    const record = await viewer.call<{ bodyText: string }>('getBodyText');
    // The record must have this one key, so an additional field fails the test even if the text is
    // right.
    expect(Object.keys(record)).toEqual(['bodyText']);
    expect(record.bodyText).toContain('Dear team,');
    expect(record.bodyText).toContain('This mail is confidential.');
    expect(record.bodyText).not.toContain('<p');
  });

  test('getBodyTextWithoutConfidential leaves the notice out and its inline visibility as it was', async ({
    viewer,
    page,
  }) => {
    // The rows cover the ways in which the notice can resist being hidden: no inline style, a
    // plain visibility, one marked important, and an important rule in a style sheet.
    const rows = [
      { style: '', sheet: '' },
      { style: 'style="visibility: visible"', sheet: '' },
      { style: 'style="color: red; visibility: visible !important"', sheet: '' },
      // A mail's own style sheet that insists on showing the notice.
      { style: '', sheet: '<style>#confidentialTxt { visibility: visible !important; }</style>' },
    ];
    for (const { style, sheet } of rows) {
      await viewer.open(sheet + MAIL.replace('STYLE', style));
      // Reads null if there is no style attribute. In that case an empty attribute left behind
      // after the call would fail the comparison below, so restoring means removing it again.
      const before = await page.getAttribute('#confidentialTxt', 'style');
      const { bodyText } = await viewer.call<{ bodyText: string }>(
        'getBodyTextWithoutConfidential',
      );
      expect(bodyText).toContain('Dear team,');
      expect(bodyText).toContain('Regards');
      expect(bodyText).not.toContain('confidential');
      expect(await page.getAttribute('#confidentialTxt', 'style')).toBe(before);
      // Checked besides the attribute, because the reader must still see the notice after the text
      // has been taken.
      await expect(page.locator('#confidentialTxt')).toBeVisible();
    }
  });

  test('without a notice both exports give the same record', async ({ viewer }) => {
    await viewer.open('<p>Only text</p><p>and more</p>');
    const plain = await viewer.call('getBodyText');
    expect(await viewer.call('getBodyTextWithoutConfidential')).toEqual(plain);
  });
});

test.describe('onReLoad', () => {
  test('content that has not grown logs "don\'t change." and reports nothing', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<p>hi</p>', { DOC_BASE_URI: 'content://mail/1/' });
    // Opening the mail already caused a load call. Without clearing, it would be counted as a
    // report of the reload.
    await viewerHost.clear();
    const lines = consoleLines(page);
    await viewer.call('Controller.onReLoad');
    expect(lines.filter((l) => l.startsWith('[0]onReLoad('))).toEqual([
      "[0]onReLoad(content://mail/1/) - don't change.",
    ]);
    expect(await viewerHost.names(['jsLoad', 'onWebContentGeometryChange'])).toEqual([]);
  });

  test('content that grew wider is fitted again and the geometry is reported', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<p>hi</p>', { DOC_BASE_URI: 'content://mail/1/' });
    // The block is added after the first fit, so onReLoad is the first to meet it. At 900 px it is
    // far wider than the 360 px screen.
    await page.evaluate(() => {
      const wide = document.createElement('div');
      wide.style.width = '900px';
      wide.textContent = 'a wide block loaded later';
      document.getElementById('MessageWebViewDiv')!.append(wide);
    });
    await viewerHost.clear();
    const lines = consoleLines(page);
    await viewer.call('Controller.onReLoad');
    expect(lines.filter((l) => l.startsWith('[0]onReLoad('))).toEqual([
      '[0]onReLoad(content://mail/1/) - change the zoom scale',
    ]);
    const header = await page.evaluate(
      () => document.getElementById('mail-message-header')!.offsetHeight,
    );
    // The order is part of the check: the new fit is reported first and the geometry after it.
    expect(await viewerHost.names(['jsLoad', 'onWebContentGeometryChange'])).toEqual([
      'jsLoad',
      'onWebContentGeometryChange',
    ]);
    // The outer array lists the calls and the next one the arguments. There is thus a single call
    // with two arrays, the first holding 0 and the second the height of the header.
    expect(await viewerHost.argsOf('onWebContentGeometryChange')).toEqual([[[0], [header]]]);
  });
});

test('onCommand runs the editing command and logs its name and value', async ({ viewer, page }) => {
  await viewer.open('<p>first words</p><p>last words</p>');
  const lines = consoleLines(page);
  await viewer.call('Controller.onCommand', 'selectAll', '');
  const selected = await page.evaluate(() => String(window.getSelection()));
  // The command worked if text from both the first and the last paragraph is selected; the log
  // line alone would not prove that.
  expect(selected).toContain('first words');
  expect(selected).toContain('last words');
  expect(lines).toContain('[0]onCommand() - name[selectAll] value[]');
});

test('onScaleChanged fits the content block to the inner width', async ({ viewer, page }) => {
  await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
  await viewer.call('Controller.onScaleChanged');
  const { width, expected } = await page.evaluate(() => {
    const block = document.getElementById('MessageWebViewDiv')!;
    return { width: block.style.width, expected: window.innerWidth - block.offsetLeft + 'px' };
  });
  expect(width).toBe(expected);
  // The fixed number backs up the computed one: 360 - 8 = 352, the inner width less the left
  // offset of the block.
  expect(width).toBe('352px');
});

test.describe('pinch tracking', () => {
  /** Builds a touch event with touches at the given client points and hands it to a handler. */
  async function touchRecord(page: Page, points: Array<[number, number]>): Promise<unknown> {
    // Touch objects cannot be passed from the test into the page, so plain number pairs are sent
    // and the touches are built there. The page y adds the vertical scroll; x needs no such shift
    // as long as the page is not scrolled sideways.
    return page.evaluate((pts) => {
      const touches = pts.map(
        ([x, y], i) =>
          new Touch({
            identifier: i,
            target: document.body,
            clientX: x,
            clientY: y,
            pageX: x,
            pageY: y + window.scrollY,
          }),
      );
      // The event is given straight to the function and never dispatched, so no touch listener
      // takes part.
      return window.getTwoTouchPointData!(new TouchEvent('touchmove', { touches }));
    }, points);
  }

  test('getTwoTouchPointData answers false unless exactly two fingers touch', async ({
    viewer,
    page,
  }) => {
    await viewer.open('<p>hi</p>');
    // No finger, one finger and three fingers cover both sides of the required two.
    for (const points of [
      [],
      [[10, 20]],
      [
        [10, 20],
        [30, 40],
        [50, 60],
      ],
    ] as Array<Array<[number, number]>>) {
      expect(await touchRecord(page, points)).toBe(false);
    }
  });

  test('getTwoTouchPointData gives client and page points and their centres', async ({
    viewer,
    page,
  }) => {
    // The tall block gives the page something to scroll, and auto-fit is off so that its size
    // stays as written.
    await viewer.open('<div style="height: 3000px">tall</div>', LINE_HEIGHT_MODE);
    await page.evaluate(() => window.scrollTo(0, 500));
    const scrollY = await page.evaluate(() => window.scrollY);
    // With no scroll, client and page coordinates would be the same, and a mix-up between them
    // would go unnoticed.
    expect(scrollY).toBeGreaterThan(0);
    const record = await touchRecord(page, [
      [10, 20],
      [30, 60],
    ]);
    // The centres are the means of the two points: (10 + 30) / 2 = 20 and (20 + 60) / 2 = 40. The
    // page values add the scroll to y alone, so a scroll of 500 gives 520, 560 and a centre of
    // 540.
    expect(record).toEqual({
      x1: 10,
      y1: 20,
      x2: 30,
      y2: 60,
      x3: 10,
      y3: 20 + scrollY,
      x4: 30,
      y4: 60 + scrollY,
      centerX: 20,
      centerY: 40,
      pageX: 20,
      pageY: 40 + scrollY,
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record as object)).toEqual([
      'x1',
      'y1',
      'x2',
      'y2',
      'x3',
      'y3',
      'x4',
      'y4',
      'centerX',
      'centerY',
      'pageX',
      'pageY',
    ]);
  });

  test('a pinch over an image keeps the image in view, a fifth of the screen from the top', async ({
    viewer,
    page,
    input,
  }) => {
    const text = '<p>' + 'Words that wrap again when the block widens. '.repeat(40) + '</p>';
    const image =
      '<img id="pic" width="120" height="90" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';
    // The text above the image matters: when the block widens, that text gets shorter and would
    // pull the image away from its place. The text below leaves room to scroll.
    await viewer.open(text + text + image + text + text, LINE_HEIGHT_MODE);
    // The test connects the three touch handlers itself, so that the simulated fingers reach the
    // controller.
    await page.evaluate(() => {
      const c = window.Controller;
      document.addEventListener('touchstart', (e) => c!.onTouchDown(e));
      document.addEventListener('touchmove', (e) => c!.onTouchMove(e));
      document.addEventListener('touchend', (e) => c!.onTouchUp(e));
      // The block as an earlier scale left it: the re-fit to the inner width rewraps the text.
      document.getElementById('MessageWebViewDiv')!.style.width = '250px';
      document.getElementById('pic')!.scrollIntoView({ block: 'center' });
    });
    const box = (await page.locator('#pic').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await input.touch('touchStart', [{ x: x - 20, y, id: 0 }]);
    // A touch list names all the fingers on the screen, so the first finger is repeated when the
    // second one lands.
    await input.touch('touchStart', [
      { x: x - 20, y, id: 0 },
      { x: x + 20, y, id: 1 },
    ]);
    // The fingers move from 40 to 60 px apart around the same centre, which stays on the image.
    await input.touch('touchMove', [
      { x: x - 30, y, id: 0 },
      { x: x + 30, y, id: 1 },
    ]);
    // An empty list means that no finger is left, so both are lifted at once.
    await input.touch('touchEnd', []);
    const after = await page.evaluate(() => ({
      top: document.getElementById('pic')!.getBoundingClientRect().top,
      fifth: window.innerHeight / 5,
      connected: document.getElementById('pic')!.isConnected,
      selectElement: window.Controller!.selectElement,
    }));
    // Scroll positions snap to the device pixel grid.
    expect(Math.abs(after.top - after.fifth)).toBeLessThanOrEqual(1);
    // The image serves as the element to keep in view and must stay in the document afterwards,
    // while the controller's reference to it is dropped.
    expect(after).toMatchObject({ connected: true, selectElement: null });
  });

  test('a pinch over text keeps the marked place half a screen from the top and logs it at level 1', async ({
    viewer,
    page,
    input,
  }) => {
    const filler = '<p>' + 'Words that wrap again when the block widens. '.repeat(40) + '</p>';
    await viewer.open(
      filler + filler + '<p id="t">The sentence the reader pinches.</p>' + filler + filler,
      LINE_HEIGHT_MODE,
    );
    // The lines checked at the end have level 1 and would not be written at the starting level.
    await viewer.call('Controller.setDebugLevel', 1);
    const lines = consoleLines(page);
    await page.evaluate(() => {
      const c = window.Controller;
      document.addEventListener('touchstart', (e) => c!.onTouchDown(e));
      document.addEventListener('touchmove', (e) => c!.onTouchMove(e));
      document.addEventListener('touchend', (e) => c!.onTouchUp(e));
      document.getElementById('MessageWebViewDiv')!.style.width = '250px';
      // Near the top of the screen, so that only the re-fit brings it to the middle.
      document.getElementById('t')!.scrollIntoView({ block: 'start' });
      window.scrollBy(0, -80);
      // The method is replaced by a wrapper that calls the original first and then measures. This
      // works because the touch end looks the method up on the controller at the moment it needs
      // it.
      const original = c!.onScaleChanged;
      c!.onScaleChanged = () => {
        original();
        // Where the marker ended, before the touch end removes it.
        (window as unknown as { markerTop: number }).markerTop =
          c!.selectElement!.getBoundingClientRect().top;
      };
    });
    const box = (await page.locator('#t').boundingBox())!;
    const y = box.y + box.height / 2;
    await input.touch('touchStart', [{ x: 60, y, id: 0 }]);
    await input.touch('touchStart', [
      { x: 60, y, id: 0 },
      { x: 140, y, id: 1 },
    ]);
    await input.touch('touchMove', [
      { x: 50, y, id: 0 },
      { x: 150, y, id: 1 },
    ]);
    await input.touch('touchEnd', []);
    const { markerTop, half } = await page.evaluate(() => ({
      markerTop: (window as unknown as { markerTop: number }).markerTop,
      half: window.innerHeight / 2,
    }));
    // One pixel of tolerance, because scroll positions snap to the device pixel grid.
    expect(Math.abs(markerTop - half)).toBeLessThanOrEqual(1);
    // The first line names the marker's node and shows its empty content after a line break inside
    // the same message. The address is the viewer's default, since the mail was opened without
    // one.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('[1]onScaleChanged(')))
      .toEqual([
        '[1]onScaleChanged(content://mail.viewer/message/) - nodeName[P]\r\nselectElement[]',
        '[1]onScaleChanged()',
      ]);
  });

  test('a two-finger pinch over text marks it only while re-fitting and then resets', async ({
    viewer,
    page,
    input,
  }) => {
    await viewer.open(
      '<p id="t">Some text to keep in view while the pinch re-wraps it.</p>',
      LINE_HEIGHT_MODE,
    );
    await page.evaluate(() => {
      const c = window.Controller;
      document.addEventListener('touchstart', (e) => c!.onTouchDown(e));
      document.addEventListener('touchmove', (e) => c!.onTouchMove(e));
      document.addEventListener('touchend', (e) => c!.onTouchUp(e));
      // Record what the re-fit step sees while it runs.
      const original = c!.onScaleChanged;
      (window as unknown as { seen: unknown[] }).seen = [];
      c!.onScaleChanged = () => {
        // Recorded before the original runs, so the entry shows the state that the re-fit starts
        // from.
        (window as unknown as { seen: unknown[] }).seen.push({
          marker: c!.selectElement?.nodeName,
          inDocument: c!.selectElement?.isConnected,
          prevOffsetHeight: c!.prevOffsetHeight,
        });
        original();
      };
    });
    const box = (await page.locator('#t').boundingBox())!;
    const y = box.y + box.height / 2;
    // Measured before the first touch, since the height the controller is expected to remember is
    // the one before the re-fit.
    const bodyHeight = await page.evaluate(() => document.body.offsetHeight);
    await input.touch('touchStart', [{ x: 40, y, id: 0 }]);
    await input.touch('touchStart', [
      { x: 40, y, id: 0 },
      { x: 120, y, id: 1 },
    ]);
    await input.touch('touchMove', [
      { x: 30, y, id: 0 },
      { x: 130, y, id: 1 },
    ]);
    await input.touch('touchEnd', []);
    const state = await page.evaluate(() => ({
      seen: (window as unknown as { seen: unknown[] }).seen,
      centerPoint: window.Controller!.centerPoint,
      selectElement: window.Controller!.selectElement,
      prevOffsetHeight: window.Controller!.prevOffsetHeight,
      paragraphs: document.querySelectorAll('#MessageWebViewDiv p').length,
      text: document.getElementById('t')!.textContent,
    }));
    // One entry means that the whole pinch led to a single re-fit. During it the marker was a
    // paragraph attached to the document.
    expect(state.seen).toEqual([{ marker: 'P', inDocument: true, prevOffsetHeight: bodyHeight }]);
    // After the touch end everything is back at rest, with -1 as the height when none is
    // remembered. One paragraph with its full text shows that the marker was removed and that the
    // mail's own text came through unchanged.
    expect(state).toMatchObject({
      centerPoint: null,
      selectElement: null,
      prevOffsetHeight: -1,
      paragraphs: 1,
      text: 'Some text to keep in view while the pinch re-wraps it.',
    });
  });
});
