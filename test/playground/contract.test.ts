// The Contract tab: the host's operations first, and every operation of both pages called with
// its example arguments without throwing.
import { expect, test } from '../fixtures';
import { expectLogLine, logLines, servePlayground } from './serve';

const playground = servePlayground();

test('the contract tab lists the host operations first and calls every operation with real arguments', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'playground → composer.load(10)');
  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.getByRole('tab', { name: 'Contract' }).click();
  for (const side of ['composer', 'viewer']) {
    const lists = page.locator(`.operations[data-page=${side}]`);
    await expect(lists).toHaveCount(2);
    await expect(lists.first()).toHaveAttribute('data-part', 'host');
  }
  const host = page.locator('.operations[data-part=host] > li > button');
  await expect(host.filter({ hasText: /^insertContent\(/ })).toHaveCount(1);
  await expect(host.filter({ hasText: /^unblockImages\(/ })).toHaveCount(1);
  await expect(
    page.locator('.operations[data-part=internal] > li > button', {
      hasText: /^hasTagAttributes\(/,
    }),
  ).toHaveText('hasTagAttributes(element("body b, body p, body *, body"), "b", {})');

  const labels = await page.locator('.operations button').allTextContents();
  await page.locator('#log-clear').click();
  // Every button, one after another, as a developer would try them.
  await page.evaluate(() => {
    for (const button of Array.from(
      document.querySelectorAll<HTMLButtonElement>('.operations button'),
    )) {
      button.click();
    }
  });
  const lines = await logLines(page);
  // The scripts of the other large-attachment layout are not in this page: those say so.
  const called = lines.filter((l) => l.startsWith('playground → '));
  const absent = lines.filter((l) => l.includes('page has no operation'));
  expect(called.length + absent.length).toBe(labels.length);
  expect(absent.length).toBeLessThan(10);
  expect(lines.filter((l) => / threw /.test(l))).toEqual([]);
});
