// Night mode, the serif fallback for 바탕체 and the walk over the page's visible text.
import { test, expect } from '../fixtures';

const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

test('parseTextNodeList yields visible non-blank text only, never text standing in the body itself', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    [
      '<p>one</p>',
      '<p style="display: none">hidden by display</p>',
      '<p style="visibility: hidden">hidden by visibility</p>',
      '<p style="opacity: 0">transparent</p>',
      '<p>   </p>',
      '<div style="display: none"><span>inside a hidden block</span></div>',
      '<p><b>two</b> three</p>',
    ].join(''),
    UNTOUCHED,
  );
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const texts = await page.evaluate(() => {
    document.body.insertBefore(
      document.createTextNode('direct body text'),
      document.body.firstChild,
    );
    const walk = window.parseTextNodeList!();
    const seen: string[] = [];
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const text = node.textContent!.trim();
      if (text) seen.push(text);
    }
    return seen;
  });
  expect(texts).toEqual(['one', 'two', 'three']);
  expect(lines).toEqual(['parseTextNodeList']);
});

test('text set in 바탕체 alone falls back to serif; a family that names serif is left alone', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    [
      '<p id="alone" style="font-family: 바탕체">첫째 <b>둘째</b> 셋째</p>',
      '<p id="sans" style="font-family: 바탕체, sans-serif">산세리프</p>',
      '<p id="other" style="font-family: Arial">plain</p>',
    ].join(''),
    UNTOUCHED,
  );
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await viewer.call('changeSerifFont');
  const families = await page.evaluate(() =>
    ['alone', 'sans', 'other'].map((id) => document.getElementById(id)!.style.fontFamily),
  );
  expect(families).toEqual(['바탕체, serif', '바탕체, sans-serif', 'Arial']);
  // The paragraph's second text node finds serif already there; the bold child inherits it.
  expect(lines.filter((l) => l.startsWith('font:'))).toEqual(['font:바탕체']);
});

test('night mode twice gives images a white background with two copies of the rule', async ({
  viewer,
  page,
}) => {
  await viewer.open('<img id="i" width="20" height="20" alt="">', UNTOUCHED);
  await viewer.call('setImgBackgroundForNightMode');
  await viewer.call('setImgBackgroundForNightMode');
  const seen = await page.evaluate(() => {
    const sheet = (document.getElementById('mobile_harbor_style') as HTMLStyleElement).sheet!;
    return {
      background: getComputedStyle(document.getElementById('i')!).backgroundColor,
      rules: Array.from(sheet.cssRules)
        .slice(0, 3)
        .map((r) => r.cssText),
    };
  });
  expect(seen.background).toBe('rgb(255, 255, 255)');
  expect(seen.rules.slice(0, 2)).toEqual([
    'img { background-color: rgb(255, 255, 255); }',
    'img { background-color: rgb(255, 255, 255); }',
  ]);
  expect(seen.rules[2]).not.toContain('img');
});
