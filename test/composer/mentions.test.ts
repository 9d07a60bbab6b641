// Mentions: what the host hears while "@" and a name are typed, the span a chosen person becomes,
// and how space and Backspace treat a mention, with real typing and composition.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';
import type { TrustedInput } from '../support/input';

/**
 * The names by which the tests pick mention calls out of everything the page tells the host.
 */
const MENTION_CALLS = ['jsDetectedMentionInput', 'jsTrackAfterAtInput', 'jsClearMentionInput'];

/**
 * Opens the composer with mention input on (or off), `html` as the body and the caret at the end
 * of the element `#t`, and forgets the host calls so far.
 */
async function openWith(
  page: Page,
  composer: Composer,
  host: FakeHost,
  html: string,
  mentions = true,
): Promise<void> {
  // The answer is in place before the composer opens, so a page that asks while it starts up
  // already gets the right one.
  await host.answer('jsGetEnableMention', mentions);
  await composer.open();
  await composer.setBody(html);
  await page.evaluate(() => {
    document.body.focus();
    const target = document.getElementById('t') as HTMLElement;
    const last = target.lastChild;
    const range = document.createRange();
    // With a text as last child the caret goes behind its last character, offset 2 for "hi".
    // Otherwise, as with a lone line break, it goes to the start of the element.
    if (last && last.nodeType === Node.TEXT_NODE) range.setStart(last, (last as Text).length);
    else range.setStart(target, 0);
    range.collapse(true);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  // Selection changes are reported to the page with a delay. Clearing the host before they are
  // handled would let calls caused by this setup slip into the test's own record.
  await settle(page);
  await host.clear();
}

/** Waits until the page has handled the events and selection changes caused so far. */
async function settle(page: Page): Promise<void> {
  // A timer of zero still fires in a later task, which gives events that are already queued a
  // chance to run first.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Types text one character at a time, as a keyboard commits it. */
async function type(page: Page, input: TrustedInput, text: string): Promise<void> {
  // Iterating a string goes by code points, so a character made of two UTF-16 units is sent in one
  // piece.
  for (const ch of text) await input.insertText(ch);
  await settle(page);
}

/** The mention calls so far, as [name, ...args]. */
async function mentionCalls(host: FakeHost): Promise<unknown[][]> {
  // Filtering keeps the order of the calls, so tests can check the sequence as well as the
  // arguments.
  return (await host.calls())
    .filter((c) => MENTION_CALLS.includes(c.name))
    .map((c) => [c.name, ...c.args]);
}

/** The tracking state as the page holds it. */
async function tracking(page: Page): Promise<{ atPosition: number; detectedAtSign: boolean }> {
  // These are globals on window. While nothing is tracked the tests expect -1 and false.
  return page.evaluate(() => ({
    atPosition: window.atPosition,
    detectedAtSign: window.detectedAtSign,
  }));
}

test.describe('typing "@"', () => {
  const rows = [
    {
      name: 'as the first character of a text',
      html: '<div id="t"><br></div>',
      typed: '@',
      starts: true,
    },
    { name: 'after a space', html: '<div id="t">hi</div>', typed: ' @', starts: true },
    {
      name: 'after a no-break space',
      html: '<div id="t">hi&nbsp;</div>',
      typed: '@',
      starts: true,
    },
    { name: 'right after a letter', html: '<div id="t">hi</div>', typed: '@', starts: false },
  ];
  for (const row of rows) {
    test(`${row.name} ${row.starts ? 'starts' : 'does not start'} tracking`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await openWith(page, composer, host, row.html);
      await type(page, input, row.typed);
      // An exact count, so reporting the same "@" twice fails as well.
      expect(await host.names(['jsDetectedMentionInput'])).toHaveLength(row.starts ? 1 : 0);
      expect((await tracking(page)).detectedAtSign).toBe(row.starts);
    });
  }

  test('the host gets the caret rectangle in document coordinates', async ({
    page,
    composer,
    host,
    input,
  }) => {
    // The tall block pushes the line below 2000 pixels. Without scrolling, coordinates of the view
    // and of the document would be equal and the test would prove nothing.
    await openWith(page, composer, host, '<div style="height:2000px"></div><div id="t">hi</div>');
    await page.evaluate(() => window.scrollTo(0, 1500));
    await type(page, input, ' @');
    // Takes the first argument of the first call, a JSON string.
    const [[json]] = await host.argsOf('jsDetectedMentionInput');
    // getBoundingClientRect measures from the visible area, so the scroll offsets are added to get
    // document coordinates.
    const expected = await page.evaluate(() => {
      const r = getSelection()!.getRangeAt(0).getBoundingClientRect();
      return {
        left: r.left + scrollX,
        top: r.top + scrollY,
        right: r.right + scrollX,
        bottom: r.bottom + scrollY,
        scrollY,
      };
    });
    // Confirms that the page is still scrolled at the time of measuring, since typing can scroll
    // it as well.
    expect(expected.scrollY).toBeGreaterThan(1000);
    const record = JSON.parse(json as string);
    // Exactly these four keys, in this order.
    expect(Object.keys(record)).toEqual(['left', 'top', 'right', 'bottom']);
    expect(record).toEqual({
      left: expected.left,
      top: expected.top,
      right: expected.right,
      bottom: expected.bottom,
    });
    // Independent of the sum above: the line lies under the 2000 pixel block, whereas measured
    // from the visible area, after scrolling by about 1500, its top would be near 500.
    expect(record.top).toBeGreaterThan(2000);
  });
});

test.describe('the query', () => {
  test('each typed character sends the query so far', async ({ page, composer, host, input }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @an');
    // The first call announces the "@" itself and is cut off. The queries that follow leave out
    // the "@" and hold the whole text so far, not just the new character.
    expect((await mentionCalls(host)).slice(1)).toEqual([
      ['jsTrackAfterAtInput', 'a'],
      ['jsTrackAfterAtInput', 'an'],
    ]);
  });

  test('a space right after the "@" ends tracking', async ({ page, composer, host, input }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @ ');
    // No query call stands between the two, so the space is not sent as a query.
    expect((await mentionCalls(host)).map((c) => c[0])).toEqual([
      'jsDetectedMentionInput',
      'jsClearMentionInput',
    ]);
    expect(await tracking(page)).toEqual({ atPosition: -1, detectedAtSign: false });
  });

  test('spaces after the first character stay in the query', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @ann s');
    const last = (await host.argsOf('jsTrackAfterAtInput')).at(-1)![0] as string;
    expect(last).toHaveLength(5);
    // The space may be stored as a no-break space. Replacing the first one is enough, as the query
    // holds a single space.
    expect(last.replace('\u00a0', ' ')).toBe('ann s');
    expect(await host.names(['jsClearMentionInput'])).toEqual([]);
  });

  test('Enter ends tracking', async ({ page, composer, host, input }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @an');
    await page.keyboard.press('Enter');
    await settle(page);
    // The call carries no arguments, so the entry is the name alone.
    expect((await mentionCalls(host)).at(-1)).toEqual(['jsClearMentionInput']);
    expect(await tracking(page)).toEqual({ atPosition: -1, detectedAtSign: false });
  });

  test('moving the caret to the left of the "@" ends tracking at the selection change', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openWith(page, composer, host, '<div id="t">x</div>');
    await type(page, input, ' @an');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await settle(page);
    // Right after the "@" tracking goes on.
    expect(await host.names(['jsClearMentionInput'])).toEqual([]);
    await page.keyboard.press('ArrowLeft');
    await settle(page);
    expect(await host.names(['jsClearMentionInput'])).toEqual(['jsClearMentionInput']);
    expect(await tracking(page)).toEqual({ atPosition: -1, detectedAtSign: false });
  });

  test('an input method composing a name after "@" sends the composed query', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @');
    // Each step replaces the one before, so the query must be the current syllable and not the
    // three forms strung together.
    await input.setComposition('ㄱ');
    await input.setComposition('기');
    await input.setComposition('김');
    await input.commitComposition('김');
    await settle(page);
    const queries = (await host.argsOf('jsTrackAfterAtInput')).map((a) => a[0]);
    // The first three queries are fixed. Committing may send the last one again, so further calls
    // are allowed as long as the final query is the finished syllable.
    expect(queries.slice(0, 3)).toEqual(['ㄱ', '기', '김']);
    expect(queries.at(-1)).toBe('김');
    expect(await host.names(['jsClearMentionInput'])).toEqual([]);
    // The position is the offset of the "@" in its text: in "hi @" it comes after three
    // characters, at 3. Composing must not move it.
    expect(await tracking(page)).toEqual({ atPosition: 3, detectedAtSign: true });
  });
});

/** The mention spans of the body, as attribute maps with their text, and the text after each. */
async function mentions(page: Page) {
  // The attributes become a map, so their order doesn't matter. The child count tells whether the
  // name is one plain text node, and next is undefined when nothing follows the span.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('span.cui-mention'), (span) => ({
      attributes: Object.fromEntries(Array.from(span.attributes, (a) => [a.name, a.value])),
      text: span.textContent,
      children: span.childNodes.length,
      next: span.nextSibling?.textContent,
    })),
  );
}

test.describe('choosing a person', () => {
  const rows = [
    { size: 12, html: '<div id="t">hi</div>', htmlSize: '3' },
    { size: 18, html: '<div><font size="5" id="t">hi</font></div>', htmlSize: '5' },
  ];
  // The span states its size in points, while the browser's fontSize command answers with the old
  // scale of 1 to 7 as a string: 12 pt is "3" and 18 pt is "5".
  for (const row of rows) {
    test(`at ${row.size} pt writes the mention span, a no-break space, and keeps the size`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await openWith(page, composer, host, row.html);
      await type(page, input, ' @an');
      await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
      await settle(page);
      const [span] = await mentions(page);
      // The whole map is compared, so an attribute beyond these four fails the test.
      expect(span.attributes).toEqual({
        style: `font-size: ${row.size}pt;`,
        'cui-mention-email-address': 'ann@example.com',
        'cui-mailing-count': '0',
        class: 'cui-mention cui-mention-edited',
      });
      expect(span.text).toBe('@Ann');
      // Checks just the beginning, because other text may follow the no-break space in the same
      // node.
      expect(span.next?.startsWith('\u00a0')).toBe(true);
      expect(await page.evaluate(() => document.queryCommandValue('fontSize'))).toBe(row.htmlSize);
      // Text typed after the mention keeps the size of the text before it.
      await type(page, input, 'x');
      const typedSize = await page.evaluate(() => {
        const r = getSelection()!.getRangeAt(0);
        return getComputedStyle(r.startContainer.parentElement!).fontSize;
      });
      // Computed sizes are in pixels, at 4 pixels to 3 points: 12 pt gives 16 and 18 pt gives 24.
      // One decimal of precision allows for rounding.
      expect(parseFloat(typedSize)).toBeCloseTo((row.size * 4) / 3, 1);
    });
  }

  test('display text and address stay text, whatever characters they hold', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @an');
    // Both values hold markup with quotes and angle brackets. Built into an HTML string, they
    // would end the attribute early and create elements.
    await composer.call(
      'replaceAtMentionWithSpan',
      'A<b onmouseover="x()">nn</b>',
      'a"><img src=x onerror=alert(1)>@x',
    );
    const [span] = await mentions(page);
    expect(span.text).toBe('@A<b onmouseover="x()">nn</b>');
    // A single child means the name went in as one text node; parsed as markup, it would have
    // produced a bold element among the children.
    expect(span.children).toBe(1);
    expect(span.attributes['cui-mention-email-address']).toBe('a"><img src=x onerror=alert(1)>@x');
    expect(await page.evaluate(() => document.querySelectorAll('b, img').length)).toBe(0);
  });

  test('the host hears the end of tracking once, during the replacement', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @an');
    await host.clear();
    await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
    await settle(page);
    expect(await mentionCalls(host)).toEqual([['jsClearMentionInput']]);
    expect(await tracking(page)).toEqual({ atPosition: -1, detectedAtSign: false });
  });

  test('an "@" inside the query goes with it', async ({ page, composer, host, input }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, ' @a@b');
    await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
    expect(await page.evaluate(() => document.getElementById('t')!.textContent)).toBe(
      'hi\u00a0@Ann\u00a0',
    );
  });

  test('without a tracked "@" nothing changes', async ({ page, composer, host, input }) => {
    await openWith(page, composer, host, '<div id="t">hi</div>');
    await type(page, input, 'an');
    // The markup is compared instead of the text, so an empty span or a changed attribute would be
    // noticed too.
    const before = await composer.bodyHtml();
    await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
    expect(await composer.bodyHtml()).toBe(before);
  });
});

/** Opens the composer on a line that holds a mention with the caret in the no-break space after it. */
async function openOnMention(page: Page, composer: Composer, host: FakeHost, input: TrustedInput) {
  await openWith(page, composer, host, '<div id="t">hi</div>');
  await type(page, input, ' @an');
  await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
  await settle(page);
}

test.describe('a mention in the body', () => {
  test('Backspace after it removes it whole, keeps the no-break space, and a second one removes the space', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openOnMention(page, composer, host, input);
    await page.keyboard.press('Backspace');
    await settle(page);
    const line = () => page.evaluate(() => document.getElementById('t')!.textContent);
    expect(await mentions(page)).toEqual([]);
    // The two spaces left are the one typed before the "@" and the one written after the mention.
    expect(await line()).toBe('hi\u00a0\u00a0');
    // With the mention gone, this press is an ordinary Backspace and takes a single character.
    await page.keyboard.press('Backspace');
    expect(await line()).toBe('hi\u00a0');
    // The key still went to the host both times.
    expect(await host.argsOf('jsKeyboardDown')).toEqual([[8], [8]]);
  });

  test('Backspace inside it removes it whole', async ({ page, composer, host, input }) => {
    await openOnMention(page, composer, host, input);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await settle(page);
    await page.keyboard.press('Backspace');
    expect(await mentions(page)).toEqual([]);
    expect(await page.evaluate(() => document.getElementById('t')!.textContent)).toBe(
      'hi\u00a0\u00a0',
    );
  });

  test('a space typed inside it turns it into plain text', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openOnMention(page, composer, host, input);
    await page.evaluate(() => {
      const text = document.querySelector('span.cui-mention')!.firstChild!;
      getSelection()!.collapse(text, 3);
    });
    await settle(page);
    await input.insertText(' ');
    await settle(page);
    expect(await mentions(page)).toEqual([]);
    // Searching by attribute as well rules out a span that lost its class but still carries the
    // address.
    expect(
      await page.evaluate(() => document.querySelector('[cui-mention-email-address]')),
    ).toBeNull();
    const line = await page.evaluate(() => document.getElementById('t')!.textContent!);
    expect(line.replace(/\u00a0/g, ' ')).toBe('hi @An n  ');
  });

  test('with mention input off none of it happens and the host hears nothing of mentions', async ({
    page,
    composer,
    host,
    input,
  }) => {
    // The body already holds a mention, so the test covers both the typing of a new one and the
    // keys that act on an existing one.
    await openWith(
      page,
      composer,
      host,
      '<div id="t">hi <span class="cui-mention">@Bo</span>&nbsp;</div>',
      false,
    );
    await type(page, input, ' @an x');
    await page.keyboard.press('Enter');
    // No "@" is being tracked, so the call finds nothing to replace.
    await composer.call('replaceAtMentionWithSpan', 'Ann', 'ann@example.com');
    await page.evaluate(() => {
      // Offset 1 is right behind the no-break space that follows the mention, the same place where
      // Backspace removes the whole mention when mention input is on.
      getSelection()!.collapse(document.querySelector('span.cui-mention')!.nextSibling!, 1);
    });
    await page.keyboard.press('Backspace');
    await settle(page);
    expect(await host.names(MENTION_CALLS)).toEqual([]);
    // Backspace took an ordinary character this time, so the span is still there with its full
    // text.
    expect(await page.evaluate(() => document.querySelector('span.cui-mention')!.textContent)).toBe(
      '@Bo',
    );
    expect(await tracking(page)).toEqual({ atPosition: -1, detectedAtSign: false });
  });
});
