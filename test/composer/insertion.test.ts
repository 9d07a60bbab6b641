// Insertion, signature, saved caret, copy and cut, indenting and makeSpan, as the host sees them.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Selects [start, end) of the text of the first element matching `selector` (a caret when end is absent). */
async function selectText(page: Page, selector: string, start: number, end = start): Promise<void> {
  // Offsets run across all text nodes under the element. For keep, a bold gone and keep again, 5
  // to 9 starts at the end of the first node, offset 5, and ends at offset 4 in the bold one: a
  // boundary position belongs to the earlier node.
  await page.evaluate(
    ([sel, s, e]) => {
      const el = document.querySelector(sel as string)!;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      // Counts the characters in the nodes already passed, so subtracting it turns an offset in
      // the element into an offset in the current node.
      let seen = 0;
      let startSet = false;
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        const len = node.length;
        // The flag keeps the start where it was first set. Without it, each later node would
        // satisfy the comparison and move the start again.
        if (!startSet && (s as number) <= seen + len) {
          range.setStart(node, (s as number) - seen);
          startSet = true;
        }
        // Tested after the start, because both ends may lie in the same node. If the end is past
        // the last character it is not set, and the range stays collapsed at the start.
        if ((e as number) <= seen + len) {
          range.setEnd(node, (e as number) - seen);
          break;
        }
        seen += len;
      }
      const selection = getSelection()!;
      // Old ranges go first, since Chromium ignores addRange while the selection already holds a
      // range.
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [selector, start, end] as const,
  );
}

/** The text of the first element matching `selector`, with the no-break spaces that editing leaves read as spaces. */
async function textOf(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').replace(/\u00a0/g, ' ');
}

/** The selection's first range as text offsets: collapsed or not, and the text before its start. */
async function caretState(page: Page): Promise<{ collapsed: boolean; before: string } | null> {
  return page.evaluate(() => {
    const selection = getSelection()!;
    // Without a range getRangeAt would throw, so the absence of a selection is reported as null.
    if (selection.rangeCount === 0) return null;
    const range = selection.getRangeAt(0);
    // Measures from the start of the body to the start of the selection. Range text has no line
    // breaks between blocks, so a caret after ne in a second paragraph reads as a bold wordne.
    const before = document.createRange();
    before.setStart(document.body, 0);
    before.setEnd(range.startContainer, range.startOffset);
    return { collapsed: range.collapsed, before: before.toString() };
  });
}

test.describe('insertContent', () => {
  // Both values are 10 code units long: the tags take 7, and the emoji's surrogate pair with the
  // exclamation mark takes 3, just like new. Counting characters instead of code units would give
  // 9 for the second row.
  const limitRows = [
    { name: 'plain markup', value: '<b>new</b>' },
    { name: 'an emoji, which counts two', value: '<b>😀!</b>' },
  ];
  for (const row of limitRows) {
    test(`accepts ${row.name} that fills the limit exactly and refuses one code unit more with 100`, async ({
      composer,
      host,
      page,
    }) => {
      await composer.open();
      await composer.setBody('<p>abc</p>');
      const bodyLength = (await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML.length;

      // One code unit short of what the body and the value need together.
      await composer.call('setMaxHtmlLength', bodyLength + row.value.length - 1);
      // Puts the caret after a, so that the checks below can show a refusal leaves both the body
      // and the caret alone.
      await selectText(page, 'p', 1);
      await host.clear();
      expect(await composer.call('insertContent', row.value, 'INSERT_AT_END')).toBe(false);
      expect(await host.argsOf('jsErrorResult')).toEqual([[100]]);
      expect(await composer.bodyHtml()).toBe('<p>abc</p>');
      expect(await caretState(page)).toEqual({ collapsed: true, before: 'a' });

      await composer.call('setMaxHtmlLength', bodyLength + row.value.length);
      // Drops the report of the refusal, so the empty list expected next speaks for the second
      // call alone.
      await host.clear();
      expect(await composer.call('insertContent', row.value, 'INSERT_AT_END')).toBe(true);
      expect(await host.argsOf('jsErrorResult')).toEqual([]);
      expect(await page.locator('p b').textContent()).toBe(row.value.replace(/<\/?b>/g, ''));
    });
  }

  // A position that is neither of the two names, such as SOMEWHERE, falls back to the current
  // selection. There sec is replaced, and second becomes NEWond.
  const positionRows = [
    { position: 'INSERT_AT_BEGINNING', text: 'NEWfirst second' },
    { position: 'INSERT_AT_END', text: 'first secondNEW' },
    { position: '', text: 'first NEWond' },
    { position: 'SOMEWHERE', text: 'first NEWond' },
  ];
  for (const row of positionRows) {
    test(`position "${row.position}" puts the markup where the host asked`, async ({
      composer,
      page,
    }) => {
      await composer.open();
      await composer.setBody('<p>first</p><p>second</p>');
      // "sec" is selected: the current-position insertion replaces it.
      await selectText(page, 'p + p', 0, 3);
      expect(await composer.call('insertContent', '<i>NEW</i>', row.position)).toBe(true);
      // Joining the paragraphs with a space shows which one received the markup, and that it went
      // into an existing paragraph instead of a new one.
      const text = await page.evaluate(() =>
        Array.from(document.querySelectorAll('p'), (p) => p.textContent).join(' '),
      );
      expect(text).toBe(row.text);
      await expect(page.locator('i')).toHaveText('NEW');
    });
  }

  test('is one editing step that undo takes back', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<p>abc</p>');
    await composer.call('insertContent', '<b>X</b>', 'INSERT_AT_END');
    await expect(page.locator('b')).toHaveCount(1);
    // Undo takes back one entry of the browser's editing history, so an insertion split over
    // several entries, or made outside that history, would leave the bold element behind.
    await page.evaluate(() => document.execCommand('undo'));
    await expect(page.locator('b')).toHaveCount(0);
  });
});

test.describe('setSignature', () => {
  test('adds the signature once, after four empty lines, without moving the caret', async ({
    composer,
    page,
  }) => {
    await composer.open();
    // The bar in marked text stands for the caret, and square brackets enclose a selection.
    await composer.setMarkedBody('<p>he|llo</p>');
    await composer.call('setSignature', '<b>Kim</b> Sales');
    // Has no effect, because a signature is already in the body; the expected shape below holds
    // the first text alone.
    await composer.call('setSignature', '<i>Other</i>');
    // Elements with an id are listed by id and content, so the check does not depend on the
    // signature's tag or its other attributes.
    const shape = await page.evaluate(() =>
      Array.from(document.body.children, (el) =>
        el.id ? `#${el.id}:${el.innerHTML}` : el.outerHTML,
      ),
    );
    expect(shape).toEqual([
      '<p>hello</p>',
      '<div><br></div>',
      '<div><br></div>',
      '<div><br></div>',
      '<div><br></div>',
      '#composer_signature:<b>Kim</b> Sales',
    ]);
    expect(await caretState(page)).toEqual({ collapsed: true, before: 'he' });
  });

  test('an empty signature adds nothing, and after clear the signature can be set again', async ({
    composer,
  }) => {
    await composer.open();
    await composer.setBody('<p>hello</p>');
    await composer.call('setSignature', '');
    expect(await composer.bodyHtml()).toBe('<p>hello</p>');
    await composer.call('setSignature', 'one');
    await composer.call('clear');
    await composer.call('setSignature', 'two');
    expect(await composer.page.locator('#composer_signature').textContent()).toBe('two');
    // Four empty lines and one signature make five. Lines left over from the first signature would
    // raise the count.
    expect(await composer.page.locator('body > div').count()).toBe(5);
  });
});

test.describe('saved caret', () => {
  test('content goes in at the saved caret as a span, the host gets the text and the caret follows it', async ({
    composer,
    host,
    input,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>hello |world</p>');
    await composer.call('saveCurrentCursorPosition');
    // Moves the live caret to the start of the paragraph. Content landing after hello then proves
    // that the saved place was used and not the current one.
    await selectText(page, 'p', 0);
    await host.clear();

    await composer.call('insertContentToSavedPosition', '<b>big</b> ');
    expect(await page.locator('p').innerHTML()).toBe('hello <span><b>big</b> </span>world');
    const texts = await host.argsOf('jsUpdateCurText');
    // Exactly one report is expected, and its text is compared with the body as it stands after
    // the insertion, so a report sent too early would fail.
    expect(texts).toEqual([[await page.evaluate(() => document.body.innerText)]]);
    expect(texts[0][0]).toContain('hello big world');

    // Typing is how the live caret is located: Z between the inserted text and world shows that it
    // moved from the paragraph's start to just behind the new span.
    await input.insertText('Z');
    expect(await textOf(page, 'p')).toBe('hello big Zworld');
  });

  test('a script element in the content shows as text and never runs', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>a|b</p>');
    await composer.call('saveCurrentCursorPosition');
    // Covers upper case tags, a script with a source address and a closing tag with a space before
    // its bracket. All of it must come back letter for letter as text.
    await composer.call(
      'insertContentToSavedPosition',
      '<SCRIPT>window.__ran = 1</SCRIPT><script src="x.js"></script >',
    );
    expect(await page.locator('p span').textContent()).toBe(
      '<SCRIPT>window.__ran = 1</SCRIPT><script src="x.js"></script >',
    );
    expect(await page.locator('body script').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });

  test('the saved caret stays at its place in the text while the user moves on and the body changes', async ({
    composer,
    input,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>hello |world</p>');
    await composer.call('saveCurrentCursorPosition');
    // Three steps right lead from before world to after wor, so T gives hello worTld. The four
    // characters of AAA and its space then shift the saved place from offset 6 to 10, and X still
    // goes in right before worTld.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await input.insertText('T');
    await composer.call('insertContent', 'AAA ', 'INSERT_AT_BEGINNING');
    await composer.call('insertContentToSavedPosition', 'X');
    expect(await textOf(page, 'p')).toBe('AAA hello XworTld');
  });

  test('without a saved caret nothing is inserted and nothing is reported', async ({
    composer,
    host,
  }) => {
    await composer.open();
    await composer.setBody('<p>hello</p>');
    await host.clear();
    await composer.call('insertContentToSavedPosition', '<b>X</b>');
    // Restoring follows the same rule as inserting: with nothing saved, it neither changes the
    // body nor calls the host.
    await composer.call('moveCursorToRange');
    expect(await composer.bodyHtml()).toBe('<p>hello</p>');
    expect(await host.names()).toEqual([]);
  });

  test('moveCursorToRange puts back the saved selection', async ({ composer, page }) => {
    await composer.open();
    await composer.setMarkedBody('<p>hello [world]</p>');
    await composer.call('saveCurrentCursorPosition');
    // Collapses the selection first, so that finding world selected afterwards can come from the
    // restore alone. It also shows that a whole range is saved, not just a caret.
    await selectText(page, 'p', 0);
    await composer.call('moveCursorToRange');
    expect(await page.evaluate(() => getSelection()!.toString())).toBe('world');
  });

  test('setCursorAtEndOfRangeSelection collapses a selection to its end and leaves a caret alone', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>[hello] world</p>');
    await composer.call('setCursorAtEndOfRangeSelection');
    expect(await caretState(page)).toEqual({ collapsed: true, before: 'hello' });
    // The second half starts from a plain caret after hel, which has to stay where it is.
    await selectText(page, 'p', 3);
    await composer.call('setCursorAtEndOfRangeSelection');
    expect(await caretState(page)).toEqual({ collapsed: true, before: 'hel' });
  });
});

test.describe('copy', () => {
  test('copies the selection as a wrapping div and its text, and leaves the caret after it', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>a <b>bold</b> word</p><p>next</p>');
    await page.evaluate(() => {
      const range = document.createRange();
      // Selecting the node sets both ends around the bold element, so the end has to be moved
      // afterwards. The range then runs from the middle of one paragraph to two characters into
      // the next.
      range.selectNode(document.querySelector('b')!);
      range.setEnd(document.querySelector('p + p')!.firstChild!, 2);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    const before = await composer.bodyHtml();
    const copied = await composer.call<{ html: string; text: string }>('copy');
    // Paragraphs that are partly selected come along as elements holding just their selected part,
    // so a and xt are missing. In the plain text the two paragraphs are separated by an empty
    // line.
    expect(copied.html).toBe('<div><p><b>bold</b> word</p><p>ne</p></div>');
    expect(copied.text).toBe('bold word\n\nne');
    expect(await composer.bodyHtml()).toBe(before);
    expect(await caretState(page)).toEqual({ collapsed: true, before: 'a bold wordne' });
  });

  test('cut removes what was copied as one editing step', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<p>keep <b>gone</b> keep</p>');
    // Offsets 5 to 9 cover gone. The range begins in the text before the bold element, so the
    // element lies inside it and its tag is copied too.
    await selectText(page, 'p', 5, 9);
    const copied = await composer.call<{ html: string; text: string }>('copy', true);
    expect(copied).toEqual({ html: '<div><b>gone</b></div>', text: 'gone' });
    // The spaces on both sides of the removed word remain, hence two in a row.
    expect(await textOf(page, 'p')).toBe('keep  keep');
    await page.evaluate(() => document.execCommand('undo'));
    expect(await page.locator('p').textContent()).toBe('keep gone keep');
  });

  test('a caret copies nothing when the last selection change saved no selected range', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>he|llo</p>');
    // Let the selection change be recorded: it saves the caret, which is collapsed.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // The second call asks for a cut: with nothing to copy, it must also leave the text as it was.
    expect(await composer.call('copy')).toEqual({});
    expect(await composer.call('copy', true)).toEqual({});
    expect(await page.locator('p').textContent()).toBe('hello');
  });

  for (const isCut of [false, true]) {
    test(`a selection collapsed before its change was recorded is still ${isCut ? 'cut' : 'copied'}`, async ({
      composer,
      page,
    }) => {
      await composer.open();
      await composer.setMarkedBody('<p>one [two] three</p>');
      // Here the wait lets the selection of two be recorded, which the later copy depends on once
      // the live selection is collapsed.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      // The host collapses the selection and asks at once, before the next selection change runs.
      const copied = await page.evaluate((cut) => {
        // Collapse and copy have to share one evaluate. As two separate calls, the selection
        // change could run between them and replace the recorded range with the caret.
        getSelection()!.collapseToStart();
        return (window as unknown as { copy(c: boolean): unknown }).copy(cut);
      }, isCut);
      expect(copied).toEqual({ html: '<div>two</div>', text: 'two' });
      if (isCut) {
        expect(await textOf(page, 'p')).toBe('one  three');
      } else {
        expect(await page.locator('p').textContent()).toBe('one two three');
        // The page collapsed the selection to its start, after one, yet the caret ends up after
        // two: copying places it behind the copied range.
        expect(await caretState(page)).toEqual({ collapsed: true, before: 'one two' });
      }
    });
  }
});

test.describe('indent and outdent', () => {
  test('indenting twice marks both quotation blocks with cst-blockqt', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setMarkedBody('<p>te|xt</p>');
    await composer.call('customIndent');
    await composer.call('customIndent');
    const quotes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('blockquote'), (q) => q.className),
    );
    expect(quotes).toEqual(['cst-blockqt', 'cst-blockqt']);
    // The child combinators prove that the second indent nests inside the first; two blocks side
    // by side would pass the class check above.
    expect(await page.locator('blockquote > blockquote > p').textContent()).toBe('text');
  });

  test('indenting relayouts the body: a 1px bottom padding that the next timer turn clears', async ({
    composer,
    page,
  }) => {
    // The fake clock has to be in place before the composer opens, so that the page's timers run
    // on it.
    await page.clock.install();
    await composer.open();
    // Stops time a minute ahead, so the timer that clears the padding cannot fire between the
    // indent and the reading. The target must not lie behind the page's clock.
    await page.clock.pauseAt(Date.now() + 60_000);
    await composer.setMarkedBody('<p>te|xt</p>');
    await composer.call('customIndent');
    expect(await page.evaluate(() => document.body.style.paddingBottom)).toBe('1px');
    // One millisecond is enough for a timer that is due on the next turn.
    await page.clock.runFor(1);
    expect(await page.evaluate(() => document.body.style.paddingBottom)).toBe('');
  });

  test('outdent takes a quotation block away again', async ({ composer, page }) => {
    await composer.open();
    await composer.setMarkedBody('<p>te|xt</p>');
    await composer.call('customIndent');
    await composer.call('customOutdent');
    await expect(page.locator('blockquote')).toHaveCount(0);
    await expect(page.locator('p')).toHaveText('text');
  });

  test('outdent moves a nested list item out of its inner list', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<ul id="outer"><li>one<ul id="inner"><li>two</li></ul></li></ul>');
    await selectText(page, '#inner li', 1);
    await composer.call('customOutdent');
    const owner = await page.evaluate(() => {
      // Matches the exact text, because the outer item also contains the inner one and reads
      // onetwo before the outdent.
      const item = Array.from(document.querySelectorAll('li')).find(
        (li) => li.textContent === 'two',
      );
      return item?.closest('ul')?.id;
    });
    expect(owner).toBe('outer');
    // Moving out its one item must also remove the inner list, so that no empty list is left.
    await expect(page.locator('#inner')).toHaveCount(0);
  });

  test('outdent without a selection does nothing', async ({ composer, page }) => {
    await composer.open();
    await composer.setBody('<blockquote><p>text</p></blockquote>');
    // The quotation block is there to be removed, so an unchanged body shows that the missing
    // selection is what stops the outdent.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await composer.call('customOutdent');
    expect(await composer.bodyHtml()).toBe('<blockquote><p>text</p></blockquote>');
  });
});

test.describe('makeSpan', () => {
  test('with an x-body element, only paragraphs that begin with text get the 9pt style', async ({
    composer,
    page,
  }) => {
    await composer.open();
    await composer.setBody(
      '<x-body><p id="text" style="color: red">words</p><p id="element" style="color: blue"><b>bold</b> words</p><p id="empty" style="color: green"></p></x-body><p id="outside">after</p>',
    );
    // The style attribute is replaced and not extended: the red of the first paragraph is gone. A
    // paragraph that begins with an element, or has no content, keeps its own colour.
    await composer.call('makeSpan');
    // Reads the raw attribute, since the style object would hand back the property name in lower
    // case.
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('p'), (p) => [p.id, p.getAttribute('style')]),
    );
    // Every paragraph of the document counts, also one outside the x-body element.
    expect(styles).toEqual([
      ['text', 'FONT-SIZE: 9pt'],
      ['element', 'color: blue'],
      ['empty', 'color: green'],
      ['outside', 'FONT-SIZE: 9pt'],
    ]);
  });

  test('without an x-body element nothing changes', async ({ composer }) => {
    await composer.open();
    // Both paragraphs begin with text and would be restyled if an x-body element were present.
    const body = '<p style="color: red">words</p><p>more</p>';
    await composer.setBody(body);
    await composer.call('makeSpan');
    expect(await composer.bodyHtml()).toBe(body);
  });
});

test.describe('translate', () => {
  test('hands the selected markup to the host, or the empty text for a caret', async ({
    composer,
    host,
    page,
  }) => {
    await composer.open();
    await composer.setBody('<p>a <b>bold</b> word</p>');
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNode(document.querySelector('b')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await composer.call('translate');
    await selectText(page, 'p', 1);
    await composer.call('translate');
    // Expects two calls in order, so a caret still reaches the host and is not skipped. The markup
    // comes in the same wrapping div that copy returns.
    expect(await host.argsOf('jsTranslate')).toEqual([['<div><b>bold</b></div>'], ['']]);
  });
});
