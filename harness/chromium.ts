// The Chromium that tests, tools and benchmarks drive ($CHROMIUM_PATH, else `chromium` on PATH)
// and the phone it emulates.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Full path of the Chromium executable; throws with the install hint when there is none. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install one (Debian: apt-get install -y chromium).',
  );
}

/** Flags every launch passes: no first-run, no background traffic on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the Chromium the suite uses, headless. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * Flags of a browser that times pages. A driven browser always has DevTools attached, and then
 * every console line captures a whole stack trace with source positions, which V8 works out
 * lazily by parsing each function on the stack again, the page script's whole top level among
 * them: about 4 ms at a load pass's first log line. A web view in an app has no DevTools session
 * and takes the top frame alone. Source positions made when a function is compiled keep that cost
 * out of the figures; what remains of the console lines under DevTools is under 1 ms a page.
 */
export const MEASURING_ARGS = [...CHROMIUM_ARGS, '--js-flags=--no-enable-lazy-source-positions'];

/** Launches a headless Chromium for the tools that time pages (`bench`, `fit`). */
export async function launchMeasuringBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: MEASURING_ARGS, headless: true });
}

/** How many times slower than this machine the tools' pages run (1: not throttled). */
let cpuSlowdown = 1;

/**
 * Makes every page that the tools' contexts open from now on run `rate` times slower (Chromium's
 * CPU throttling, CDP Emulation.setCPUThrottlingRate): 4 is an estimate of a mid-range phone.
 */
export function setCpuSlowdown(rate: number): void {
  cpuSlowdown = rate;
}

/** The slowdown that `setCpuSlowdown` set. */
export function cpuSlowdownRate(): number {
  return cpuSlowdown;
}

/**
 * Throttles every page that `context.newPage` opens, before the page has loaded anything, to the
 * rate of `setCpuSlowdown`; returns the context.
 */
export function throttled(context: BrowserContext): BrowserContext {
  if (cpuSlowdown === 1) return context;
  const rate = cpuSlowdown;
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  };
  return context;
}

/** A context that emulates the suite's phone: 360 x 640, scale factor 4, touch. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 4,
  });
  return throttled(context);
}
