// The playground as a developer uses it: the server from `npm start`, the composer and the viewer in
// their phone frames, the host played by the parent page, and the live call log.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground, expectLogLine, logLines } from './serve';

const playground = servePlayground();

test('the playground serves the composer in a phone-sized frame with the host played by the parent', async ({
  page,
}) => {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  // The body turning editable is the sign, used throughout these tests, that the composer can take
  // input.
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  const box = await page.locator('#composer-frame').boundingBox();
  expect([box?.width, box?.height]).toEqual([360, 640]);
  // This is the later of the two start-up reads compared below, so once it is logged the earlier
  // one should be there too.
  await expectLogLine(page, 'composer → HtmlEditingView.jsGetEnableMention() = false');
  const lines = await logLines(page);
  const limit = lines.findIndex((l) => l.includes('HtmlEditingView.jsGetMaxHtmlLength() = 300000'));
  const mention = lines.findIndex((l) => l.includes('HtmlEditingView.jsGetEnableMention()'));
  // findIndex gives -1 for a missing line, and -1 would pass the order check below, so presence is
  // asserted first.
  expect(limit).toBeGreaterThanOrEqual(0);
  expect(limit).toBeLessThan(mention);
});

test('typing in the composer and pressing controls show up in the call log', async ({ page }) => {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  await frame.locator('body').click();
  await page.keyboard.type('a');
  // The code belongs to the key and not the character, so a lowercase "a" reports 65.
  await expectLogLine(page, 'composer → HtmlEditingView.jsKeyboardDown(65)');
  await expectLogLine(page, 'composer → HtmlEditingView.jsKeyboardUp(65)');

  await page.getByRole('button', { name: 'requestUpdateCurText' }).click();
  await expectLogLine(page, 'playground → composer.requestUpdateCurText()');
  await expectLogLine(page, 'composer → HtmlEditingView.jsUpdateCurText("a")');

  await page.getByRole('button', { name: 'adjustLargeAttachLayout' }).click();
  // The selector asks for a direct child of the body that is also its first element, so position
  // is checked along with presence.
  await expect(frame.locator('body > #largeAttachLayout:first-child')).toHaveCount(1);

  // The free call field takes an operation by name. The 640 it returns equals the height of the
  // phone frame.
  await page.locator('#composer-any-name').fill('getBodyHeight');
  await page.locator('#composer [data-call=any]').click();
  await expectLogLine(page, 'playground → composer.getBodyHeight() = 640');
  await expect(page.locator('#composer-result')).toHaveText('640');

  await page.locator('#composer-any-name').fill('noSuchOperation');
  // The arguments are typed as a JSON array and logged as a call, so [1, "two"] shows as (1,
  // "two").
  await page.locator('#composer-any-args').fill('[1, "two"]');
  await page.locator('#composer [data-call=any]').click();
  await expectLogLine(
    page,
    'composer.noSuchOperation(1, "two"): the composer page has no operation "noSuchOperation"',
  );
});

test('the formatting group sends the chosen command with its value to the composer', async ({
  page,
}) => {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  await frame.locator('body').click();
  await page.keyboard.type('word');
  // The caret stands after "word", so Shift+Home extends the selection back over its four letters
  // and gives the command something to colour.
  await page.keyboard.press('Shift+Home');
  // Scopes the lookups to the fieldset with this legend, so that labels and buttons of other
  // groups cannot match "value" or "command".
  const group = page.locator('fieldset', {
    has: page.locator('legend', { hasText: 'Formatting' }),
  });
  await group.getByLabel('command').selectOption('foreColor');
  await group.getByLabel('value').fill('#ff0000');
  await group.getByRole('button', { name: 'command' }).click();
  await expectLogLine(page, 'playground → composer.command("foreColor", "#ff0000")');
  await expect(frame.locator('body font[color="#ff0000"]')).toHaveText('word');
});

test('host settings are what the composer reads when it starts', async ({ page }) => {
  await page.goto(playground.address);
  // Lets the first start-up finish with the default settings before they are changed.
  await expectLogLine(page, 'HtmlEditingView.jsGetEnableMention() = false');
  await page.locator('#host-max-length').fill('1234');
  await page.locator('#host-mention').check();
  // The first start-up logged the same two methods. With the log cleared, the lines expected below
  // have to come from the reload.
  await page.locator('#log-clear').click();
  // The composer reads these settings as it starts, so new values take effect through a reload.
  await page.getByRole('button', { name: 'Reload composer' }).click();
  await expectLogLine(page, 'composer → HtmlEditingView.jsGetMaxHtmlLength() = 1234');
  await expectLogLine(page, 'composer → HtmlEditingView.jsGetEnableMention() = true');
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
});

test('the length limit the host gives at start-up refuses a longer insertion', async ({ page }) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'HtmlEditingView.jsGetEnableMention() = false');
  await page.locator('#host-max-length').fill('20');
  await page.getByRole('button', { name: 'Reload composer' }).click();
  await expectLogLine(page, 'composer → HtmlEditingView.jsGetMaxHtmlLength() = 20');
  // The text alone is 22 characters and the markup 29, so it exceeds the limit of 20 whether or
  // not tags count.
  await page.locator('#composer-markup').fill('<p>more than twenty units</p>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  // A refusal shows in two ways: the host gets the error call, and the operation itself returns
  // false.
  await expectLogLine(page, 'composer → HtmlEditingView.jsErrorResult(100)');
  await expectLogLine(
    page,
    'playground → composer.insertContent("<p>more than twenty units</p>", "") = false',
  );
  // At 12 characters with its tags this fits under 20, which shows that the limit and not the
  // earlier refusal decides.
  await page.locator('#composer-markup').fill('<b>short</b>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  await expectLogLine(page, 'playground → composer.insertContent("<b>short</b>", "") = true');
  await expect(page.frameLocator('#composer-frame').locator('body b')).toHaveText('short');
});

/** Opens the viewer tab, picks a sample mail and loads it with the given settings. */
async function loadSample(
  page: Page,
  sample: string,
  settings: { baseViewport?: string; autoFit?: boolean } = {},
): Promise<void> {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  // Waits for the sample to be listed before selecting it. The count of one also requires the name
  // to match a single option.
  await expect(page.locator('#viewer-mail option', { hasText: sample })).toHaveCount(1);
  // The tab loads the first sample by itself; let it finish before loading ours.
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#viewer-mail').selectOption(sample);
  // Left out, the setting keeps whatever value the control has.
  if (settings.baseViewport) {
    await page.locator('#viewer-base-viewport').selectOption(settings.baseViewport);
  }
  // Compared with undefined because false is a real choice here. A plain truth test would skip
  // switching auto-fit off.
  if (settings.autoFit !== undefined)
    await page.locator('#value-IS_AUTOFIT').setChecked(settings.autoFit);
  // Done after the settings and just before the click, so a jsLoad line seen later belongs to this
  // load and not to the first sample's.
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Load mail' }).click();
  // Returns once loading has begun. A caller that needs the finished result follows with
  // lastJsLoad, which waits for the host call.
  await expectLogLine(page, `viewer: loading ${sample}`);
}

/** The arguments of the last `jsLoad` in the log, parsed. */
async function lastJsLoad(page: Page): Promise<unknown[]> {
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  // Takes the last match, since the page may report more than one fit.
  const line = (await logLines(page)).filter((l) => l.includes('.jsLoad(')).pop() ?? '';
  // Wraps the logged arguments in brackets to parse them as one JSON array: ".jsLoad(1, 1, 1, 1)"
  // becomes [1, 1, 1, 1]. The greedy group runs to the closing parenthesis at the end of the line.
  // With no match the result is an empty array.
  return JSON.parse(`[${/\.jsLoad\((.*)\)$/.exec(line)?.[1] ?? ''}]`) as unknown[];
}

test('the viewer frame shows a sample mail, fitted, and lays out at the viewport it declares', async ({
  page,
}) => {
  await loadSample(page, 'newsletter-600.html');
  const frame = page.frameLocator('#viewer-frame');
  await expect(frame.locator('#MessageWebViewDiv')).toContainText("What's new this quarter");
  const [width, margin] = await lastJsLoad(page);
  // The mail is 600 wide by its name, and the fitted width may be larger, so this is a lower
  // bound.
  expect(width).toBeGreaterThanOrEqual(600);
  expect(margin).toMatch(/^\d+px$/);
  const viewer = page.locator('#viewer-frame');
  // From here the width reported to the host is compared with three other places: the frame's
  // attribute, the viewport the page declares and the width it is really laid out at.
  await expect(viewer).toHaveAttribute('data-layout-width', String(width));
  const declared = await frame.locator('#meta-viewport').getAttribute('content');
  expect(declared).toContain(`width=${width}`);
  // innerWidth is read inside the frame, so scaling the frame in the parent page does not change
  // it.
  const inner = await viewer.evaluate(
    (f) => (f as HTMLIFrameElement).contentWindow?.innerWidth ?? 0,
  );
  expect(inner).toBe(width);
  // Scaled down to the phone: the frame covers 360 px of the parent page.
  const box = await viewer.boundingBox();
  // A precision of 0 accepts a difference below half a pixel, which leaves room for rounding in
  // the scale.
  expect(box?.width).toBeCloseTo(360, 0);
});

test('the viewer settings reach the page through its host and its template values', async ({
  page,
}) => {
  // Each row pairs settings with a check on the jsLoad arguments. One goes through the host's base
  // viewport and the other through a template value.
  const rows: Array<{
    settings: { baseViewport?: string; autoFit?: boolean };
    check: (args: unknown[]) => void;
  }> = [
    {
      settings: { baseViewport: '640' },
      // The base viewport acts as a floor, so the fitted width may exceed 640 but not fall below
      // it.
      check: ([width]) => expect(width).toBeGreaterThanOrEqual(640),
    },
    { settings: { autoFit: false }, check: (args) => expect(args).toEqual([1, 1, 1, 1]) },
  ];
  // loadSample opens the playground again for each row, so a row starts from a new page load.
  for (const { settings, check } of rows) {
    await loadSample(page, 'pre-text.html', settings);
    // The row without a base viewport has no such host answer to look for.
    if (settings.baseViewport) {
      await expectLogLine(
        page,
        `MessageWebViewJSInterface.jsGetWidthByBaseViewport() = ${settings.baseViewport}`,
      );
    }
    check(await lastJsLoad(page));
  }
});

test('the resize control re-fits the viewer through the forwarders a host hands over', async ({
  page,
}) => {
  await loadSample(page, 'wide-image-800.html');
  // Waits for the first fit to be logged, so that the count taken next includes it.
  await lastJsLoad(page);
  const before = (await logLines(page)).filter((l) => l.includes('.jsLoad(')).length;
  await page.getByRole('button', { name: 'AutoFit.onResize' }).click();
  // Compares with the earlier count instead of a fixed number, so it holds however many fits the
  // load itself made. Polling is needed because the new fit is reported after the click returns.
  await expect
    .poll(async () => (await logLines(page)).filter((l) => l.includes('.jsLoad(')).length)
    .toBe(before + 1);
  // The log is an array of lines. toContainEqual with a partial string finds a line holding this
  // text, where toContain would want a whole line to be equal.
  expect(await logLines(page)).toContainEqual(
    expect.stringContaining('viewer.AutoFit.onResize(Callback.OnLoad'),
  );
});

test('a page call is logged before the host calls it makes, with its result on the same line', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'HtmlEditingView.jsGetEnableMention() = false');
  // Here the limit is set by a call on the running composer, not by the host at start-up. The text
  // alone has 15 characters against a limit of 10.
  await page.locator('#composer-max-length').fill('10');
  await page.getByRole('button', { name: 'setMaxHtmlLength' }).click();
  await page.locator('#composer-markup').fill('<p>longer than ten</p>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  await expectLogLine(page, 'composer → HtmlEditingView.jsErrorResult(100)');
  const lines = await logLines(page);
  // indexOf wants the whole line, so the result has to be part of it. The result is known only
  // after the host call made inside insertContent, yet the line stands before that host call: its
  // place is kept first and its result filled in later.
  const call = lines.indexOf(
    'playground → composer.insertContent("<p>longer than ten</p>", "") = false',
  );
  const error = lines.findIndex((l) => l.includes('HtmlEditingView.jsErrorResult(100)'));
  // Without this check, a missing line at -1 would count as coming before the error.
  expect(call).toBeGreaterThanOrEqual(0);
  expect(call).toBeLessThan(error);
});

test('a call that fails shows why in the result box instead of the last result', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'HtmlEditingView.jsGetEnableMention() = false');
  const result = page.locator('#composer-result');
  // A successful call first puts 640 in the box, so a failure that left the old result standing
  // would be noticed.
  await page.locator('#composer-any-name').fill('getBodyHeight');
  await page.locator('#composer [data-call=any]').click();
  await expect(result).toHaveText('640');
  // Three ways to fail: an unknown name, a known name with broken JSON, and no name at all. They
  // run on one page without a reset, so each message has to replace the one before.
  const rows = [
    { name: 'noSuchOperation', args: '[]', shown: 'has no operation "noSuchOperation"' },
    { name: 'getBodyHeight', args: '[not json', shown: 'arguments are not JSON' },
    { name: '', args: '[]', shown: 'type the name of a composer operation' },
  ];
  for (const { name, args, shown } of rows) {
    await page.locator('#composer-any-name').fill(name);
    await page.locator('#composer-any-args').fill(args);
    // Enter in the field calls, as the button does.
    await page.locator('#composer-any-args').press('Enter');
    await expect(result).toContainText(shown);
  }
});

test('links and action buttons in the pages are handed to the app and the pages stay in their frames', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'HtmlEditingView.jsGetEnableMention() = false');
  // Builds one action button and one ordinary link with different targets. For the id "cb" the
  // link gets "cb-link", and its address is the button's with "/link" added. The action data uses
  // single quotes inside because the attribute itself is in double quotes.
  const poll = (id: string, url: string) =>
    `<p>Vote <span class="button02" id="${id}" mail-action-data="{'url':'${url}'}">here</span> ` +
    `or <a id="${id}-link" href="${url}/link">read</a></p>`;
  await page.locator('#composer-markup').fill(poll('cb', 'https://example.com/composer'));
  await page.getByRole('button', { name: 'insertContent' }).click();
  // In the composer the click listener is added by a separate call, made after the markup is in
  // place. The viewer part below clicks without such a step.
  await page.locator('#composer-any-name').fill('addPollButtonClickListener');
  await page.locator('#composer [data-call=any]').click();
  const composer = page.frameLocator('#composer-frame');
  await composer.locator('#cb').click();
  await expectLogLine(page, 'composer navigates to https://example.com/composer');
  // The composer's editable body is still in the frame, so the click did not replace the page.
  await expect(composer.locator('body#main')).toHaveAttribute('contenteditable', 'true');

  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#viewer-markup').fill(poll('vb', 'https://example.com/viewer'));
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expectLogLine(page, 'viewer: loading your own markup');
  const viewer = page.frameLocator('#viewer-frame');
  await viewer.locator('#vb').click();
  await expectLogLine(page, 'viewer navigates to https://example.com/viewer');
  // The button's log line does not contain "/link", so the wait that follows cannot be met by the
  // earlier click.
  await viewer.locator('#vb-link').click();
  await expectLogLine(page, 'viewer navigates to https://example.com/viewer/link');
  await expect(viewer.locator('#MessageWebViewDiv')).toContainText('Vote here');
  // The list holds the main frame and the two phone frames. A frame that had followed a link would
  // show another origin, and an extra frame would break the length.
  expect(page.frames().map((f) => new URL(f.url()).origin)).toEqual(
    Array(3).fill(new URL(playground.address).origin),
  );
});

test("the pages' console lines show in the call log, as a web view hands them to the app", async ({
  page,
}) => {
  await loadSample(page, 'pre-text.html');
  // The first fit has to be finished before the reload, whose expected message says that nothing
  // changed.
  await lastJsLoad(page);
  await expectLogLine(page, 'viewer console.log: [0]onLoad(content://mail.viewer/message/)');
  await page.getByRole('button', { name: 'Controller.onReLoad' }).click();
  await expectLogLine(
    page,
    "viewer console.log: [0]onReLoad(content://mail.viewer/message/) - don't change.",
  );
});

test('a sample mail shows its markup in the mail box, and the edited markup is what loads', async ({
  page,
}) => {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#viewer-mail').selectOption('quoted-reply.html');
  const box = page.locator('#viewer-markup');
  // Waits until the sample's markup is in the box, because inputValue reads at once and could
  // otherwise return older text to edit.
  await expect(box).toHaveValue(/Thursday at 2pm/);
  await box.fill((await box.inputValue()).replace('Thursday at 2pm', 'Friday at 9am'));
  // Editing clears the sample choice, so Load mail takes the box's markup and the log says so
  // instead of naming the sample.
  await expect(page.locator('#viewer-mail')).toHaveValue('');
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expectLogLine(page, 'viewer: loading your own markup');
  const frame = page.frameLocator('#viewer-frame');
  await expect(frame.locator('#MessageWebViewDiv')).toContainText('Friday at 9am');
  // Checked after the new text has appeared. Earlier, an empty page would have satisfied it too.
  await expect(frame.locator('#MessageWebViewDiv')).not.toContainText('Thursday at 2pm');
});

/** Selects the text of the first element matching `selector` in the composer. */
async function selectInComposer(page: Page, selector: string): Promise<void> {
  // Takes the real frame and not a locator, because the callback works on the frame's document and
  // selection. If no frame matches, the optional call does nothing, and the failure shows up in
  // the caller's next expectation.
  const frame = page.frame({ url: /HtmlEditor\.html/ });
  await frame?.evaluate((s) => {
    document.body.focus();
    const range = document.createRange();
    // Selects what is inside the element, not the element itself. A selector without a match
    // passes null and throws here, in spite of the cast.
    range.selectNodeContents(document.querySelector(s) as Node);
    const selection = getSelection();
    // The old range has to go first, since Chromium ignores addRange while the selection already
    // has one.
    selection?.removeAllRanges();
    selection?.addRange(range);
  }, selector);
}

test('the app toolbar lights bold on a bold selection, and pressing it unbolds it', async ({
  page,
}) => {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  await page.locator('#composer-markup').fill('<p>plain <b>strong</b> words</p>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  const bold = page.locator('#app-toolbar button[title=bold]');
  await selectInComposer(page, 'b');
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  // Italic staying off shows that the toolbar follows the selection's formatting and does not
  // light up for just having a selection.
  await expect(page.locator('#app-toolbar button[title=italic]')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await bold.click();
  await expectLogLine(page, 'playground → composer.command("bold")');
  // The bold element is gone while the words remain, so the command removed the formatting and not
  // the text.
  await expect(frame.locator('body b')).toHaveCount(0);
  await expect(frame.locator('body')).toContainText('plain strong words');
  // Selecting the whole paragraph makes the toolbar report on fresh state, which should now find
  // no bold text.
  await selectInComposer(page, 'p');
  await expect(bold).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#app-toolbar button[title=undo]')).toBeEnabled();
});

test('the selection handles sit at the rectangles of the selection record within 1 px', async ({
  page,
}) => {
  await page.goto(playground.address);
  const frame = page.frameLocator('#composer-frame');
  await expect(frame.locator('body#main')).toHaveAttribute('contenteditable', 'true');
  await page
    .locator('#composer-markup')
    .fill('<p>one <i>two three four five six seven</i> end</p>');
  await page.getByRole('button', { name: 'insertContent' }).click();
  // Records logged while the composer started or took the insertion are dropped, so the one read
  // below comes from the double click.
  await page.locator('#log-clear').click();
  // A user's selection (a double click on a word), which the page reports as a selection record.
  await frame.locator('i').dblclick();
  // Captures the first argument with its quotes, as a JSON string literal. The inner group steps
  // over escaped characters, so an escaped quote inside the record does not end the match. Either
  // of the two method names will do.
  const recordLine =
    /HtmlEditingView\.js(?:SelectionChanged|CursorPositionChanged)\(("(?:[^"\\]|\\.)*")/;
  await expect.poll(async () => (await logLines(page)).some((l) => recordLine.test(l))).toBe(true);
  // The last record is the one the handles should reflect, as a selection may be reported more
  // than once on its way.
  const line = (await logLines(page)).filter((l) => recordLine.test(l)).pop()!;
  // Parsed twice: the first pass turns the logged literal into the record's text, the second turns
  // that text into an object.
  const record = JSON.parse(JSON.parse(recordLine.exec(line)![1]) as string) as {
    startBoundRect: { left: number; bottom: number };
    endBoundRect: { right: number; bottom: number };
  };
  // The record's rectangles are relative to the composer frame, while the handles are measured in
  // the parent page. With a frame at x 20 and a left edge of 35, the start handle is expected at
  // 55, give or take 1.
  const origin = (await page.locator('#composer-frame').boundingBox())!;
  const start = (await page.locator('#app-handle-start').boundingBox())!;
  const end = (await page.locator('#app-handle-end').boundingBox())!;
  expect(Math.abs(start.x - (origin.x + record.startBoundRect.left))).toBeLessThanOrEqual(1);
  expect(Math.abs(start.y - (origin.y + record.startBoundRect.bottom))).toBeLessThanOrEqual(1);
  // The end handle hangs from the right edge of its rectangle, where the start handle uses the
  // left. Both sit at the bottom.
  expect(Math.abs(end.x - (origin.x + record.endBoundRect.right))).toBeLessThanOrEqual(1);
  expect(Math.abs(end.y - (origin.y + record.endBoundRect.bottom))).toBeLessThanOrEqual(1);
});

test('the app sets a 10pt body once the composer has loaded', async ({ page }) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'playground → composer.load(10)');
  const lines = await logLines(page);
  // Counts over the whole log since the page opened, so exactly two reads of the limit are
  // expected by now.
  expect(lines.filter((l) => l.includes('jsGetMaxHtmlLength()')).length).toBe(2);
});

test('the log filters by page, direction and method and folds a burst of identical calls', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'playground → composer.load(10)');
  // No text has been typed, so this call makes the page report an empty string, which the second
  // filter below looks for.
  await page.locator('#composer-any-name').fill('requestUpdateCurText');
  await page.locator('#composer [data-call=any]').click();
  // A burst: the page makes the same host call three times in a row.
  await page.frame({ url: /HtmlEditor\.html/ })?.evaluate(() => {
    // Calls the host object inside the composer frame directly, without key presses, so three
    // identical calls follow one another with nothing in between.
    for (let i = 0; i < 3; i++) window.HtmlEditingView.jsKeyboardDown(13);
  });
  await page.locator('#log-filter-method').fill('jsKeyboardDown');
  // An array in toHaveText also fixes the number of matches: one visible row, with the three calls
  // folded and counted.
  await expect(page.locator('#log li:visible')).toHaveText([
    'composer → HtmlEditingView.jsKeyboardDown(13)  × 3',
  ]);
  await page.locator('#log-filter-method').fill('jsUpdateCurText');
  await expect(page.locator('#log li:visible')).toHaveText([
    /HtmlEditingView\.jsUpdateCurText\(""\)/,
  ]);
  // Empties the method filter first, so the rows shown next depend on the direction alone.
  await page.locator('#log-filter-method').fill('');
  await page.locator('#log-filter-kind').selectOption('to-page');
  const shown = await page.locator('#log li:visible').allTextContents();
  // load(10) and requestUpdateCurText are the two calls expected at least. The bound matters
  // because every() is true for an empty list.
  expect(shown.length).toBeGreaterThanOrEqual(2);
  expect(shown.every((l) => l.startsWith('playground → '))).toBe(true);
  await page.locator('#log-filter-kind').selectOption('');
  await page.locator('#log-filter-page').selectOption('viewer');
  // The viewer tab was not opened in this test, so the log should have nothing to show for that
  // page.
  await expect(page.locator('#log li:visible')).toHaveCount(0);
});

test('the tablet device lays the composer out 640 px wide', async ({ page }) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'playground → composer.load(10)');
  await page.locator('#device').selectOption('tablet');
  // boundingBox reads once without waiting, so it is polled until the frame has taken its new
  // size.
  await expect
    .poll(async () => (await page.locator('#composer-frame').boundingBox())?.width)
    .toBe(640);
  const frame = page.frameLocator('#composer-frame');
  // The width inside the frame matches the width outside, so the composer is laid out at 640 and
  // not merely stretched to it.
  await expect.poll(() => frame.locator('body').evaluate(() => innerWidth)).toBe(640);
});

test('the contract tab lists every operation and calls one with example arguments', async ({
  page,
}) => {
  await page.goto(playground.address);
  await expectLogLine(page, 'playground → composer.load(10)');
  await page.locator('#tab-contract').click();
  // Without DIST set, the path resolves to dist under the working directory, so the test has to
  // run from the package root.
  const contract = JSON.parse(
    readFileSync(resolve(process.env.DIST ?? 'dist', 'contract/contract.json'), 'utf8'),
  ) as { operations: Record<string, unknown[]> };
  // The expected number comes from the contract itself, so a new operation needs no change here.
  await expect(page.locator('.operations[data-page=composer] > li')).toHaveCount(
    contract.operations.composer.length,
  );
  // The anchor and the parenthesis pin the exact name, so an operation that merely contains
  // "insertContent" is not clicked.
  await page
    .locator('.operations[data-page=composer] button', { hasText: /^insertContent\(/ })
    .click();
  // The test types nothing, so both arguments come from the contract tab's own example.
  await expectLogLine(
    page,
    'playground → composer.insertContent("<p>Hello <b>world</b></p>", "INSERT_AT_END") = true',
  );
});
