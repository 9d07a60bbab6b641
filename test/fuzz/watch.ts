// What a randomized session watches on a page besides its own checks: errors that reach the page
// and numbers the page sends its host that are not finite.
import type { Page } from '@playwright/test';

/** Runs in the page after the recording host is installed: flags every non-finite number it gets. */
function guardHostNumbers(objectName: string): void {
  const w = window as unknown as Record<string, unknown>;
  const host = w[objectName] as Record<string, (...args: unknown[]) => unknown> | undefined;
  if (!host) return;
  const seen: string[] = [];
  w.__fuzzHostFaults = seen;
  const bad = (value: unknown, depth = 0): boolean => {
    if (typeof value === 'number') return !Number.isFinite(value);
    if (depth > 4 || !value || typeof value !== 'object') return false;
    return Object.values(value as object).some((v) => bad(v, depth + 1));
  };
  for (const name of Object.keys(host)) {
    const method = host[name];
    host[name] = (...args: unknown[]) => {
      if (args.some((a) => bad(a))) seen.push(`${name} got a number that is not finite`);
      return method(...args);
    };
  }
}

/** The faults a page has shown since the last look. */
export interface PageWatch {
  /** The faults since the last call, and forgets them. */
  take(): Promise<string[]>;
}

/**
 * Watches `page` from its next load on: page errors and the host object's non-finite numbers.
 * Install it after the recording host, so that it wraps the host's methods.
 */
export async function watchPage(page: Page, objectName: string): Promise<PageWatch> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('crash', () => errors.push('the renderer crashed'));
  await page.addInitScript(guardHostNumbers, objectName);
  return {
    async take() {
      const host = page.isClosed()
        ? []
        : await page.evaluate(() => {
            const seen = (window as unknown as { __fuzzHostFaults?: string[] }).__fuzzHostFaults;
            return seen ? seen.splice(0) : [];
          });
      return [...errors.splice(0), ...host];
    },
  };
}
