// Dark reading (DARK_READING): light backgrounds become dark and dark text light, hue kept, pictures
// left alone, links told apart, every text run readable against what it is drawn on, in both layouts.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { readDark } from '../../harness/darkReading';
import { openConversation } from '../../harness/conversationPage';

const DARK = { DARK_READING: true };
const BOTH = { DARK_READING: true, READABLE_FIT: true };

/** A 2 × 2 PNG, as a data address. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVQI12P4z8DAwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==';

/** OKLCH of an sRGB colour given as 0-255 channels. */
function oklch([r, g, b]: number[]) {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const l = Math.cbrt(0.4122214708 * R + 0.5363325363 * G + 0.0514459929 * B);
  const m = Math.cbrt(0.2119034982 * R + 0.6806995451 * G + 0.1073969566 * B);
  const s = Math.cbrt(0.0883024619 * R + 0.2817188376 * G + 0.6299787005 * B);
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const Bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return {
    l: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    c: Math.hypot(A, Bb),
    h: Math.atan2(Bb, A),
  };
}

const hex = (text: string) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

/**
 * What a reader sees of an element: its text colour and the background it is drawn on (its own
 * or the nearest one up the tree), in OKLCH, and its text decoration.
 */
async function seen(page: Page, selector: string) {
  const raw = await page.$eval(selector, (el) => {
    const parse = (t: string) => t.match(/[\d.]+/g)!.map(Number);
    let back: Element | null = el;
    while (back && (parse(getComputedStyle(back).backgroundColor)[3] ?? 1) === 0) {
      back = back.parentElement;
    }
    const style = getComputedStyle(el);
    return {
      text: parse(style.color),
      background: parse(getComputedStyle(back ?? document.documentElement).backgroundColor),
      decoration: style.textDecorationLine,
    };
  });
  return { ...raw, text: oklch(raw.text), background: oklch(raw.background) };
}

test('light backgrounds and dark text turn dark and light; dark ones and light text stay', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<div id="paper" style="background:#ffffff;color:#222222">Dark text on white paper</div>' +
      '<div id="band" style="background:#1a1a40;color:#f0f0f0">Light text on a dark band</div>' +
      '<div id="plain">Text without colours of its own</div>',
    DARK,
  );
  const paper = await seen(page, '#paper');
  expect(paper.background.l).toBeLessThan(0.25);
  expect(paper.text.l).toBeGreaterThan(0.65);
  const plain = await seen(page, '#plain');
  expect(plain.background.l).toBeLessThan(0.25);
  expect(plain.text.l).toBeGreaterThan(0.8);
  expect(
    await page.$eval('#band', (el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
    ]),
  ).toEqual(['rgb(26, 26, 64)', 'rgb(240, 240, 240)']);
});

const BRANDS = ['#e4002b', '#0a66c2', '#ff9900', '#00a651', '#ffd700'];

for (const brand of BRANDS) {
  test(`the brand colour ${brand} keeps its hue and stays a colour, its text readable`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(
      `<table width="100%"><tr><td id="button" bgcolor="${brand}" style="color:#ffffff">Shop the sale</td></tr></table>`,
      DARK,
    );
    const button = await seen(page, '#button');
    const original = oklch(hex(brand)).h;
    expect(Math.abs(button.background.h - original)).toBeLessThan(0.08);
    expect(button.background.c).toBeGreaterThan(0.08);
    const report = await readDark(page);
    expect(report.readableRuns).toBe(report.textRuns);
  });
}

test('images and elements whose background is an image keep their colours', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    `<div id="hero" style="background:#ffffff url(${PICTURE}) repeat;color:#333333">On a picture</div>` +
      `<img id="photo" src="${PICTURE}" width="40" height="40" style="background:#ffffff">` +
      '<p id="note">A note below</p>',
    DARK,
  );
  expect(
    await page.$eval('#hero', (el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
      getComputedStyle(el).backgroundImage.startsWith('url("data:image/png'),
    ]),
  ).toEqual(['rgb(255, 255, 255)', 'rgb(51, 51, 51)', true]);
  expect(await page.$eval('#photo', (el) => el.getAttribute('style'))).toBe('background:#ffffff');
  expect((await seen(page, '#note')).text.l).toBeGreaterThan(0.8);
});

test('a link stays told apart from its text', async ({ viewer, page }) => {
  await viewer.open(
    '<p id="blue" style="color:#222">Read <a id="more" href="https://example.com/" style="color:#1a0dab;text-decoration:none">more</a> here</p>' +
      // Told apart by lightness alone: the mapping brings the two greys too close together.
      '<p id="greys" style="color:#4a4a4a">See <a id="grey" href="https://example.com/" style="color:#333333;text-decoration:none">the terms</a></p>' +
      '<p id="same" style="color:#000">Menu <a id="menu" href="https://example.com/" style="color:#000;text-decoration:none">Home</a></p>',
    DARK,
  );
  const more = await seen(page, '#more');
  const blue = await seen(page, '#blue');
  expect(more.decoration).toBe('none');
  expect(Math.abs(more.text.h - blue.text.h) + Math.abs(more.text.c - blue.text.c)).toBeGreaterThan(
    0.08,
  );
  expect((await seen(page, '#grey')).decoration).toBe('underline');
  // A link the mail itself did not set apart is left as the mail has it.
  expect((await seen(page, '#menu')).decoration).toBe('none');
});

test('nested tables with bgcolor keep their order of lightness, inverted, and a dark band stays', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<table bgcolor="#ffffff" width="100%"><tr><td id="outer">Outer' +
      '<table bgcolor="#e8e8e8" width="100%"><tr><td id="inner">Inner grey</td>' +
      '<td id="band" bgcolor="#333333" style="color:#ffffff">Dark band</td></tr></table>' +
      '</td></tr></table>',
    DARK,
  );
  const outer = await seen(page, '#outer');
  const inner = await seen(page, '#inner');
  const band = await seen(page, '#band');
  expect(outer.background.l).toBeLessThan(inner.background.l);
  expect(inner.background.l).toBeLessThan(0.3);
  expect(band.background.l).toBeCloseTo(0.321, 2);
  const report = await readDark(page);
  expect(report.readableRuns).toBe(report.textRuns);
  expect(report.lightShare).toBe(0);
});

const CONTRAST_CASES: Array<[string, string]> = [
  ['light grey on white', '<p style="background:#fff;color:#cccccc">Faint footer text</p>'],
  ['dark on dark', '<p style="background:#222;color:#111">Hidden-looking text</p>'],
  ['translucent text', '<p style="color:rgba(0,0,0,0.4)">Half-transparent text</p>'],
  [
    'white on a mid brand colour',
    '<p style="background:#ff7f50;color:#fff">White on coral</p><p style="background:#7fb2ff;color:#fff">White on sky</p>',
  ],
  [
    'translucent layer over a light box',
    '<div style="background:#fafafa"><p style="background:rgba(255,255,0,0.3);color:#666">On a yellow wash</p></div>',
  ],
  [
    'a small heading in a brand colour',
    '<h3 style="color:#2e7d32;font-size:12px">Green heading</h3><p style="color:#777">Grey body</p>',
  ],
];

for (const [name, mail] of CONTRAST_CASES) {
  test(`every text run reads at 4.5:1 against what it is drawn on: ${name}`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(mail, BOTH);
    const report = await readDark(page);
    expect(report.textRuns).toBeGreaterThan(0);
    expect(report.worst).toEqual([]);
    expect(report.readableRuns).toBe(report.textRuns);
    expect(report.lightShare).toBeLessThanOrEqual(0.05);
  });
}

test('with the value false the page keeps the mail colours and writes none of its own', async ({
  viewer,
  page,
}) => {
  await viewer.open('<div style="background:#fff;color:#222">Paper</div>', { DARK_READING: false });
  expect(await page.evaluate(() => document.documentElement.getAttribute('style'))).toBeNull();
  expect(
    await page.$eval('#MessageWebViewDiv div', (el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
      /color|background/.test(el.style.cssText.replace(/^background: [^;]+; color: [^;]+;/, '')),
    ]),
  ).toEqual(['rgb(255, 255, 255)', 'rgb(34, 34, 34)', false]);
  expect((await readDark(page)).lightShare).toBeGreaterThan(0.5);
});

test('night mode still puts a white backing behind images', async ({ viewer, page }) => {
  await viewer.open(`<p>Logo</p><img id="logo" src="${PICTURE}" width="40" height="40">`, DARK);
  await viewer.call('setImgBackgroundForNightMode');
  expect(await page.$eval('#logo', (img) => getComputedStyle(img).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  expect((await seen(page, 'p')).text.l).toBeGreaterThan(0.8);
});

const WORKED_EXAMPLES: Array<{ scrollWidth: number; jsLoad: unknown[]; header: string }> = [
  {
    scrollWidth: 800,
    jsLoad: [834, '17px', 2.2222222222222223, 24.900000000000006],
    header: '57.9167px',
  },
  { scrollWidth: 300, jsLoad: [376, '8px', 1, 11.205000000000002], header: '26.1111px' },
  {
    scrollWidth: 2000,
    jsLoad: [1440, '44px', 5.555555555555555, 62.25000000000001],
    header: '100px',
  },
];

for (const { scrollWidth, jsLoad, header } of WORKED_EXAMPLES) {
  test(`with both steps on, the ${scrollWidth} px worked example fits as described`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(
      `<div style="width:${scrollWidth}px;background:#fff"><h2>A heading</h2>` +
        `<p style="font-size:11px">Body text of the worked example.</p></div>`,
      { ...BOTH, WEBVIEW_WIDTH: 1440, WIDE_VIEWPORT_WIDTH: 980 },
    );
    expect(await viewerHost.argsOf('jsLoad')).toEqual([jsLoad]);
    expect(await page.$eval('#mail-message-header', (el) => el.style.height)).toBe(header);
  });
}

test('in the zoom layout each message is darkened, and so is a body the host brings in later', async ({
  page,
  viewerHost,
}) => {
  const message = (id: string, body: string) =>
    `<div class="mail-message expanded" id="${id}"><div class="mail-message-content collapsible" style="display: block">${body}</div></div>`;
  await viewerHost.answer(
    'getMessageBody',
    '<p id="later" style="background:#fff">A later body</p>',
  );
  await openConversation(
    page,
    viewerHost,
    '<p id="first" style="background:#fff;color:#000">First message</p>',
    DARK,
    message('m1', '<p id="second" style="background:#f4f4f4">Second message</p>') +
      message('m2', '<p>placeholder</p>'),
  );
  for (const id of ['#first', '#second']) {
    const s = await seen(page, id);
    expect(s.background.l).toBeLessThan(0.25);
    expect(s.text.l).toBeGreaterThan(0.8);
  }
  await page.evaluate(() =>
    (window as unknown as { replaceMessageBodies(ids: string[]): void }).replaceMessageBodies([
      'm2',
    ]),
  );
  const later = await seen(page, '#later');
  expect(later.background.l).toBeLessThan(0.25);
  expect(later.text.l).toBeGreaterThan(0.8);
});
