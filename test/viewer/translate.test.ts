// Viewer translation text: the pieces the host translates, the selected text, and the translated body written back.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

/** Base64 of a text's UTF-8 bytes, as a host sends a translated body. */
function utf8Base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Collects the page's console lines from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a paragraph with a bold word gives four texts after the first paragraph', async ({
  viewer,
}) => {
  await viewer.open('<p>First paragraph.</p><p>Before the <b>bold</b> word.</p>');
  expect(await viewer.call('getSplitText')).toEqual([
    'First paragraph.',
    'Before the',
    'bold',
    'word.',
  ]);
  // The node list runs parallel to the texts.
  expect(
    await viewer.page.evaluate(() =>
      (window as unknown as { textNodeArray: Text[] }).textNodeArray.map(
        (n) => n.parentElement!.nodeName,
      ),
    ),
  ).toEqual(['P', 'P', 'B', 'P']);
});

test('style, script, blank and hidden text give no piece', async ({ viewer }) => {
  await viewer.open(
    [
      '<style>p { color: #333 }</style>',
      '<p>Shown</p>',
      '<p>   </p>',
      '<p style="display: none">gone by display</p>',
      '<p style="visibility: hidden">gone by visibility</p>',
      '<p style="opacity: 0">gone by opacity</p>',
      '<div><span>also shown</span></div>',
    ].join(''),
  );
  expect(await viewer.call('getSplitText')).toEqual(['Shown', 'also shown']);
});

test('the confidentiality notice is left out only without it, and shows as before afterwards', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<style>#confidentialTxt { visibility: visible !important }</style>' +
      '<p>Dear team,</p><div id="confidentialTxt" style="color: red">Confidential: do not forward</div>',
  );
  const notice = () =>
    page.evaluate(() => document.getElementById('confidentialTxt')!.style.cssText);
  const before = await notice();
  expect(await viewer.call('getSplitText')).toEqual(['Dear team,', 'Confidential: do not forward']);
  expect(await viewer.call('getSplitTextWithoutConfidential')).toEqual(['Dear team,']);
  expect(await notice()).toBe(before);
  expect(before).not.toContain('visibility');
  expect(await viewer.call('getSplitText')).toHaveLength(2);
});

test('the selected text over two lines comes back trimmed and joined', async ({ viewer, page }) => {
  await viewer.open('<p id="a">  first line</p><p id="b">second line  </p>');
  const lines = consoleLines(page);
  await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('a')!.firstChild!, 0);
    range.setEnd(document.getElementById('b')!.firstChild!, 13);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  });
  expect(await viewer.call('getSelectedTextForTranslate')).toBe('first linesecond line');
  expect(lines).toContain(
    'getSelectedTextForTranslate orgText : first linesecond line !!!!!!!!!!!!!!!',
  );
  await page.evaluate(() => window.getSelection()!.removeAllRanges());
  expect(await viewer.call('getSelectedTextForTranslate')).toBe('');
});

test('getBodyHtml2 is the markup of the body content', async ({ viewer, page }) => {
  await viewer.open('<p>Hello</p>');
  const [html, body] = await Promise.all([
    viewer.call<string>('getBodyHtml2'),
    page.evaluate(() => document.body.innerHTML),
  ]);
  expect(html).toBe(body);
  expect(html).not.toMatch(/^<body/);
});

for (const row of [
  {
    name: 'ASCII markup with character references',
    base64: Buffer.from('<p id="x">&#xD68C;&#xC758; caf&eacute;</p>', 'latin1').toString('base64'),
    shown: '회의 café',
  },
  {
    name: 'UTF-8 Korean',
    base64: utf8Base64('<p id="x">회의는 3시입니다</p>'),
    shown: '회의는 3시입니다',
  },
  {
    name: 'bytes that are not UTF-8, one character per byte',
    base64: Buffer.from([
      0x3c, 0x70, 0x20, 0x69, 0x64, 0x3d, 0x22, 0x78, 0x22, 0x3e, 0x63, 0x61, 0x66, 0xe9, 0x3c,
      0x2f, 0x70, 0x3e,
    ]).toString('base64'),
    shown: 'café',
  },
]) {
  test(`replaceBody shows ${row.name}`, async ({ viewer, page }) => {
    await viewer.open('<p>Original mail</p>');
    await viewer.call('replaceBody', row.base64);
    expect(await page.evaluate(() => document.getElementById('x')?.textContent)).toBe(row.shown);
    // The whole document is the written body: the template's head and its styles are gone.
    expect(await page.evaluate(() => document.getElementById('mobile_harbor_style'))).toBeNull();
    expect(await page.evaluate(() => document.body.innerText)).not.toContain('Original mail');
  });
}

test('replaceBody makes the translated markup inert before it rewrites the page', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>Original mail</p>');
  const payload =
    '<p id="x" onclick="window.__ran = 1">Hi</p><script>window.__ran = 2</script>' +
    '<img src="x" onerror="window.__ran = 3"><a id="l" href="javascript:window.__ran = 4">link</a>' +
    '<iframe srcdoc="<script>parent.__ran = 5</script>"></iframe>';
  await viewer.call('replaceBody', utf8Base64(payload));
  await page.click('#x');
  await page.waitForTimeout(100);
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  expect(await page.evaluate(() => document.body.innerHTML)).toBe(
    '<p id="x">Hi</p><img src="x"><a id="l">link</a>',
  );
});

test('replaceBody refuses at once, with one line, text that is not well-formed or decodes to no text', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>Original mail</p>');
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const rows: Array<[name: string, make: string, line: string]> = [
    ['lone surrogates', 'a\uD800b\uDC00c\uDFFF', 'replaceBody() - the body is not text'],
    ['a lone low surrogate in Base64', 'PHA+\uDC00', 'replaceBody() - the body is not text'],
    // Valid Base64 of bytes that are no UTF-8: one character per byte gives a million control
    // characters, whose layout held the renderer for minutes.
    ['5 MB of "a"', 'BIG', 'replaceBody() - the decoded body is not text'],
    [
      'Base64 of control bytes',
      btoa('<p>\u0001\u0002</p>'),
      'replaceBody() - the decoded body is not text',
    ],
  ];
  for (const [name, text, line] of rows) {
    lines.length = 0;
    await page.evaluate(
      (t) => window.replaceBody!(t === 'BIG' ? 'a'.repeat(5 * 1024 * 1024) : t),
      text,
    );
    expect(
      lines.filter((l) => l.startsWith('replaceBody')),
      name,
    ).toEqual([line]);
    // The page answers at once and still shows the mail.
    expect(await page.evaluate(() => document.body.innerText), name).toContain('Original mail');
  }
});

test('replaceBody with text that is not Base64 leaves the page alone', async ({ viewer, page }) => {
  await viewer.open('<p>Original mail</p>');
  await viewer.call('replaceBody', '%%% not base64 %%%');
  await viewer.call('replaceBody', 42);
  expect(await page.evaluate(() => document.body.innerText)).toContain('Original mail');
});
