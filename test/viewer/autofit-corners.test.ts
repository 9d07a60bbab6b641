// Auto-fit corners as a host sees them: size reading and marking, per-element scaling,
// the tree walk with its tables, and the load, reload and resize passes with their host calls.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { DIST } from '../../harness/paths';
import { VIEWER_ORIGIN } from '../../harness/viewerPage';

/** A mail whose content is `width` CSS px wide (a class rule, so the walk does not skip it). */
function wideMail(width: number, inner = 'Hello'): string {
  return `<style>.wide{width:${width}px}</style><div class="wide">${inner}</div>`;
}

/** Runs a pass of auto-fit with the page's own `Callback` entries, as the host or controller does. */
async function pass(page: Page, name: 'onLoad' | 'onReLoad' | 'onResize', setting?: number) {
  // Values cross into the page as one serialised tuple, because the callback cannot see this
  // function's variables. A missing setting becomes 11, which selects the same 11.205 pt base size
  // that the tests expect after an ordinary open.
  return page.evaluate(
    ([n, s]) => {
      const w = window as unknown as {
        AutoFit: Record<string, (...x: unknown[]) => unknown>;
        Callback: Record<string, unknown>;
      };
      const cb = w.Callback;
      const args: unknown[] = [cb.OnLoad, cb.GetWidthByBaseViewport, cb.IsPLMCSSStyle];
      // The font setting is the fourth argument of the load pass alone; the reload and resize
      // passes get just the three callbacks.
      if (n === 'onLoad') args.push(s);
      return w.AutoFit[n as string](...args);
    },
    [name, setting ?? 11] as const,
  );
}

/** What a reader and the host can see of the fitted page. */
async function fitted(page: Page) {
  // Reads inline styles, not computed ones, so an empty string means the property is not set
  // inline on that element. That is how the cases tell "not zoomed" from a zoom of 1.
  return page.evaluate(() => {
    const b = document.getElementById('MessageViewBody') as HTMLElement;
    const d = document.getElementById('MessageWebViewDiv') as HTMLElement;
    // The spacers may be absent, since ownTemplate leaves one out when it gets no style for it;
    // their heights then read as undefined.
    const header = document.getElementById('mail-message-header') as HTMLElement | null;
    const footer = document.getElementById('conversation-footer') as HTMLElement | null;
    return {
      viewport: document.getElementById('meta-viewport')?.getAttribute('content'),
      bodyWidth: b.style.width,
      bodyLeft: b.style.marginLeft,
      bodyRight: b.style.marginRight,
      divWidth: d.style.width,
      divZoom: d.style.zoom,
      divMargin: d.style.margin,
      setWidth: d.getAttribute('set_width_attr'),
      header: header?.style.height,
      footer: footer?.style.height,
      contentWidth: (window as unknown as { CONTENT_WIDTH: unknown }).CONTENT_WIDTH,
    };
  });
}

/** The web view keeps six significant digits of a CSS number. */
function css(n: number, unit = 'px'): string {
  // Number drops the trailing zeros that toPrecision pads with. For 100 x 980 / 720 the result is
  // 136.111px; zooms pass an empty unit because they are bare numbers, as in 980 / 2088 =
  // 0.469349.
  return `${Number(n.toPrecision(6))}${unit}`;
}

/**
 * Margins run top, right, bottom, left, and images holds the inline widths in document order. The
 * attrs map keeps the original_ records the steps wrote, so the id and style from the markup do
 * not show up in comparisons.
 */
interface Adjusted {
  returned: unknown[];
  fontSize: string;
  lineHeight: string;
  height: string;
  margin: [string, string, string, string];
  attrs: Record<string, string>;
  images: string[];
}

/**
 * Puts `html` into a box outside the message (so the load pass has not touched it), then runs
 * one or more per-element steps on the element with id "t" and reports what they left on it.
 * Each step is [operation, ...arguments after the element].
 */
async function adjust(
  page: Page,
  html: string,
  steps: Array<[string, ...unknown[]]>,
  detached = false,
): Promise<Adjusted> {
  return page.evaluate(
    ([h, s, off]) => {
      const af = (window as unknown as { AutoFit: Record<string, (...x: unknown[]) => unknown> })
        .AutoFit;
      const box = document.createElement('div');
      box.innerHTML = h as string;
      // The markup must hold an element with id "t"; the cast hides a null, and the first use of
      // el would throw without it.
      const el = box.querySelector('#t') as HTMLElement;
      // Detached means removed from the box while the box itself stays out of the page. The
      // element then has no parent and no computed style, so a step cannot learn a font size from
      // its surroundings.
      if (off) el.remove();
      else document.body.appendChild(box);
      // Steps run in order on the same element, so a later step meets the styles and original_
      // records that an earlier one left.
      const returned = (s as Array<[string, ...unknown[]]>).map(([op, ...rest]) =>
        af[op](el, ...rest),
      );
      const attrs: Record<string, string> = {};
      for (const a of Array.from(el.attributes)) {
        if (a.name.startsWith('original_')) attrs[a.name] = a.value;
      }
      const st = el.style;
      return {
        returned,
        fontSize: st.fontSize,
        lineHeight: st.lineHeight,
        height: st.height,
        margin: [st.marginTop, st.marginRight, st.marginBottom, st.marginLeft] as [
          string,
          string,
          string,
          string,
        ],
        attrs,
        images: Array.from(el.querySelectorAll('img'), (i) => i.style.width),
      };
    },
    [html, steps, detached] as const,
  );
}

test.describe('per-element scaling', () => {
  test.beforeEach(async ({ viewer, page }) => {
    // A short mail leaves the font scale at 1, so a scale passed to a step is not mixed with one
    // worked out from the mail.
    await viewer.open('<p>x</p>');
    // the load pass of a mail no wider than the base viewport sets the start-up base size
    expect(await page.evaluate(() => window.AutoFit!.baseFontSize)).toBe(11.205000000000002);
  });

  test('a large written size still counts as written after the web view keeps six digits of it', async ({
    page,
  }) => {
    // 100.00104pt reads back as 133.335px, whose 0.75 is 100.00125
    const r = await adjust(page, '<div id="t" style="font-size: 100.00104pt">Text</div>', [
      ['adjustFontStyleForRotation', undefined, 0.5],
    ]);
    // The size counts as 100 pt: 100 x 0.5 = 50, plus the 0.00104 that marks a written size, gives
    // 50.00104pt, which reads back with six digits as 50.001pt. The record keeps the value as it
    // was read, in px.
    expect(r.fontSize).toBe('50.001pt');
    expect(r.attrs).toEqual({ original_font_attr: '133.335px' });
  });

  test('list margins are read by their integer part whatever the unit, and zero sides stay', async ({
    page,
  }) => {
    // At scale 2 a side becomes trunc(value) x 2 + 0.00104, whatever its unit: 1.5em gives
    // 2.00104px and -5px gives -9.99896px. The left side of a list item gets 40 more, so 2.9px
    // gives 2 x 2 + 40 = 44.001px, while 3em on a DD gives plain 6.00104px. A zero top margin
    // stays unwritten and unrecorded, but a zero left margin on a DD is written and recorded.
    const rows: Array<[string, string, [string, string, string, string], Record<string, string>]> =
      [
        // markup, then margins top/right/bottom/left and the records they leave
        [
          '<ul><li id="t" style="margin: 0px 1.5em -5px 2.9px">Item</li></ul>',
          'LI',
          ['0px', '2.00104px', '-9.99896px', '44.001px'],
          {
            original_right_attr: '1.5em',
            original_bottom_attr: '-5px',
            original_left_attr: '2.9px',
          },
        ],
        [
          '<dl><dd id="t" style="margin-left: 0px">Def</dd></dl>',
          'DD',
          ['', '', '', '0.00104px'],
          { original_left_attr: '0px' },
        ],
        [
          '<dl><dd id="t" style="margin-left: 3em">Def</dd></dl>',
          'DD',
          ['', '', '', '6.00104px'],
          { original_left_attr: '3em' },
        ],
      ];
    for (const [html, tag, margin, records] of rows) {
      // Here 300 is the width of the room and 2 the scale; the tag in each row serves the failure
      // message alone.
      const r = await adjust(page, html, [['adjustStyle', undefined, 300, 2, undefined]]);
      expect(r.margin, tag + html).toEqual(margin);
      // Narrows the records to the four sides, so that a font record left by the same step does
      // not decide this case.
      const sides = Object.fromEntries(
        Object.entries(r.attrs).filter(([k]) => /_(top|right|bottom|left)_attr$/.test(k)),
      );
      expect(sides, html).toEqual(records);
    }
  });

  test('a signature image block with text of its own is scaled as text and keeps its images', async ({
    page,
  }) => {
    // This case cannot go through adjust, which finds its element by id "t", because here the id
    // of the block is itself part of what is tested.
    const signed = await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML =
        '<div id="confidentialsignimg">Signed<img src="cid:b" style="width: 30px"></div>';
      document.body.appendChild(box);
      const el = box.firstElementChild as HTMLElement;
      window.AutoFit!.adjustStyle(el, undefined, 300, 2, undefined);
      return [el.querySelector('img')?.style.width, el.style.fontSize];
    });
    // The text is scaled from 12 pt by 2 and marked, giving 24.001pt, while the image keeps its
    // 30px instead of growing with it.
    expect(signed).toEqual(['30px', '24.001pt']);
  });
});

// The load arrays follow the arguments of jsLoad: viewport width, side margin, font scale, minimum
// font size. First example: 2000 / 360 = 5.56, margin trunc(8 x 5.56) = 44, needed width 2000 + 2
// x 44 = 2088. That exceeds max(980, 720) = 980, so the page is zoomed by 980 / 2088 and the
// viewport stays at 980.
test.describe('load pass', () => {
  // worked like the documented examples: body margin 8px, header and footer spacers 100px
  const examples = [
    {
      name: 'a very wide mail in a narrow web view',
      base: 360,
      webview: 720,
      width: 2000,
      load: [980, '44px', 5.555555555555555, 62.25000000000001],
      page: {
        viewport: 'width=980',
        bodyWidth: css(980 - (2 * 44 * 980) / 2088),
        bodyLeft: css((44 * 980) / 2088),
        bodyRight: css((44 * 980) / 2088),
        divWidth: '2000px',
        divZoom: css(980 / 2088, ''),
        divMargin: '0px',
        header: css((100 * 980) / 720),
        footer: css((100 * 980) / 720),
        contentWidth: '2000px',
      },
    },
    {
      name: 'a wide mail under a wider wide viewport',
      base: 360,
      webview: 1440,
      wide: 1600,
      width: 1500,
      load: [1566, '33px', 1500 / 360, 11.205000000000002 * (1500 / 360)],
      page: {
        viewport: 'width=1566',
        bodyWidth: '1500px',
        bodyLeft: '33px',
        bodyRight: '33px',
        divWidth: '1500px',
        divZoom: '',
        header: css(100 / (1440 / 1566)),
        footer: css(100 / (1440 / 1566)),
        contentWidth: '1500px',
      },
    },
  ];
  // In the second example 1500 / 360 = 4.17 gives a margin of 33 and a viewport of 1566. This is
  // below max(1600, 1440), so nothing is zoomed, and the spacers grow with the viewport: 100 x
  // 1566 / 1440 = 108.75px.
  for (const ex of examples) {
    test(`${ex.name} is fitted and reported to the host as worked out`, async ({
      viewer,
      viewerHost,
      page,
    }) => {
      // The answer has to be set before the page opens, because the load pass asks for the base
      // width while the page loads.
      await viewerHost.answer('jsGetWidthByBaseViewport', ex.base);
      await viewer.open(ex.width ? wideMail(ex.width) : '<p>A short note.</p>', {
        WEBVIEW_WIDTH: ex.webview,
        WIDE_VIEWPORT_WIDTH: ex.wide ?? 980,
      });
      const names = await viewerHost.names([
        'jsIsPLMCSSStyle',
        'jsGetWidthByBaseViewport',
        'jsLoad',
      ]);
      // The order is part of the contract: the style question comes both before the base width and
      // again before the result is reported.
      expect(names).toEqual([
        'jsIsPLMCSSStyle',
        'jsGetWidthByBaseViewport',
        'jsIsPLMCSSStyle',
        'jsLoad',
      ]);
      expect(await viewerHost.argsOf('jsGetWidthByBaseViewport')).toEqual([[]]);
      expect(await viewerHost.argsOf('jsIsPLMCSSStyle')).toEqual([[], []]);
      // The host receives the unrounded doubles, so they are compared exactly; values read back
      // from styles go through css instead.
      expect(await viewerHost.argsOf('jsLoad')).toEqual([ex.load]);
      // A partial match lets an example leave out what it does not pin, as the second one does
      // with the content margin.
      expect(await fitted(page)).toMatchObject({ ...ex.page, setWidth: '1' });
      // Besides telling the host, the pass keeps its results on the AutoFit object, and they must
      // agree with what jsLoad was given.
      const st = await page.evaluate(() => ({
        fontScale: window.AutoFit!.fontScale,
        minimumFontSize: window.AutoFit!.minimumFontSize,
        baseViewportWidth: window.AutoFit!.baseViewportWidth,
        loadedViewportWidth: window.AutoFit!.loadedViewportWidth,
        newMargin: window.AutoFit!.newMargin,
      }));
      expect(st).toEqual({
        fontScale: ex.load[2],
        minimumFontSize: ex.load[3],
        baseViewportWidth: ex.base,
        loadedViewportWidth: ex.base,
        newMargin: ex.load[1],
      });
    });
  }

  test('a newsletter fits the screen with readable text and images across it', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(
      '<table width="600" cellpadding="0" cellspacing="0"><tr><td>' +
        '<img id="banner" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" width="600" height="150">' +
        '<p id="news" style="font-size: 13px">This week in the team: the new office opens on Monday.</p>' +
        '</td></tr></table>' +
        '<p id="plain">Sent from the mail client.</p>' +
        '<pre id="log">' +
        'a long preformatted line that would run far off the side of the screen '.repeat(4) +
        '</pre>',
    );
    const [width] = (await viewerHost.argsOf('jsLoad'))[0] as [number];
    // the preformatted line wraps, so the table decides the width: 600 + 2 x trunc(8 x 600 / 360)
    expect(width).toBe(626);
    // the web view lays the page out at the declared width (give or take its rounding)
    await expect.poll(() => page.evaluate(() => Math.abs(window.innerWidth - 626) <= 1)).toBe(true);
    const seen = await page.evaluate(() => {
      // Turns CSS px of the layout into px on a 360 px wide phone. At a layout width of 626 one
      // CSS px covers about 0.575 screen px, so sizes must be judged after this factor.
      const onScreen = 360 / window.innerWidth;
      const px = (id: string) =>
        parseFloat(getComputedStyle(document.getElementById(id) as HTMLElement).fontSize) *
        onScreen;
      const banner = (document.getElementById('banner') as HTMLElement).getBoundingClientRect();
      return {
        overflow: document.documentElement.scrollWidth - window.innerWidth,
        news: px('news'),
        plain: px('plain'),
        log: px('log'),
        bannerLeft: banner.left * onScreen,
        bannerRight: banner.right * onScreen,
      };
    });
    expect(seen.overflow).toBeLessThanOrEqual(0);
    // the base size is 11.205 pt = 14.94 px on a 360 px screen; a table as wide as the mail
    // keeps its own text size and shrinks with the page
    for (const size of [seen.plain, seen.log]) expect(size).toBeGreaterThan(14.9);
    // The table's text was not enlarged, so its 13px simply shrink with the page, to about 7.5px
    // on screen.
    expect(seen.news).toBeCloseTo((13 * 360) / (await page.evaluate(() => window.innerWidth)), 5);
    expect(seen.bannerLeft).toBeGreaterThanOrEqual(0);
    expect(seen.bannerRight).toBeLessThanOrEqual(360);
    // The banner's 600 of 626 CSS px come to about 345 screen px, so the bound of 330 leaves room
    // for layout rounding while still requiring a nearly full-width image.
    expect(seen.bannerRight - seen.bannerLeft).toBeGreaterThan(330);
  });

  test('inside a fitted table, fixed-width blocks and headings are scaled like any text, and a 100% width stays', async ({
    viewer,
    page,
  }) => {
    // The 720 px block sets the scale at 720 / 360 = 2. The first table gets its 300 px from a
    // class rule, so it has no inline width to record, while the other two carry an inline 100%.
    await viewer.open(
      '<style>.t300{width:300px}</style>' +
        wideMail(720) +
        '<table id="scaled" class="t300"><tr><td>cell' +
        '<div id="cellFixed" style="width: 100px">fixed</div><h6 id="cellH6">h</h6></td></tr></table>' +
        '<table id="full" style="width: 100%"><tr><td id="fullCell">full</td></tr></table>' +
        '<div class="wide"><table id="capped" style="width: 100%; max-width: 300px"><tr><td id="cappedCell">x</td></tr></table></div>',
    );
    const r = await page.evaluate(() => {
      const q = (id: string) => document.getElementById(id) as HTMLElement;
      // Pairs the width now in force with the recorded one. A record of -1 stands where the table
      // had no inline width before the pass.
      const table = (id: string) => [q(id).style.width, q(id).getAttribute('original_width_attr')];
      return {
        cellFixed: q('cellFixed').style.fontSize,
        cellH6: q('cellH6').style.fontSize,
        scaled: table('scaled'),
        full: table('full'),
        fullCell: q('fullCell').style.fontSize,
        capped: table('capped'),
        cappedCell: q('cappedCell').style.fontSize,
      };
    });
    // Inside a table the small heading is raised to the base size before scaling: 11.205 x 2 =
    // 22.41, plus the mark, gives 22.411pt. The fixed block goes from 12 pt to 24.001pt.
    expect(r).toEqual({
      cellFixed: '24.001pt',
      // 10.72px is 8.04 pt: a heading outside tables would give 16.081pt
      cellH6: '22.411pt',
      scaled: ['720px', '-1'],
      // as wide as its room: its text keeps its size
      full: ['100%', '100%'],
      fullCell: '',
      // 300 px in a room of 720: scaled by 2, its 100% kept
      capped: ['100%', '100%'],
      cappedCell: '24.001pt',
    });
  });

  test('with the PLM style every fitted table takes the full width', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    // Must precede open, as the load pass asks this question first and fits the tables by the
    // answer.
    await viewerHost.answer('jsIsPLMCSSStyle', true);
    // Three starting points for the same outcome: 300 px by a class rule, 700 px that nearly fills
    // the room of 720, and an inline 500px. Without the style the first kind is given a px width,
    // as the previous case shows.
    await viewer.open(
      '<style>.t300{width:300px}.t700{width:700px}</style>' +
        wideMail(720) +
        '<table id="scaled" class="t300"><tr><td id="c">cell</td></tr></table>' +
        '<table id="near" class="t700"><tr><td>near</td></tr></table>' +
        '<table id="own" style="width: 500px"><tr><td>own</td></tr></table>',
    );
    const r = await page.evaluate(() =>
      ['scaled', 'near', 'own'].map((id) => {
        const t = document.getElementById(id) as HTMLElement;
        return [t.style.width, t.getAttribute('original_width_attr')];
      }),
    );
    expect(r).toEqual([
      ['100%', '-1'],
      ['100%', '-1'],
      ['100%', '500px'],
    ]);
    expect(await page.evaluate(() => window.AutoFit!.STYLE_WIDTH_PERCENT)).toBe(true);
    // The answer changes how the table's width is written, not its text: the cell is still scaled
    // by 2.
    expect(await page.evaluate(() => document.getElementById('c')?.style.fontSize)).toBe(
      '24.001pt',
    );
  });
});

test.describe('further passes', () => {
  test('a later pass with another font setting rescales table text like the text around it', async ({
    viewer,
    page,
  }) => {
    // At 780 of 800 px the second table nearly fills the room, so its cell text stays unscaled;
    // the 300 px table is enlarged and its text with it.
    await viewer.open(
      '<style>.t300{width:300px}.t780{width:780px}</style>' +
        wideMail(800) +
        '<p id="p">text</p><table id="t" class="t300"><tr><td id="c">cell</td></tr></table>' +
        '<table id="near" class="t780"><tr><td id="n">near</td></tr></table>',
    );
    // Reads text outside and inside a table side by side, so a pass that scaled one and not the
    // other shows up as unequal sizes.
    const read = () =>
      page.evaluate(() => {
        const q = (id: string) => document.getElementById(id) as HTMLElement;
        return [
          q('p').style.fontSize,
          q('c').style.fontSize,
          q('t').getAttribute('original_width_attr'),
          q('n').style.fontSize,
          q('near').getAttribute('original_width_attr'),
        ];
      });
    // 12 pt x 800 / 360
    expect(await read()).toEqual(['26.671pt', '26.671pt', '-1', '', '-1']);
    // setting 6: base 16.91955 pt x 800 / 360 = 37.5990
    await pass(page, 'onLoad', 6);
    // a table that kept its text keeps it, and records the width the first pass gave it
    expect(await read()).toEqual(['37.601pt', '37.601pt', '-1', '', '800px']);
    // Going back to 11 must give the first sizes again. If a pass started from the sizes the last
    // one wrote, 37.601pt would be scaled once more instead of returning to 26.671pt.
    await pass(page, 'onLoad', 11);
    expect(await read()).toEqual(['26.671pt', '26.671pt', '-1', '', '800px']);
  });

  test('a reload re-fit of a zoomed mail counts the body margin with its fraction', async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(wideMail(2000));
    // The added block is wider than the fitted content, which gives the reload something to
    // re-fit. The measures are taken now because the pass overwrites the margin and width they
    // come from.
    const before = await page.evaluate(() => {
      const b = document.getElementById('MessageViewBody') as HTMLElement;
      const extra = document.createElement('div');
      extra.style.cssText = 'width: 2200px; height: 10px';
      document.getElementById('MessageWebViewDiv')?.appendChild(extra);
      return { s: b.scrollWidth, m: parseFloat(b.style.marginLeft), b: parseFloat(b.style.width) };
    });
    // margins 30.3448px, width 1379.31px from the load's zoom
    expect(before.m).toBe(30.3448);
    // A precondition of the case: the content must overflow the body box and its two margins by
    // more than a pixel, otherwise there would be nothing to re-fit.
    expect(before.s - before.b - 2 * before.m).toBeGreaterThan(1);
    expect(await pass(page, 'onReLoad')).toBe(true);
    // The two uses of the margin differ. The new content width subtracts the full 30.3448, while
    // the needed viewport adds twice the integer part, 30, to the truncated content width.
    const n = before.s - before.m;
    const v = 2 * 30 + Math.trunc(n);
    expect((await viewerHost.argsOf('jsLoad'))[1]).toEqual([
      1440,
      '44px',
      5.555555555555555,
      62.25000000000001,
    ]);
    // Zoom and margins build on the values from the load: each is multiplied by 1440 / v. The
    // host, in contrast, was again told the unzoomed margin of 44px and the scale of the first
    // pass.
    const after = await fitted(page);
    expect(after.contentWidth).toBe(`${n}px`);
    expect(after.viewport).toBe('width=1440');
    // Compared to five places, since the old zoom is itself known only by its six kept digits.
    expect(Number(after.divZoom)).toBeCloseTo((0.689655 * 1440) / v, 5);
    expect(after.bodyLeft).toBe(css((30.3448 * 1440) / v));
  });
});

/** A host template of our own: only the documented ids and values, the controller and auto-fit. */
function ownTemplate(mail: string, opts: { margin: number; header?: string; footer?: string }) {
  // An undefined style omits the element altogether, so a template without a footer spacer can be
  // tried as well.
  const spacer = (id: string, style: string | undefined) =>
    style === undefined ? '' : `<div id="${id}" style="${style}"></div>`;
  // The order matters: the values and the controller come first, and auto-fit comes after the mail
  // so that it finds the content in place. The zero body margin leaves the section's own margins
  // as the side margins to count, and font setting 2 selects the 11.205 pt base.
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta id="meta-viewport" name="viewport" content="width=device-width, initial-scale=1">
<script>
var DOC_BASE_URI = 'content://own/'; var CONVERSATION_BASE_URI = 'content://own/c/';
var WIDE_VIEWPORT_WIDTH = 980; var WEBVIEW_WIDTH = 1080;
var CHANGE_FONT_SIZE_BY_PAGE = true; var IS_AUTOFIT = true; var IS_RELOAD = false;
var BASE_FONT_SIZE = 2; var CONTENT_WIDTH = 0;
</script>
<script src="../Controller.js"></script>
</head><body style="margin: 0">
${spacer('mail-message-header', opts.header)}
<section id="MessageViewBody" style="margin-left: ${opts.margin}px; margin-right: ${opts.margin}px">
<article id="MessageWebViewDiv">${mail}</article></section>
${spacer('conversation-footer', opts.footer)}
<script src="../AutoFit.js"></script>
</body></html>`;
}

async function openOwn(page: Page, html: string): Promise<void> {
  const root = join(DIST, 'htmlviewer');
  // The route is registered before navigation, so the page and its scripts are answered here
  // without a server.
  await page.route(`${VIEWER_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/own/mail.html') return route.fulfill({ body: html, contentType: 'text/html' });
    // Anything that is neither the mail page nor a script gets an empty 404, which keeps stray
    // requests off the network.
    if (extname(path) !== '.js') return route.fulfill({ status: 404, body: '' });
    // The template's ../Controller.js resolves from /own/ to /Controller.js, which is read from
    // the htmlviewer directory under DIST. The scripts must exist there, or readFile rejects.
    return route.fulfill({
      body: await readFile(join(root, path.slice(1))),
      contentType: 'text/javascript',
    });
  });
  // Navigation resolves after the load event, by which time the template's scripts have run, so
  // callers can read the results straight away.
  await page.goto(`${VIEWER_ORIGIN}/own/mail.html`);
}

test.describe('a host template of its own', () => {
  test('the load pass fits the mail by the documented ids and values alone', async ({
    viewerHost,
    page,
  }) => {
    // This page does not come from viewer.open, so the host must be installed by hand, and before
    // navigation, because the load pass calls it while the page loads.
    await viewerHost.install();
    await openOwn(
      page,
      ownTemplate(wideMail(900, '<p id="p">text</p>'), {
        margin: 12,
        header: 'height: 90px',
        footer: 'height: 40px',
      }),
    );
    expect(
      await viewerHost.names(['jsIsPLMCSSStyle', 'jsGetWidthByBaseViewport', 'jsLoad']),
    ).toEqual(['jsIsPLMCSSStyle', 'jsGetWidthByBaseViewport', 'jsIsPLMCSSStyle', 'jsLoad']);
    // 900 / 360 = 2.5; margin 12 x 2.5 = 30; viewport 2 x 30 + 900 = 960 <= max(980, 1080)
    expect(await viewerHost.argsOf('jsLoad')).toEqual([
      [960, '30px', 2.5, 11.205000000000002 * 2.5],
    ]);
    // The spacers need not be equal: each is divided by 1080 / 960 = 1.125, which gives 90 / 1.125
    // = 80px and 40 / 1.125 = 35.5556px.
    expect(await fitted(page)).toMatchObject({
      viewport: 'width=960',
      bodyWidth: '900px',
      bodyLeft: '30px',
      bodyRight: '30px',
      divWidth: '900px',
      divZoom: '',
      setWidth: '1',
      header: '80px',
      footer: css(40 / (1080 / 960)),
      contentWidth: '900px',
    });
    expect(await page.evaluate(() => document.getElementById('p')?.style.fontSize)).toBe(
      '30.001pt',
    );
  });

  test('the body margin counts by its integer part', async ({ viewerHost, page }) => {
    await viewerHost.install();
    // The margin counts as 12, so 12 x 2.5 = 30. With its fraction it would be 32.25, giving 32px
    // and a viewport of 964.
    await openOwn(page, ownTemplate(wideMail(900), { margin: 12.9, header: 'height: 90px' }));
    expect(await viewerHost.argsOf('jsLoad')).toEqual([
      [960, '30px', 2.5, 11.205000000000002 * 2.5],
    ]);
    // Drops the handler that holds the first template, so the second openOwn is answered by its
    // own html alone.
    await page.unrouteAll();
    // A short mail is as wide as the base viewport: 360 + 2 x 12 = 384. The expected list has a
    // single entry, that of the second page.
    await openOwn(page, ownTemplate('<p>short</p>', { margin: 12.9, header: 'height: 90px' }));
    expect(await viewerHost.argsOf('jsLoad')).toEqual([[384, '12px', 1, 11.205000000000002]]);
    // at scale 1 the body keeps its own margins
    expect(await fitted(page)).toMatchObject({
      viewport: 'width=384',
      bodyLeft: '12.9px',
      bodyRight: '12.9px',
    });
  });
});

test.describe('walk and table corners', () => {
  test('text without its own size on a wide page is raised to the minimum size', async ({
    viewer,
    page,
  }) => {
    // The scale of 800 / 360 lifts the minimum size to 24.9 pt, and the step below passes a scale
    // of 1 so that the minimum decides.
    await viewer.open(wideMail(800));
    const r = await adjust(
      page,
      '<div id="t">Text</div>',
      [['adjustFontStyle', undefined, 1, undefined]],
      true,
    );
    // max(11.205 x 1, minimum 24.9)
    expect(r.fontSize).toBe('24.901pt');
  });

  // Headings normally scale from their own size, even below the base. The inline size-adjust value
  // takes that exception away, and the pass then turns the value into none.
  test('a heading with a size-adjust value of its own counts as ordinary text', async ({
    viewer,
    page,
  }) => {
    await viewer.open(
      wideMail(720) +
        '<h6 id="plain">heading</h6>' +
        '<h6 id="adjusted" style="-webkit-text-size-adjust: auto">heading</h6>',
    );
    const r = await page.evaluate(() =>
      ['plain', 'adjusted'].map((id) => {
        const el = document.getElementById(id) as HTMLElement;
        return [el.style.fontSize, el.style.getPropertyValue('-webkit-text-size-adjust')];
      }),
    );
    // 10.72px is 8.04 pt: doubled in a heading, raised to 11.205 pt first outside one
    expect(r).toEqual([
      ['16.081pt', ''],
      ['22.411pt', 'none'],
    ]);
  });

  test('tables are scaled only when the font scale is above 1.10', async ({ viewer, page }) => {
    // 396 / 360 is exactly 1.10 and leaves the cell alone, while 397 / 360 = 1.103 scales it: 12 x
    // 1.103 rounds to 13.23, and the mark makes it 13.231pt.
    const rows: Array<[number, string]> = [
      [396, ''],
      [397, css(Math.round(((12 * 397) / 360) * 100) / 100 + 0.00104, 'pt')],
    ];
    for (const [width, cell] of rows) {
      await viewer.open(
        '<style>.t100{width:100px}</style>' +
          wideMail(width) +
          '<table class="t100"><tr><td id="c">cell</td></tr></table>',
      );
      expect(
        await page.evaluate(() => (document.getElementById('c') as HTMLElement).style.fontSize),
        String(width),
      ).toBe(cell);
    }
  });

  test('a walk given a scale fits tables with it, and only tables without the resize class count', async ({
    viewer,
    page,
  }) => {
    await viewer.open('<p>x</p>');
    // The short mail leaves the module's own scale at 1, so the 1.5 passed to the walk can be told
    // apart in the results. The 600 is the room the table is widened to.
    const r = await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML =
        '<table id="t" style="width: 200px"><tr><td id="c">cell</td></tr></table><p id="p">text</p>';
      document.body.appendChild(box);
      window.AutoFit!.checkNodeTree2(box.children, undefined, 600, 1.5, undefined);
      const q = (id: string) => document.getElementById(id) as HTMLElement;
      // This table is never put in the page; its class alone decides the answer, even next to
      // another class name.
      const lum = document.createElement('table');
      lum.className = 'a lum-text-resize';
      return {
        cell: q('c').style.fontSize,
        table: q('t').style.width,
        p: q('p').style.fontSize,
        isTable: [
          window.AutoFit!.isTableNode(q('t')),
          window.AutoFit!.isTableNode(lum),
          window.AutoFit!.isTableNode(q('p')),
        ],
      };
    });
    // 12 pt at the given 1.5; ordinary text keeps the module's font scale of 1
    expect(r).toEqual({
      cell: '18.001pt',
      table: '600px',
      p: '12.001pt',
      isTable: [true, false, false],
    });
  });
});
