// Per-element scaling: font sizes, line height, list margins, box heights and the recording attributes.
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * The style fields hold the text the web view gives back, not the number that was written:
 * 24.00104pt reads as 24.001pt. An empty string means that no inline value is set.
 */
interface Adjusted {
  fontSize: string;
  lineHeight: string;
  marginTop: string;
  marginLeft: string;
  height: string;
  attrs: Record<string, string>;
}

/**
 * Puts `html` into the content block, runs `adjustStyle` on the element marked `id="t"` the given
 * number of times and reads back what the web view keeps.
 */
async function adjust(
  page: Page,
  html: string,
  passes: Array<{ width: number | null; scale: number; heading?: string }>,
): Promise<Adjusted> {
  // Markup and passes go in as data and the whole sequence runs in a single call, so nothing else
  // in the test can touch the element between two passes.
  return page.evaluate(
    ([markup, runs]) => {
      const host = document.getElementById('MessageWebViewDiv')!;
      // Replacing the content gives each call a new element without recorded attributes. A
      // comparison of one pass with two passes relies on this.
      host.innerHTML = markup as string;
      const el = document.getElementById('t')!;
      const autoFit = (window as unknown as { AutoFit: Record<string, (...a: unknown[]) => void> })
        .AutoFit;
      // The passes run one after another on the same element, so a later pass finds the attributes
      // and sizes the earlier one left behind.
      for (const run of runs as Array<{ width: number | null; scale: number; heading?: string }>) {
        autoFit.adjustStyle(el, null, run.width, run.scale, run.heading ?? null);
      }
      const attrs: Record<string, string> = {};
      // Just the recording attributes are collected, which lets a test compare the whole object
      // and notice one that was recorded by mistake.
      for (const a of Array.from(el.attributes))
        if (a.name.startsWith('original_')) attrs[a.name] = a.value;
      return {
        fontSize: el.style.fontSize,
        lineHeight: el.style.lineHeight,
        marginTop: el.style.marginTop,
        marginLeft: el.style.marginLeft,
        height: el.style.height,
        attrs,
      };
    },
    [html, passes] as const,
  );
}

test.beforeEach(async ({ viewer }) => {
  // A mail no wider than the phone: base font size 11.205000000000002 pt, minimum the same.
  await viewer.open('<p>x</p>');
});

/**
 * A width that is set selects the full font step; null or 0 selects the rotation variant. The full
 * step works in points: 16px is 12pt, times 2 is 24, plus the marker is 24.00104. A size below the
 * base is raised first, so 8px, or 6pt, becomes 11.205, rounded to 11.21 and marked as 11.21104.
 * Headings and marked sizes skip the raise. A repeated pass starts from the recorded size, so 16px
 * at scale 2 and then 3 ends at 36, not 72. The rotation variant on a marked 11.21104pt gives
 * 22.42104.
 */
const fontCases = [
  {
    name: 'a 16px paragraph at scale 2 becomes 24.00104pt and records 16px',
    html: '<p id="t" style="font-size:16px; line-height:20px">text</p>',
    passes: [{ width: 720, scale: 2 }],
    fontSize: '24.001pt',
    attrs: {
      original_font_attr: '16px',
      original_font_size_attr: '16px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'an 8px text is raised to the base size before it is scaled',
    html: '<span id="t" style="font-size:8px">small print</span>',
    passes: [{ width: 360, scale: 1 }],
    fontSize: '11.211pt',
    attrs: {
      original_font_attr: '8px',
      original_font_size_attr: '8px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'a 32px text inside a heading is multiplied without the raise',
    html: '<h1><span id="t">Title</span></h1>',
    passes: [{ width: 720, scale: 1.5, heading: 'H1' }],
    fontSize: '36.001pt',
    attrs: {
      original_font_attr: '32px',
      original_font_size_attr: '32px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'a 0px text keeps its size but still gets the line height',
    html: '<span id="t" style="font-size:0px">hidden</span>',
    passes: [{ width: 720, scale: 2 }],
    fontSize: '0px',
    attrs: {
      original_font_attr: '0px',
      original_font_size_attr: '0px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'a marked size below the base is not raised',
    html: '<span id="t" style="font-size:7.00104pt">marked</span>',
    passes: [{ width: 360, scale: 1 }],
    fontSize: '7.00104pt',
    attrs: {
      original_font_attr: '9.33472px',
      original_font_size_attr: '9.33472px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'a marked size that lost its fifth decimal in pixels is still not raised',
    html: '<span id="t" style="font-size:9.00104pt">marked</span>',
    passes: [{ width: 360, scale: 1 }],
    fontSize: '9.00104pt',
    attrs: {
      original_font_attr: '12.0014px',
      original_font_size_attr: '12.0014px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'the same scale applied twice gives the same size as once',
    html: '<p id="t" style="font-size:15px">again</p>',
    passes: [
      { width: 720, scale: 2 },
      { width: 720, scale: 2 },
    ],
    fontSize: '22.501pt',
    attrs: {
      original_font_attr: '15px',
      original_font_size_attr: '15px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'a second pass with another scale starts from the size before scaling',
    html: '<p id="t" style="font-size:16px">again</p>',
    passes: [
      { width: 720, scale: 2 },
      { width: 1080, scale: 3 },
    ],
    fontSize: '36.001pt',
    attrs: {
      original_font_attr: '16px',
      original_font_size_attr: '16px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'the rotation variant restores an adjusted size and leaves it unscaled',
    html: '<p id="t" style="font-size:16px">turn</p>',
    passes: [
      { width: 720, scale: 2 },
      { width: null, scale: 3 },
    ],
    fontSize: '16px',
    attrs: {
      original_font_attr: '16px',
      original_font_size_attr: '16px',
      original_line_height_attr: '',
    },
  },
  {
    name: 'the rotation variant rescales a recorded size that carries the marker',
    html: '<p id="t" style="font-size:11.21104pt">turn</p>',
    passes: [{ width: 0, scale: 2 }],
    fontSize: '22.421pt',
    attrs: { original_font_attr: '14.9481px' },
  },
];

for (const row of fontCases) {
  test(row.name, async ({ page }) => {
    const result = await adjust(page, row.html, row.passes);
    expect(result.fontSize).toBe(row.fontSize);
    // The whole attribute object is compared, so the last row also proves that the rotation
    // variant alone records no font size or line height attribute.
    expect(result.attrs).toEqual(row.attrs);
    // Only the full font step sets the line height; the rotation variant never touches it.
    expect(result.lineHeight).toBe(row.passes.some((p) => p.width) ? '140%' : '');
  });
}

test('an element whose font was scaled shows it at that size', async ({ page }) => {
  await adjust(page, '<p id="t" style="font-size:16px">text</p>', [{ width: 720, scale: 2 }]);
  const px = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.getElementById('t')!).fontSize),
  );
  // Points become pixels at 4/3, so about 32.0014 is expected. The tolerance of three decimals
  // absorbs the digits lost when the style stores 24.00104pt as 24.001pt.
  expect(px).toBeCloseTo((24.00104 * 4) / 3, 3);
});

// The item gets 20px of indentation times the scale of 2, plus the marker: 40.00104, read back as
// 40.001px. The left attribute is recorded as an empty string, which tells a later pass that there
// was no inline margin; a missing top margin is neither recorded nor written.
test('a list item without inline margins gets the scaled indentation only', async ({ page }) => {
  const result = await adjust(page, '<ul><li id="t">one</li></ul>', [{ width: 720, scale: 2 }]);
  expect(result.marginLeft).toBe('40.001px');
  expect(result.marginTop).toBe('');
  expect(result.attrs).toMatchObject({ original_left_attr: '' });
  expect(result.attrs).not.toHaveProperty('original_top_attr');
  expect(result.fontSize).toBe('24.001pt');
});

// The left side adds the item's own 20px to the 20px of indentation before scaling, (20 + 20) * 2
// = 80, while the top margin is just 10 * 2 = 20. Both carry the marker. The right margin of 0
// leaves no attribute behind.
test('a list item scales its own margins and grows its whole indentation', async ({ page }) => {
  const result = await adjust(page, '<ul><li id="t" style="margin:10px 0 0 20px">one</li></ul>', [
    { width: 720, scale: 2 },
  ]);
  expect(result.marginTop).toBe('20.001px');
  expect(result.marginLeft).toBe('80.001px');
  expect(result.attrs).toMatchObject({ original_top_attr: '10px', original_left_attr: '20px' });
  expect(result.attrs).not.toHaveProperty('original_right_attr');
});

// Each pass has to start from the recorded margin. Starting from the written one would turn 80
// into (80 + 20) * 2 = 200. The first markup covers the empty record and the second a real value.
test('list indentation stays the same when a list item is adjusted again', async ({ page }) => {
  for (const html of [
    '<ul><li id="t">one</li></ul>',
    '<ul><li id="t" style="margin-left:20px">one</li></ul>',
  ]) {
    const once = await adjust(page, html, [{ width: 720, scale: 2 }]);
    const twice = await adjust(page, html, [
      { width: 720, scale: 2 },
      { width: 720, scale: 2 },
    ]);
    expect(twice.marginLeft).toBe(once.marginLeft);
  }
});

// The margin reader answers an empty string for 'auto', so there is nothing to multiply. The value
// is still recorded, but no scaled number or added indentation may replace it.
test('a list item records a margin that does not read as a number and keeps it', async ({
  page,
}) => {
  const result = await adjust(
    page,
    '<ul><li id="t" style="margin-top:auto; margin-left:auto">one</li></ul>',
    [{ width: 720, scale: 2 }],
  );
  expect(result.marginTop).toBe('auto');
  expect(result.marginLeft).toBe('auto');
  expect(result.attrs).toMatchObject({ original_top_attr: 'auto', original_left_attr: 'auto' });
});

// The first pass gives 40 * 1.5 = 60 plus the marker. The second must give the same and not 60 *
// 1.5 = 90, so the margin written by the first pass may not be taken for one the mail brought
// along.
test('a definition description without a left margin is indented by 40px times the scale', async ({
  page,
}) => {
  const once = await adjust(page, '<dl><dd id="t">meaning</dd></dl>', [{ width: 540, scale: 1.5 }]);
  expect(once.marginLeft).toBe('60.001px');
  const twice = await adjust(page, '<dl><dd id="t">meaning</dd></dl>', [
    { width: 540, scale: 1.5 },
    { width: 540, scale: 1.5 },
  ]);
  expect(twice.marginLeft).toBe('60.001px');
});

// The font doubles but the height stays at 20px instead of becoming 40px. The second pass checks
// that the record still holds the first value.
test('a text element with an inline height records it and keeps it', async ({ page }) => {
  const result = await adjust(page, '<div id="t" style="height:20px; font-size:16px">boxed</div>', [
    { width: 720, scale: 2 },
    { width: 720, scale: 2 },
  ]);
  expect(result.height).toBe('20px');
  expect(result.attrs).toMatchObject({ original_height_attr: '20px', original_font_attr: '16px' });
  expect(result.fontSize).toBe('24.001pt');
});

// The element's own text nodes are just spaces and a line break, which do not count as text; the
// word sits in the inner span. Comparing the full result shows that neither size, line height nor
// any record was written on the outer element.
test('an element without direct text is left unchanged', async ({ page }) => {
  const result = await adjust(
    page,
    '<div id="t" style="font-size:16px">  <span>inner</span>\n</div>',
    [{ width: 720, scale: 2 }],
  );
  expect(result).toEqual({
    fontSize: '16px',
    lineHeight: '',
    marginTop: '',
    marginLeft: '',
    height: '',
    attrs: {},
  });
});

// One image sits inside a paragraph and the other directly in the block, so the search has to go
// below the first level. The second also has an inline width of 30px, which must be replaced.
test('the images of a ConfidentialSignImg block take the full width', async ({ page }) => {
  const widths = await page.evaluate(() => {
    const host = document.getElementById('MessageWebViewDiv')!;
    host.innerHTML =
      '<div id="ConfidentialSignImg"><p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p><img style="width:30px" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div>';
    const autoFit = (window as unknown as { AutoFit: Record<string, (...a: unknown[]) => void> })
      .AutoFit;
    autoFit.adjustStyle(document.getElementById('ConfidentialSignImg'), null, 720, 2, null);
    return Array.from(host.querySelectorAll('img')).map((i) => i.style.width);
  });
  expect(widths).toEqual(['100%', '100%']);
});

test('font-size tracing logs each scaling step at level 2 only', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // The steps are kept in a function because they run twice, once at the default level and once at
  // level 2. Each run builds the paragraphs anew, so the second does not start from sizes the
  // first has recorded.
  const run = () =>
    page.evaluate(() => {
      const host = document.getElementById('MessageWebViewDiv')!;
      host.innerHTML = '<p id="a" style="font-size:16px; width:100.7px">a</p><p id="b">b</p>';
      const autoFit = window.AutoFit;
      autoFit!.adjustStyle(document.getElementById('a')!, null, 720, 2, null);
      // A width of null sends the second paragraph through the rotation variant, so one run
      // produces the trace lines of both paths.
      autoFit!.adjustStyle(document.getElementById('b')!, null, null, 2, null);
    });
  await run();
  // Lines of other levels may appear here; just those with the level 2 prefix have to be absent.
  expect(lines.filter((l) => l.startsWith('[2]'))).toEqual([]);
  await page.evaluate(() => window.Controller!.setDebugLevel(2));
  await run();
  // The marker check comes before each font line and sees 16px as 12 points. The full step logs
  // the inline width as a whole number, 100.7 as 100, and the size after scaling. The rotation
  // line shows an empty width and an unchanged 16px, because an unmarked size is left alone.
  expect(lines.filter((l) => l.startsWith('[2]'))).toEqual([
    '[2]checkMagicNumber() number = [12] temp = [0, 0]',
    '[2]adjustFontStyle() - node[P], width[100], fontSize[32.0014], scale[2] flag[0]',
    '[2]checkMagicNumber() number = [12] temp = [0, 0]',
    '[2]adjustFontStyleForRotation() -  node[P], width[], fontSize[16px], scale[2] flag[2]',
  ]);
});

test('adjustFontStyle answers the resolved size after the change', async ({ page }) => {
  const answer = await page.evaluate(() => {
    const host = document.getElementById('MessageWebViewDiv')!;
    host.innerHTML = '<p id="t" style="font-size:16px">text</p>';
    // The method is called directly and not through adjustStyle, because its return value is what
    // is being checked.
    return window.AutoFit!.adjustFontStyle(document.getElementById('t')!, null, 2, null);
  });
  // 24.00104pt is 32.00138...px, which the web view keeps to six digits.
  expect(answer).toBe('32.0014px');
});

// 24.00104pt resolves to 32.0014px, which is still recognised as marked, so the rotation variant
// scales it: 48.00104pt, or 64.0014px. Here the width is logged as written, 50%, and not cut to a
// number as in the full step.
test('the rotation variant logs the inline width and the new size of a marked size', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.evaluate(() => {
    window.Controller!.setDebugLevel(2);
    const host = document.getElementById('MessageWebViewDiv')!;
    host.innerHTML = '<p id="t" style="font-size:24.00104pt; width:50%">marked</p>';
    window.AutoFit!.adjustStyle(document.getElementById('t')!, null, 0, 2, null);
  });
  expect(lines.filter((l) => l.startsWith('[2]adjustFontStyleForRotation'))).toEqual([
    '[2]adjustFontStyleForRotation() - node[P], width[50%], fontSize[64.0014px], scale[2] flag[1]',
  ]);
});

// The order of fallbacks shows in the rows. A font number wins over the parent size: 5 is 18pt,
// times 2 is 36. Without one the parent size is used, and without that the base of 11.205, which
// gives 22.41 at scale 2. A parent of 8px is raised to the base like any small text. A heading
// replaces the size by its own, H1 by 24 and H6 by 8, and H6 stays at 8 because headings are not
// raised.
test('an element without a resolved size is sized from its font number, the parent size or the base size', async ({
  page,
}) => {
  // A detached element has no resolved style, so the fallbacks decide.
  const rows: Array<
    [
      tag: string,
      size: string | null,
      parent: string | null,
      heading: string | null,
      scale: number,
      fontSize: string,
      recorded: string | null,
    ]
  > = [
    ['p', null, null, null, 2, '22.411pt', '11.205000000000002'],
    ['p', null, '12pt', null, 2, '24.001pt', '12pt'],
    ['p', null, '8px', null, 1, '11.211pt', '8px'],
    ['font', '5', '12pt', null, 2, '36.001pt', null],
    ['p', null, null, 'H1', 1.5, '36.001pt', '11.205000000000002'],
    ['p', null, null, 'H6', 1, '8.00104pt', '11.205000000000002'],
  ];
  const results = await page.evaluate((list) => {
    return list.map(([tag, size, parent, heading, scale]) => {
      // The element is created but not inserted into the page, and that is what leaves it without
      // a resolved size. Appending it would take the test off the fallback path.
      const el = document.createElement(tag as string);
      if (size) el.setAttribute('size', size as string);
      el.textContent = 'detached';
      window.AutoFit!.adjustFontStyle(
        el,
        parent as string | null,
        scale as number,
        heading as string | null,
      );
      return [
        el.style.fontSize,
        el.getAttribute('original_font_attr'),
        el.getAttribute('original_font_size_attr'),
        el.style.lineHeight,
        el.getAttribute('original_line_height_attr'),
      ];
    });
  }, rows);
  // All rows record -1 as the resolved font, the sign that none was found, and still get the line
  // height. The size attribute holds the fallback that was used; the row with a font number
  // expects null there, meaning the attribute was not written.
  expect(results).toEqual(rows.map((r) => [r[5], '-1', r[6], '140%', '']));
});
