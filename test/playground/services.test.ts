// The playground's fake services behind the composer, as a developer tries them: a person picked
// from the list shown at the caret, a spell check with suggestions, and a translation in place.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground } from './serve';

/**
 * Each test drives two documents: the outer playground page with the host's controls, and the
 * composer inside its iframe. servePlayground registers its hooks when this module loads, but the
 * address is filled in only once the server has started, so it has to be read inside a test.
 * openComposer leaves the caret in the composer, the page keyboard then types there, and the
 * checks compare what the host shows with what the composer's body holds.
 */
const playground = servePlayground();

/** Opens the playground and waits for the composer; with `mentions`, reloads it with mention input on. */
async function openComposer(page: Page, mentions = false): Promise<FrameLocator> {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  if (mentions) {
    await page.locator('#host-mention').check();
    await page.locator('#composer-reload').click();
    // The body was already editable before the reload, so the editable check alone could pass on
    // the old document. The logged answer "true" shows that the composer asked again with the box
    // checked.
    await expect
      .poll(async () =>
        (await page.locator('#log li').allTextContents()).some((l) =>
          l.includes('jsGetEnableMention() = true'),
        ),
      )
      .toBe(true);
    await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  }
  // The page keyboard sends keys to whatever has focus, so without this click the typing would not
  // reach the frame.
  await frame.locator('body').click();
  return frame;
}

test('typing "@" shows the people list at the caret, the query narrows it and a pick writes the mention', async ({
  page,
}) => {
  const frame = await openComposer(page, true);
  await page.keyboard.type('hi @an');
  const list = page.locator('#mention-list');
  await expect(list).toBeVisible();
  // An array makes toHaveText require exactly these two items in this order. The patterns are
  // anchored only at the start, so an item may carry more text after the name.
  await expect(list.locator('li')).toHaveText([/^Ann Lee/, /^Anna Park/]);

  // The list sits just under the caret that the page reported.
  const caretBottom = await frame.locator('body').evaluate(() => {
    return getSelection()!.getRangeAt(0).getBoundingClientRect().bottom;
  });
  // The caret's rectangle is relative to the iframe's viewport and the list's box to the outer
  // page, so the frame's top is added. With a frame at 100 and a caret bottom of 40, the list must
  // start less than 6 px from 140.
  const frameBox = (await page.locator('#composer-frame').boundingBox())!;
  const listBox = (await list.boundingBox())!;
  expect(Math.abs(listBox.y - (frameBox.y + caretBottom))).toBeLessThan(6);

  await list.getByText('Anna Park').click();
  await expect(list).toBeHidden();
  await expect(frame.locator('span.cui-mention')).toHaveText('@Anna Park');
  await expect(frame.locator('span.cui-mention')).toHaveAttribute(
    'cui-mention-email-address',
    'anna.park@example.com',
  );
});

test('a spell check marks the misspellings, a click on a mark offers suggestions, and stopping clears the marks', async ({
  page,
}) => {
  const frame = await openComposer(page);
  await page.keyboard.type('teh cat wnet home with teh dog');
  await page.keyboard.press('Control+A');
  await page.locator('#spell-check').click();
  await expect(frame.locator('span.checkspellnode')).toHaveText(['teh', 'wnet', 'teh']);

  // The index is zero-based: 1 is "wnet", between the two marks on "teh".
  await frame.locator('span.checkspellnode').nth(1).click();
  const offered = page.locator('#spell-suggestions button');
  await expect(offered).toHaveText(['went', 'want']);
  await offered.first().click();
  await expect(frame.locator('span.tempCheckSpellNode')).toHaveText('went');

  await page.locator('#spell-stop').click();
  // This counts spans of both classes, so stopping must also unwrap the corrected word. Its new
  // text stays, and the two uncorrected "teh" stay as typed.
  await expect(frame.locator('span')).toHaveCount(0);
  await expect(frame.locator('body')).toHaveText('teh cat went home with teh dog');
});

test('translating the selection puts the fake translation in its place', async ({ page }) => {
  const frame = await openComposer(page);
  // The angle brackets must come through as text: reversed character by character they give
  // ">gninrom<", which would lose characters if it were inserted as markup.
  await page.keyboard.type('good <morning>');
  await page.keyboard.press('Control+A');
  await page.locator('#translate-how').selectOption('reverse');
  await page.locator('#translate-selection').click();
  await expect(frame.locator('body')).toHaveText('>gninrom< doog');
  await expect(frame.locator('#translate_temp_id')).toHaveCount(0);
});
