// The composer's start-up: what `load` asks the host, where it leaves the caret, the body it sets
// up, the ids of images present when the page loads, and the window focus handling.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Where the selection is: its anchor and focus as (node name, offset), and whether it is collapsed. */
function selectionState(page: Page) {
  // DOM nodes cannot be returned from the page, so they are reduced to names and offsets. Without
  // a selection, anchor and focus are null.
  return page.evaluate(() => {
    const s = window.getSelection()!;
    return {
      rangeCount: s.rangeCount,
      collapsed: s.isCollapsed,
      anchor: s.anchorNode ? [s.anchorNode.nodeName, s.anchorOffset] : null,
      focus: s.focusNode ? [s.focusNode.nodeName, s.focusOffset] : null,
      text: s.toString(),
    };
  });
}

/** Fills the body before its load event fires, so that the page's own `load` finds this content. */
async function bodyAtStartUp(page: Page, html: string): Promise<void> {
  // An init script affects only pages loaded after it, so this has to be called before the
  // composer is opened.
  await page.addInitScript((markup) => {
    // The init script runs before the body is parsed. DOMContentLoaded is the first point where
    // the body is complete, and it comes before the load event.
    document.addEventListener('DOMContentLoaded', () => {
      document.body.innerHTML = markup;
    });
  }, html);
}

test('start-up first asks the host for the length limit, then whether mention input is on, once each', async ({
  composer,
  host,
}) => {
  await composer.open();
  const names = await host.names();
  // The slice checks the order of the first two calls. The two checks after it settle the number:
  // [[]] is one call without arguments.
  expect(names.slice(0, 2)).toEqual(['jsGetMaxHtmlLength', 'jsGetEnableMention']);
  expect(await host.argsOf('jsGetMaxHtmlLength')).toEqual([[]]);
  expect(await host.argsOf('jsGetEnableMention')).toEqual([[]]);
});

test("the host's length limit and mention setting are the page's state after start-up", async ({
  composer,
  host,
  page,
}) => {
  // The answers are set before opening, because the page asks for them while it starts.
  await host.answer('jsGetMaxHtmlLength', 12345);
  await host.answer('jsGetEnableMention', true);
  await composer.open();
  const state = () =>
    page.evaluate(() => {
      // The cast is needed because these globals are not all declared on the window type.
      const w = window as unknown as Record<string, unknown>;
      return [
        w.mMaxBodyHtmlLen,
        w.mCheckMentionInput,
        w.ORIGINAL_FONT_SIZE_ATTR,
        w.savedRange,
        w._timerid,
      ];
    });
  // The first two values are the host's answers, passed through unchanged. The other three are
  // what the page starts with on its own.
  expect(await state()).toEqual([12345, true, 'original_font_size_attr', null, null]);
  // Zero has to be stored as it is and not be taken for a missing value.
  await composer.call('setMaxHtmlLength', 0);
  expect((await state())[0]).toBe(0);
});

test('the composer body is empty when the page has loaded', async ({ composer, page }) => {
  await composer.open();
  // childNodes counts text nodes too, so even white space in the body would fail this.
  expect(await page.evaluate(() => document.body.childNodes.length)).toBe(0);
});

test('after start-up the body is editable, wraps long words and holds a caret at its start', async ({
  composer,
  page,
  input,
}) => {
  await composer.open();
  const body = await page.evaluate(() => ({
    editable: document.body.contentEditable,
    documentEditing: document.designMode,
    wordWrap: document.body.style.wordWrap,
    fontSize: document.body.style.fontSize,
  }));
  // Editing comes from the body's own attribute, not from a design mode for the whole document.
  // The inline font size is empty because start-up passes no size.
  expect(body).toEqual({
    editable: 'true',
    documentEditing: 'off',
    wordWrap: 'break-word',
    fontSize: '',
  });
  expect(await selectionState(page)).toEqual({
    rangeCount: 1,
    collapsed: true,
    anchor: ['BODY', 0],
    focus: ['BODY', 0],
    text: '',
  });
  // Nothing is clicked first: the caret from start-up is enough to type, and the text goes
  // straight into the body without a paragraph.
  await input.insertText('first words');
  expect(await composer.bodyHtml()).toBe('first words');
});

test('load with 10 sets the body to 10pt; without an argument the inherited size stays', async ({
  composer,
  page,
}) => {
  await composer.open();
  // The size is read before load gets an argument, since the inline size would then hide the
  // inherited one.
  const inherited = await page.evaluate(() => getComputedStyle(document.body).fontSize);
  await composer.call('load', 10);
  expect(await page.evaluate(() => document.body.style.fontSize)).toBe('10pt');
  // A point is 4/3 of a CSS pixel, so 10pt computes to about 13.333px. The comparison allows for
  // rounding of that fraction.
  expect(
    parseFloat(await page.evaluate(() => getComputedStyle(document.body).fontSize)),
  ).toBeCloseTo((10 * 4) / 3, 3);
  // A fractional size is kept, and a second load replaces the size set by the first.
  await composer.call('load', 14.5);
  expect(await page.evaluate(() => document.body.style.fontSize)).toBe('14.5pt');
  expect(inherited).toBe('16px');
});

test('load puts the caret back at the start of a body that already has content', async ({
  composer,
  page,
  input,
}) => {
  await composer.open();
  await composer.setBody('<p>one</p><p>two</p>');
  // The caret is first put behind "two", as far from the start as possible, so that the check
  // below can only pass if load moved it.
  await page.evaluate(() => {
    const text = document.querySelectorAll('p')[1].firstChild!;
    window.getSelection()!.collapse(text, 3);
  });
  await composer.call('load');
  expect((await selectionState(page)).anchor).toEqual(['BODY', 0]);
  // Typing confirms the position: the letter comes before "one", although the anchor is the body
  // and not the first paragraph.
  await input.insertText('X');
  expect(await page.evaluate(() => document.body.textContent)).toBe('Xonetwo');
});

test('images present at start-up keep their ids; images without one get distinct ids of digits', async ({
  composer,
  page,
}) => {
  const now = new Date('2026-03-01T10:00:00Z').getTime();
  // A frozen clock makes every image of the pass fall in the same millisecond.
  await page.clock.setFixedTime(now);
  // document.images holds six images here: "kept", one without an id, one with an empty id, one
  // already using now + 1, and two more without an id. The span occupies now + 3 although it is
  // not an image.
  await bodyAtStartUp(
    page,
    '<p><img id="kept"><img><img id=""></p>' +
      `<p><img id="${now + 1}"><img><span id="${now + 3}">text</span><img></p>`,
  );
  await composer.open();
  const ids = await page.evaluate(() => Array.from(document.images, (img) => img.id));
  expect(ids[0]).toBe('kept');
  expect(ids[3]).toBe(String(now + 1));
  // Traced through: the second image takes now, the third finds now + 1 in use and takes now + 2,
  // the fifth skips the span's now + 3 and takes now + 4, and the last gets now + 5.
  const numbered = [ids[1], ids[2], ids[4], ids[5]];
  for (const id of numbered) expect(id).toMatch(/^\d+$/);
  // The first takes the current time; later ones step past every id already in the document.
  expect(numbered).toEqual([now, now + 2, now + 4, now + 5].map(String));
  const allIds = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[id]'), (el) => el.id),
  );
  // A set drops duplicates, so equal sizes mean that each id occurs once, the span's included.
  expect(new Set(allIds).size).toBe(allIds.length);
});

test('an image numbered at start-up takes the current time in milliseconds', async ({
  composer,
  page,
}) => {
  await bodyAtStartUp(page, '<img>');
  // The clock is read on both sides of opening, and the bounds are inclusive because all of it may
  // fall in one millisecond.
  const before = Date.now();
  await composer.open();
  const after = Date.now();
  const id = Number(await page.locator('img').getAttribute('id'));
  expect(id).toBeGreaterThanOrEqual(before);
  expect(id).toBeLessThanOrEqual(after);
});

test('a window focus moves the caret to the start of the body, wherever it was', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha beta</p>');
  // Offsets 2 to 8 of "alpha beta" cover "pha be". Starting from a real selection shows that focus
  // both collapses and moves it.
  await page.evaluate(() => {
    const text = document.querySelector('p')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 2);
    range.setEnd(text, 8);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  });
  expect((await selectionState(page)).text).toBe('pha be');
  // The event is dispatched by hand, so the handler runs without the window really losing or
  // gaining focus.
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
  expect(await selectionState(page)).toMatchObject({
    rangeCount: 1,
    collapsed: true,
    anchor: ['BODY', 0],
  });
});

test('a window blur without a selected image leaves the selection as it was', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha beta</p><p><img id="i1" width="20" height="20"></p>');
  // Offsets 1 to 4 select "lph". The body does contain an image, but none is selected, which is
  // the case tested here.
  await page.evaluate(() => {
    const text = document.querySelector('p')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 1);
    range.setEnd(text, 4);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  });
  const before = await selectionState(page);
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  // The whole state is compared, so a selection that was collapsed or moved by a single character
  // would fail.
  expect(await selectionState(page)).toEqual(before);
  expect(before.text).toBe('lph');
});

test('a window blur while an image is selected moves the caret out of the body, just before it', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha beta</p><p><img id="i1" width="20" height="20"></p>');
  await page.evaluate(() => {
    const text = document.querySelector('p')!.firstChild!;
    window.getSelection()!.collapse(text, 3);
    // The reference to the framed image, which is what the blur handling looks at.
    const state = (window as unknown as { ImageController: Record<string, unknown> })
      .ImageController;
    // The field is set directly, so the test does not depend on how a tap selects an image.
    state.curSelectedImage = document.getElementById('i1');
  });
  // The event is sent and the selection read in one step in the page, so no later event can move
  // the caret in between.
  const where = await page.evaluate(() => {
    window.dispatchEvent(new FocusEvent('blur'));
    const s = window.getSelection()!;
    const range = s.getRangeAt(0);
    return {
      rangeCount: s.rangeCount,
      collapsed: range.collapsed,
      container: range.startContainer.nodeName,
      beforeBody: range.startContainer.childNodes[range.startOffset] === document.body,
      insideBody: document.body.contains(range.startContainer),
    };
  });
  // The caret sits in the html element at the child index of the body. That is outside the
  // editable part, with the body as the next node.
  expect(where).toEqual({
    rangeCount: 1,
    collapsed: true,
    container: 'HTML',
    beforeBody: true,
    insideBody: false,
  });
  // Focus coming back puts the caret at the start of the body again.
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
  expect((await selectionState(page)).anchor).toEqual(['BODY', 0]);
});

test('key codes of real key presses go to the host, down before up, in order', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await page.locator('body').focus();
  // Calls from start-up and focusing are dropped, so the list below holds only what the key
  // presses cause.
  await host.clear();
  for (const key of ['a', 'Enter', 'Backspace', 'Shift']) await page.keyboard.press(key);
  const keyCalls = (await host.calls())
    .filter((c) => c.name === 'jsKeyboardDown' || c.name === 'jsKeyboardUp')
    .map((c) => [c.name, ...c.args]);
  // The code belongs to the key, not the character: a lower-case "a" gives 65. Shift is reported
  // too, although it types nothing.
  expect(keyCalls).toEqual([
    ['jsKeyboardDown', 65],
    ['jsKeyboardUp', 65],
    ['jsKeyboardDown', 13],
    ['jsKeyboardUp', 13],
    ['jsKeyboardDown', 8],
    ['jsKeyboardUp', 8],
    ['jsKeyboardDown', 16],
    ['jsKeyboardUp', 16],
  ]);
});

test('the focus and key handlers are page globals that act on the event they are handed', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p>alpha</p>');
  await host.clear();
  const anchor = await page.evaluate(() => {
    const w = window as unknown as Record<string, (evt: unknown) => void>;
    window.getSelection()!.collapse(document.querySelector('p')!.firstChild, 3);
    // The handlers get plain objects with just one field, so they must not need anything else from
    // a real event.
    w.onFocusChangedEvent({ type: 'focus' });
    w.documentKeyboardDown({ keyCode: 229 });
    w.documentKeyboardUp({ keyCode: 13 });
    const s = window.getSelection()!;
    return [s.anchorNode!.nodeName, s.anchorOffset];
  });
  expect(anchor).toEqual(['BODY', 0]);
  const keyCalls = (await host.calls()).filter((c) => c.name.startsWith('jsKeyboard'));
  // Down and up carry different codes here and both arrive unchanged: each call forwards its own
  // event and no pairing takes place.
  expect(keyCalls.map((c) => [c.name, ...c.args])).toEqual([
    ['jsKeyboardDown', 229],
    ['jsKeyboardUp', 13],
  ]);
});

test('forwarding a key to the host does not cancel it: the typed character still arrives', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await page.locator('body').focus();
  await page.keyboard.type('ok');
  expect(await page.evaluate(() => document.body.textContent)).toBe('ok');
  // Each inner list holds the arguments of one call: 79 for "o" and 75 for "k", the codes of the
  // keys.
  expect(await host.argsOf('jsKeyboardDown')).toEqual([[79], [75]]);
});

test('the length limit from the host at start-up bounds insertions until setMaxHtmlLength replaces it', async ({
  composer,
  host,
}) => {
  await host.answer('jsGetMaxHtmlLength', 20);
  await composer.open();
  const markup = '<p>twenty-one units</p>';
  // The text alone has 16 units and the tags add 7. The limit of 20 lies between 16 and 23, so the
  // refusal below shows that the tags count.
  expect(markup.length).toBe(23);
  // A refused insertion returns false, reports 100 to the host once and leaves the body empty;
  // nothing is cut to fit.
  expect(await composer.call('insertContent', markup, '')).toBe(false);
  expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);
  expect(await composer.bodyHtml()).toBe('');
  // The new limit equals the length of the markup exactly, so the success that follows shows that
  // the limit itself is still allowed.
  await composer.call('setMaxHtmlLength', 23);
  expect(await composer.call('insertContent', markup, '')).toBe(true);
  expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);
});
