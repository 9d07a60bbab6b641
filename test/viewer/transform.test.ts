// Content transformation: wide bodies restyled step by step, kept or reversed as a whole, and reported to the host.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openConversation } from '../../harness/conversationPage';
import type { TemplateValues } from '../../harness/viewerPage';

/** What one transformation left: the body's markup, its width at the goal, and its console lines. */
interface Outcome {
  html: string;
  width: number;
  lines: string[];
}

/** Opens an empty conversation; the test's bodies are then transformed one by one. */
async function openEmpty(
  page: Page,
  host: Parameters<typeof openConversation>[1],
  values: TemplateValues = {},
) {
  await openConversation(page, host, '', { TRANSFORM_MINIMUM_EFFECTIVE_RATIO: 0.7, ...values }, '');
}

/**
 * Puts `body` into a message "t1" (or a quoted block of it when `quoted`), lays it out `goal` px
 * wide as width normalisation does and transforms it towards that goal.
 */
async function transform(page: Page, body: string, goal = 980, quoted = false): Promise<Outcome> {
  return page.evaluate(
    ([body, goal, quoted]) => {
      let el = document.getElementById('t1-content');
      if (!el) {
        const msg = document.createElement('div');
        msg.className = 'mail-message expanded';
        msg.id = 't1';
        el = document.createElement('div');
        el.className = 'mail-message-content';
        el.id = 't1-content';
        msg.append(el);
        document.body.append(msg);
      }
      let target = el;
      if (quoted) {
        target = document.createElement('div');
        target.className = 'elided-text';
        el.append(target);
      }
      if (body !== null) target.innerHTML = body;
      const lines: string[] = [];
      const log = console.log;
      console.log = (...args: unknown[]) => lines.push(args.join(' '));
      target.style.width = `${goal}px`;
      try {
        window.transformContent!(target, goal, target.scrollWidth);
      } finally {
        console.log = log;
      }
      // The body stays laid out at the goal, as during normalisation.
      return { html: target.innerHTML, width: target.scrollWidth, lines };
    },
    [body, goal, quoted] as const,
  );
}

const reports = async (host: { argsOf(n: string): Promise<unknown[][]> }) =>
  host.argsOf('onMessageTransform');

test('content that already fits is left exactly as it was, with nothing written or reported', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const body = '<div style="width: 900px">fits</div><img width="900" height="10">';
  const out = await transform(page, body);
  expect(out).toEqual({ html: body, width: 980, lines: [] });
  expect(await reports(viewerHost)).toEqual([]);
});

test('with both munging values off a wide body is left alone, nothing written or reported', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost, { ENABLE_MUNGE_TABLES: false, ENABLE_MUNGE_IMAGES: false });
  const body =
    '<div style="width: 1200px">wide</div><table width="1200"><tbody><tr><td>t</td></tr></tbody></table>';
  const out = await transform(page, body);
  expect(out).toEqual({ html: body, width: 1200, lines: [] });
  expect(await reports(viewerHost)).toEqual([]);
});

test('a 1200 px block fits a 980 px goal: full width, the old width as its maximum, its values kept', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const out = await transform(
    page,
    '<div id="b" style="width: 1200px; min-width: 1100px">wide</div>',
  );
  const block = await page.evaluate(() => {
    const b = document.getElementById('b')!;
    return {
      style: [b.style.width, b.style.minWidth, b.style.maxWidth],
      saved: ['data-width', 'data-minWidth', 'data-maxWidth'].map((a) => b.getAttribute(a)),
    };
  });
  expect(block).toEqual({ style: ['100%', '', '1200px'], saved: ['1200px', '1100px', ''] });
  expect(out.width).toBe(980);
  expect(out.lines).toEqual([
    'ran div-width munger on el=[object HTMLDivElement] oldW=1200 newW=980 docW=980',
    expect.stringMatching(/^munger\(s\) succeeded, elapsed time=\d+$/),
  ]);
  expect(await reports(viewerHost)).toEqual([
    ['t1', 'Message transforms: [origW=1200/980 DIV:newW=980]'],
  ]);
});

test('only blocks with a pixel width or minimum beyond the goal are restyled', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const changed = await page.evaluate(() => {
    const rows = [
      'width: 1200px',
      'width: 150%',
      'width: 60em',
      'min-width: 1200px',
      'width: 900px; min-width: 1200px',
      'width: 980px',
    ];
    return rows.map((style) => {
      const div = document.createElement('div');
      div.setAttribute('style', style);
      return [style, window.transformBlockElements!([div], 980, [])];
    });
  });
  expect(changed).toEqual([
    ['width: 1200px', true],
    ['width: 150%', false],
    ['width: 60em', false],
    ['min-width: 1200px', true],
    ['width: 900px; min-width: 1200px', false],
    ['width: 980px', false],
  ]);
});

test('a wide image shrinks in proportion to the goal', async ({ page, viewerHost }) => {
  await openEmpty(page, viewerHost);
  const out = await transform(page, '<img id="i" width="1960" height="200" style="height: 200px">');
  const img = await page.evaluate(() => {
    const i = document.getElementById('i') as HTMLImageElement;
    return { size: [i.offsetWidth, i.offsetHeight], saved: i.getAttribute('data-height') };
  });
  expect(img).toEqual({ size: [980, 100], saved: '200px' });
  expect(out.width).toBe(980);
  expect(await reports(viewerHost)).toEqual([
    ['t1', 'Message transforms: [origW=1960/980 IMG:newW=980]'],
  ]);
});

test("a fixed-width table is freed by the template's rule and fits", async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const out = await transform(
    page,
    '<table id="t" width="1200" cellspacing="0" cellpadding="0" style="table-layout: fixed"><tr><td width="1200" nowrap>words words words</td></tr></table>',
  );
  expect(out.width).toBe(980);
  expect(await page.evaluate(() => document.getElementById('t')!.className)).toBe('munged');
  expect(await reports(viewerHost)).toEqual([
    ['t1', 'Message transforms: [origW=1200/980 TABLE:newW=980]'],
  ]);
});

test('cells that must wrap are freed by the cell step when the table step cannot help', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const words = 'word '.repeat(400);
  const out = await transform(page, `<table><tr><td nowrap>${words}</td></tr></table>`);
  expect(out.width).toBe(980);
  expect(await page.evaluate(() => document.querySelector('td')!.className)).toBe('munged');
  expect((await reports(viewerHost))[0][1]).toMatch(
    /^Message transforms: \[origW=\d+\/980 TD:newW=980\]$/,
  );
});

/** A 1300 px block around a table whose 1200 px content no restyling narrows. */
const PARTLY = [
  '<div id="b" style="width: 1300px">',
  '<table cellpadding="0" cellspacing="0" border="0"><tr>',
  '<td nowrap><span style="display: inline-block; width: 1200px">x</span></td>',
  '</tr></table></div>',
].join('');

for (const row of [
  { ratio: 0.3, kept: true },
  // The narrowing gains exactly (1300 - 1200) / (1300 - 980) = 0.3125 of what was needed.
  { ratio: 0.3125, kept: false },
  { ratio: 0.7, kept: false },
]) {
  test(`a partial narrowing with the ratio at ${row.ratio} is ${row.kept ? 'kept' : 'reversed entirely'}`, async ({
    page,
    viewerHost,
  }) => {
    await openEmpty(page, viewerHost, { TRANSFORM_MINIMUM_EFFECTIVE_RATIO: row.ratio });
    const out = await transform(page, PARTLY);
    const state = await page.evaluate(() => ({
      block: document.getElementById('b')!.getAttribute('style'),
      saved: document.getElementById('b')!.getAttribute('data-width'),
      cells: document.querySelector('td')!.className,
    }));
    // The cell step gained nothing, so its classes are gone in both cases.
    expect(state.cells).toBe('');
    expect(state.saved).toBe('1300px');
    if (row.kept) {
      expect(state.block).toBe('width: 100%; max-width: 1300px;');
      expect(out.lines).toContain('transform(s) deemed effective enough');
      expect(await reports(viewerHost)).toEqual([
        ['t1', 'Message transforms: [origW=1300/980 DIV:newW=1200 TD:newW=1200]'],
      ]);
    } else {
      expect(state.block).toBe('width: 1300px;');
      expect(out.width).toBe(1300);
      expect(out.lines[out.lines.length - 1]).toMatch(
        /^all mungers failed, changes reversed\. elapsed time=\d+$/,
      );
      expect(await reports(viewerHost)).toEqual([]);
    }
  });
}

test('a second accepted transformation of a message reports the whole accumulated text', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  await transform(page, '<div style="width: 1200px">wide</div>');
  // New wide content arrives in the same message, which is normalised again.
  await page.evaluate(() =>
    document
      .getElementById('t1-content')!
      .insertAdjacentHTML('beforeend', '<img width="1010" height="10">'),
  );
  await transform(page, null as unknown as string);
  expect(await reports(viewerHost)).toEqual([
    ['t1', 'Message transforms: [origW=1200/980 DIV:newW=980]'],
    ['t1', 'Message transforms: [origW=1200/980 DIV:newW=980] [origW=1010/980 IMG:newW=980]'],
  ]);
  expect(await page.evaluate(() => window.gTransformText!.t1)).toBe(
    'Message transforms: [origW=1200/980 DIV:newW=980] [origW=1010/980 IMG:newW=980]',
  );
});

test('a quoted block is transformed the same way without a report', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const out = await transform(page, '<div style="width: 1200px">wide</div>', 980, true);
  expect(out.width).toBe(980);
  expect(await reports(viewerHost)).toEqual([]);
});

test('DEBUG_DISPLAY_TRANSFORMS shows the accumulated text in one small line at the top of the body', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost, { DEBUG_DISPLAY_TRANSFORMS: true });
  await transform(page, '<div style="width: 1200px">wide</div>');
  await page.evaluate(() =>
    document
      .getElementById('t1-content')!
      .insertAdjacentHTML('beforeend', '<img width="1010" height="10">'),
  );
  await transform(page, null as unknown as string);
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.transform-text'), (d) => [
      d.innerHTML,
      d.style.fontSize,
      d.style.color,
      d === d.parentElement!.firstChild,
    ]),
  );
  expect(shown).toEqual([
    [
      'Message transforms: [origW=1200/980 DIV:newW=980] [origW=1010/980 IMG:newW=980]<br>',
      '10px',
      'rgb(204, 204, 204)',
      true,
    ],
  ]);
});

test('the undo log puts back every saved value and class, empty ones by removing the property', async ({
  page,
  viewerHost,
}) => {
  await openEmpty(page, viewerHost);
  const after = await page.evaluate(() => {
    const div = document.createElement('div');
    div.setAttribute('style', 'width: 1200px; max-width: 50em');
    const table = document.createElement('table');
    table.setAttribute('width', '1200');
    const log: Parameters<NonNullable<typeof window.undoActions>>[0] = [];
    window.transformBlockElements!([div], 980, log);
    window.addClassToElements!([table], window.shouldMungeTable!, 'munged', log);
    const changed = [div.getAttribute('style'), table.className];
    window.undoActions!(log);
    return [...changed, div.getAttribute('style'), table.className];
  });
  expect(after).toEqual([
    'width: 100%; max-width: 1200px;',
    'munged',
    'width: 1200px; max-width: 50em;',
    '',
  ]);
});

test('in the font-size layout the transformation and each of its steps do nothing', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>hi</p>', { CHANGE_FONT_SIZE_BY_PAGE: true, IS_RELOAD: true });
  const seen = await page.evaluate(() => {
    const el = document.createElement('div');
    el.innerHTML =
      '<div style="width: 1200px; max-width: 50em">x</div>' +
      '<img style="width: 1200px; height: 10px">' +
      '<table width="1200"><tr><td>x</td></tr></table>';
    document.body.append(el);
    const before = el.innerHTML;
    const [div, img] = [el.querySelector('div')!, el.querySelector('img')!];
    const log: Parameters<NonNullable<typeof window.undoActions>>[0] = [];
    window.transformContent!(el, 300, 1200);
    const results = [
      window.transformBlockElements!([div], 300, log),
      window.transformImages!([img], 300, log),
      window.addClassToElements!([el], null, 'munged', log),
    ];
    window.saveStyleProperty!(div, 'width', log);
    const entries = log.length;
    window.undoActions!([
      { kind: 'style', element: div, property: 'maxWidth', savedProperty: 'x' },
    ]);
    window.undoSetProperty!.call(img, 'height', 'y');
    return { unchanged: el.innerHTML === before, results, entries };
  });
  expect(seen).toEqual({ unchanged: true, results: [false, false, false], entries: 0 });
  expect(await viewerHost.names(['onMessageTransform'])).toEqual([]);
});

test('the start-up transforms a wide message and reports it before zooming the rest', async ({
  page,
  viewerHost,
}) => {
  await openConversation(
    page,
    viewerHost,
    '<div style="width: 1200px">a wide newsletter</div>',
    {},
    '',
  );
  expect(await reports(viewerHost)).toEqual([
    ['m0', 'Message transforms: [origW=1208/360 DIV:newW=360]'],
  ]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
});
