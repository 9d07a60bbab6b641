// Line-height mode: the open line height on text, the load report, and the scale samples around touches.
import { test, expect } from '../fixtures';
import { freezeClock } from '../../harness/clock';
import type { FakeHost } from '../../harness/fakeHost';

const LINE_HEIGHT_MODE = { IS_AUTOFIT: false };

async function contentReady(viewerHost: FakeHost): Promise<void> {
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
}

const MAIL = [
  '<div id="a">Text of a<span id="b">inner</span></div>',
  '<div id="c"><p id="d" style="line-height: 20px">paragraph</p></div>',
  '<div id="w">\n   <p id="e">under white space</p>\n</div>',
  '<table id="t" style="width: 200px"><tbody id="tb"><tr id="tr"><td id="td">cell</td></tr></tbody></table>',
  '<pre id="pre">pre text</pre>',
].join('');

test('every element with direct text gets the line height 140%, nothing else does', async ({
  viewer,
  page,
}) => {
  await viewer.open(MAIL, LINE_HEIGHT_MODE);
  const heights = await page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('#MessageWebViewDiv [id]'), (el) => [
        el.id,
        (el as HTMLElement).style.lineHeight,
      ]),
    ),
  );
  expect(heights).toEqual({
    a: '140%',
    b: '140%',
    c: '',
    d: '140%',
    w: '',
    e: '140%',
    t: '',
    tb: '',
    tr: '',
    td: '140%',
    pre: '140%',
  });
});

for (const [mail, expected] of [
  ['Direct text in the block<p>and a paragraph</p>', '140%'],
  ['\n  <p>only elements</p>\n', ''],
] as const) {
  test(`the content block itself gets ${JSON.stringify(expected)} for ${JSON.stringify(mail.slice(0, 12))}`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(mail, LINE_HEIGHT_MODE);
    expect(
      await page.evaluate(() => document.getElementById('MessageWebViewDiv')!.style.lineHeight),
    ).toBe(expected);
  });
}

test('line-height mode reports (1, 1, 1, 1) once, after the line heights are set, and fits nothing', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewerHost.answerWith(
    'jsLoad',
    `() => { window.__lineHeightAtLoad = document.getElementById('d').style.lineHeight; }`,
  );
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await viewer.open(MAIL, LINE_HEIGHT_MODE);
  await contentReady(viewerHost);
  // Android's bridge hands the number 1 to the String parameter of the margin as its text.
  expect(await viewerHost.argsOf('jsLoad')).toEqual([[1, '1', 1, 1]]);
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__lineHeightAtLoad),
  ).toBe('140%');
  expect(lines).toContain('[0]IS_AUTOFIT is false');
  const fitted = await page.evaluate(() => ({
    viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
    width: document.getElementById('MessageViewBody')!.style.width,
    fontSize: document.getElementById('a')!.style.fontSize,
  }));
  expect(fitted).toEqual({ viewport: 'width=device-width', width: '', fontSize: '' });
});

test('in auto-fit mode the only load report is the fitted one', async ({ viewer, viewerHost }) => {
  await viewer.open('<p>hi</p>');
  await contentReady(viewerHost);
  const loads = await viewerHost.argsOf('jsLoad');
  expect(loads).toHaveLength(1);
  expect(loads[0]).not.toEqual([1, '1', 1, 1]);
});

for (const name of ['setScaleValue', 'execAutoFit']) {
  for (const [scale, expected] of [
    [0, 4],
    [2.5, 2.5],
  ]) {
    test(`${name}(${scale}) on a 1440 px web view 360 px wide sets the initial scale ${expected}`, async ({
      viewer,
      viewerHost,
      page,
    }) => {
      await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
      await contentReady(viewerHost);
      await page.evaluate(() => (window.Controller!.initialScale = -1));
      await viewer.call(name, scale);
      expect(await page.evaluate(() => window.Controller!.initialScale)).toBe(expected);
    });
  }
}

test('setScaleValue, execAutoFit and the content-ready scale share one initial scale; the last writer wins', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
  await contentReady(viewerHost);
  const scales = () =>
    page.evaluate(() => [window.Controller!.initialScale, window.LineHeight!.initialScale]);
  // Content ready with a host that has no scale: 1440 / 360.
  expect(await scales()).toEqual([4, 4]);
  await viewer.call('setScaleValue', 2.5);
  expect(await scales()).toEqual([2.5, 2.5]);
  await viewerHost.answer('jsGetCurScale', 3);
  await viewer.call('saveInitialScale');
  expect(await scales()).toEqual([3, 3]);
  await viewer.call('execAutoFit', 1.5);
  expect(await scales()).toEqual([1.5, 1.5]);
});

test('the per-element step of LineHeight opens up direct text only, white space of any kind is no text', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
  const rows: Array<[string, string]> = [
    ['<div style="line-height: 20px">text</div>', '140%'],
    ['<div>\n  <span>inner</span>\r\n</div>', ''],
    ['<div>\u00a0\u2003\ufeff</div>', ''],
    ['<div><b>bold</b> tail</div>', '140%'],
    ['<table><tbody><tr><td>cell</td></tr></tbody></table>', ''],
  ];
  const results = await page.evaluate(
    (markups) =>
      markups.map((markup) => {
        const holder = document.createElement('div');
        holder.innerHTML = markup;
        const element = holder.firstElementChild as HTMLElement;
        document.getElementById('MessageWebViewDiv')!.append(element);
        window.LineHeight!.adjustStyle(element);
        const height = element.style.lineHeight;
        element.remove();
        return height;
      }),
    rows.map(([markup]) => markup),
  );
  expect(results).toEqual(rows.map(([, height]) => height));
});

test('execAutoFit records the viewport width 100 ms later', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await freezeClock(page);
  await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
  await contentReady(viewerHost);
  const width = () => page.evaluate(() => window.LineHeight!.prev_visual_viewport_width);
  expect(await width()).toBe(360);
  await page.evaluate(() => (window.LineHeight!.prev_visual_viewport_width = -1));
  await viewer.call('execAutoFit', 0);
  await page.clock.runFor(99);
  expect(await width()).toBe(-1);
  await page.clock.runFor(1);
  expect(await width()).toBe(360);
});

test.describe('scale samples around touches', () => {
  test('a touch end samples the scale 300 ms later; no layout change follows', async ({
    viewer,
    viewerHost,
    page,
    input,
  }) => {
    await freezeClock(page);
    await viewer.open('<p id="d">hi</p>', LINE_HEIGHT_MODE);
    await contentReady(viewerHost);
    await viewerHost.clear();
    const before = await page.evaluate(() => document.body.innerHTML);
    await input.tap(100, 300);
    await page.clock.runFor(299);
    expect(await viewerHost.names()).toEqual([]);
    await page.clock.runFor(1);
    expect(await viewerHost.names()).toEqual(['jsGetCurScale', 'jsGetNativeWidth']);
    expect(await page.evaluate(() => window.LineHeight!.curNativeScale)).toBe(4);
    expect(await page.evaluate(() => document.body.innerHTML)).toBe(before);
  });

  test('a touch start within 300 ms of a touch end cancels that sample', async ({
    viewer,
    viewerHost,
    page,
    input,
  }) => {
    await freezeClock(page);
    await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
    await contentReady(viewerHost);
    await viewerHost.answer('jsGetCurScale', 3);
    await viewerHost.clear();
    await input.touch('touchStart', [{ x: 100, y: 300 }]);
    await input.touch('touchEnd', []);
    await page.clock.runFor(200);
    await input.touch('touchStart', [{ x: 100, y: 300 }]);
    await page.clock.runFor(1000);
    expect(await viewerHost.names()).toEqual([]);
    await input.touch('touchEnd', []);
    await page.clock.runFor(300);
    expect(await viewerHost.names()).toEqual(['jsGetCurScale']);
    expect(await page.evaluate(() => window.LineHeight!.curNativeScale)).toBe(3);
  });

  test('two fingers lifted one after the other give two samples', async ({
    viewer,
    viewerHost,
    page,
    input,
  }) => {
    await freezeClock(page);
    await viewer.open('<p>hi</p>', LINE_HEIGHT_MODE);
    await contentReady(viewerHost);
    await viewerHost.answer('jsGetCurScale', 2);
    await viewerHost.clear();
    await input.touch('touchStart', [{ x: 100, y: 300, id: 0 }]);
    await input.touch('touchStart', [
      { x: 100, y: 300, id: 0 },
      { x: 200, y: 300, id: 1 },
    ]);
    await input.touch('touchEnd', [{ x: 100, y: 300, id: 0 }]);
    await input.touch('touchEnd', []);
    await page.clock.runFor(300);
    expect(await viewerHost.names()).toEqual(['jsGetCurScale', 'jsGetCurScale']);
  });
});
