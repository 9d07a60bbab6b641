// The viewer's boundary with its host stays quiet: an operation that cannot use its arguments
// answers its failure value with one console line, a host method that throws counts as its
// default answer, and the host never receives a number that is not finite.
import { freezeClock } from '../../harness/clock';
import { VIEWER_HOST } from '../../harness/fakeHost';
import { watchConsole as watch } from '../../harness/pageEvents';
import { expect, test } from '../fixtures';

const THROWS = '() => { throw new Error("host failure"); }';

test('operations that cannot use their arguments answer their failure value and log one line', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p id="p">Hello</p>');
  const before = await page.evaluate(() => document.getElementById('MessageWebViewDiv')!.innerHTML);
  const seen = watch(page);
  const rows: Array<[path: string, args: unknown[], answer: unknown]> = [
    ['up', [undefined, 'x'], null],
    ['onToggleClick', [undefined], undefined],
    ['shouldMungeTable', [{}], false],
    ['AutoFit.isTableNode', [null], false],
  ];
  for (const [path, args, answer] of rows) {
    seen.lines.length = 0;
    const result = await page.evaluate(
      ([p, a]) => {
        const parts = (p as string).split('.');
        let owner = window as unknown as Record<string, unknown>;
        for (const part of parts.slice(0, -1)) owner = owner[part] as Record<string, unknown>;
        const fn = owner[parts[parts.length - 1]] as (...x: unknown[]) => unknown;
        const value = fn.apply(owner, a as unknown[]);
        return { value, isUndefined: value === undefined };
      },
      [path, args] as const,
    );
    expect(result.isUndefined ? undefined : result.value, path).toEqual(answer);
    expect(
      seen.lines.filter((l) => l.startsWith(`${path}() failed`)),
      path,
    ).toHaveLength(1);
  }
  expect(await page.evaluate(() => document.getElementById('MessageWebViewDiv')!.innerHTML)).toBe(
    before,
  );
  expect(seen.errors).toEqual([]);
});

test('a quoted-text toggle is wired with the published handler', async ({ viewer, page }) => {
  await viewer.open('<p>reply</p><div class="elided-text"><p>quoted</p></div>', {
    CHANGE_FONT_SIZE_BY_PAGE: false,
  });
  expect(
    await page.evaluate(() => {
      const toggle = document.querySelector<HTMLElement>('.mail-elided-text');
      return !!toggle && toggle.onclick === window.onToggleClick;
    }),
  ).toBe(true);
});

test.describe('host methods that throw count as their default answer', () => {
  for (const [layout, values] of [
    ['font-size', {}],
    ['conversation zoom', { CHANGE_FONT_SIZE_BY_PAGE: false }],
  ] as const) {
    test(`with every host method throwing, the ${layout} layout opens, fits and becomes ready without a page error`, async ({
      viewer,
      viewerHost,
      page,
    }) => {
      const seen = watch(page);
      for (const name of Object.keys(VIEWER_HOST.defaults))
        await viewerHost.answerWith(name, THROWS);
      await viewer.open('<table width="900"><tr><td>wide mail</td></tr></table>', values);
      await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
      // No scale from the host: the stand-in native width of a phone over the inner width.
      const scale = await page.evaluate(() => window.Controller!.initialScale);
      expect(scale).toBeCloseTo(
        await page.evaluate(() => (360 * devicePixelRatio) / innerWidth),
        5,
      );
      for (const name of ['isProtectCompanyLink', 'jsGetCurScale', 'jsGetNativeWidth']) {
        expect(
          seen.lines.some((l) => l.startsWith(`MessageWebViewJSInterface.${name} failed`)),
        ).toBe(true);
      }
      expect(seen.errors).toEqual([]);
    });
  }

  test('restoreScrollPosition keeps the position when the host cannot give one', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(
      Array.from({ length: 60 }, (_, i) => `<p style="height: 40px">line ${i}</p>`).join(''),
      { CHANGE_FONT_SIZE_BY_PAGE: false },
    );
    const seen = watch(page);
    await viewerHost.answerWith('getScrollYPercent', THROWS);
    await page.evaluate(() => window.scrollTo(0, 100));
    await viewer.call('restoreScrollPosition');
    expect(await page.evaluate(() => window.scrollY)).toBe(100);
    expect(
      seen.lines.filter((l) => l.startsWith('MessageWebViewJSInterface.getScrollYPercent failed')),
    ).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  });
});

test('the fit reaches the host only with finite numbers; a call with others is not made, with one line', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hello</p>');
  await viewerHost.clear();
  const seen = watch(page);
  await page.evaluate(() => {
    const forward = window.Callback!.OnLoad;
    forward(NaN, NaN, NaN, NaN);
    forward(360, '8px', Infinity, 10);
    forward(360, '8px', 1, -Infinity);
    forward(360, '8px', 1.5, 10);
  });
  expect(await viewerHost.argsOf('jsLoad')).toEqual([[360, '8px', 1.5, 10]]);
  expect(
    seen.lines.filter(
      (l) =>
        l === 'MessageWebViewJSInterface.jsLoad not called: an argument is not a finite number',
    ),
  ).toHaveLength(3);
});

test('a zoom scale that is no positive number counts as none: the native width over the inner width', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewerHost.answer('jsGetNativeWidth', 1440);
  await viewer.open('<p>hello</p>', { IS_AUTOFIT: false });
  const expected = await page.evaluate(() => 1440 / innerWidth);
  for (const scale of [NaN, Infinity, -2, 'abc', null, 0]) {
    await page.evaluate((s) => window.setScaleValue!(s as number), scale);
    expect(await page.evaluate(() => window.Controller!.initialScale), String(scale)).toBeCloseTo(
      expected,
      5,
    );
  }
  await page.evaluate(() => window.setScaleValue!(2.5));
  expect(await page.evaluate(() => window.Controller!.initialScale)).toBe(2.5);
  await viewerHost.answer('jsGetCurScale', 'wide');
  await page.evaluate(() => window.saveInitialScale!());
  expect(await page.evaluate(() => window.Controller!.initialScale)).toBeCloseTo(expected, 5);
});

test('host methods whose answer the page reads may answer nonsense: every layout and reading operation still runs quietly', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const seen = watch(page);
  await freezeClock(page);
  const read = [
    'jsGetWidthByBaseViewport',
    'jsIsPLMCSSStyle',
    'jsGetCurScale',
    'jsGetNativeWidth',
    'isProtectCompanyLink',
    'getTempMessageBodies',
    'getMessageBody',
    'getMessageHeadHTML',
    'getMessageBodyHTML',
    'getScrollYPercent',
    'jsSelectionChanged',
  ];
  for (const answer of [
    'NaN',
    '-Infinity',
    '-1',
    '({})',
    '[1, NaN]',
    '"abc"',
    'null',
    '"\\uD800"',
  ]) {
    for (const name of read) await viewerHost.answerWith(name, `() => ${answer}`);
    await viewer.open('<p id="x">hello there</p>', { CHANGE_FONT_SIZE_BY_PAGE: false });
    const thrown = await page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const steps = [
        () => w.restoreScrollPosition(),
        () => w.replaceSuperCollapsedBlock(0),
        () => w.replaceMessageBodies(['m1']),
        () => w.saveInitialScale(),
        () => w.smoothScrollToAttachment(),
        () => {
          getSelection()!.selectAllChildren(document.body);
          window.Controller!.onSelectionChanged(new Event('selectionchange'));
        },
        () => {
          getSelection()!.collapse(document.body, 0);
          window.Selection!.onPatternMatching!(window.Callback!.SelectionChanged);
        },
      ];
      return steps.filter((step) => {
        try {
          step();
          return false;
        } catch {
          return true;
        }
      }).length;
    });
    await page.clock.runFor(6000);
    expect(thrown, answer).toBe(0);
    expect(seen.errors, answer).toEqual([]);
  }
});
