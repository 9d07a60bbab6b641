// A phone browser with the web view's minimum font size set, as an app sets it on its web view.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** The phone a context emulates. */
export interface PhoneOptions {
  /** Screen width in CSS px. */
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** The suite's phone: 360 x 640 CSS px at device scale factor 4 (a 1440 px web view). */
export const PHONE: PhoneOptions = { width: 360, height: 640, deviceScaleFactor: 4 };

/**
 * The minimum font size an app gives its web view for the `minSize` that `jsLoad` sent: the app
 * hands the number on as a whole number, and the web view takes it as CSS px, raising smaller
 * computed font sizes to it before the page is zoomed.
 */
export function minimumFontPx(minSize: unknown): number {
  return typeof minSize === 'number' && Number.isFinite(minSize)
    ? Math.max(0, Math.round(minSize))
    : 0;
}

/**
 * Launches a phone browser whose profile carries the minimum font size preference
 * (`webkit.webprefs.minimum_font_size`, CSS px), the setting behind a web view's minimum font
 * size. Chromium reads it from the profile at start, so each value needs its own browser.
 * `close` ends the browser and removes the profile.
 */
export async function launchWithMinimumFont(
  minimumPx: number,
  phone: PhoneOptions = PHONE,
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'viewer-minimum-font-'));
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimumPx } } }),
  );
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      isMobile: true,
      hasTouch: true,
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    return {
      context,
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
