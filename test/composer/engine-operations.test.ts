// The composer's editing engine as the composer's modules and the host reach it: the instance under
// `document.__tessel__` and its copy, selection, bookmark, format, caret and block adaptations.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';

/** A boundary point as a path of child indices from the body and an offset. */
type Point = [path: number[], offset: number];

/** Page-side helpers the tests install after the composer has loaded. */
interface Bb {
  /** The node at a path of child indices from the body. */
  at(path: number[]): Node;
  /** A new range between two points given as paths from the body. */
  range(start: Point, end?: Point): Range;
  /** The body's markup with the range's boundaries written in as "[" and "]" (or "|"). */
  show(range: Range | null | undefined): string;
  /** Makes the range (default: the one the body's marks gave) the web view's selection. */
  select(range?: Range | null): void;
  /** The node tree below `node` as text: elements by tag, text nodes quoted (U+200B as \u200b). */
  dump(node: Node): string;
}

/**
 * Declared as present at all times for convenience, but it exists only once installHelpers has run
 * in the loaded page.
 */
declare global {
  interface Window {
    bb: Bb;
  }
}

/** Installs the page-side helpers. Runs in the page. */
function installHelpers(): void {
  // Everything the helpers use is defined inside this function, because Playwright sends only its
  // source text to the page and the module's own variables do not exist there.
  const bb: Bb = {
    at(path) {
      // An empty path gives the body itself; [0, 1] gives the second child of the body's first
      // child. Text nodes count as children.
      return path.reduce<Node>((n, i) => n.childNodes[i], document.body);
    },
    // Leaving out `end` gives a caret at `start`.
    range(start, end = start) {
      const r = document.createRange();
      r.setStart(bb.at(start[0]), start[1]);
      r.setEnd(bb.at(end[0]), end[1]);
      return r;
    },
    // Works on a copy of the body, so that showing a range changes neither the document nor any
    // live range in it. Each boundary is found in the copy by its path of child indices.
    show(range) {
      if (!range) return 'none';
      // Climbs to the body, so the node must lie inside it; for a node elsewhere the climb would
      // run out of parents and throw.
      const pathOf = (node: Node): number[] => {
        const out: number[] = [];
        for (let n = node; n !== document.body; n = n.parentNode as Node) {
          out.unshift(Array.prototype.indexOf.call(n.parentNode!.childNodes, n));
        }
        return out;
      };
      const copy = document.body.cloneNode(true) as HTMLElement;
      // In a text node the mark is spliced into the characters: offset 2 of "abcd" gives "ab|cd".
      // In an element it becomes a new text node before the child at that offset, or the last
      // child when the offset equals the child count.
      const place = (container: Node, offset: number, mark: string) => {
        const node = pathOf(container).reduce<Node>((n, i) => n.childNodes[i], copy);
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node as Text;
          text.data = text.data.slice(0, offset) + mark + text.data.slice(offset);
        } else {
          node.insertBefore(document.createTextNode(mark), node.childNodes[offset] ?? null);
        }
      };
      if (range.collapsed) {
        place(range.startContainer, range.startOffset, '|');
      } else {
        // The end is written first because a mark shifts what follows it. For offsets 1 to 3 of
        // "abcd" this gives "abc]d" and then "a[bc]d"; the other way round the end would land too
        // early, as "a[b]cd".
        place(range.endContainer, range.endOffset, ']');
        place(range.startContainer, range.startOffset, '[');
      }
      return copy.innerHTML;
    },
    select(range) {
      // Undefined and null differ here: no argument selects the range from the body's marks, while
      // null only clears the selection.
      const r = range === undefined ? window.markedRange : range;
      const selection = getSelection()!;
      selection.removeAllRanges();
      if (r) selection.addRange(r);
    },
    dump(node) {
      // Lists every text node separately, so empty and split text nodes show up, which innerHTML
      // hides. For example, a paragraph with "a" and an empty bold element gives P["a",B[]].
      const one = (n: Node): string =>
        n.nodeType === Node.TEXT_NODE
          ? JSON.stringify((n as Text).data).replace(/\u200b/g, '\\u200b')
          : `${n.nodeName}[${Array.from(n.childNodes, one).join(',')}]`;
      // The node itself is left out; only its children are listed.
      return Array.from(node.childNodes, one).join(',');
    },
  };
  window.bb = bb;
}

/** Opens the composer, installs the helpers and, if given, sets the body's marked markup. */
async function open(page: Page, composer: Composer, html?: string): Promise<void> {
  // The helpers go in after loading, since they live on the window of the loaded page and
  // navigation would discard them.
  await composer.open();
  await page.evaluate(installHelpers);
  // With `select` false the marks only give `window.markedRange`; a test that needs a real
  // selection calls bb.select afterwards. An empty string still counts as given and sets the body.
  if (html !== undefined) await composer.setMarkedBody(html, { select: false });
}

/** Every flavour the clipboard holds, read as text. */
async function readClipboard(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const item of await navigator.clipboard.read()) {
      // Flavours are keyed by MIME type, so if two clipboard items shared a type the later one
      // would win.
      for (const type of item.types) out[type] = await (await item.getType(type)).text();
    }
    return out;
  });
}

/**
 * Needed before a test reads or writes the clipboard through `navigator.clipboard`, which depends
 * on these permissions.
 */
async function allowClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
}

/**
 * Kept as literal names, so the look-alike scenarios can be typed by them and the switch there can
 * tell the cases apart.
 */
const ADAPTATIONS = [
  'onCopy',
  'getSelection',
  '_getRangeAndRemoveBookmark',
  'changeFormat',
  'fixCursor',
  'getStartBlockOfRange',
] as const;

test.describe('the engine instance', () => {
  test('is attached to the document under __tessel__ before the body loads, with the six adaptations', async ({
    page,
    composer,
  }) => {
    // Has to be registered before the composer opens, because an init script runs only in
    // documents loaded afterwards. The names are passed as an argument since the page cannot see
    // the constant.
    await page.addInitScript((names) => {
      document.addEventListener('DOMContentLoaded', () => {
        const engine = (document as unknown as Record<string, Record<string, unknown>>).__tessel__;
        // Stores the type of each member rather than the member, as functions cannot be handed
        // back from the page. Null would mean that the engine was not there yet.
        (window as unknown as Record<string, unknown>).seenAtDomReady = engine
          ? Object.fromEntries(names.map((k) => [k, typeof engine[k]]))
          : null;
      });
    }, ADAPTATIONS);
    await composer.open();
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).seenAtDomReady),
    ).toEqual(Object.fromEntries(ADAPTATIONS.map((k) => [k, 'function'])));
    // Compared inside the page, because a DOM node cannot be returned and checked for identity out
    // here.
    expect(await page.evaluate(() => document.__tessel__!.root === document.body)).toBe(true);
  });
});

test.describe('onCopy', () => {
  // The brackets mark the selection. Part of a single paragraph is copied without its block
  // wrappers but with its inline elements, while a range over two list items keeps the list around
  // them.
  const rows: { name: string; html: string; copied: string; text: string }[] = [
    {
      name: 'a range ending past an inline element keeps that element around its part',
      html: '<blockquote><p>x<i>y[z</i>w]v</p></blockquote>',
      copied: '<i>z</i>w',
      text: 'zw',
    },
    {
      name: 'text straight in the root keeps its inline elements',
      html: 'hel[lo <b>world</b> ag]ain',
      copied: 'lo <b>world</b> ag',
      text: 'lo world ag',
    },
    {
      name: 'two list items keeps the list around them',
      html: '<ul><li>a[a</li><li>b]b</li></ul>',
      copied: '<ul><li>a</li><li>b</li></ul>',
      text: 'ab',
    },
    {
      name: 'a range holding bookmark markers leaves them out of the markup',
      html: '<p>a[b<input id="tessel-selection-start" type="hidden">c<input id="tessel-selection-end" type="hidden">d]e</p>',
      copied: 'bcd',
      text: 'bcd',
    },
  ];
  for (const row of rows) {
    test(`copying ${row.name}`, async ({ page, composer }) => {
      await open(page, composer, row.html);
      const result = await page.evaluate(() => {
        window.bb.select();
        // The markup and the marked selection are both taken before the call, so that onCopy can
        // be shown to leave the document and the selection as they were.
        const before = document.body.innerHTML;
        const shownBefore = window.bb.show(getSelection()!.getRangeAt(0));
        const record = document.__tessel__!.onCopy(null);
        return {
          keys: Object.keys(record),
          record,
          bodyUnchanged: document.body.innerHTML === before,
          selectionUnchanged: window.bb.show(getSelection()!.getRangeAt(0)) === shownBefore,
        };
      });
      expect(result.keys).toEqual(['html', 'text']);
      expect(result.record).toEqual({ html: row.copied, text: row.text });
      expect(result.bodyUnchanged).toBe(true);
      expect(result.selectionUnchanged).toBe(true);
    });
  }

  test('Ctrl+C puts the prepared markup and the text on the clipboard', async ({
    page,
    composer,
    context,
  }) => {
    await allowClipboard(context);
    await open(page, composer, '<p>Hello <b>b[ol]d</b> world</p><p>next</p>');
    await page.evaluate(() => window.bb.select());
    await page.keyboard.press('Control+C');
    const single = await readClipboard(page);
    // Checked by containment, because the browser may put markup of its own around the fragment
    // when it goes through the clipboard.
    expect(single['text/html']).toContain('<b>ol</b>');
    expect(single['text/plain']).toBe('ol');

    // Here `select` is not turned off, so the marked range becomes the selection that the key
    // press copies, without a call to bb.select.
    await composer.setMarkedBody(
      '<blockquote style="color: blue;"><p>o[ne</p><p>tw]o</p></blockquote><p>out</p>',
    );
    await page.keyboard.press('Control+C');
    const across = await readClipboard(page);
    expect(across['text/html']).toContain(
      '<blockquote style="color: blue;"><p>ne</p><p>tw</p></blockquote>',
    );
    // The plain text is the record's: the text nodes joined, no line breaks added.
    expect(across['text/plain']).toBe('netw');
  });

  test('Ctrl+C after typing copies typed bold text as bold', async ({
    page,
    composer,
    context,
    input,
  }) => {
    await allowClipboard(context);
    await open(page, composer);
    await input.insertText('plain ');
    await page.keyboard.press('Control+B');
    await input.insertText('bold');
    // Two steps to the left from the end of "bold" select "ld", which lies wholly inside the typed
    // bold text.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Control+C');
    const clipboard = await readClipboard(page);
    // Lets the bold element carry attributes, while the word boundary keeps tags that merely begin
    // with the letter, such as a line break, from matching.
    expect(clipboard['text/html']).toMatch(/<b\b[^>]*>ld<\/b>/);
    expect(clipboard['text/plain']).toBe('ld');
  });

  test('Ctrl+C with only a caret leaves the clipboard as it was', async ({
    page,
    composer,
    context,
  }) => {
    await allowClipboard(context);
    await open(page, composer, '<p>Hel|lo</p>');
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await page.evaluate(() => window.bb.select());
    await page.keyboard.press('Control+C');
    // writeText leaves a plain text flavour only, so the exact comparison would also catch an HTML
    // flavour added by the copy.
    expect(await readClipboard(page)).toEqual({ 'text/plain': 'kept' });
  });
});

test.describe('getSelection', () => {
  // The ends are given as paths because marks in markup cannot stand inside a line break element.
  // In the paragraph, children 1 and 3 are the line breaks, and both ends start at offset 0 within
  // them.
  const focusedRows: { name: string; html: string; start: Point; end: Point; shown: string }[] = [
    {
      name: 'moves both ends that lie in line breaks to just before them',
      html: '<p>ab<br>cd<br></p>',
      start: [[0, 1], 0],
      end: [[0, 3], 0],
      shown: '<p>ab[<br>cd]<br></p>',
    },
  ];
  for (const row of focusedRows) {
    test(`with focus, ${row.name}`, async ({ page, composer }) => {
      await open(page, composer, row.html);
      const result = await page.evaluate(
        ([start, end]) => {
          const engine = document.__tessel__!;
          window.bb.select(window.bb.range(start, end));
          const focused = engine.isFocused;
          const range = engine.getSelection();
          const shown = window.bb.show(range);
          // The answer is a copy: changing it leaves the web view's selection alone.
          const selected = getSelection()!.getRangeAt(0);
          const isCopy = range !== selected;
          range.collapse(true);
          return {
            focused,
            shown,
            isCopy,
            selectionKept: getSelection()!.getRangeAt(0).collapsed === selected.collapsed,
            remembered: engine.lastSelection === range,
          };
        },
        [row.start, row.end] as const,
      );
      expect(result).toEqual({
        focused: true,
        shown: row.shown,
        isCopy: true,
        selectionKept: true,
        remembered: true,
      });
    });
  }
});

test.describe('_getRangeAndRemoveBookmark', () => {
  // The cases vary where the markers split the text: within one node, at its edges, and on either
  // side of inline or block boundaries. Each is run with a range passed in and without one.
  const rows: { name: string; html: string }[] = [
    { name: 'markers in one text node', html: '<p>ab[cd]ef</p>' },
    { name: 'a caret', html: '<p>ab|cd</p>' },
    { name: 'markers in two paragraphs', html: '<p>a[b</p><p>c]d</p>' },
    { name: 'markers inside a bold element', html: '<p>x<b>a[bc]d</b>y</p>' },
    { name: 'markers around an italic element', html: '<p>a[b<i>cd</i>e]f</p>' },
    { name: 'markers at the edges of a text node', html: '<p>[abc]</p>' },
    { name: 'a start in a bold element and an end after it', html: '<p><b>a[b</b>c]d</p>' },
    { name: 'a start before a bold element and an end in it', html: '<p>a[b<b>c]d</b></p>' },
    { name: 'markers in two list items', html: '<ul><li>a[b</li></ul><p>c]d</p>' },
  ];
  for (const row of rows) {
    for (const given of [true, false]) {
      test(`restores ${row.name} ${given ? 'into the given range' : 'into a new range'}, removes the markers and merges the text back`, async ({
        page,
        composer,
      }) => {
        await open(page, composer, row.html);
        const result = await page.evaluate((passRange) => {
          const engine = document.__tessel__!;
          const plain = document.body.innerHTML;
          const saved = window.markedRange!.cloneRange();
          // Read before the markers go in, as the reference for the text of the restored range.
          const text = saved.toString();
          engine.saveRangeAsBookmark(saved);
          // Guards the test itself: two markers must really have been inserted, for a caret too,
          // or restoring would have had nothing to do.
          const withMarkers = document.querySelectorAll(
            '#tessel-selection-start, #tessel-selection-end',
          ).length;
          // When a range is passed in, that same object must be filled and returned; with null the
          // engine has to supply one.
          const given = passRange ? document.createRange() : null;
          const range = engine._getRangeAndRemoveBookmark(given);
          return {
            withMarkers,
            sameObject: passRange ? range === given : range !== null,
            shown: window.bb.show(range),
            text: range?.toString(),
            savedText: text,
            bodyRestored: document.body.innerHTML === plain,
            tree: window.bb.dump(document.body),
            markersLeft: document.querySelectorAll('input').length,
          };
        }, given);
        // Parses the same markup afresh to get a reference tree. innerHTML alone could not show
        // the difference between "abcdef" as one text node and as "ab", "cd" and "ef" left behind
        // by the markers.
        await composer.setMarkedBody(row.html, { select: false });
        const expectedTree = await page.evaluate(() => window.bb.dump(document.body));
        expect(result.withMarkers).toBe(2);
        expect(result.sameObject).toBe(true);
        expect(result.shown).toBe(row.html);
        expect(result.bodyRestored).toBe(true);
        expect(result.markersLeft).toBe(0);
        // Adjacent text nodes are one again: the tree is the one the markup parses to.
        expect(result.tree).toBe(expectedTree);
        expect(result.text).toBe(result.savedText);
      });
    }
  }

  test('keeps another saved position in the same paragraph at its character', async ({
    page,
    composer,
  }) => {
    await open(page, composer, '<p>abc[de]fgh</p>');
    const shown = await page.evaluate(() => {
      const engine = document.__tessel__!;
      const text = document.body.firstChild!.firstChild as Text;
      const other = document.createRange();
      // Offset 6 of "abcdefgh" lies between "f" and "g", behind the marked "de". The text before
      // it is split and joined again, and a live range keeps its place only if the joining moves
      // boundaries along; rewriting the whole text would reset it.
      other.setStart(text, 6);
      other.collapse(true);
      engine.saveRangeAsBookmark(window.markedRange!.cloneRange());
      engine._getRangeAndRemoveBookmark();
      return window.bb.show(other);
    });
    expect(shown).toBe('<p>abcdef|gh</p>');
  });

  // A bookmark needs both markers. With one or none the body must stay as it is, which includes
  // leaving a lone marker in place.
  const missing: { name: string; html: string }[] = [
    { name: 'no markers', html: '<p>abcdef</p>' },
    {
      name: 'only the start marker',
      html: '<p>ab<input id="tessel-selection-start" type="hidden">cd</p>',
    },
    {
      name: 'only the end marker',
      html: '<p>ab<input id="tessel-selection-end" type="hidden">cd</p>',
    },
  ];
  for (const row of missing) {
    test(`with ${row.name} in the root changes nothing and answers the given range or none`, async ({
      page,
      composer,
    }) => {
      await open(page, composer, row.html);
      const result = await page.evaluate(() => {
        const engine = document.__tessel__!;
        const before = document.body.innerHTML;
        // Covers the second character of the first text node. Every row has at least two
        // characters there, so the offsets are valid whether or not a marker follows.
        const given = window.bb.range([[0, 0], 1], [[0, 0], 2]);
        const shownBefore = window.bb.show(given);
        const answered = engine._getRangeAndRemoveBookmark(given);
        const unchangedRange = window.bb.show(given) === shownBefore;
        const none = engine._getRangeAndRemoveBookmark();
        return {
          same: answered === given,
          unchangedRange,
          none,
          unchangedBody: document.body.innerHTML === before,
        };
      });
      expect(result).toEqual({ same: true, unchangedRange: true, none: null, unchangedBody: true });
    });
  }

  test('ignores markers outside the root', async ({ page, composer }) => {
    await open(page, composer, '<p>abcdef</p>');
    const result = await page.evaluate(() => {
      const outside = document.createElement('div');
      outside.innerHTML =
        'x<input id="tessel-selection-start" type="hidden">y<input id="tessel-selection-end" type="hidden">z';
      // Appended beside the body, so the ids can be found in the document but not under the
      // engine's root. A document-wide search by id would pick these markers up and remove them.
      document.documentElement.append(outside);
      const answer = document.__tessel__!._getRangeAndRemoveBookmark();
      return { answer, markersOutside: outside.querySelectorAll('input').length };
    });
    expect(result).toEqual({ answer: null, markersOutside: 2 });
  });
});

test.describe('changeFormat', () => {
  type Fmt = { tag: string; attributes?: Record<string, string> } | null;
  // Range ends are paths from the body: an empty path with offsets 0 and 1 spans the whole first
  // paragraph. The first row names the tag in upper case and the second in lower case, and both
  // must match.
  const rows: {
    name: string;
    html: string;
    range: [Point, Point];
    add: Fmt;
    remove: Fmt;
    partial?: boolean;
    after: string;
  }[] = [
    {
      name: 'a removal with attributes unwraps only elements that carry them',
      html: '<p><span class="spell">teh</span> and <span class="other">cta</span></p>',
      range: [
        [[], 0],
        [[], 1],
      ],
      add: null,
      remove: { tag: 'SPAN', attributes: { class: 'spell' } },
      after: '<p>teh and <span class="other">cta</span></p>',
    },
    {
      name: 'the removal runs before the addition, so one format can be laid afresh over the range',
      html: '<p>one <span class="m">two</span> three</p>',
      range: [
        [[0], 0],
        [[0], 3],
      ],
      add: { tag: 'span', attributes: { class: 'm' } },
      remove: { tag: 'span', attributes: { class: 'm' } },
      after: '<p><span class="m">one two three</span></p>',
    },
  ];
  for (const row of rows) {
    test(`with a range, ${row.name}, answers the engine and selects the result`, async ({
      page,
      composer,
    }) => {
      await open(page, composer, row.html);
      const result = await page.evaluate(
        ({ range, add, remove, partial }) => {
          const engine = document.__tessel__!;
          const r = window.bb.range(range[0], range[1]);
          // Taken before the change, because the range is live and its boundaries may move while
          // elements are wrapped or unwrapped.
          const text = r.toString();
          const answer = engine.changeFormat(add, remove, r, partial);
          return {
            isEngine: answer === engine,
            body: document.body.innerHTML,
            selected: getSelection()!.toString(),
            engineSelection: engine.getSelection().toString(),
            text,
            undo: document.queryCommandEnabled('undo'),
          };
        },
        { range: row.range, add: row.add, remove: row.remove, partial: row.partial },
      );
      expect(result.isEngine).toBe(true);
      expect(result.body).toBe(row.after);
      // A selection's text can contain line breaks between blocks while a range's text has none,
      // so they are stripped before comparing.
      expect(result.selected.replace(/\n/g, '')).toBe(result.text);
      expect(result.engineSelection.replace(/\n/g, '')).toBe(result.text);
      // The change is not an undoable edit of the web view.
      expect(result.undo).toBe(false);
    });
  }
});

test.describe('fixCursor', () => {
  const rows: {
    name: string;
    html: string;
    /** Path of the node to fix, from the body. */
    node: number[];
    /** Extra children appended to the node before the fix. */
    prepare?: 'emptyTextNodes' | 'emptyThenText';
    /**
     * Switches on the engine's `useTextFixer` before the call. In the rows that set it, no line
     * break is added to the paragraph.
     */
    textFixer?: boolean;
    /**
     * The whole body after the call, in the notation of bb.dump, since markup would not show an
     * empty text node.
     */
    tree: string;
    /**
     * The engine's `addedZeroWidthSpace` flag after the call. It stays false in these rows; the
     * look-alike scenario for fixCursor covers the case where it becomes true.
     */
    zeroWidthSpace: boolean;
  }[] = [
    {
      name: 'a root with content is left alone',
      html: '<p>one<br></p>',
      node: [],
      tree: 'P["one",BR[]]',
      zeroWidthSpace: false,
    },
    {
      name: 'a text node is left alone',
      html: '<p>one</p>',
      node: [0, 0],
      tree: 'P["one"]',
      zeroWidthSpace: false,
    },
    {
      name: 'an inline element loses the empty text nodes before its text',
      html: '<p>a<b></b></p>',
      node: [0, 1],
      prepare: 'emptyThenText',
      tree: 'P["a",B["x"]]',
      zeroWidthSpace: false,
    },
    {
      name: 'a paragraph without a line break gets one at its end',
      html: '<p><b>x</b></p>',
      node: [0],
      tree: 'P[B["x"],BR[]]',
      zeroWidthSpace: false,
    },
    {
      name: 'a paragraph with a line break anywhere is left alone',
      html: '<p><b>x<br></b></p>',
      node: [0],
      tree: 'P[B["x",BR[]]]',
      zeroWidthSpace: false,
    },
    {
      name: 'with text fixers, an empty first descendant gets an empty text node',
      html: '<p><b></b>x</p>',
      node: [0],
      textFixer: true,
      tree: 'P[B[""],"x"]',
      zeroWidthSpace: false,
    },
    {
      name: 'with text fixers, a paragraph starting with text is left alone',
      html: '<p>one</p>',
      node: [0],
      textFixer: true,
      tree: 'P["one"]',
      zeroWidthSpace: false,
    },
  ];
  for (const row of rows) {
    test(`${row.name}, and answers the node given`, async ({ page, composer }) => {
      await open(page, composer, row.html);
      const result = await page.evaluate(({ node, prepare, textFixer }) => {
        const engine = document.__tessel__!;
        const target = window.bb.at(node);
        // Empty text nodes have to be appended by script, because parsing markup does not produce
        // them.
        if (prepare) {
          target.appendChild(document.createTextNode(''));
          target.appendChild(document.createTextNode(''));
          if (prepare === 'emptyThenText') target.appendChild(document.createTextNode('x'));
        }
        // The flag is set on this page's engine only; each test has a page of its own, so it does
        // not carry over.
        if (textFixer) engine.useTextFixer = true;
        const answer = engine.fixCursor(target, document.body);
        return {
          same: answer === target,
          tree: window.bb.dump(document.body),
          zeroWidthSpace: engine.addedZeroWidthSpace,
        };
      }, row);
      expect(result).toEqual({ same: true, tree: row.tree, zeroWidthSpace: row.zeroWidthSpace });
    });
  }

  test('a failed append goes to the error hook with the element and the fixer, and fixCursor returns normally', async ({
    page,
    composer,
  }) => {
    await open(page, composer, '<p><b>x</b></p>');
    const result = await page.evaluate(() => {
      const engine = document.__tessel__!;
      const reports: unknown[] = [];
      // The keys are noted apart from the copied fields to show that the hook gets a plain object
      // with exactly a name and a message; on a real Error these would not be listed as own keys.
      engine.onError = (error) => reports.push({ keys: Object.keys(error), ...error });
      const p = document.body.firstChild as HTMLElement;
      const refuse = () => {
        throw new DOMException('refused', 'HierarchyRequestError');
      };
      // Own properties hide the inherited DOM methods on this one paragraph. Three ways of
      // inserting are blocked, so the test does not depend on which of them the engine uses to add
      // the line break.
      Object.assign(p, { appendChild: refuse, append: refuse, insertBefore: refuse });
      let answer: unknown;
      let thrown = '';
      try {
        // The call is wrapped so that an escaping exception becomes part of the result, where the
        // test can compare it, instead of ending the evaluation.
        answer = engine.fixCursor(p, document.body);
      } catch (e) {
        thrown = String(e);
      }
      return { same: answer === p, thrown, reports, label: engine.label };
    });
    expect(result.same).toBe(true);
    expect(result.thrown).toBe('');
    expect(result.reports).toHaveLength(1);
    const report = result.reports[0] as { keys: string[]; name: string; message: string };
    expect(report.keys).toEqual(['name', 'message']);
    expect(report.name.startsWith(result.label)).toBe(true);
    expect(report.name).toContain('fixCursor ??');
    expect(report.name).toContain('HierarchyRequestError');
    // The message names the parent by tag and inner markup, then the element that could not be
    // added, here the line break a paragraph without one would get.
    expect(report.message).toBe('Parent: P/<b>x</b> appendChild: BR');
  });

  test('the default error hook logs no mail text', async ({ page, composer }) => {
    const lines: string[] = [];
    // Listens before the composer opens, so anything logged during loading is checked for the mail
    // text as well.
    page.on('console', (message) => lines.push(message.text()));
    await open(page, composer, '<p>secret words</p>');
    await page.evaluate(() => {
      const p = document.body.firstChild as HTMLElement;
      const refuse = () => {
        throw new DOMException('refused', 'HierarchyRequestError');
      };
      Object.assign(p, { appendChild: refuse, append: refuse, insertBefore: refuse });
      document.__tessel__!.fixCursor(p, document.body);
    });
    // Makes sure that the failure was logged at all; without this an engine that logged nothing
    // would pass the check for the secret word.
    expect(lines.some((line) => line.includes('fixCursor'))).toBe(true);
    expect(lines.filter((line) => line.includes('secret'))).toEqual([]);
  });
});

test.describe('getStartBlockOfRange', () => {
  // In the second row both ends are offset 1 of the body, a point between the two blocks and
  // inside neither, so no start block is found.
  const rows: { name: string; html: string; range: [Point, Point]; block: string }[] = [
    {
      name: 'a range from the first paragraph into the second gives the first',
      html: '<p>one</p><p>two</p>',
      range: [
        [[0, 0], 1],
        [[1, 0], 1],
      ],
      block: '<p>one</p>',
    },
    {
      name: 'a caret on the root between a paragraph and a list gives none',
      html: '<p>one</p><ul><li>two</li></ul>',
      range: [
        [[], 1],
        [[], 1],
      ],
      block: 'none',
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ page, composer }) => {
      await open(page, composer, row.html);
      const block = await page.evaluate((range) => {
        const found = document.__tessel__!.getStartBlockOfRange(
          window.bb.range(range[0], range[1]),
          document.body,
        );
        // Elements cannot be returned from the page, so the block is compared by its markup and a
        // missing one by the word "none".
        return found ? found.outerHTML : 'none';
      }, row.range);
      expect(block).toBe(row.block);
    });
  }
});

test.describe('invoked on other objects', () => {
  // A look-alike engine whose root, flags, remembered selection, hook and members are all wrong:
  // an adaptation that read any of them from `this` would show it.
  const scenarios: { name: (typeof ADAPTATIONS)[number]; html: string; expected: unknown }[] = [
    {
      name: 'onCopy',
      html: '<blockquote><p>o[ne</p><p>tw]o</p></blockquote>',
      expected: { html: '<blockquote><p>ne</p><p>tw</p></blockquote>', text: 'netw' },
    },
    {
      name: 'getSelection',
      html: '<p>one t[wo] three</p>',
      expected: { shown: '<p>one t[wo] three</p>', remembered: true },
    },
    {
      name: '_getRangeAndRemoveBookmark',
      html: '<p>ab[cd]ef</p>',
      expected: { shown: '<p>ab[cd]ef</p>', markers: 0 },
    },
    {
      name: 'changeFormat',
      html: '<p>a <b>[bold]</b> c</p>',
      expected: { isEngine: true, body: '<p>a bold c</p>', selected: 'bold' },
    },
    {
      name: 'fixCursor',
      html: '<p>a<b></b></p><p></p>',
      expected: { tree: 'P["a",B["\\u200b"]],P[BR[]]', zeroWidthSpace: true, reports: 0 },
    },
    {
      name: 'getStartBlockOfRange',
      html: '<p>one</p><p>t[w]o</p>',
      expected: '<p>two</p>',
    },
  ];
  for (const scenario of scenarios) {
    test(`${scenario.name} called on a look-alike engine acts on the page's engine and its root`, async ({
      page,
      composer,
    }) => {
      await open(page, composer, scenario.html);
      const result = await page.evaluate((name) => {
        const engine = document.__tessel__!;
        // Holds a complete pair of markers outside the document, so bookmark code working on this
        // root would find them and answer a range in the decoy text.
        const decoyRoot = document.createElement('div');
        decoyRoot.innerHTML =
          '<p>decoy<input id="tessel-selection-start" type="hidden"><input id="tessel-selection-end" type="hidden"></p>';
        const decoyRange = document.createRange();
        // Setting the start is enough: the decoy is a separate tree, so the new range's end moves
        // there with it and leaves a caret after the "d".
        decoyRange.setStart(decoyRoot.firstChild!.firstChild!, 1);
        const decoyReports: unknown[] = [];
        // Its values differ visibly from the right results. For instance, `useTextFixer` is on,
        // while the scenario expects a line break in the empty paragraph, which the fixCursor rows
        // with that flag do not get.
        const lookAlike = {
          root: decoyRoot,
          doc: document.implementation.createHTMLDocument(''),
          label: 'Decoy',
          isFocused: false,
          lastSelection: decoyRange,
          cantFocusEmptyTextNodes: false,
          useTextFixer: true,
          addedZeroWidthSpace: false,
          onError: (e: unknown) => decoyReports.push(e),
          // The methods answer decoy values too, so an adaptation that calls a helper through
          // `this` gives a wrong range, root, block or text.
          getSelection: () => decoyRange,
          setSelection: () => undefined,
          removeFormat: () => decoyRange,
          addFormat: () => decoyRange,
          fixCursor: () => decoyRoot,
          getStartBlockOfRange: () => null,
          createElement: () => document.createElement('span'),
          serialiseForClipboard: () => 'decoy',
        };
        // Takes the adaptation from the real engine but runs it with the look-alike as `this`. The
        // arguments stay genuine, so a wrong result can only come through `this`.
        const call = (...args: unknown[]): unknown =>
          (engine[name] as (...a: unknown[]) => unknown).apply(lookAlike, args);
        window.bb.select();
        const marked = window.markedRange!;
        switch (name) {
          case 'onCopy':
            return call(null);
          case 'getSelection': {
            const range = call() as Range;
            // Asks the real engine, not the look-alike, whether it remembers the very range that
            // was returned.
            return { shown: window.bb.show(range), remembered: engine.lastSelection === range };
          }
          case '_getRangeAndRemoveBookmark': {
            // The markers are written by the real engine in the usual way; only the restoring call
            // runs on the look-alike.
            engine.saveRangeAsBookmark(marked.cloneRange());
            const range = call() as Range;
            return {
              shown: window.bb.show(range),
              markers: document.body.querySelectorAll('input').length,
            };
          }
          case 'changeFormat': {
            // No range is passed, so the change has to find the word "bold" through the page's
            // current selection, which was set before the switch.
            const answer = call(null, { tag: 'b' }, null, true);
            return {
              isEngine: answer === engine,
              body: document.body.innerHTML,
              selected: getSelection()!.toString(),
            };
          }
          case 'fixCursor': {
            const reports: unknown[] = [];
            engine.onError = (e) => reports.push(e);
            // The first call fixes the empty bold element, which gets a zero-width space, and the
            // second the empty paragraph, which gets a line break. The first adds nothing to the
            // body's own children, so path [1] still leads to that paragraph.
            call(window.bb.at([0, 1]), document.body);
            call(window.bb.at([1]), document.body);
            return {
              tree: window.bb.dump(document.body),
              zeroWidthSpace: engine.addedZeroWidthSpace,
              reports: reports.length + decoyReports.length,
            };
          }
          case 'getStartBlockOfRange': {
            // The marked "w" lies in the second paragraph, so its markup is expected; the
            // look-alike's own method would have led to "none".
            const block = call(marked, document.body) as HTMLElement | null;
            return block ? block.outerHTML : 'none';
          }
        }
      }, scenario.name);
      expect(result).toEqual(scenario.expected);
    });
  }
});
