// The sanitizer library ships once per page, in the shared script each page loads first, and a page
// that lacks it lets no outside markup in.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../../harness/paths';
import { expect, test } from '../fixtures';

/** A line of the library's own source, present wherever a copy of it is bundled. */
const LIBRARY_MARK = 'function createDOMPurify(';

const scriptsOf = (folder: string) =>
  readdirSync(join(DIST, folder)).filter((name) => name.endsWith('.js'));

test('only purify.js carries the sanitizer library, and both pages load it before their own scripts', () => {
  for (const folder of ['htmleditor', 'htmlviewer']) {
    const holders = scriptsOf(folder).filter((name) =>
      readFileSync(join(DIST, folder, name), 'utf8').includes(LIBRARY_MARK),
    );
    expect(holders, folder).toEqual(['purify.js']);
  }
  const composer = readFileSync(join(DIST, 'htmleditor/HtmlEditor.html'), 'utf8');
  const template = readFileSync(join(DIST, 'htmlviewer/template/conversation.html'), 'utf8');
  const sources = (html: string) =>
    Array.from(html.matchAll(/<script src="([^"]+)"/g), (m) => m[1]);
  expect(sources(composer)).toEqual(['purify.js', 'HtmlEditor.js']);
  expect(sources(template)[0]).toBe('../purify.js');
});

test('a composer page without purify.js inserts nothing from outside and says why', async ({
  composer,
  page,
}) => {
  await page.route(/purify\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await composer.open();
  await composer.call(
    'insertContent',
    '<p>outside <img src="x" onerror="window.ran=1"></p>',
    'INSERT_AT_END',
  );
  expect(await composer.bodyHtml()).not.toContain('outside');
  expect(await page.evaluate(() => 'ran' in window)).toBe(false);
  expect(lines.some((l) => l.includes('load purify.js'))).toBe(true);
});
