// Opens a mail in the viewer as a host would: the reference conversation template, filled with the
// mail and the template values, with the built viewer scripts beside it.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST } from './paths';

/** The origin the filled viewer pages are served from inside the test browser (never on a network). */
export const VIEWER_ORIGIN = 'http://viewer.test';

/** Content types of the files the harness serves, by file extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.map': 'application/json',
};

/** How a test or tool wants the viewer page served. */
export interface ViewerPageOptions {
  /** Further files served at the viewer origin, by path. */
  extraFiles?: Record<string, { body: string | Buffer; type: string }>;
  /** Rewrites the filled page before it loads (tools insert their timing marks this way). */
  transform?: (html: string) => string;
  /** When opening counts as done; by default at the page's load event. */
  waitUntil?: 'load' | 'domcontentloaded';
  /** Runs on the blank page with the filler loaded, before the filled page is requested. */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** Template values a test or tool may set; the filler supplies the rest. */
export type TemplateValues = Record<string, string | number | boolean>;

/**
 * Serves dist/htmlviewer/ at VIEWER_ORIGIN inside this page and navigates to the filled template.
 * The filled page sits in template/ beside the reference template, so its relative script
 * addresses resolve exactly as the template's own.
 */
export async function openViewerPage(
  page: Page,
  mailHtml: string,
  values: TemplateValues = {},
  options: ViewerPageOptions = {},
): Promise<void> {
  const extraFiles = options.extraFiles ?? {};
  const root = join(DIST, 'htmlviewer');
  let filled = '';
  await page.route(`${VIEWER_ORIGIN}/**`, async (route) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(route.request().url()).pathname);
    } catch {
      // A mail's source that is no address (a merge tag such as %%=v(@imgUrl)=%%) resolves to a
      // path that does not decode: there is no such file.
      return route.fulfill({ status: 404, body: '' });
    }
    if (path === '/template/__blank.html') {
      return route.fulfill({
        body: '<html><body></body></html>',
        contentType: CONTENT_TYPES['.html'],
      });
    }
    if (path === '/template/mail.html') {
      return route.fulfill({ body: filled, contentType: CONTENT_TYPES['.html'] });
    }
    const extra = extraFiles[path];
    if (extra) return route.fulfill({ body: extra.body, contentType: extra.type });
    const file = normalize(join(root, path));
    if (!file.startsWith(root)) return route.fulfill({ status: 403 });
    try {
      const body = await readFile(file);
      return route.fulfill({
        body,
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${VIEWER_ORIGIN}/template/__blank.html`);
  await page.addScriptTag({ path: join(root, 'template/filler.js') });
  const template = await readFile(join(root, 'template/conversation.html'), 'utf8');
  filled = await page.evaluate(
    ([t, m, v]) =>
      (
        window as unknown as {
          ViewerTemplateFiller: { fill(t: string, m: string, v: object): string };
        }
      ).ViewerTemplateFiller.fill(t, m, v),
    [template, mailHtml, values] as const,
  );
  if (options.transform) filled = options.transform(filled);
  if (options.beforeOpen) await options.beforeOpen(page);
  await page.goto(`${VIEWER_ORIGIN}/template/mail.html`, { waitUntil: options.waitUntil });
}
