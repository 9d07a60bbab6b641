// Scrolling to the attachment area: 16 ms ticks of cubic easing, the stop at the target or the page's bottom, and the host's notice.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { openConversation } from '../../harness/conversationPage';
import type { FakeHost } from '../../harness/fakeHost';

/** A mail 3000 px tall, so that the page scrolls. */
const TALL = '<div style="height: 3000px">a long mail</div>';

/** Opens a tall conversation with the clock installed and the given footer spacer height. */
async function openTall(
  page: Page,
  host: FakeHost,
  footer: number,
  transform?: (h: string) => string,
) {
  // The clock is installed before the conversation opens, so that timers set by the page are under
  // the test's control. Time still runs while the page loads; after pauseAt it moves only when a
  // test calls runFor.
  await page.clock.install({ time: new Date('2026-12-24T10:00:00Z') });
  await openConversation(page, host, TALL, { CONVERSATION_FOOTER_HEIGHT: footer }, '', {
    transform,
  });
  await page.clock.pauseAt(new Date('2026-12-24T10:01:00Z'));
}

/** Starts the animation and runs it tick by tick; the scroll offset after each tick until it ends. */
async function scrollTicks(page: Page, host: FakeHost, maxTicks = 40): Promise<number[]> {
  // Calls recorded while the conversation opened are dropped, so the host's list begins with this
  // animation.
  await host.clear();
  await page.evaluate(() => window.smoothScrollToAttachment!());
  const offsets: number[] = [];
  // The limit of 40 leaves room beyond the 32 ticks of a full run and still ends the loop if the
  // notice never comes. The offset is stored before the notice is checked, so the last entry is
  // the position at which the animation finished.
  for (let i = 0; i < maxTicks; i++) {
    await page.clock.runFor(16);
    offsets.push(await page.evaluate(() => window.scrollY));
    if ((await host.names(['onSmoothScrollToAttachmentFinished'])).length) break;
  }
  return offsets;
}

/**
 * The footer spacer closes the page, so the body height less the footer height is the footer's
 * top: with 4000 and 1000 the target is 3000. The footer must exist, because its height is read
 * without a null check.
 */
const target = (page: Page) =>
  page.evaluate(
    () => document.body.scrollHeight - document.getElementById('conversation-footer')!.scrollHeight,
  );

test('from the top the page eases to the top of the attachment area in 32 ticks and tells the host once', async ({
  page,
  viewerHost,
}) => {
  // A footer taller than the screen, so that its top can reach the top of the viewport.
  await openTall(page, viewerHost, 1000);
  const end = await target(page);
  const offsets = await scrollTicks(page, viewerHost);
  // 32 ticks of 16 ms are 512 ms, the first tick past 500 ms, since 31 ticks give only 496. The
  // midpoint value below fits a cubic ease in and out over 500 ms: at 256 ms it gives 1 - 4 ×
  // 0.488³, about 0.535.
  expect(offsets).toHaveLength(32);
  expect(offsets[31]).toBe(end);
  // The midpoint tick, 256 ms in, is at about 53.5 % of the way.
  expect(offsets[15] / end).toBeCloseTo(0.535, 2);
  expect(offsets[0]).toBeLessThan(2);
  // Eased: slow at both ends, monotonic throughout.
  expect(offsets[1] - offsets[0]).toBeLessThan(offsets[16] - offsets[15]);
  // Equal neighbours are allowed, because near the slow ends two ticks may land on the same
  // offset.
  expect(offsets.every((y, i) => i === 0 || y >= offsets[i - 1])).toBe(true);
  // Another 500 ms pass after the end, so a timer left running would add a second notice to the
  // list below. That list is unfiltered and also shows that the scroll position is asked for once
  // per run, not on every tick.
  await page.clock.runFor(500);
  expect(await viewerHost.names()).toEqual([
    'getScrollYPercent',
    'onSmoothScrollToAttachmentFinished',
  ]);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('conversation-footer');
});

test('a target below the last reachable position stops as soon as the page bottom is in view', async ({
  page,
  viewerHost,
}) => {
  // A 100 px footer is shorter than the screen, so its top cannot reach the top of the viewport.
  // In a 3100 px page with an 800 px viewport the target would be 3000, but scrolling ends at
  // 2300.
  await openTall(page, viewerHost, 100);
  const bottom = await page.evaluate(
    () => document.documentElement.scrollHeight - window.innerHeight,
  );
  const offsets = await scrollTicks(page, viewerHost);
  // The run ends on reaching the bottom and does not use up its remaining ticks there, yet it
  // still notifies the host and focuses the footer.
  expect(offsets.length).toBeLessThan(32);
  expect(offsets[offsets.length - 1]).toBe(bottom);
  expect(await viewerHost.names(['onSmoothScrollToAttachmentFinished'])).toHaveLength(1);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('conversation-footer');
});

test('without a footer spacer the page scrolls to its bottom and focuses nothing', async ({
  page,
  viewerHost,
}) => {
  // The spacer is cut out of the HTML before the page loads. If the pattern stopped matching,
  // replace would return the markup unchanged and the focus check at the end would fail. The
  // target helper cannot be used here, since it needs the footer.
  await openTall(page, viewerHost, 100, (html) =>
    html.replace(/<div\s+id="conversation-footer"[^>]*><\/div>/, ''),
  );
  const offsets = await scrollTicks(page, viewerHost);
  const bottom = await page.evaluate(
    () => document.documentElement.scrollHeight - window.innerHeight,
  );
  expect(offsets[offsets.length - 1]).toBe(bottom);
  expect(await viewerHost.names(['onSmoothScrollToAttachmentFinished'])).toHaveLength(1);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
});

test("the animation starts from the host's scroll position, wherever the page is", async ({
  page,
  viewerHost,
}) => {
  await openTall(page, viewerHost, 1000);
  // The page itself is still at the top, so a first offset near half the body height can only come
  // from the host's answer. The answer is set before scrollTicks and has to survive the clear in
  // it.
  await viewerHost.answer('getScrollYPercent', 0.5);
  const start = await page.evaluate(() => Math.floor(0.5 * document.body.offsetHeight));
  const offsets = await scrollTicks(page, viewerHost);
  expect(offsets[0]).toBeGreaterThanOrEqual(start);
  expect(offsets[0]).toBeLessThan(start + 2);
  // The tick count is the same as from the top although the way is shorter, so the duration does
  // not depend on the distance.
  expect(offsets).toHaveLength(32);
  expect(offsets[31]).toBe(await target(page));
});

test('a scroll position from the host that is not a number starts the animation at the top', async ({
  page,
  viewerHost,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openTall(page, viewerHost, 1000);
  // The page is moved away from the top first. A first offset below 2 then shows that the fallback
  // is 0 and not the current position of 800.
  await page.evaluate(() => window.scrollTo(0, 800));
  // The answer is passed as function source, as NaN has no JSON form.
  await viewerHost.answerWith('getScrollYPercent', '() => NaN');
  const offsets = await scrollTicks(page, viewerHost);
  expect(offsets[0]).toBeLessThan(2);
  expect(offsets[offsets.length - 1]).toBe(await target(page));
  expect(lines).toContain('smoothScrollToAttachment: unusable scroll position NaN, starting at 0');
});

test('two animations at once each notify the host once', async ({ page, viewerHost }) => {
  await openTall(page, viewerHost, 1000);
  // Both calls are made in one evaluate, so no tick can run between them.
  await page.evaluate(() => {
    window.smoothScrollToAttachment!();
    window.smoothScrollToAttachment!();
  });
  // scrollTicks would stop at the first notice, so the clock is run straight through. 1000 ms is
  // well past the 512 ms of one run, and two notices show that neither animation cancels the
  // other.
  await page.clock.runFor(1000);
  expect(await viewerHost.names(['onSmoothScrollToAttachmentFinished'])).toHaveLength(2);
  expect(await page.evaluate(() => window.scrollY)).toBe(await target(page));
});
