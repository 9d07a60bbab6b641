// Real mails with images blocked: not one request leaves the page in either layout, and an unblock lets everything held go.
// The mails are the development set that ../shared/tools/dev-corpus.sh extracts (to /work/corpus,
// or the folder $MAIL_CORPUS names); without it these cases are skipped.
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { VIEWER_ORIGIN } from '../../harness/viewerPage';
import { test, expect } from '../fixtures';

const CORPUS = process.env.MAIL_CORPUS ?? '/work/corpus';
const mails = existsSync(CORPUS)
  ? readdirSync(CORPUS)
      .filter((name) => /\.html?$/i.test(name))
      .sort()
  : [];

const LAYOUTS = [
  ['font-size', { CHANGE_FONT_SIZE_BY_PAGE: true }],
  ['conversation zoom', { CHANGE_FONT_SIZE_BY_PAGE: false }],
] as const;

/** Every request the page makes outside the viewer's own files, as the network sees it; none is answered. */
async function recordLeaving(page: Page): Promise<string[]> {
  const leaving: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(VIEWER_ORIGIN + '/') && !/^(?:data|blob|about):/.test(url)) {
      leaving.push(url);
    }
  });
  await page.context().route(
    (url) => url.origin !== VIEWER_ORIGIN,
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  return leaving;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  );
}

test.describe('the development set with images blocked', () => {
  test.skip(
    mails.length === 0,
    `no development set of mails at ${CORPUS}: extract one with ../shared/tools/dev-corpus.sh ` +
      '(or name its folder in $MAIL_CORPUS) to run these cases',
  );
  for (const name of mails.length ? mails : ['(none)']) {
    for (const [layout, values] of LAYOUTS) {
      test(`${name} in the ${layout} layout asks for nothing remote until unblocked`, async ({
        viewer,
        page,
      }) => {
        const leaving = await recordLeaving(page);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        await viewer.open(await readFile(join(CORPUS, name), 'utf8'), values);
        await page.waitForLoadState('load');
        await settle(page);
        expect(leaving).toEqual([]);

        await viewer.call('unblockImages', ['m0']);
        await settle(page);
        const stillHeld = await page.evaluate(
          () =>
            Array.from(document.querySelectorAll('#MessageWebViewDiv *')).filter((element) =>
              element.getAttributeNames().some((a) => a.startsWith('blocked-src')),
            ).length,
        );
        expect(stillHeld).toBe(0);
        expect(errors).toEqual([]);
      });
    }
  }
});
