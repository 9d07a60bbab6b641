// Fixtures of the cases that run in both engines: the project's engine, a page of it, and the
// composer and viewer on that page. Each worker has its own local server and its own browser
// (Chromium, or WebKitGTK's WebDriver server with its virtual display).
import { test as base, expect } from '@playwright/test';
import { launchBrowser } from '../../harness/chromium';
import { ChromiumPage, WebKitPage, type Engine, type EnginePage } from '../../harness/enginePage';
import { EngineComposer, EngineViewer } from '../../harness/engineSites';
import { PageServer } from '../../harness/pageServer';
import { WebKitDriverService, type WebDriverSession } from '../../harness/webdriver';
import type { Browser } from 'playwright-core';

/** The project option that chooses the engine. */
export interface EngineOptions {
  engine: Engine;
}

interface Lane {
  server: PageServer;
  open(): Promise<EnginePage>;
}

export const test = base.extend<
  { enginePage: EnginePage; composer: EngineComposer; viewer: EngineViewer },
  EngineOptions & { lane: Lane }
>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  lane: [
    async ({ engine }, use) => {
      const server = await PageServer.start();
      let browser: Browser | undefined;
      let webkit: WebKitDriverService | undefined;
      // One MiniBrowser window per worker; each case gets it blank (see WebKitPage.close).
      let session: WebDriverSession | undefined;
      if (engine === 'webkit') webkit = await WebKitDriverService.start();
      else browser = await launchBrowser();
      await use({
        server,
        open: async () => {
          if (!webkit) return ChromiumPage.open(browser!, server.hostPort);
          session ??= await webkit.newSession({ proxy: server.hostPort, width: 360, height: 660 });
          return new WebKitPage(session);
        },
      });
      await browser?.close();
      await session?.close();
      webkit?.stop();
      await server.stop();
    },
    { scope: 'worker' },
  ],
  enginePage: async ({ lane }, use) => {
    const page = await lane.open();
    await use(page);
    await page.close();
  },
  composer: async ({ enginePage, lane }, use) => use(new EngineComposer(enginePage, lane.server)),
  viewer: async ({ enginePage, lane }, use) => use(new EngineViewer(enginePage, lane.server)),
});

export { expect };
