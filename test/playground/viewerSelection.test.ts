// The playground's viewer host for selection, pattern matching, translation and large-attachment links.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground, expectLogLine } from './serve';

/**
 * Sample mails are loaded into the viewer's iframe, and the tests check what the viewer tells its
 * host and what the host does in return. Every test goes through loadSample, which leaves a log
 * that starts with the current mail's load. Later log checks therefore refer to that mail, while
 * checks on the iframe and the handles show the visible result.
 */
const playground = servePlayground();

/** Opens the viewer tab and loads one sample mail. */
async function loadSample(page: Page, sample: string): Promise<void> {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#viewer-mail').selectOption(sample);
  // Opening the tab has already logged one jsLoad call. Clearing the log after that call has
  // arrived makes the second wait below depend on the chosen sample; otherwise the old line would
  // satisfy it at once.
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
}

// The call is matched as a substring of a log line, so the first row may stop in the middle of the
// argument list. In the streaming row the click is on the second of two videos: both tokens and
// both names are passed, and the closing 1 equals the zero-based place of "review-part2.mp4" among
// the names.
for (const [sample, link, call] of [
  [
    'large-attach-list.html',
    'review-notes.pdf',
    'jsShowLargeAttachViewer("https://bigfile.example.com/download?token=SAMPLE-LIST-1", 0',
  ],
  [
    'large-attach-list.html',
    'review-part2.mp4',
    'jsShowLargeAttachStreaming(2, ["SAMPLE-LIST-2","SAMPLE-LIST-3"], ["review-part1.mp4","review-part2.mp4"], 1)',
  ],
  [
    'large-attach-area.html',
    'survey-photos.zip',
    'jsShowLargeAttachViewer("https://bigfile.example.com/download?token=SAMPLE-AREA-1", 0, "SAMPLE-AREA-1", "https://bigfile.example.com", "survey-photos.zip", "524288000")',
  ],
] as const) {
  test(`a click on ${link} in ${sample} shows the host call`, async ({ page }) => {
    await loadSample(page, sample);
    await page.frameLocator('#viewer-frame').getByText(link).click();
    await expectLogLine(page, call);
  });
}

test('a selection in the viewer frame reaches the host as a record and the host draws its handles', async ({
  page,
}) => {
  await loadSample(page, 'large-attach-list.html');
  const frame = page.frameLocator('#viewer-frame');
  await frame.getByText('Hello team,').selectText();
  // The backslashes are part of the expected log text: the record reaches the host as one JSON
  // string, and the log shows that string quoted once more.
  await expectLogLine(page, 'MessageWebViewJSInterface.jsSelectionChanged("{\\"startBoundRect\\"');
  const handles = page.locator('.selection-handle');
  await expect(handles).toHaveCount(2);
  await expect(handles.first()).toBeVisible();
  await expect(handles.last()).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility checks come first
  // and allow the non-null assertions below.
  const [start, end] = await Promise.all([
    handles.first().boundingBox(),
    handles.last().boundingBox(),
  ]);
  expect(end!.x).toBeGreaterThan(start!.x);
});

test('a click into a phone number is matched by the playground host and selected', async ({
  page,
}) => {
  await loadSample(page, 'large-attach-list.html');
  const frame = page.frameLocator('#viewer-frame');
  // The caret goes into the number as a tap puts it there.
  await frame.getByText('Call me at').evaluate((p) => {
    const text = p.firstChild as Text;
    // An offset of 3 into "010-2345" puts a collapsed caret between "010" and the hyphen, inside
    // the number and with nothing selected. The paragraph's first child must be the text node that
    // holds the number.
    window.getSelection()!.collapse(text, text.data.indexOf('010-2345') + 3);
  });
  await expectLogLine(page, 'playground host: pattern at');
  // The selection is polled because it changes only after the host has answered. It must grow from
  // an empty caret to the whole number, including the digits after the caret.
  await expect
    .poll(() => frame.locator('body').evaluate(() => String(window.getSelection())))
    .toBe('010-2345-6789');
});

test('the playground service translates the whole mail and replaceBody shows a UTF-8 Korean answer', async ({
  page,
}) => {
  await loadSample(page, 'large-attach-area.html');
  const frame = page.frameLocator('#viewer-frame');
  await page.getByRole('button', { name: 'translate whole mail' }).click();
  await expect(frame.getByText('PLEASE FIND THE SITE SURVEY BELOW.')).toBeVisible();
  await expectLogLine(page, 'playground → viewer.getSplitText() = [');
  // Each Hangul syllable takes three bytes in UTF-8, so decoding the answer with a single-byte
  // charset would not produce the text expected below.
  await page.getByRole('button', { name: 'replaceBody (UTF-8 Korean)' }).click();
  await expect(frame.getByText('번역된 메일')).toBeVisible();
  await expectLogLine(page, 'playground → viewer.replaceBody(');
});
