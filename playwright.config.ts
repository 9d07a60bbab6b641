// The browser suite: real headless Chromium with phone emulation, against the built dist/; the
// cases of test/engines/ run in WebKit too (WebKitGTK's WebDriver server), as a second project.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './harness/chromium';
import type { EngineOptions } from './test/engines/fixtures';

// One seed for the randomized sessions of a run, shared by every worker and printed once, so that
// a red run replays with FUZZ_SEED.
if (!process.env.FUZZ_SEED) {
  process.env.FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
  console.log(
    `randomized sessions: seed ${process.env.FUZZ_SEED} (replay with FUZZ_SEED=${process.env.FUZZ_SEED})`,
  );
}

export default defineConfig<object, EngineOptions>({
  testDir: 'test',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['./test/support/summary-reporter.ts']],
  use: {
    browserName: 'chromium',
    isMobile: true,
    hasTouch: true,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 4,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'chromium' },
    { name: 'webkit', testMatch: 'engines/**/*.test.ts', use: { engine: 'webkit' } },
  ],
});
