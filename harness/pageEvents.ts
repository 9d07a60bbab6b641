// Waiting for and collecting what a page does by itself: its selection changes, console lines and
// uncaught errors, for tests.
import type { Page } from 'playwright-core';

/**
 * Runs `action` and waits until the page has handled the selection change that it causes. The
 * waiting listener is added after the page's own handler, so it runs after it.
 */
export async function untilSelectionChange(
  page: Page,
  action: () => Promise<unknown>,
): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { nextSelectionChange: Promise<void> };
    w.nextSelectionChange = new Promise<void>((resolve) =>
      document.addEventListener('selectionchange', () => resolve(), { once: true }),
    );
  });
  await action();
  await page.evaluate(
    () => (window as unknown as { nextSelectionChange: Promise<void> }).nextSelectionChange,
  );
}

/** The page's console lines and uncaught errors from now on. */
export function watchConsole(page: Page): { lines: string[]; errors: string[] } {
  const seen = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (m) => seen.lines.push(m.text()));
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}
