// Link conversion when the user presses Enter after typing an address.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Every link in the body: its href and its text. */
async function links(page: Page): Promise<{ href: string | null; text: string }[]> {
  return page.evaluate(() =>
    Array.from(document.body.querySelectorAll('a'), (a) => ({
      href: a.getAttribute('href'),
      text: a.textContent ?? '',
    })),
  );
}

/** Makes the body one paragraph holding `text`, with the caret at its end. */
async function startLine(page: Page, text: string): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the text travels as
  // an argument.
  await page.evaluate((t) => {
    // An empty line holds a line break, as the web view makes it, so that it can take the caret.
    document.body.innerHTML = '<p><br></p>';
    const p = document.querySelector('p')!;
    // Setting textContent replaces the line break with a single text node. For an empty string
    // this is skipped, which leaves the break in place.
    if (t) p.textContent = t;
    const range = document.createRange();
    // The offset counts child nodes of the paragraph, not characters: 1 is the position behind the
    // one text node, 0 the position before the line break.
    range.setStart(p, t ? 1 : 0);
    // addRange does nothing while the selection still holds a range, so the old one has to go
    // first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, text);
}

const typedRows: { typed: string; links: { href: string; text: string }[]; line: string }[] = [
  {
    typed: 'www.example.com.',
    links: [{ href: 'http://www.example.com', text: 'www.example.com' }],
    line: 'www.example.com.',
  },
  {
    typed: 'see https://example.com/a_(b) now',
    links: [{ href: 'https://example.com/a_(b)', text: 'https://example.com/a_(b)' }],
    line: 'see https://example.com/a_(b) now',
  },
  {
    typed: '(http://x.org/path)',
    links: [{ href: 'http://x.org/path', text: 'http://x.org/path' }],
    line: '(http://x.org/path)',
  },
  {
    typed: 'a.b-c@mail.example.co',
    links: [{ href: 'mailto:a.b-c@mail.example.co', text: 'a.b-c@mail.example.co' }],
    line: 'a.b-c@mail.example.co',
  },
  {
    typed: 'HTTP://X.COM',
    links: [{ href: 'http://X.COM', text: 'HTTP://X.COM' }],
    line: 'HTTP://X.COM',
  },
  {
    typed: 'Ftps://Files.example.org/a, www12.example.net and docs.example.com/xy?',
    links: [
      { href: 'ftps://Files.example.org/a', text: 'Ftps://Files.example.org/a' },
      { href: 'http://www12.example.net', text: 'www12.example.net' },
      { href: 'http://docs.example.com/xy', text: 'docs.example.com/xy' },
    ],
    line: 'Ftps://Files.example.org/a, www12.example.net and docs.example.com/xy?',
  },
  {
    typed: 'mail kim.lee+work@corp-mail.example.com, or call',
    links: [
      {
        href: 'mailto:kim.lee+work@corp-mail.example.com',
        text: 'kim.lee+work@corp-mail.example.com',
      },
    ],
    line: 'mail kim.lee+work@corp-mail.example.com, or call',
  },
  {
    typed: 'nothing to link here: example, x.y',
    links: [],
    line: 'nothing to link here: example, x.y',
  },
  {
    typed: '«www.a.com» “http://b.org/c”',
    links: [
      { href: 'http://www.a.com', text: 'www.a.com' },
      { href: 'http://b.org/c', text: 'http://b.org/c' },
    ],
    line: '«www.a.com» “http://b.org/c”',
  },
  {
    typed: '(www.a.com/b). Mail me@ex.com.',
    links: [
      { href: 'http://www.a.com/b', text: 'www.a.com/b' },
      { href: 'mailto:me@ex.com', text: 'me@ex.com' },
    ],
    line: '(www.a.com/b). Mail me@ex.com.',
  },
  {
    typed: 'a domain without a path, example.com, and user@host are no addresses',
    links: [],
    line: 'a domain without a path, example.com, and user@host are no addresses',
  },
  // No ending the pattern accepts: the search gives up at once instead of trying every split.
  { typed: `http://${'!'.repeat(40)}`, links: [], line: `http://${'!'.repeat(40)}` },
];

test.describe('pressing Enter after typing', () => {
  for (const row of typedRows) {
    // Playwright refuses two tests with the same title in one file, so rows must differ in their
    // first 60 characters or in their hrefs. The cut shortens the titles of the longest rows.
    test(`"${row.typed.slice(0, 60)}" links ${row.links.length ? row.links.map((l) => l.href).join(' and ') : 'nothing'}`, async ({
      composer,
      input,
      page,
    }) => {
      await composer.open();
      // This overwrites the whole body, so it has to follow the opening of the composer and come
      // before any typing.
      await startLine(page, '');
      // The row goes in with one call and no key press, which leaves Enter as the one key that can
      // set off the conversion.
      await input.insertText(row.typed);
      await page.keyboard.press('Enter');

      // The comparison covers order and number as well, so an extra link, or one address split
      // into two links, fails the row.
      expect(await links(page)).toEqual(row.links);
      // The text is all still there, on the first line, and the Enter made a new line after it.
      const lines = await page.evaluate(() =>
        document.body.innerText.replace(/\u00a0/g, ' ').split('\n'),
      );
      // No-break spaces were turned into plain ones above, because editing may store a typed space
      // as either kind.
      expect(lines[0]).toBe(row.line);
      // innerText separates paragraphs by more than one newline, so the number of parts says
      // little about the number of lines. More than one part is enough to show that Enter broke
      // the line.
      expect(lines.length).toBeGreaterThan(1);
    });
  }
});

test('the line break goes in after the new link and typing continues on the new line outside it', async ({
  composer,
  input,
  page,
}) => {
  await composer.open();
  await startLine(page, '');
  await input.insertText('visit www.example.com');
  await page.keyboard.press('Enter');
  // Nothing moves the caret between Enter and this text, so "next" lands wherever the handling of
  // Enter left the caret. Had it stayed inside the new link, the second paragraph would count a
  // link too.
  await input.insertText('next');
  const paragraphs = await page.evaluate(() =>
    Array.from(document.body.children, (el) => ({
      text: el.textContent?.replace(/\u00a0/g, ' '),
      links: el.querySelectorAll('a').length,
    })),
  );
  // One entry for each element directly in the body: an additional empty paragraph would fail the
  // test just as a missing one would.
  expect(paragraphs).toEqual([
    { text: 'visit www.example.com', links: 1 },
    { text: 'next', links: 0 },
  ]);
});

test('Enter in the middle of a line with an address splits the line at the caret', async ({
  composer,
  page,
}) => {
  await composer.open();
  // The address is put there by script and not typed, so the conversion has to work from the text
  // of the line and not from earlier input events.
  await startLine(page, 'go to www.example.com today or later');
  // The caret after "today", as if the user had tapped there.
  await page.evaluate(() => {
    const text = document.querySelector('p')!.firstChild!;
    const range = document.createRange();
    // In a text node the offset counts characters, here 27: 6 for "go to ", 15 for the address and
    // 6 for " today". The address before the caret becomes a link of its own, which divides this
    // text node, so the caret's place must be carried over for the split to fall after "today".
    range.setStart(text, 'go to www.example.com today'.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.keyboard.press('Enter');
  // The space that stood after "today" moves to the start of the second line, and trim drops it: "
  // or later" is compared as "or later".
  const paragraphs = await page.evaluate(() =>
    Array.from(document.body.children, (el) => el.textContent?.replace(/\u00a0/g, ' ').trim()),
  );
  expect(paragraphs).toEqual(['go to www.example.com today', 'or later']);
  expect(await links(page)).toEqual([{ href: 'http://www.example.com', text: 'www.example.com' }]);
});

test('linking a reply typed above a quoted mail leaves the quoted text nodes as they were', async ({
  composer,
  input,
  page,
}) => {
  await composer.open();
  await composer.setBody(
    '<p id="top"><br></p><blockquote id="quote"><p>one</p><p>two <b>three</b></p></blockquote>',
  );
  await page.evaluate(() => {
    const range = document.createRange();
    // Offset 0 is the place before the line break in the empty paragraph above the quote.
    range.setStart(document.getElementById('top')!, 0);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  // Reads the text nodes of the quote one by one, at first "one", "two " and "three". Comparing
  // this array instead of the joined text also reveals a node that was split or merged, even when
  // the visible text is the same.
  const quoteNodes = () =>
    page.evaluate(() => {
      const walker = document.createTreeWalker(
        document.getElementById('quote')!,
        NodeFilter.SHOW_TEXT,
      );
      const texts: string[] = [];
      while (walker.nextNode()) texts.push((walker.currentNode as Text).data);
      return texts;
    });
  // The reading to compare with is taken before the first Enter, since each Enter can run the
  // conversion.
  const before = await quoteNodes();
  // Four rounds make the later conversions run in a body that already holds links from the earlier
  // ones.
  for (let i = 0; i < 4; i++) {
    await input.insertText(`www.site${i}.com`);
    await page.keyboard.press('Enter');
  }
  expect(await quoteNodes()).toEqual(before);
  // Each address appears once and in typing order, so a later Enter has not linked an earlier
  // address again.
  expect((await links(page)).map((l) => l.text)).toEqual([
    'www.site0.com',
    'www.site1.com',
    'www.site2.com',
    'www.site3.com',
  ]);
});

test('text already inside a link is not linked twice, and other addresses are still linked', async ({
  composer,
  input,
  page,
}) => {
  await composer.open();
  // The address sits in a bold element inside the link, so looking at the direct parent of the
  // text would miss the link. The ancestors further up have to be checked.
  await composer.setBody(
    '<p><a href="http://old.example.com/">see <b>www.old.example.com</b></a></p><p id="line"></p>',
  );
  await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('line')!, 0);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await input.insertText('and www.new.example.com');
  await page.keyboard.press('Enter');
  // The first entry keeps its old href and its full text, joined across the bold element. The
  // second comes from the typed line.
  expect(await links(page)).toEqual([
    { href: 'http://old.example.com/', text: 'see www.old.example.com' },
    { href: 'http://www.new.example.com', text: 'www.new.example.com' },
  ]);
  // Looks for a link nested in a link, which is what converting the bold address again would
  // produce.
  await expect(page.locator('a a')).toHaveCount(0);
});

test('Enter leaves the addresses in a style sheet and a text field of the body as they were', async ({
  composer,
  input,
  page,
}) => {
  await composer.open();
  // Both texts are kept in constants because they are written into the body and compared again
  // afterwards.
  const sheet = '.lined { background-image: url(http://example.com/bg.png); }';
  const field = 'see www.field.example.com';
  await composer.setBody(
    `<style>${sheet}</style><textarea>${field}</textarea><p id="line" class="lined"><br></p>`,
  );
  await page.evaluate(() => {
    const range = document.createRange();
    range.setStart(document.getElementById('line')!, 0);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await input.insertText('www.typed.example.com');
  await page.keyboard.press('Enter');
  // The computed background shows that the rule still applies to the line, beyond the sheet's text
  // being equal. The browser writes the address back in quotes, so the expected value has quotes
  // that the sheet itself lacks.
  expect(
    await page.evaluate(() => ({
      sheet: document.body.querySelector('style')!.textContent,
      field: document.body.querySelector('textarea')!.value,
      background: getComputedStyle(document.getElementById('line')!).backgroundImage,
    })),
  ).toEqual({ sheet, field, background: 'url("http://example.com/bg.png")' });
  // The typed address is the one link in the body, so neither the sheet nor the field contributed
  // an anchor.
  expect(await links(page)).toEqual([
    { href: 'http://www.typed.example.com', text: 'www.typed.example.com' },
  ]);
});

// One text gets a link and the other doesn't, so the number of records must not depend on whether
// the conversion changed the document.
for (const typed of ['www.example.com', 'plain words']) {
  test(`Enter after "${typed}" sends the host the selection record once`, async ({
    composer,
    host,
    input,
    page,
  }) => {
    await composer.open();
    await startLine(page, '');
    await input.insertText(typed);
    // Inserting the text may itself report the selection, so the calls are forgotten here and what
    // is counted below comes from Enter.
    await host.clear();
    await page.keyboard.press('Enter');
    const records = await host.argsOf('jsCursorPositionChangedBySIP');
    expect(records.length).toBe(1);
    // The host receives the record as a JSON string in the first argument of the call.
    const record = JSON.parse(records[0][0] as string) as Record<string, unknown>;
    // Just isCaret is pinned down; the record may hold further fields.
    expect(record).toEqual(expect.objectContaining({ isCaret: true }));
  });
}

test('other keys convert nothing', async ({ composer, input, page }) => {
  await composer.open();
  await startLine(page, '');
  await input.insertText('www.example.com');
  // A space ends the address and another letter follows, yet the text stays plain because Enter
  // was not pressed.
  await page.keyboard.press('Space');
  await page.keyboard.type('x');
  expect(await links(page)).toEqual([]);
});

test('mergeObjects copies missing keys, merges nested maps and overrides only when allowed', async ({
  composer,
}) => {
  // Without permission to override, a key the base already has stays whole: nested remains { x: 1
  // } and does not gain y, while the missing b is added. With permission, nested becomes { x: 2,
  // y: 3 }. A null base yields a new map, and in the last row a map takes the place of the number
  // 5.
  const rows = [
    {
      base: { a: 1, nested: { x: 1 } },
      extras: { a: 2, b: 3, nested: { x: 2, y: 3 } },
      mayOverride: false,
      result: { a: 1, nested: { x: 1 }, b: 3 },
    },
    {
      base: { a: 1, nested: { x: 1 } },
      extras: { a: 2, b: 3, nested: { x: 2, y: 3 } },
      mayOverride: true,
      result: { a: 2, nested: { x: 2, y: 3 }, b: 3 },
    },
    { base: null, extras: { deep: { k: 'v' } }, mayOverride: false, result: { deep: { k: 'v' } } },
    { base: { a: 5 }, extras: { a: { k: 1 } }, mayOverride: true, result: { a: { k: 1 } } },
  ];
  await composer.open();
  for (const row of rows) {
    const merged = await composer.page.evaluate(({ base, extras, mayOverride }) => {
      const w = window as unknown as {
        mergeObjects(b: unknown, e: unknown, m: boolean): Record<string, unknown>;
      };
      // Identity has to be checked here in the page, because the values sent back to the test are
      // copies.
      const result = w.mergeObjects(base, extras, mayOverride);
      // A nested map of extras is copied, never shared.
      const shared = Object.keys(extras).some(
        (k) =>
          typeof extras[k as keyof typeof extras] === 'object' &&
          result[k] === extras[k as keyof typeof extras],
      );
      // A base that is given must be the very object returned, so it is changed in place. With a
      // null base there is nothing to compare, and the flag counts as true.
      return { result, returnsBase: base === null || result === base, shared };
    }, row);
    expect(merged).toEqual({ result: row.result, returnsBase: true, shared: false });
  }
});

test('getNearest finds the nearest ancestor below the root with the exact name and attribute values', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody(
    '<div id="root" class="box"><span id="outer" class="m" data-k="1"><span id="inner" class="m x"><b id="leaf">t</b></span></span></div>',
  );
  // Attribute values are compared whole, not as lists of classes: "m x" on the inner span does not
  // match "m", so the search goes on to the outer span. Names are compared with their case, so
  // "span" finds nothing where "SPAN" does.
  const rows: {
    tag: string;
    attributes?: Record<string, string>;
    root: string;
    found: string | null;
  }[] = [
    { tag: 'SPAN', root: 'root', found: 'inner' },
    { tag: 'SPAN', attributes: { class: 'm' }, root: 'root', found: 'outer' },
    { tag: 'SPAN', attributes: { class: 'm', 'data-k': '1' }, root: 'root', found: 'outer' },
    { tag: 'SPAN', attributes: { class: 'm', 'data-k': '2' }, root: 'root', found: null },
    { tag: 'B', root: 'root', found: 'leaf' },
    { tag: 'span', root: 'root', found: null },
    // The root itself and what lies above it are never found.
    { tag: 'DIV', root: 'root', found: null },
    { tag: 'SPAN', attributes: { class: 'm' }, root: 'outer', found: null },
  ];
  for (const row of rows) {
    const found = await composer.page.evaluate(({ tag, attributes, root }) => {
      const w = window as unknown as {
        getNearest(n: Node, r: Node, t: string, a?: Record<string, string>): Element | null;
      };
      // The search starts at the text node in the bold element, which makes that element the first
      // candidate on the way up.
      const text = document.getElementById('leaf')!.firstChild!;
      return w.getNearest(text, document.getElementById(root)!, tag, attributes)?.id ?? null;
    }, row);
    // Spreading the row into both sides leaves found as the one field that can differ, and a
    // failure then prints the whole row.
    expect({ ...row, found }).toEqual(row);
  }
});

test('the tree walker returns the nodes of its mask that pass its filter, in document order within its root', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody(
    '<div id="root"><!--note--><p>a<b>b</b></p><a href="x">in</a>tail</div><p>outside</p>',
  );
  // The lists show what each bit selects: 1 elements, 4 texts and 128 comments, and bits can be
  // combined. The root is missing from every list, and so is the paragraph after it.
  const rows: { mask: number; skipLink?: boolean; visited: string[] }[] = [
    { mask: 4, visited: ['#text:a', '#text:b', '#text:in', '#text:tail'] },
    { mask: 1, visited: ['P', 'B', 'A'] },
    { mask: 128, visited: ['#comment:note'] },
    {
      mask: 1 | 4 | 128,
      visited: ['#comment:note', 'P', '#text:a', 'B', '#text:b', 'A', '#text:in', '#text:tail'],
    },
    // The walk still descends into the link that the filter rejects.
    {
      mask: 1 | 4,
      skipLink: true,
      visited: ['P', '#text:a', 'B', '#text:b', '#text:in', '#text:tail'],
    },
    // Attributes are not children, and a mask without known bits matches nothing.
    { mask: 2, visited: [] },
    { mask: 8, visited: [] },
  ];
  for (const row of rows) {
    const walked = await composer.page.evaluate(({ mask, skipLink }) => {
      type Walker = { root: Node; currentNode: Node; nodeType: number; nextNode(): Node | null };
      // The browser's own TreeWalker can't be created with new, so this is a constructor that the
      // page itself puts on window.
      const Ctor = (
        window as unknown as {
          TreeWalker: new (r: Node, m: number, f: (n: Node) => boolean) => Walker;
        }
      ).TreeWalker;
      const root = document.getElementById('root')!;
      // The filter answers true for a node to be returned. Without skipLink it accepts every node.
      const walker = new Ctor(root, mask, (node) => !(skipLink && node.nodeName === 'A'));
      // Read before the first step: the walker must stand on its root, although the root is not
      // among the visited nodes.
      const start = walker.currentNode === root && walker.root === root;
      const visited: string[] = [];
      let last: Node | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Elements have a null nodeValue and are listed by name alone; texts and comments add
        // their content, as in "#text:a".
        visited.push(
          node.nodeValue === null ? node.nodeName : `${node.nodeName}:${node.nodeValue}`,
        );
        last = node;
      }
      // After nextNode has answered null, the walker must still stand on the last node it
      // returned, or on the root if it returned none.
      return { start, visited, stays: walker.currentNode === (last ?? root) };
    }, row);
    expect({ mask: row.mask, ...walked }).toEqual({
      mask: row.mask,
      start: true,
      visited: row.visited,
      stays: true,
    });
  }
});

test('addLinks links only text below its subtree, and only a link between a text and the root keeps it unlinked', async ({
  composer,
}) => {
  await composer.open();
  const body =
    '<a id="old" href="http://old.example.com/"><span id="inner">www.a.example.com</span></a><p id="line">see www.b.example.com</p>';
  // Each row gives the subtree to convert, the root at which the ancestor check stops, and the
  // body expected afterwards. The whole body is compared, so an address outside the subtree that
  // got linked would show up too.
  const rows = [
    {
      frag: 'line',
      root: 'line',
      html: '<a id="old" href="http://old.example.com/"><span id="inner">www.a.example.com</span></a><p id="line">see <a href="http://www.b.example.com">www.b.example.com</a></p>',
    },
    // The old link lies between the text and the body: that text stays as it is.
    {
      frag: 'old',
      root: 'body',
      html: body,
    },
    // Bounded below the old link, the ancestor test no longer sees it.
    {
      frag: 'inner',
      root: 'inner',
      html: '<a id="old" href="http://old.example.com/"><span id="inner"><a href="http://www.a.example.com">www.a.example.com</a></span></a><p id="line">see www.b.example.com</p>',
    },
  ];
  for (const row of rows) {
    const html = await composer.page.evaluate(
      ({ markup, frag, root }) => {
        // The body is written anew for each row because the call before may have added links to
        // it.
        document.body.innerHTML = markup;
        // "body" is a name made up for these rows and not an id in the markup, so it is resolved
        // separately.
        const byId = (id: string) => (id === 'body' ? document.body : document.getElementById(id)!);
        (window as unknown as { addLinks(f: Node, r: Node): void }).addLinks(
          byId(frag),
          byId(root),
        );
        return document.body.innerHTML;
      },
      { markup: body, frag: row.frag, root: row.root },
    );
    expect({ ...row, html }).toEqual(row);
  }
});

test('a new link carries its href alone', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p>see www.a.com, me@ex.com and <b>https://b.org/x</b></p>');
  await page.evaluate(() =>
    (window as unknown as { addLinks(f: Node, r: Node): void }).addLinks(
      document.body,
      document.body,
    ),
  );
  // Collects attribute names, not values, so anything added beside href, such as a class or a
  // target, would appear in the list.
  const attributes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('a'), (a) => a.getAttributeNames()),
  );
  expect(attributes).toEqual([['href'], ['href'], ['href']]);
});

test('Enter over selected text in a line with an address replaces the selection with the break', async ({
  composer,
  page,
}) => {
  // [anchor, focus] offsets in "go www.a.com now please"; the second row is selected backwards.
  const rows: Array<{ anchor: number; focus: number; lines: string[]; links: number }> = [
    { anchor: 15, focus: 19, lines: ['go www.a.com no', 'ease'], links: 1 },
    { anchor: 19, focus: 15, lines: ['go www.a.com no', 'ease'], links: 1 },
    { anchor: 3, focus: 12, lines: ['go ', ' now please'], links: 0 },
  ];
  await composer.open();
  for (const row of rows) {
    await composer.setBody('<p>go www.a.com now please</p>');
    await page.evaluate(
      ([a, f]) => {
        const t = document.querySelector('p')!.firstChild!;
        // Unlike a range, whose start can't lie after its end, this call keeps the direction, so
        // the second row really has its focus before its anchor.
        getSelection()!.setBaseAndExtent(t, a, t, f);
      },
      [row.anchor, row.focus] as const,
    );
    await page.keyboard.press('Enter');
    const lines = await page.evaluate(() =>
      Array.from(document.querySelectorAll('p'), (p) => p.textContent!.replace(/\u00a0/g, ' ')),
    );
    // The offsets serve as the failure message, since all the rows run within one test.
    expect(lines, `${row.anchor}-${row.focus}`).toEqual(row.lines);
    expect(await links(page)).toHaveLength(row.links);
  }
});
