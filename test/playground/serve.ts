// The playground as its tests open it: the server that `npm start` runs, on a free port, in a
// desktop browser window, and the live call log it shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/**
 * Serves the playground for the tests of the calling file: one server for them all, started
 * before the first and stopped after the last. The address is there once the server is up.
 */
export function servePlayground(): { readonly address: string } {
  test.use({
    isMobile: false,
    hasTouch: false,
    viewport: { width: 1400, height: 900 },
    deviceScaleFactor: 1,
  });
  const served = { address: '' };
  let server: ChildProcess | undefined;
  test.beforeAll(async () => {
    const child = spawn(process.execPath, [resolve('playground/server.mjs')], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    server = child;
    served.address = await new Promise<string>((done, fail) => {
      let printed = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:\d+\/playground\//.exec(printed);
        if (match) done(match[0]);
      });
      child.on('exit', (code) => fail(new Error(`the playground server exited with ${code}`)));
    });
  });
  test.afterAll(() => {
    server?.kill();
  });
  return served;
}

/** The lines of the call log so far. */
export function logLines(page: Page): Promise<string[]> {
  return page.locator('#log li').allTextContents();
}

/** Waits until the call log holds a line containing `text`. */
export async function expectLogLine(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await logLines(page)).some((l) => l.includes(text))).toBe(true);
}
