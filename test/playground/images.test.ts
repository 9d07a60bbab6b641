// The playground's images and drag, driven by the mouse as a developer does: inserting a picture,
// selecting it with the app's outline drawn over it, deleting and moving it, and dragging text.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground, expectLogLine } from './serve';

const playground = servePlayground();

/** Opens the composer tab with a line of text and one inserted picture. */
async function withPicture(page: Page): Promise<FrameLocator> {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  // Waits for the composer to become editable before inserting. The text goes in first and the
  // picture second.
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  await page.locator('#composer-markup').fill('<p id="words">alpha beta gamma delta</p>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  await page.getByRole('button', { name: 'Insert picture' }).click();
  // The id prefix in this call is what the later selectors use to find the picture.
  await expectLogLine(page, 'playground → composer.setTouchListenerAtImage("picture-');
  await expect(frame.locator('body img')).toHaveCount(1);
  return frame;
}

/** A point on the picture near its bottom left, away from the delete handle, in page px. */
async function onPicture(frame: FrameLocator) {
  // Playwright gives the box in main page coordinates even for an element inside a frame, so
  // page.mouse can take the result directly. A picture at x 20, y 100 with height 50 yields the
  // point 30, 140.
  const box = (await frame
    .locator('body > p img, body img[id^="picture-"]')
    .first()
    .boundingBox())!;
  return { x: box.x + 10, y: box.y + box.height - 10 };
}

test('a click on the picture selects it: the log shows the host calls and the app outlines the rectangle it got', async ({
  page,
}) => {
  const frame = await withPicture(page);
  const at = await onPicture(frame);
  await page.mouse.click(at.x, at.y);
  await expectLogLine(page, 'composer → HtmlEditingView.jsSelectedImagePositionChanged(');
  await expectLogLine(page, 'composer → HtmlEditingView.jsUpdateStatusOfImageSelection(true)');
  await expect(frame.locator('#imgDeleteHandler img')).toBeVisible();
  await expect(frame.locator('[id^="imgHandler"]')).toHaveCount(8);
  // Selected by id prefix, because the delete handle holds an image of its own that a plain img
  // selector would match too.
  const picture = (await frame.locator('img[id^="picture-"]').boundingBox())!;
  const outline = (await page.locator('.host-image-outline').boundingBox())!;
  // The framed picture (its 1px border included) and the app's outline cover the same box.
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // Each side may differ by less than one pixel. The key is passed as the message, so a failure
    // names the side.
    expect(Math.abs(outline[key] - picture[key]), key).toBeLessThan(1);
  }
  await expect(page.locator('.host-image-handle')).toHaveCount(8);

  // The round mark deletes the picture; the outline goes with the selection.
  await frame.locator('#imgDeleteHandler img').click();
  await expectLogLine(page, 'composer → HtmlEditingView.jsCanImageMove(false)');
  // Zero images also means the delete handle's own image has gone.
  await expect(frame.locator('body img')).toHaveCount(0);
  await expect(page.locator('.host-image-outline')).toHaveCount(0);
});

test('holding the selected picture and dragging it onto the text moves it there', async ({
  page,
}) => {
  const frame = await withPicture(page);
  const at = await onPicture(frame);
  await page.mouse.click(at.x, at.y);
  // The hold below works on a picture that is already selected, so the selection has to be
  // reported first.
  await expectLogLine(page, 'jsUpdateStatusOfImageSelection(true)');
  const word = (await frame.locator('#words').boundingBox())!;
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The button stays down until the host hears that the picture can move. Moving sooner would not
  // test a hold.
  await expectLogLine(page, 'composer → HtmlEditingView.jsCanImageMove(true)');
  // Five steps send intermediate mouse moves, as a real drag does, instead of one jump.
  await page.mouse.move(word.x + 40, word.y + word.height / 2, { steps: 5 });
  await page.waitForTimeout(400);
  await page.mouse.up();
  await expectLogLine(page, 'jsUpdateStatusOfImageSelection(false)');
  await expect(frame.locator('#words img[id^="picture-"]')).toHaveCount(1);
  await expect(page.locator('.host-image-outline')).toHaveCount(0);
});

test('holding on selected text and dragging it drops it where the mouse is released', async ({
  page,
}) => {
  const frame = await withPicture(page);
  await frame.locator('#words').evaluate((p) => {
    // In "alpha beta gamma delta" the offsets 6 to 10 cover "beta".
    const text = p.firstChild!;
    getSelection()!.setBaseAndExtent(text, 6, text, 10);
  });
  // Measures through a separate range, so the selection stays untouched. Characters 7 to 8 are the
  // "e" inside "beta", and 21 to 22 the last letter, whose right edge is the end of the text.
  const range = await frame.locator('#words').evaluate((p) => {
    const text = p.firstChild!;
    const r = document.createRange();
    r.setStart(text, 7);
    r.setEnd(text, 8);
    const beta = r.getBoundingClientRect();
    r.setStart(text, 21);
    r.setEnd(text, 22);
    const end = r.getBoundingClientRect();
    return {
      beta: [beta.left, beta.top + beta.height / 2],
      end: [end.right, end.top + end.height / 2],
    };
  });
  // The rectangles above are relative to the frame's viewport, so the frame's position is added to
  // get page coordinates for the mouse.
  const frameBox = (await page.locator('#composer-frame').boundingBox())!;
  await page.mouse.move(frameBox.x + range.beta[0], frameBox.y + range.beta[1]);
  await page.mouse.down();
  // The argument is itself a JSON string, so the log shows its inner quotes escaped with
  // backslashes.
  await expectLogLine(
    page,
    'HtmlEditingView.jsCursorState("{\\"iscollapsed\\":false,\\"touchSelectionText\\":true}")',
  );
  await page.mouse.move(frameBox.x + range.end[0], frameBox.y + range.end[1], { steps: 4 });
  await page.mouse.up();
  await expectLogLine(page, 'playground → composer.startDrag()');
  await expectLogLine(page, 'playground → composer.onDrop(');
  await expectLogLine(page, 'playground → composer.endDrag()');
  // Taking "beta" out leaves the spaces from both its sides, which \s+ allows for, and the word
  // lands directly after "delta".
  await expect(frame.locator('#words')).toHaveText(/^alpha\s+gamma deltabeta\s*$/);
});
