// The browser suite: real headless Chromium with phone emulation, against the built dist/.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './harness/chromium';

// One seed for the randomized sessions of a run, shared by every worker and printed once, so that
// a red run replays with FUZZ_SEED.
if (!process.env.FUZZ_SEED) {
  process.env.FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
  console.log(
    `randomized sessions: seed ${process.env.FUZZ_SEED} (replay with FUZZ_SEED=${process.env.FUZZ_SEED})`,
  );
}

export default defineConfig({
  testDir: 'test',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['./test/support/summary-reporter.ts']] : 'list',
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
});
