// The editing engine in the composer: copy, the engine's selection, bookmarks, format changes,
// the caret fixer and the block lookup, in real Chromium.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';

/** A boundary point: the element matched by `at`, then child indexes down `path`, and an offset. */
interface Point {
  /**
   * Passed to `document.querySelector`, so the first match in document order is used: `'p'` means
   * the first paragraph even when the body holds several. Tests that need a later one give it an
   * id. A selector that matches nothing makes the page script throw, which fails the test.
   */
  at: string;
  /**
   * Indexes count `childNodes`, so text nodes count as well as elements. In `one <b>bold</b> two`
   * the bold element is child 1 and ` two` is child 2. Left out, the point lies in the matched
   * element itself.
   */
  path?: number[];
  /**
   * A character offset when the point resolves to a text node, a child index when it resolves to
   * an element. A value past the end of the node makes `setStart` or `setEnd` throw.
   */
  offset: number;
}

/**
 * The image is held in the URL itself, so a test that needs an `img` element waits for no network
 * request. The tests use it only as a leaf that cannot hold a caret.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Opens the composer with `html` as an editable, focused body. */
async function openWith(composer: Composer, html: string): Promise<void> {
  // The page has to be open before a body can be put into it, and the body has to be in place
  // before it is made editable and focused below. Tests set their selection after this helper, so
  // replacing the content cannot disturb it.
  await composer.open();
  await composer.setBody(html);
  await composer.page.evaluate(() => {
    // Must come before `focus()`: a plain body element does not take focus as an editing host, and
    // then keys typed by a test would go nowhere.
    document.body.contentEditable = 'true';
    document.body.focus();
  });
}

/** Makes the web view's selection run from `start` to `end` (a caret without `end`). */
async function select(page: Page, start: Point, end: Point = start): Promise<void> {
  // The callback is sent to the page as source, so it sees nothing of this module. That is why
  // both points travel as plain arguments and why `resolve` is defined inside it.
  await page.evaluate(
    ([s, e]) => {
      // Turns a point into the node and offset pair that the range setters take. With `one
      // <span>twoo</span> three` in `#p`, `{ at: '#p', path: [2], offset: 6 }` goes to the third
      // child, ` three`, and lands after its sixth character, the end of the paragraph.
      const resolve = (p: { at: string; path?: number[]; offset: number }) => {
        let node: Node = document.querySelector(p.at)!;
        for (const i of p.path ?? []) node = node.childNodes[i];
        return [node, p.offset] as const;
      };
      const range = document.createRange();
      // Start is set before end, and the points have to be in document order. A range cannot run
      // backwards: if `end` lay before `start`, `setEnd` would pull the start along and leave a
      // caret at `end`.
      range.setStart(...resolve(s));
      range.setEnd(...resolve(e));
      const selection = getSelection()!;
      // Needed because Chromium ignores `addRange` while the selection already holds a range.
      // Without it a second call in the same test would leave the first selection standing.
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [start, end] as const,
  );
}

/** The engine's `getSelection`, its boundaries named as `"text":offset` or `TAG#id:offset`. */
async function engineSelection(page: Page): Promise<string> {
  // A `Range` and its nodes cannot leave the page through `evaluate`, so the boundaries are turned
  // into a string there. The string shows the exact container, which `toString()` would hide:
  // `"ab":2` and `P:1` can cover the same text.
  return page.evaluate(() => {
    // Text nodes are named by their quoted value and elements by their upper-case tag, with the id
    // added only if there is one. So a caret in `<p id="first">` reads `P#first:0`, and one in a
    // paragraph without an id reads `P:0`.
    const name = (n: Node) =>
      n.nodeType === Node.TEXT_NODE
        ? JSON.stringify(n.nodeValue)
        : n.nodeName + ((n as Element).id ? `#${(n as Element).id}` : '');
    const r = document.__tessel__!.getSelection();
    return `${name(r.startContainer)}:${r.startOffset} - ${name(r.endContainer)}:${r.endOffset}`;
  });
}

test.describe('copy', () => {
  // Each case selects `start` to `end` in `body` and lists the expected record. Inside one
  // paragraph the markup keeps the inline ancestors but not the paragraph: offsets 1 to 3 of
  // `bold` give `<b>ol</b>`. Once the range spans several blocks, the ancestors up to the editing
  // root come along, such as the quote or the table. The text is joined without separators, hence
  // `rstsec` and `onetw`.
  const cases = [
    {
      name: 'part of a bold word keeps the bold element',
      body: '<p id="p">one <b>bold</b> two</p>',
      start: { at: 'b', path: [0], offset: 1 },
      end: { at: 'b', path: [0], offset: 3 },
      html: '<b>ol</b>',
      text: 'ol',
    },
    {
      name: 'part of a bold link keeps every ancestor below the paragraph',
      body: '<p><a href="https://example.com/"><b class="k">linked</b></a> after</p>',
      start: { at: 'b', path: [0], offset: 0 },
      end: { at: 'b', path: [0], offset: 4 },
      html: '<a href="https://example.com/"><b class="k">link</b></a>',
      text: 'link',
    },
    {
      name: 'a whole bold word is copied as that element',
      body: '<p>one <b>bold</b> two</p>',
      start: { at: 'b', path: [0], offset: 0 },
      end: { at: 'b', path: [0], offset: 4 },
      html: '<b>bold</b>',
      text: 'bold',
    },
    {
      name: 'to the end of a paragraph, ending between blocks, stays within that paragraph',
      body: '<p><b>ab</b></p><p>c</p>',
      start: { at: 'b', path: [0], offset: 1 },
      end: { at: 'body', offset: 1 },
      html: '<b>b</b>',
      text: 'b',
    },
    {
      name: 'two paragraphs keep every ancestor below the editing root',
      body: '<div class="quote"><p id="a"><b>first</b></p><p id="b"><i>second</i></p></div>',
      start: { at: 'b', path: [0], offset: 2 },
      end: { at: 'i', path: [0], offset: 3 },
      html: '<div class="quote"><p id="a"><b>rst</b></p><p id="b"><i>sec</i></p></div>',
      text: 'rstsec',
    },
    {
      name: 'two top-level paragraphs copy as themselves with no line break in the text',
      body: '<p>alpha</p><p><u>beta</u></p>',
      start: { at: 'p', path: [0], offset: 3 },
      end: { at: 'u', path: [0], offset: 2 },
      html: '<p>ha</p><p><u>be</u></p>',
      text: 'habe',
    },
    {
      name: 'across two table cells keeps the row and the table around them',
      body: '<table class="t"><tbody><tr><td>cell one</td><td><b>two</b></td></tr></tbody></table>',
      start: { at: 'td', path: [0], offset: 5 },
      end: { at: 'b', path: [0], offset: 2 },
      html: '<table class="t"><tbody><tr><td>one</td><td><b>tw</b></td></tr></tbody></table>',
      text: 'onetw',
    },
  ];
  for (const c of cases) {
    test(`copying ${c.name}`, async ({ composer, page }) => {
      await openWith(composer, c.body);
      // The handler is called below with `null` for the event, so it has to take its content from
      // the selection made here.
      await select(page, c.start, c.end);
      // Called on an unrelated object: it still works on the page's instance.
      const record = await page.evaluate(() => document.__tessel__!.onCopy.call({}, null));
      expect(record).toEqual({ html: c.html, text: c.text });
      // Preparing the copy leaves the content as it was.
      expect(await composer.bodyHtml()).toBe(c.body);
    });
  }

  test('a real copy puts the engine record on the clipboard as markup and text', async ({
    composer,
    page,
    context,
  }) => {
    // Needed by `navigator.clipboard.read()` further down, which would otherwise be refused in the
    // page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWith(composer, '<p>one <b><i>bold</i></b> two</p>');
    await select(page, { at: 'i', path: [0], offset: 1 }, { at: 'i', path: [0], offset: 3 });
    // The listener is in place before the key goes out, so the copy cannot slip past it.
    await page.evaluate(() =>
      document.addEventListener(
        'copy',
        (event) => {
          // Read when the event reaches `document`, so it reports what the handlers that ran
          // earlier did to the event. The value is stored on `window` because the test can only
          // learn of it by polling the page.
          (window as { copyPrevented?: boolean }).copyPrevented = event.defaultPrevented;
        },
        { once: true },
      ),
    );
    await page.keyboard.press('Control+C');
    // The web view's own copy was stopped: the clipboard holds the engine's record.
    await expect
      .poll(() => page.evaluate(() => (window as { copyPrevented?: boolean }).copyPrevented))
      .toBe(true);
    // The clipboard is unpacked inside the page because its entries are blobs, which `evaluate`
    // cannot hand back. The result maps each MIME type to its text.
    const clipboard = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const item of await navigator.clipboard.read()) {
        for (const type of item.types) out[type] = await (await item.getType(type)).text();
      }
      return out;
    });
    expect(clipboard['text/plain']).toBe('ol');
    // Checked with `toContain` because the markup read back may carry extra wrapping around the
    // copied fragment. The plain text has no such wrapping and is compared exactly.
    expect(clipboard['text/html']).toContain('<b><i>ol</i></b>');
  });

  test('copied bold text pastes back into the composer as bold', async ({
    composer,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWith(composer, '<p>one <b>bold</b> two</p><p id="target">here</p>');
    // Offsets 0 to 3 of `bold` cover only `bol`, so the pasted text can be told apart from the
    // source word, which stays in the first paragraph.
    await select(page, { at: 'b', path: [0], offset: 0 }, { at: 'b', path: [0], offset: 3 });
    await page.keyboard.press('Control+C');
    // Puts the caret after the last character of `here`. The paste goes where the selection is,
    // and without this move it would replace the text that was just copied.
    await select(page, { at: '#target', path: [0], offset: 4 });
    await page.keyboard.press('Control+V');
    // Either `b` or `strong` counts as bold, since the test is about the format surviving and not
    // about which tag carries it. The search is limited to `#target` so the source paragraph's own
    // `b` is not counted.
    const pasted = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#target b, #target strong')).map((b) => b.textContent),
    );
    expect(pasted).toEqual(['bol']);
    expect(await page.locator('#target').textContent()).toBe('herebol');
  });

  test('a copy with nothing selected is left to the web view', async ({ composer, page }) => {
    await openWith(composer, '<p>one two</p>');
    await select(page, { at: 'p', path: [0], offset: 2 });
    const prevented = await page.evaluate(() => {
      // A copy event made by script does not run the web view's own copy, so the attached
      // `DataTransfer` fills only if a handler writes to it. `cancelable` matters: without it
      // `defaultPrevented` would stay false whatever a handler did, and the check would prove
      // nothing.
      const event = new ClipboardEvent('copy', {
        bubbles: true,
        cancelable: true,
        clipboardData: new DataTransfer(),
      });
      document.body.dispatchEvent(event);
      return [event.defaultPrevented, event.clipboardData!.types.length];
    });
    // False and 0 together say that the caret case was neither stopped nor given any data, which
    // leaves the web view free to do its default.
    expect(prevented).toEqual([false, 0]);
  });
});

test.describe('getSelection', () => {
  test('without focus it answers the remembered range although the selection has moved', async ({
    composer,
    page,
  }) => {
    // The input sits in a `contenteditable="false"` block so that clicking it moves focus out of
    // the editable body instead of placing a caret there. Its text gives the web view a selection
    // that differs from the remembered one.
    await openWith(
      composer,
      '<p id="p1">first line</p><p id="p2">second</p>' +
        '<div contenteditable="false"><input id="other" value="elsewhere"></div>',
    );
    await select(page, { at: '#p1', path: [0], offset: 0 }, { at: '#p1', path: [0], offset: 5 });
    expect(await page.evaluate(() => document.__tessel__!.getSelection().toString())).toBe('first');
    await page.locator('#other').click();
    await page.locator('#other').selectText();
    // The three values are read in one step so they describe the same moment: the engine has lost
    // focus, the web view reports the input's text, and the engine still answers `first`.
    const answer = await page.evaluate(() => {
      const engine = document.__tessel__!;
      return {
        focused: engine.isFocused,
        webView: getSelection()!.toString(),
        // Invoked on another object: it still answers from the page's instance.
        engine: engine.getSelection.call({} as never).toString(),
      };
    });
    expect(answer).toEqual({ focused: false, webView: 'elsewhere', engine: 'first' });
  });

  test('leaving the editor remembers the selection the user left behind', async ({
    composer,
    page,
  }) => {
    await openWith(
      composer,
      '<p id="p1">first line</p><div contenteditable="false"><input id="other"></div>',
    );
    // Unlike the test before, nothing asks the engine for its selection while the editor has
    // focus. The later answer can therefore only come from what was recorded by the time focus
    // left. Offsets 6 to 10 of `first line` are `line`.
    await select(page, { at: '#p1', path: [0], offset: 6 }, { at: '#p1', path: [0], offset: 10 });
    await page.locator('#other').click();
    expect(await page.evaluate(() => document.__tessel__!.getSelection().toString())).toBe('line');
  });

  // The body used for these cases gives the paragraph four children: `ab` at 0, the image at 1,
  // `cd` at 2 and the line break at 3. A boundary inside a leaf is expected as the paragraph and
  // the leaf's index, so the image gives `P:1` and the line break `P:3`. A boundary in a text node
  // stays as it was.
  const leafCases = [
    {
      name: 'a selection that ends inside an image ends just before it',
      start: { at: 'p', path: [0], offset: 1 },
      end: { at: 'img', offset: 0 },
      range: '"ab":1 - P:1',
    },
    {
      name: 'a selection that starts inside an image starts just before it',
      start: { at: 'img', offset: 0 },
      end: { at: 'p', path: [2], offset: 1 },
      range: 'P:1 - "cd":1',
    },
    {
      name: 'a caret inside a line break moves to just before it',
      start: { at: 'br', offset: 0 },
      end: { at: 'br', offset: 0 },
      range: 'P:3 - P:3',
    },
  ];
  for (const c of leafCases) {
    test(c.name, async ({ composer, page }) => {
      await openWith(composer, `<p>ab<img src="${GIF}">cd<br></p>`);
      await select(page, c.start, c.end);
      expect(await engineSelection(page)).toBe(c.range);
    });
  }

  test('while focused, a selection outside the editing root answers the remembered range', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p1">first line</p><p>more</p>');
    await select(page, { at: '#p1', path: [0], offset: 0 }, { at: '#p1', path: [0], offset: 5 });
    // Asked once while the selection is still inside the root, so there is a good range for the
    // engine to fall back on after the selection moves.
    expect(await page.evaluate(() => document.__tessel__!.getSelection().toString())).toBe('first');
    const answer = await page.evaluate(() => {
      // Where the page parks the caret on a blur with an image selected: just before the body.
      const html = document.documentElement;
      // The index is looked up because other nodes, such as the head, come before the body. The
      // resulting caret has the `html` element as its container, which puts it outside the editing
      // root.
      getSelection()!.collapse(html, Array.prototype.indexOf.call(html.childNodes, document.body));
      const engine = document.__tessel__!;
      return { focused: engine.isFocused, engine: engine.getSelection().toString() };
    });
    // `focused: true` is part of the check: the fallback here depends on where the selection lies,
    // not on the loss of focus that the earlier tests cover.
    expect(answer).toEqual({ focused: true, engine: 'first' });
  });

  test('with nothing remembered and no focus it answers a caret at the start of the first child', async ({
    composer,
    page,
  }) => {
    // `openWith` is not used here because it would focus the body, and this test needs the state
    // without focus.
    await composer.open();
    await composer.setBody('<p id="first">text</p><p>more</p>');
    await page.evaluate(() => {
      const engine = document.__tessel__!;
      // Both fields are set by hand so that neither the live selection nor a remembered one can
      // supply the answer.
      engine.isFocused = false;
      engine.lastSelection = null;
    });
    // The expected container is the paragraph element at offset 0, not its text node. The names
    // make that difference visible.
    expect(await engineSelection(page)).toBe('P#first:0 - P#first:0');
  });
});

test.describe('bookmarks', () => {
  // The cases vary where the two markers land. Offsets 4 to 7 of `one two three` split one text
  // into three pieces, a caret puts both markers side by side, and whole-node offsets need no
  // split in a text. In the case that runs from the end of `one ` to `P:1` the boundaries have
  // different containers yet enclose no text, so the expected string is empty.
  const cases = [
    {
      name: 'markers sharing a parent',
      body: '<p id="p">one two three</p>',
      start: { at: '#p', path: [0], offset: 4 },
      end: { at: '#p', path: [0], offset: 7 },
    },
    {
      name: 'a caret',
      body: '<p id="p">one two three</p>',
      start: { at: '#p', path: [0], offset: 5 },
      end: { at: '#p', path: [0], offset: 5 },
    },
    {
      name: 'a caret at the start of a text',
      body: '<p id="p">one two</p>',
      start: { at: '#p', path: [0], offset: 0 },
      end: { at: '#p', path: [0], offset: 0 },
    },
    {
      name: 'a range of whole nodes',
      body: '<p id="p">one <b>bold</b> two</p>',
      start: { at: '#p', offset: 1 },
      end: { at: '#p', offset: 2 },
    },
    {
      name: 'a range from the end of one text to the next node',
      body: '<p id="p">one <b>bold</b> two</p>',
      start: { at: '#p', path: [0], offset: 4 },
      end: { at: '#p', offset: 1 },
    },
    {
      name: 'markers in different parents',
      body: '<p id="p">one <b>bold</b> two</p><p>next <i>line</i></p>',
      start: { at: 'b', path: [0], offset: 2 },
      end: { at: 'i', path: [0], offset: 2 },
    },
  ];
  for (const c of cases) {
    test(`a bookmark round trip with ${c.name} keeps the text, its nodes and the range length`, async ({
      composer,
      page,
    }) => {
      await openWith(composer, c.body);
      await select(page, c.start, c.end);
      const result = await page.evaluate(() => {
        const engine = document.__tessel__!;
        // A clone is handed to the engine so that whatever it does to the range object is not done
        // to the one taken from the selection.
        const range = getSelection()!.getRangeAt(0).cloneRange();
        const before = range.toString();
        engine.saveRangeAsBookmark(range);
        // Collected between saving and restoring, the only time the markers are in the document.
        // The selector finds them by being hidden inputs with an id, and their ids are then
        // compared by name and order.
        const found = Array.from(document.querySelectorAll('input[type=hidden][id]'));
        const markers = found.map((m) => m.id);
        // Called with neither an instance nor a range, so it has to find the page's engine itself
        // and return a range of its own. A `null` result would throw on the next line and fail the
        // test.
        const restored = engine._getRangeAndRemoveBookmark.call(null as never, null)!;
        return { before, after: restored.toString(), markers, body: document.body.innerHTML };
      });
      // Found in document order: the start marker comes first.
      expect(result.markers).toEqual(['tessel-selection-start', 'tessel-selection-end']);
      expect(result.after).toBe(result.before);
      expect(result.after.length).toBe(result.before.length);
      expect(result.body).toBe(c.body);
      // The markers' splits were merged again: each paragraph holds as many nodes as before.
      const counts = await page.evaluate(() =>
        Array.from(document.querySelectorAll('p')).map((p) => p.childNodes.length),
      );
      // `innerHTML` cannot show a text that was left in pieces, as `one ` followed by `two` is
      // written the same as one node. The same markup is therefore parsed into a detached element,
      // where each run of text is a single node, and its child counts serve as the reference.
      const expected = await page.evaluate((html) => {
        const t = document.createElement('div');
        t.innerHTML = html;
        return Array.from(t.querySelectorAll('p')).map((p) => p.childNodes.length);
      }, c.body);
      expect(counts).toEqual(expected);
    });
  }

  test('merging joins alike neighbours and keeps the range on the same text', async ({
    composer,
    page,
  }) => {
    // Children by index: `b` with `on`, `b` with `e`, a space, `i` with `t`, `i.c` with `wo`, `i`
    // with `!`. The two `b` elements are alike and should join. The class on the middle `i` keeps
    // it apart from both neighbours, although the tag is the same.
    await openWith(composer, '<p id="p"><b>on</b><b>e</b> <i>t</i><i class="c">wo</i><i>!</i></p>');
    const result = await page.evaluate(() => {
      const p = document.getElementById('p')!;
      const range = document.createRange();
      // The range starts at `e` and ends after `w`, so it reads `e tw`. Both ends lie in nodes
      // that merging may move: the start has to end up inside the joined `one`, at offset 2.
      range.setStart(p.childNodes[1].firstChild!, 0);
      range.setEnd(p.childNodes[4].firstChild!, 1);
      const before = range.toString();
      // Puts an empty text in front of the space, which shifts the space to index 3. The next line
      // relies on that shift to place the no-break space directly after it. Markup could not
      // produce such neighbouring texts, since the parser joins them.
      p.insertBefore(document.createTextNode(''), p.childNodes[2]);
      p.childNodes[3].after(document.createTextNode('\u00a0'));
      // The range is passed along so the engine can correct its boundaries while nodes are joined.
      // `after` has one character more than `before` because the no-break space was inserted after
      // `before` was read.
      document.__tessel__!.mergeInlines(p, range);
      return { before, after: range.toString(), html: p.innerHTML };
    });
    expect(result).toEqual({
      before: 'e tw',
      after: 'e \u00a0tw',
      html: '<b>one</b> &nbsp;<i>t</i><i class="c">wo</i><i>!</i>',
    });
  });

  test('restoring into a given range moves that range onto the text between the markers', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">one two three</p><p id="q">other</p>');
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      const text = document.getElementById('p')!.firstChild!;
      const saved = document.createRange();
      // Offsets 4 to 7 are `two`. Saving splits the paragraph's only text around the markers, and
      // the expected count of one child shows the pieces were joined again.
      saved.setStart(text, 4);
      saved.setEnd(text, 7);
      engine.saveRangeAsBookmark(saved);
      const given = document.createRange();
      // The given range starts out on the other paragraph, so finding `two` in it afterwards
      // proves that it was moved. The identity check proves that no new range was made.
      given.selectNodeContents(document.getElementById('q')!);
      const restored = engine._getRangeAndRemoveBookmark(given);
      return {
        same: restored === given,
        selected: given.toString(),
        html: document.body.innerHTML,
        nodes: document.getElementById('p')!.childNodes.length,
      };
    });
    expect(result).toEqual({
      same: true,
      selected: 'two',
      html: '<p id="p">one two three</p><p id="q">other</p>',
      nodes: 1,
    });
  });

  test('without both markers restoring changes nothing and answers the range given', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">one two</p>');
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      const given = document.createRange();
      given.setStart(document.getElementById('p')!.firstChild!, 2);
      // Only the start marker is created, with the id the engine uses for it. The engine has to
      // notice that the end marker is absent before it removes anything.
      const lone = document.createElement('input');
      lone.type = 'hidden';
      lone.id = 'tessel-selection-start';
      document.getElementById('p')!.append(lone);
      // Taken after the lone marker is added, so an unchanged body means the marker is still there
      // too.
      const html = document.body.innerHTML;
      return {
        same: engine._getRangeAndRemoveBookmark(given) === given,
        none: engine._getRangeAndRemoveBookmark(),
        unchanged: document.body.innerHTML === html,
      };
    });
    expect(result).toEqual({ same: true, none: null, unchanged: true });
  });
});

test.describe('changeFormat', () => {
  // The format to take away. It is passed to each page script as an argument, because code running
  // in the page cannot read this constant.
  const SPELL = { tag: 'span', attributes: { class: 'checkspellnode' } };

  test('removing a spell-check span keeps its text and adds nothing to the undo history', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">one <span class="checkspellnode">twoo</span> three</p>');
    const result = await page.evaluate((spell) => {
      const engine = document.__tessel__!;
      // The undo state is read on both sides of the call. The content was set without typing, so
      // it starts out disabled, and a removal carried out as an editing command would turn it on.
      const undoBefore = document.queryCommandEnabled('undo');
      const range = document.createRange();
      // `selectNode` sets the boundaries in the paragraph, around the span, so the span is covered
      // in full.
      range.selectNode(document.querySelector('span')!);
      // The arguments are the format to add, the format to remove and the range. `null` in first
      // place makes this a pure removal. The engine returned is the page's own, not the empty
      // object the method was called on.
      const returned = engine.changeFormat.call({} as never, null, spell, range);
      const p = document.getElementById('p')!;
      return {
        returnsEngine: returned === engine,
        html: p.innerHTML,
        nodes: p.childNodes.length,
        selected: getSelection()!.toString(),
        undoBefore,
        undoAfter: document.queryCommandEnabled('undo'),
      };
    }, SPELL);
    // One child node means that `one `, `twoo` and ` three` were joined after the span went.
    // `selected` shows that the word stays selected although its element is gone.
    expect(result).toEqual({
      returnsEngine: true,
      html: 'one twoo three',
      nodes: 1,
      selected: 'twoo',
      undoBefore: false,
      undoAfter: false,
    });
  });

  test('after typing, a removal leaves undo enabled and undo never brings the marks back', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">one <span class="checkspellnode">twoo</span> three</p>');
    // The third child is ` three`, six characters long, so the caret is at the end of the
    // paragraph and the typed letter follows it.
    await select(page, { at: '#p', path: [2], offset: 6 });
    await page.keyboard.type('X');
    // Confirms that there is a step to undo before the removal. Without this check, the later one
    // could pass or fail for reasons unrelated to the removal.
    expect(await page.evaluate(() => document.queryCommandEnabled('undo'))).toBe(true);
    await page.evaluate((spell) => {
      const range = document.createRange();
      range.selectNode(document.querySelector('span')!);
      document.__tessel__!.changeFormat(null, spell, range);
    }, SPELL);
    expect(await page.evaluate(() => document.getElementById('p')!.innerHTML)).toBe(
      'one twoo threeX',
    );
    expect(await page.evaluate(() => document.queryCommandEnabled('undo'))).toBe(true);
    await page.keyboard.press('Control+Z');
    // The web view's undo holds only the typing; the removal is no step of its own to take back.
    const after = await page.evaluate(() => document.getElementById('p')!.innerHTML);
    expect(after).not.toContain('span');
    expect(after).toContain('one twoo three');
  });

  // Removing the span joins texts, so a saved node and offset have to be carried over. In the
  // first case the caret is at 3 in ` three`. In the joined `one twoo three` that is 4 + 4 + 3 =
  // 11, and the inserted letter gives `one twoo thXree`. In the second case the caret is in a
  // paragraph the span is not in. `split` is where its text is cut, 0 meaning no cut.
  const savedCaretCases = [
    {
      name: 'after the word in the same text',
      body: '<p id="p">one <span class="checkspellnode">twoo</span> three</p>',
      caret: { at: '#p', path: [2], offset: 3 },
      split: 0,
      text: 'one twoo thXree',
    },
    {
      name: 'in the second of two texts of the next paragraph',
      body: '<p>one <span class="checkspellnode">twoo</span></p><p id="q">three four</p>',
      caret: { at: '#q', path: [1], offset: 2 },
      split: 6,
      text: 'one twoothree foXur',
    },
  ];
  for (const c of savedCaretCases) {
    test(`removing a spell-check span keeps a caret the host saved ${c.name} at its place`, async ({
      composer,
      page,
    }) => {
      await openWith(composer, c.body);
      if (c.split) {
        // Two neighbouring texts cannot be written as markup, so the text is cut after loading. At
        // 6, `three four` becomes `three ` and `four`.
        await page.evaluate(
          (at) => (document.getElementById('q')!.firstChild as Text).splitText(at),
          c.split,
        );
      }
      // Has to follow the split, since the path `[1]` exists only once there are two texts. Offset
      // 2 in `four` then gives `three foXur`.
      await select(page, c.caret);
      // The position is saved before the removal and used after it. No new selection is set in
      // between, so the place where the letter lands shows whether the saved position was kept up
      // to date.
      await composer.call('saveCurrentCursorPosition');
      await page.evaluate((spell) => {
        const range = document.createRange();
        range.selectNode(document.querySelector('.checkspellnode')!);
        document.__tessel__!.changeFormat(null, spell, range);
      }, SPELL);
      await composer.call('insertContentToSavedPosition', 'X');
      expect(await page.evaluate(() => document.body.textContent)).toBe(c.text);
    });
  }

  test('the spell-check loop empties the body of marks one span at a time', async ({
    composer,
    page,
  }) => {
    await openWith(
      composer,
      '<p>a <span class="checkspellnode">tpyo</span> and <b><span class="checkspellnode">mroe</span></b></p>' +
        '<p><span class="checkspellnode other">wrods</span> <span class="keep">kept</span></p>',
    );
    const result = await page.evaluate((spell) => {
      let calls = 0;
      // Searches again on each turn, because the previous removal changed the document. The limit
      // of 10 ends the loop if a span survives, so a failure shows as a wrong count and not as a
      // test that hangs.
      for (let span; (span = document.querySelector('.checkspellnode')) && calls < 10; calls++) {
        const range = document.createRange();
        range.selectNode(span);
        document.__tessel__!.changeFormat(null, spell, range);
      }
      return { calls, html: document.body.innerHTML };
    }, SPELL);
    // Three marked spans take three calls. The span with the classes `checkspellnode other` goes
    // as well, so a matching class is enough even when others stand beside it. The `keep` span has
    // no such class and stays.
    expect(result).toEqual({
      calls: 3,
      html: '<p>a tpyo and <b>mroe</b></p><p>wrods <span class="keep">kept</span></p>',
    });
  });

  // `whole` and `partial` say whether the span is expected to survive when the `partial` argument
  // is false and true. Half coverage keeps it for false and unwraps it for true. A range over
  // exactly the span's text counts as full coverage even though its boundaries are inside the
  // span, and a range that does not touch the span leaves it alone in both modes.
  const partialCases = [
    {
      name: 'a caret inside the span',
      start: { at: 'span', path: [0], offset: 2 },
      end: { at: 'span', path: [0], offset: 2 },
      whole: true,
      partial: false,
    },
    {
      name: 'a range over half of the span',
      start: { at: '#p', path: [0], offset: 2 },
      end: { at: 'span', path: [0], offset: 2 },
      whole: true,
      partial: false,
    },
    {
      name: 'a range over exactly the span text',
      start: { at: 'span', path: [0], offset: 0 },
      end: { at: 'span', path: [0], offset: 4 },
      whole: false,
      partial: false,
    },
    {
      name: 'a range outside the span',
      start: { at: '#p', path: [0], offset: 0 },
      end: { at: '#p', path: [0], offset: 3 },
      whole: true,
      partial: true,
    },
  ];
  for (const c of partialCases) {
    for (const partial of [false, true]) {
      // Picks the expectation that belongs to the current mode. It is used in the title as well as
      // in the final check, so the two cannot disagree.
      const kept = partial ? c.partial : c.whole;
      test(`removal over ${c.name} ${kept ? 'keeps' : 'unwraps'} the span when partial is ${partial}`, async ({
        composer,
        page,
      }) => {
        await openWith(composer, '<p id="p">one <span class="mark">word</span> end</p>');
        await select(page, c.start, c.end);
        const html = await page.evaluate((p) => {
          // With `null` as the range the engine works on the selection made above. The tag is
          // given in upper case on purpose here, as opposed to the lower-case `span` elsewhere:
          // the case of the name must not affect the match.
          document.__tessel__!.changeFormat(
            null,
            { tag: 'SPAN', attributes: { class: 'mark' } },
            null,
            p,
          );
          return document.getElementById('p')!.innerHTML;
        }, partial);
        expect(html).toBe(kept ? 'one <span class="mark">word</span> end' : 'one word end');
      });
    }
  }

  test('without focus the result becomes the remembered selection and the web view keeps its own', async ({
    composer,
    page,
  }) => {
    await openWith(
      composer,
      '<p id="p">one <span class="mark">word</span> end</p>' +
        '<div contenteditable="false"><input id="other" value="elsewhere"></div>',
    );
    // Focus leaves the editor before the format is changed, so the engine may not write its result
    // to the web view's selection, which now belongs to the input.
    await page.locator('#other').click();
    await page.locator('#other').selectText();
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      const range = document.createRange();
      range.selectNode(document.querySelector('.mark')!);
      // The range is given explicitly, as the editor's own selection plays no part here.
      // Afterwards the engine's `getSelection` answers `word`, while the web view still reports
      // `elsewhere`.
      engine.changeFormat(null, { tag: 'span', attributes: { class: 'mark' } }, range);
      return {
        html: document.getElementById('p')!.innerHTML,
        webView: getSelection()!.toString(),
        remembered: engine.getSelection().toString(),
      };
    });
    expect(result).toEqual({ html: 'one word end', webView: 'elsewhere', remembered: 'word' });
  });

  test('without a range and without focus the format goes on the remembered selection', async ({
    composer,
    page,
  }) => {
    await openWith(
      composer,
      '<p id="p">one word end</p>' +
        '<div contenteditable="false"><input id="other" value="elsewhere"></div>',
    );
    // Offsets 4 to 8 cover `word`. This is the range the engine has to remember when the click
    // below takes the focus away.
    await select(page, { at: '#p', path: [0], offset: 4 }, { at: '#p', path: [0], offset: 8 });
    await page.locator('#other').click();
    await page.locator('#other').selectText();
    const result = await page.evaluate(() => {
      // Only the format to add is passed. The web view's selection is inside the input at this
      // point, so falling back on it would miss the paragraph.
      document.__tessel__!.changeFormat({ tag: 'b' });
      return { html: document.getElementById('p')!.innerHTML, webView: getSelection()!.toString() };
    });
    expect(result).toEqual({ html: 'one <b>word</b> end', webView: 'elsewhere' });
  });

  const noRangeCases = [
    {
      name: 'an empty body with no selection and nothing remembered is left unchanged',
      body: '',
      caret: false,
      html: '',
    },
    {
      name: 'an empty body with a caret in it gets the format at the caret',
      body: '',
      caret: true,
      html: '<b>\u200B</b>',
    },
    {
      name: 'a body with no selection and nothing remembered gets it at the start of the first child',
      body: '<p id="p">one</p>',
      caret: false,
      html: '<p id="p"><b>\u200B</b>one</p>',
    },
  ];
  for (const c of noRangeCases) {
    test(`adding a format without a range: ${c.name}`, async ({ composer, page }) => {
      await openWith(composer, c.body);
      const result = await page.evaluate((caret) => {
        const engine = document.__tessel__!;
        // Cleared after `openWith`, because focusing the body may already have given the page a
        // selection or the engine something to remember. Only then does `caret` decide whether
        // there is any position to work from.
        engine.lastSelection = null;
        getSelection()!.removeAllRanges();
        if (caret) getSelection()!.collapse(document.body, 0);
        // In the two cases where a position can be found the new element holds a zero-width space.
        // With an empty body and no caret there is no first child to fall back on, so nothing is
        // inserted, but the engine is still returned.
        const returned = engine.changeFormat({ tag: 'b' });
        return { returnsEngine: returned === engine, html: document.body.innerHTML };
      }, c.caret);
      expect(result).toEqual({ returnsEngine: true, html: c.html });
    });
  }

  test('adding a format wraps the text of the selection and selects the result', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="a">one two</p><p id="b">three <i>four</i></p>');
    // The selection runs from `two` in the first paragraph to `fo` inside the italic word of the
    // second. It crosses a block border and an inline border.
    await select(page, { at: '#a', path: [0], offset: 4 }, { at: 'i', path: [0], offset: 2 });
    const result = await page.evaluate(() => {
      document.__tessel__!.changeFormat({ tag: 'span', attributes: { class: 'hl' } });
      const range = getSelection()!.getRangeAt(0);
      return { html: document.body.innerHTML, selected: range.toString() };
    });
    // Each stretch of text gets its own span: `two`, `three ` and `fo`. One span around the whole
    // selection would have to cross the paragraphs and the `i` element, which the tree does not
    // allow. The unselected `ur` stays outside, and the new selection runs from the first span to
    // the last.
    expect(result).toEqual({
      html:
        '<p id="a">one <span class="hl">two</span></p>' +
        '<p id="b"><span class="hl">three </span><i><span class="hl">fo</span>ur</i></p>',
      selected: 'twothree fo',
    });
  });

  test('adding a format at a caret leaves the caret in an element ready for typing', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">onetwo</p>');
    // Splits `onetwo` after `one`, so the new element has text on both sides and a letter typed
    // outside it would show up in the result.
    await select(page, { at: '#p', path: [0], offset: 3 });
    await page.evaluate(() => document.__tessel__!.changeFormat({ tag: 'b' }));
    await page.keyboard.type('X');
    // The zero-width space stays in front of the typed letter, so code that reads the text of this
    // content meets an extra character there.
    expect(await page.evaluate(() => document.getElementById('p')!.innerHTML)).toBe(
      'one<b>\u200BX</b>two',
    );
  });

  test('removing and adding in one call swaps the format over the same text', async ({
    composer,
    page,
  }) => {
    await openWith(composer, '<p id="p">say <span class="old">hello</span> there</p>');
    await select(page, { at: 'span', path: [0], offset: 0 }, { at: 'span', path: [0], offset: 5 });
    const html = await page.evaluate(() => {
      // The first argument is added and the second removed. Doing both in one call requires the
      // text range to survive the unwrapping, since the new span has to go on the same `hello`.
      document.__tessel__!.changeFormat(
        { tag: 'span', attributes: { class: 'new' } },
        { tag: 'span', attributes: { class: 'old' } },
      );
      return document.getElementById('p')!.innerHTML;
    });
    expect(html).toBe('say <span class="new">hello</span> there');
  });
});

test.describe('fixCursor', () => {
  // With text fixers off the default block holds a line break, with them on an empty text. A line
  // break at the start of the root does not stay there beside the block: the result has either one
  // inside the block or none at all.
  const rootCases = [
    { name: 'an empty root', body: '', textFixer: false, html: '<div><br></div>' },
    { name: 'an empty root', body: '', textFixer: true, html: '<div></div>' },
    {
      name: 'a root starting with a line break',
      body: '<br><p>x</p>',
      textFixer: false,
      html: '<div><br></div><p>x</p>',
    },
    {
      name: 'a root starting with a line break',
      body: '<br><p>x</p>',
      textFixer: true,
      html: '<div></div><p>x</p>',
    },
  ];
  for (const c of rootCases) {
    test(`fixing ${c.name} with text fixers ${c.textFixer ? 'on' : 'off'} puts the default block first`, async ({
      composer,
      page,
    }) => {
      await openWith(composer, c.body);
      const result = await page.evaluate((textFixer) => {
        const engine = document.__tessel__!;
        // Set before the call, because the engine reads the setting when it chooses the fixer.
        engine.useTextFixer = textFixer;
        const returned = engine.fixCursor.call({} as never, document.body, document.body);
        const first = document.body.firstChild!;
        return {
          returnsRoot: returned === document.body,
          html: document.body.innerHTML,
          emptyText:
            first.firstChild?.nodeType === Node.TEXT_NODE && first.firstChild.nodeValue === '',
        };
      }, c.textFixer);
      expect(result.returnsRoot).toBe(true);
      expect(result.html).toBe(c.html);
      // An empty text node does not appear in `innerHTML`, so `<div></div>` alone would not tell a
      // fixed block from a bare one. This check looks at the node itself.
      expect(result.emptyText).toBe(c.textFixer);
    });
  }

  test('typing into a fixed empty root goes into the default block', async ({ composer, page }) => {
    await openWith(composer, '');
    await page.evaluate(() => {
      document.__tessel__!.fixCursor(document.body, document.body);
      const range = document.createRange();
      // Places the caret in the new block at child offset 0. The root itself is not used as the
      // container, so the keys are typed into the block that `fixCursor` made.
      range.setStart(document.body.firstChild!, 0);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.type('hi');
    const blocks = await page.evaluate(() =>
      Array.from(document.body.childNodes).map((n) => [n.nodeName, n.textContent]),
    );
    // A single entry shows that no text landed beside the block and that typing made no second
    // one.
    expect(blocks).toEqual([['DIV', 'hi']]);
  });

  for (const textFixer of [false, true]) {
    test(`an empty inline element gets one zero-width space with text fixers ${textFixer ? 'on' : 'off'}`, async ({
      composer,
      page,
    }) => {
      await openWith(composer, '<p>a<b id="b"></b>c</p>');
      const result = await page.evaluate((fixer) => {
        const engine = document.__tessel__!;
        engine.useTextFixer = fixer;
        const b = document.getElementById('b')!;
        // Two empty texts are added by script, since markup cannot express them. They give the
        // caret nothing to stand in, and the expected single child shows that they do not remain
        // next to the zero-width space.
        b.append(document.createTextNode(''), document.createTextNode(''));
        // Read before the call to show that the flag goes from false to true because of it. Both
        // fixer settings expect the same result: inline elements get the zero-width space either
        // way.
        const before = engine.addedZeroWidthSpace;
        const returned = engine.fixCursor(b, document.body);
        return {
          returned: returned === b,
          children: Array.from(b.childNodes).map((n) => n.nodeValue),
          before,
          notified: engine.addedZeroWidthSpace,
        };
      }, textFixer);
      expect(result).toEqual({
        returned: true,
        children: ['\u200B'],
        before: false,
        notified: true,
      });
    });
  }

  test('an inline element that already holds text is left as it is', async ({ composer, page }) => {
    await openWith(composer, '<p><b id="b">x</b></p>');
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      engine.fixCursor(document.getElementById('b')!, document.body);
      // The flag is checked together with the markup because a zero-width space is easy to miss in
      // printed output. False means that none was reported as added.
      return [document.body.innerHTML, engine.addedZeroWidthSpace];
    });
    expect(result).toEqual(['<p><b id="b">x</b></p>', false]);
  });

  // With text fixers off, an empty block gets a line break, placed in the last nested block:
  // `#last` and not its container. A line break found anywhere inside is enough, so `a<br>`
  // followed by an empty paragraph stays as it is. With them on, an empty text is used instead,
  // and a text of only spaces gives way to it. `texts` lists the expected text nodes in document
  // order.
  const blockCases = [
    { body: '<p id="t"></p>', textFixer: false, html: '<p id="t"><br></p>' },
    {
      body: '<div id="t"><p>a</p><p id="last"></p></div>',
      textFixer: false,
      html: '<div id="t"><p>a</p><p id="last"><br></p></div>',
    },
    {
      body: '<div id="t"><p>a<br></p><p></p></div>',
      textFixer: false,
      html: '<div id="t"><p>a<br></p><p></p></div>',
    },
    { body: '<p id="t"></p>', textFixer: true, html: '<p id="t"></p>', texts: [''] },
    { body: '<p id="t">   </p>', textFixer: true, html: '<p id="t"></p>', texts: [''] },
    {
      body: `<p id="t"><img src="${GIF}">x</p>`,
      textFixer: true,
      html: `<p id="t"><img src="${GIF}">x</p>`,
      texts: ['', 'x'],
    },
    {
      body: '<div id="t"><p><span></span></p></div>',
      textFixer: true,
      html: '<div id="t"><p><span></span></p></div>',
      texts: [''],
    },
  ];
  for (const c of blockCases) {
    test(`a block ${c.body} with text fixers ${c.textFixer ? 'on' : 'off'} becomes ${c.html}`, async ({
      composer,
      page,
    }) => {
      await openWith(composer, c.body);
      const result = await page.evaluate((textFixer) => {
        const engine = document.__tessel__!;
        engine.useTextFixer = textFixer;
        const target = document.getElementById('t')!;
        const returned = engine.fixCursor(target, document.body);
        // Walks the text nodes one by one because the empty ones leave no trace in the markup. For
        // the image case this yields `''` and then `x`.
        const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
        const texts: string[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n.nodeValue!);
        return { returned: returned === target, html: document.body.innerHTML, texts };
      }, c.textFixer);
      expect(result.returned).toBe(true);
      expect(result.html).toBe(c.html);
      // Only the cases with text fixers on list their texts. For the others the line break is
      // visible in the markup, which has been compared already.
      if (c.texts) expect(result.texts).toEqual(c.texts);
    });
  }

  test('a leaf such as an image or a line break takes no fixer', async ({ composer, page }) => {
    const body = `<p id="t"><img src="${GIF}"><br></p>`;
    await openWith(composer, body);
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      // Neither element can hold children, so a fixer put into one would never give the caret a
      // place. The call has to return the leaf itself and leave the added-space flag alone.
      const leaves = [document.querySelector('img')!, document.querySelector('br')!];
      return {
        returned: leaves.map((leaf) => engine.fixCursor(leaf, document.body) === leaf),
        children: leaves.map((leaf) => leaf.childNodes.length),
        notified: engine.addedZeroWidthSpace,
      };
    });
    expect(result).toEqual({ returned: [true, true], children: [0, 0], notified: false });
    expect(await composer.bodyHtml()).toBe(body);
  });
});

test.describe('getStartBlockOfRange', () => {
  // The root has four children: `#p1` at 0, the loose text at 1, `#p2` at 2 and `#box` at 3. The
  // offsets used with `body` in the cases below count these.
  const body =
    '<p id="p1">one <b>two</b></p>loose<p id="p2">three</p><div id="box"><p id="p3">four</p></div>';
  // A caret directly in the root gives no block, even at offset 2, just before `#p2`. A range from
  // 2 to 3 does give `p2`, because it contains that block, and a range from 0 into the first
  // paragraph gives `p1`. A range that begins in loose text gives none, although it reaches into
  // `#p2`. Inside `#box` the answer is the inner paragraph, not the container.
  const cases = [
    {
      name: 'a caret at the start of the second block',
      start: { at: '#p2', path: [0], offset: 0 },
      block: 'p2',
    },
    {
      name: 'a caret at offset 0 of the second block itself',
      start: { at: '#p2', offset: 0 },
      block: 'p2',
    },
    { name: 'a caret inside bold text', start: { at: 'b', path: [0], offset: 1 }, block: 'p1' },
    {
      name: 'a caret in a block inside a container',
      start: { at: '#p3', path: [0], offset: 2 },
      block: 'p3',
    },
    {
      name: 'a caret between two blocks of the root',
      start: { at: 'body', offset: 1 },
      block: null,
    },
    {
      name: 'a caret in the root just before the second block',
      start: { at: 'body', offset: 2 },
      block: null,
    },
    {
      name: 'a range over exactly the loose text between blocks',
      start: { at: 'body', offset: 1 },
      end: { at: 'body', offset: 2 },
      block: null,
    },
    {
      name: 'a caret in loose text between blocks',
      start: { at: 'body', path: [1], offset: 2 },
      block: null,
    },
    {
      name: 'a range over a whole block from the root',
      start: { at: 'body', offset: 2 },
      end: { at: 'body', offset: 3 },
      block: 'p2',
    },
    {
      name: 'a range from the root start into the first block',
      start: { at: 'body', offset: 0 },
      end: { at: '#p1', path: [0], offset: 2 },
      block: 'p1',
    },
    {
      name: 'a range from loose text into the next block',
      start: { at: 'body', path: [1], offset: 2 },
      end: { at: '#p2', path: [0], offset: 2 },
      block: null,
    },
  ];
  for (const c of cases) {
    test(`for ${c.name} the start block is ${c.block ?? 'none'}`, async ({ composer, page }) => {
      await openWith(composer, body);
      await select(page, c.start, c.end ?? c.start);
      const found = await page.evaluate(() => {
        const block = document.__tessel__!.getStartBlockOfRange.call(
          {} as never,
          getSelection()!.getRangeAt(0),
          document.body,
        );
        // The block is an element and cannot be returned from the page, so its id stands for it.
        // Each block a case expects has one.
        return block ? block.id : null;
      });
      expect(found).toBe(c.block);
    });
  }
});

test('the engine is attached under __tessel__ with the composer body as its root', async ({
  composer,
  page,
}) => {
  await composer.open();
  const result = await page.evaluate(() => {
    const engine = document.__tessel__!;
    // The tag is passed in upper case and comes out in lower case, as elements of an HTML document
    // are written. The attributes appear in the order in which they were given.
    const link = engine.createElement('A', { href: 'https://example.com/', class: 'x' });
    return {
      root: engine.root === document.body,
      link: link.outerHTML,
      block: engine.createDefaultBlock().outerHTML,
    };
  });
  // The default block is the same `<div><br></div>` that `fixCursor` is expected to put into an
  // empty root with text fixers off, so a change to this markup affects those tests as well.
  expect(result).toEqual({
    root: true,
    link: '<a href="https://example.com/" class="x"></a>',
    block: '<div><br></div>',
  });
});
