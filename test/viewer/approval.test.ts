// Approval routes in mail: the show-and-hide link of both markup versions and the outside-approval element.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../../harness/paths';
import { test, expect } from '../fixtures';

/**
 * Two generations of approval markup are opened in the viewer, and the tests check which click
 * handler each one gets and what a click changes. In the version 8 form the action mark sits on an
 * icon inside the link and one row carries the hidden attribute. In the version 7 form the mark
 * sits on the link itself and the rows are found by their action id, with visibility kept in their
 * inline style. The remaining tests cover the packaged arrow pictures and an element that must
 * stay invisible without losing its space.
 */
const V8 = [
  '<table><tr><td><a id="mobileApprovalPathA" href="#route"><i mail-action-type="showAndHide">arrow</i> Route</a></td></tr>',
  '<tr id="mobileApprovalPathTR" hidden><td>Kim → Lee → Park</td></tr></table>',
].join('');

function v7(label: string, display: string): string {
  return [
    `<a id="mobileApprovalPathA" href="#route" mail-action-type="showAndHide">${label}</a>`,
    `<table><tr mail-action-id="approvalPath1" style="display: ${display}"><td>Kim → Lee</td></tr>`,
    '<tr><td>other row</td></tr></table>',
  ].join('');
}

/**
 * The raw attribute is read, not the parsed style, because the spelling matters: a click writes
 * "display : none" with a space before the colon, while the browser's own serialization would be
 * "display: none".
 */
const rowStyle = (page: Page) =>
  page.locator('tr[mail-action-id="approvalPath1"]').getAttribute('style');

test('a version 8 route shows the down arrow while hidden and turns it with each click', async ({
  viewer,
  page,
}) => {
  const lines: string[] = [];
  // The listener is attached before the mail opens, so no console line from the page is missed.
  page.on('console', (m) => lines.push(m.text()));
  await viewer.open(V8);
  const link = page.locator('#mobileApprovalPathA');
  // This is a function so that the picture's address is read afresh after each click. It returns
  // the attribute as written, without resolving it.
  const arrow = () => page.locator('#mobileApprovalPathA i img').getAttribute('src');
  await expect(link).toHaveAttribute('onclick', 'changeRouteView2()');
  expect(await arrow()).toBe('file:///android_asset/ic_arrow_down.png');
  await expect(page.locator('#mobileApprovalPathTR')).toBeHidden();

  await link.click();
  await expect(page.locator('#mobileApprovalPathTR')).toBeVisible();
  // The row is shown through an inline display of "block", not the "table-row" that a table row
  // has by default, and this check pins that value.
  expect(
    await page.locator('#mobileApprovalPathTR').evaluate((e: HTMLElement) => e.style.display),
  ).toBe('block');
  expect(await arrow()).toBe('file:///android_asset/ic_arrow_up.png');

  await link.click();
  await expect(page.locator('#mobileApprovalPathTR')).toBeHidden();
  expect(await arrow()).toBe('file:///android_asset/ic_arrow_down.png');
  // The logged value is the state after the click: the first click reveals the row and logs false,
  // the second hides it and logs true. The filter drops unrelated console lines.
  expect(lines.filter((l) => l.startsWith('changeRouteView2 '))).toEqual([
    'changeRouteView2 hidden false',
    'changeRouteView2 hidden true',
  ]);
});

test('the arrow pictures are packaged with the viewer', () => {
  for (const name of ['ic_arrow_down.png', 'ic_arrow_up.png']) {
    const png = readFileSync(join(DIST, 'htmlviewer/res', name));
    // Byte 0 of a PNG file is not a letter, so the name is read from bytes 1 to 3. The 8-byte
    // signature, the chunk length and the chunk type fill the first 16 bytes, which puts the width
    // at 16 and the height at 20.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height of the IHDR chunk: a square icon.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
  }
});

// Each case starts with a label and a display value that agree, and one click must flip both. The
// Korean labels swap with each other, whereas an English label is replaced by different wording:
// "Hide route" becomes "Expose approval line.", not "Show route".
for (const row of [
  { label: '결재경로 숨기기', display: 'block', style: 'display : none', after: '결재경로 보이기' },
  { label: '결재경로 보이기', display: 'none', style: 'display : block', after: '결재경로 숨기기' },
  {
    label: 'Hide route',
    display: 'block',
    style: 'display : none',
    after: 'Expose approval line.',
  },
  { label: 'Show route', display: 'none', style: 'display : block', after: 'Fold approval line.' },
]) {
  test(`a version 7 click on "${row.label}" rows (${row.display}) gives "${row.after}"`, async ({
    viewer,
    page,
  }) => {
    await viewer.open(v7(row.label, row.display));
    const link = page.locator('#mobileApprovalPathA');
    await expect(link).toHaveAttribute('onclick', 'changeRouteView()');
    await link.click();
    expect(await rowStyle(page)).toBe(row.style);
    await expect(link).toHaveText(row.after);
  });
}

test('a version 7 click on a route of several rows flips them all and keeps the label Korean', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    [
      '<a id="mobileApprovalPathA" href="#route" mail-action-type="showAndHide">결재경로 숨기기</a>',
      '<table><tr mail-action-id="approvalPath1" style="display: block"><td>Kim</td></tr>',
      '<tr mail-action-id="approvalPath2" style="display: block"><td>Lee</td></tr>',
      '<tr mail-action-id="approvalPath3" style="display: block"><td>Park</td></tr></table>',
    ].join(''),
  );
  const link = page.locator('#mobileApprovalPathA');
  // The prefix selector collects approvalPath1 to approvalPath3 in document order, so a row left
  // unflipped shows up at its own position in the array.
  const styles = () =>
    page
      .locator('tr[mail-action-id^="approvalPath"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('style')));
  await link.click();
  expect(await styles()).toEqual(['display : none', 'display : none', 'display : none']);
  await expect(link).toHaveText('결재경로 보이기');
  // The second click starts from the label and styles that the first one wrote, so it also checks
  // that the script can read back its own output.
  await link.click();
  expect(await styles()).toEqual(['display : block', 'display : block', 'display : block']);
  await expect(link).toHaveText('결재경로 숨기기');
});

test('a version 7 click changes nothing when the first link is not a show-and-hide link', async ({
  viewer,
  page,
}) => {
  // The extra link comes first in the document and has no action mark. The approval link behind it
  // is unchanged from the cases above, so the link order alone makes the difference.
  await viewer.open('<a href="#top">top</a>' + v7('결재경로 숨기기', 'block'));
  await page.locator('#mobileApprovalPathA').click();
  // There is no space before the colon, which is the spelling v7 produced. Had the script
  // rewritten the attribute, even with the same value, it would read "display : block".
  expect(await rowStyle(page)).toBe('display: block');
  await expect(page.locator('#mobileApprovalPathA')).toHaveText('결재경로 숨기기');
});

test('the outside-approval element is invisible from the first render and keeps its place', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<p>before</p><div id="outsideapprovalapi" style="height: 30px">outside</div><p>after</p>',
    {
      IS_AUTOFIT: false,
    },
  );
  // The style is read once without retrying, so it must already be in place when the mail has
  // opened. The height separates the two ways of hiding: visibility keeps the 30 px box, while
  // display "none" would report 0. The toBeHidden check below would accept either.
  const seen = await page.locator('#outsideapprovalapi').evaluate((e: HTMLElement) => ({
    visibility: e.style.visibility,
    height: e.offsetHeight,
  }));
  expect(seen).toEqual({ visibility: 'hidden', height: 30 });
  await expect(page.locator('#outsideapprovalapi')).toBeHidden();
});
