// The scroll anchor the host keeps, and scrolling back to it or to the host's saved fraction.
import type { Page } from '@playwright/test';
import { freezeClock } from '../../harness/clock';
import { test, expect } from '../fixtures';

/**
 * Every test here opens a throwaway paragraph with these values and then puts in a body of its
 * own, whose positions it can work out.
 */
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

/**
 * Replaces everything in the body, the template's own elements included, while the window and its
 * functions stay.
 */
async function setBody(page: Page, html: string): Promise<void> {
  await page.evaluate((h) => {
    document.body.innerHTML = h;
  }, html);
}

/**
 * Sixty lines of 40 px without margins make a body 2400 px high in which line i starts at i * 40,
 * so p20 starts at 800. The expected positions below rest on this.
 */
const LONG_PAGE = Array.from(
  { length: 60 },
  (_, i) => `<p id="p${i}" style="height: 40px; margin: 0">line ${i}</p>`,
).join('');

test('anchor paths stop at the nearest id and number repeated tags', async ({ viewer, page }) => {
  await viewer.open('<p>x</p>', UNTOUCHED);
  await setBody(
    page,
    '<div><p>plain</p></div><div><p id="x"><span>1</span><b>b</b><span>2</span><span id="in">3</span>' +
      '<span>4</span></p><i id="1st">digit id</i></div>',
  );
  const paths = await page.evaluate(() => {
    // Accepts null because querySelector and getElementById may return it.
    const of = (el: Node | null) => window.getCssSelector!(el);
    const spans = document.querySelectorAll('#x > span');
    return {
      p: of(document.getElementById('x')),
      span: of(spans[2]),
      fourth: of(spans[3]),
      first: of(document.querySelector('div')),
      nested: of(document.querySelector('div > p')),
      digit: of(document.getElementById('1st')),
      text: of(document.body.firstChild!.firstChild!.firstChild),
      digitFindsItself:
        document.querySelector(of(document.getElementById('1st'))!) ===
        document.getElementById('1st'),
    };
  });
  // The walk up ends at the first element with an id, or else at html. The number counts siblings
  // of the same tag, so the b is skipped and the last span is the fourth. A first sibling gets no
  // number, even when another div follows. An identifier may not begin with a digit, so "1st"
  // becomes "\31 st", where the space ends the escape. A text node gives undefined.
  expect(paths).toEqual({
    p: 'p#x',
    span: 'span#in',
    fourth: 'p#x > span:nth-of-type(4)',
    first: 'html > body > div',
    nested: 'html > body > div > p',
    digit: 'i#\\31 st',
    text: undefined,
    digitFindsItself: true,
  });
  // The third span of p#x without an id of its own.
  await page.evaluate(() => document.getElementById('in')!.removeAttribute('id'));
  expect(
    await page.evaluate(() => window.getCssSelector!(document.querySelectorAll('#x > span')[2])),
  ).toBe('p#x > span:nth-of-type(3)');
});

test('reportScrollPosition names the small element at the top of the screen and its offset', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>x</p>', UNTOUCHED);
  await setBody(page, LONG_PAGE);
  await page.evaluate(() => window.scrollTo(0, 410));
  // Drops what the page sent before, so that the first recorded call is the one asked for.
  await viewerHost.clear();
  await viewer.call('reportScrollPosition');
  const [[selector, offset]] = (await viewerHost.argsOf('onScrollPositionChange')) as [
    [string, number],
  ];
  expect(selector).toBe('p#p10');
  expect(offset).toBe(-10);

  // Only elements 1024 px high or more under every probe: nothing is sent.
  await setBody(page, '<div style="height: 5000px"></div>');
  await viewerHost.clear();
  await viewer.call('reportScrollPosition');
  expect(await viewerHost.names()).toEqual([]);
});

test('restoreElementPosition scrolls only once two readings agree', async ({ viewer, page }) => {
  await freezeClock(page);
  await viewer.open('<p>x</p>', UNTOUCHED);
  await setBody(page, LONG_PAGE);
  const top = () =>
    page.evaluate(() => Math.round(document.getElementById('p20')!.getBoundingClientRect().top));
  // True says that the element was found at once. This first reading only notes the position 800
  // and does not scroll.
  expect(await viewer.call('restoreElementPosition', 'p#p20', 100)).toBe(true);
  expect(await top()).toBe(800);
  // The layout moves between the first two readings: no scrolling yet.
  await page.evaluate(() =>
    document.body.insertAdjacentHTML('afterbegin', '<div style="height: 200px"></div>'),
  );
  await page.clock.runFor(100);
  expect(await top()).toBe(1000);
  // The third reading is 1000 again, so the page scrolls by 900 and p20 ends at the requested 100.
  await page.clock.runFor(100);
  expect(await top()).toBe(100);
  // Another second without movement shows that the scroll, once done, is not repeated.
  await page.clock.runFor(1000);
  expect(await top()).toBe(100);
});

test('restoreElementPosition waits for an element that comes late, and gives up after 10 s of none', async ({
  viewer,
  page,
}) => {
  await freezeClock(page);
  await viewer.open('<p>x</p>', UNTOUCHED);
  await setBody(page, LONG_PAGE);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const scrollY = () => page.evaluate(() => Math.round(window.scrollY));

  // False says that nothing matches yet, but the checks go on in the background.
  expect(await viewer.call('restoreElementPosition', '#late', 0)).toBe(false);
  await page.clock.runFor(5000);
  // Giving p30 the awaited id stands in for an element that arrives halfway through the 10 s.
  await page.evaluate(() => document.getElementById('p30')!.setAttribute('id', 'late'));
  await page.clock.runFor(300);
  expect(await scrollY()).toBe(1200);

  await page.evaluate(() => window.scrollTo(0, 0));
  expect(await viewer.call('restoreElementPosition', '#never', 0)).toBe(false);
  await page.clock.runFor(10_000);
  // The exact list also shows that the first, successful wait logged nothing.
  expect(lines).toEqual(['restoreElementPosition: no element matched for 10 s, stopped']);
  // The checks have stopped: an element that comes now is not scrolled to.
  await page.evaluate(() => document.getElementById('p40')!.setAttribute('id', 'never'));
  await page.clock.runFor(1000);
  expect(await scrollY()).toBe(0);
  expect(lines).toHaveLength(1);
});

test('restoreScrollPosition scrolls to the host fraction of a body taller than the viewport', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>x</p>', UNTOUCHED);
  await viewerHost.answer('getScrollYPercent', 0.25);
  // The body is lower than the viewport, so the fraction is not applied and the page stays at 0.
  await setBody(page, '<p style="height: 300px; margin: 0">short</p>');
  await viewer.call('restoreScrollPosition');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await setBody(page, LONG_PAGE);
  await viewer.call('restoreScrollPosition');
  // The fraction is taken of the whole body height, 0.25 * 2400 = 600, not of the distance that
  // can be scrolled.
  expect(await page.evaluate(() => window.scrollY)).toBe(600);
  // A fraction of 0 means that there is nothing to restore: the page stays at 100 and does not
  // jump to the top.
  await viewerHost.answer('getScrollYPercent', 0);
  await page.evaluate(() => window.scrollTo(0, 100));
  await viewer.call('restoreScrollPosition');
  expect(await page.evaluate(() => window.scrollY)).toBe(100);
});
