// Outside markup and link addresses cannot reach the page's own objects or run script in the composer.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Composer } from '../fixtures';

/** Puts the caret after the second character of the first paragraph. */
async function caretInFirstParagraph(page: Page): Promise<void> {
  // This callback runs in the page, where it can reach the document and the selection but no
  // variable of the test.
  await page.evaluate(() => {
    const range = document.createRange();
    // The offset counts characters only because firstChild is a text node. In '<p>start</p>' the
    // caret lands between "st" and "art". A first paragraph that is empty would throw here.
    range.setStart(document.querySelector('p')!.firstChild!, 2);
    // Old ranges have to go first: addRange is ignored while the selection still holds one.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
}

/** The ways the host hands the composer markup. */
const operations: {
  /**
   * The name becomes part of the test titles, so it has to differ between entries.
   */
  name: string;
  insert: (composer: Composer, markup: string) => Promise<void>;
}[] = [
  {
    name: 'insertContent',
    insert: async (composer, markup) => {
      // Neither this way nor setSignature places a caret first; the two ways after them do.
      await composer.call('insertContent', markup, 'INSERT_AT_END');
    },
  },
  {
    name: 'setSignature',
    insert: async (composer, markup) => {
      await composer.call('setSignature', markup);
    },
  },
  {
    name: 'insertContentToSavedPosition',
    insert: async (composer, markup) => {
      // The order matters: the caret is placed, then saved, and only then does the markup go in,
      // so there is a position to return to.
      await caretInFirstParagraph(composer.page);
      await composer.call('saveCurrentCursorPosition');
      await composer.call('insertContentToSavedPosition', markup);
    },
  },
  {
    name: 'command insertHTML',
    insert: async (composer, markup) => {
      // The editing command works on the live selection, so setting the caret is enough and
      // nothing is saved.
      await caretInFirstParagraph(composer.page);
      await composer.call('command', 'insertHTML', markup);
    },
  },
];

// The loop runs while tests are collected, so a new entry in the list gets its own test without
// further code.
for (const op of operations) {
  test(`${op.name}: an element named after the editing engine does not replace it, ordinary names stay`, async ({
    composer,
    page,
    input,
  }) => {
    // The listener is attached before the page opens, so exceptions during start-up count as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await composer.open();
    // The first paragraph takes the insertion for the ways that need a caret. The second is kept
    // apart for typing the link later.
    await composer.setBody('<p>start</p><p id="typing">go</p>');
    await op.insert(
      composer,
      '<img name="__tessel__" id="clobber" src="cid:a"><img name="image001" src="cid:b">',
    );
    // The first value is null whether the image was dropped or only lost its name, so both
    // outcomes pass. The second image has to survive with its name, which rules out stripping
    // every name.
    expect(
      await page.evaluate(() => [
        document.getElementById('clobber')?.getAttribute('name') ?? null,
        document.querySelector('img[src="cid:b"]')?.getAttribute('name'),
      ]),
    ).toEqual([null, 'image001']);
    // Link conversion on Enter goes through the engine: it still works.
    await page.locator('#typing').click();
    // The click may land anywhere in "go"; End moves the caret behind it, and the leading space of
    // the typed text keeps the address a word of its own.
    await page.keyboard.press('End');
    await input.insertText(' www.example.com');
    await page.keyboard.press('Enter');
    await expect(page.locator('a[href="http://www.example.com"]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('createLink makes links only to addresses that cannot run script', async ({
  composer,
  page,
}) => {
  // URL parsing ignores the case of the scheme, drops leading spaces and control characters and
  // removes tabs, so the first four all mean the same scheme. The numbers differ so that a value
  // found in __ran tells which address ran.
  const refused = [
    'javascript:window.__ran = 1',
    ' JaVaScRiPt:window.__ran = 2',
    'java\tscript:window.__ran = 3',
    '\u0001javascript:window.__ran = 4',
    'vbscript:msgbox(1)',
    'data:text/html,<script>parent.__ran = 5</script>',
  ];
  // These have to come through character for character, including the query string.
  const followed = ['https://example.com/a?b=1', 'http://example.com/', 'mailto:kim@example.com'];
  await composer.open();
  for (const address of [...refused, ...followed]) {
    // A fresh body in each round keeps a link made for one address from being counted for the
    // next.
    await composer.setBody('<p id="text">link me</p>');
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('text')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await composer.call('command', 'createLink', address);
    // getAttribute gives the address as written, whereas the href property would give the resolved
    // one and hide a change.
    const hrefs = await page.evaluate(() =>
      Array.from(document.querySelectorAll('a'), (a) => a.getAttribute('href')),
    );
    // A refused address must leave no link at all, not one with an empty address. The address is
    // also the failure message, so a failing round names itself.
    expect(hrefs, address).toEqual(followed.includes(address) ? [address] : []);
    // Refusing a link must not cost the selected words, so the text is checked in both cases.
    await expect(page.locator('#text')).toHaveText('link me');
  }
  // With editing off a tap on a link follows it: nothing of the refused addresses can run.
  await composer.setBody('<p id="text">link me</p>');
  await page.evaluate(() => {
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('text')!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await composer.call('command', 'createLink', refused[0]);
  // Editing goes off only after the command, because editing commands need editable content.
  await composer.call('disenableEdting');
  await page.locator('#text').click();
  // Only the scripts in the addresses assign __ran, so undefined means that none of them ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

/** Script vectors beyond the plain ones: SVG and MathML links, animation, forms, head elements, reparsing. */
const VECTORS: { name: string; markup: string; gone: string[] }[] = [
  {
    name: 'SVG animation that sets a script address',
    markup:
      '<svg><a id="v-anim"><animate attributeName="href" values="javascript:window.__ran=1"/><set attributeName="href" to="javascript:window.__ran=1"/><text y="20">x</text></a></svg>',
    gone: ['animate', 'set'],
  },
  {
    name: 'SVG use of an embedded document, foreign content, script',
    markup:
      "<svg><use href=\"data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='window.__ran=1'/></svg>#x\"/><foreignObject><img src=\"x-missing.png\" onerror=\"window.__ran=1\"></foreignObject><script>window.__ran=1</script></svg>",
    gone: ['use', 'foreignObject', 'svg script'],
  },
  {
    name: 'SVG and MathML links with script addresses',
    markup:
      '<svg><a id="v-xlink" xlink:href="javascript:window.__ran=1"><text y="20">x</text></a></svg><math><mi id="v-mi" href="javascript:window.__ran=1">x</mi></math>',
    gone: ['[href^="javascript"]', '[*|href^="javascript"]'],
  },
  {
    name: 'forms that submit to script',
    markup:
      '<form id="v-form" action="javascript:window.__ran=1"><button formaction="javascript:window.__ran=1">b</button><input type="submit" formaction="javascript:window.__ran=1"></form>',
    gone: ['[action]', '[formaction]'],
  },
  {
    name: 'head elements that redirect or rebase the page',
    markup:
      '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1"><base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">',
    gone: ['body meta', 'body base', 'body link'],
  },
  {
    name: 'encoded and spaced script addresses',
    markup:
      '<a id="v-ent" href="&#106;avascript:window.__ran=1">e</a><a href="javascript&colon;window.__ran=1">c</a><a href="jav&#x0A;ascript:window.__ran=1">n</a><a href="vbscript:msgbox(1)">v</a><map name="m"><area href="javascript:window.__ran=1" shape="rect" coords="0,0,9,9"></map>',
    gone: ['[href]'],
  },
  {
    name: 'markup that reparses into a handler',
    markup:
      '<svg></p><style><a id="</style><img src=x-missing-1.png onerror=window.__ran=1>">' +
      '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=window.__ran=1 src=x-missing-2.png>">' +
      '<noscript><p title="</noscript><img src=x-missing-3.png onerror=window.__ran=1>">' +
      '<template><img src=x-missing-4.png onerror="window.__ran=1"></template>',
    gone: ['[onerror]'],
  },
];

// Only insertContent and setSignature are taken, by position, so reordering the list changes what
// this test covers.
for (const op of operations.slice(0, 2)) {
  test(`${op.name} leaves no way to run script in SVG, MathML, forms, head elements or reparsed markup`, async ({
    composer,
    page,
  }) => {
    await composer.open();
    for (const vector of VECTORS) {
      // Each vector starts from a cleared body, so leftovers of one cannot match the selectors of
      // the next.
      await composer.call('clear');
      await composer.setBody('<p>start</p>');
      await op.insert(composer, vector.markup);
      // The selector also finds SVG links, which have no click() method, hence the dispatched
      // event. It reaches links that are too small or hidden for a real tap.
      await page.evaluate(() =>
        document
          .querySelectorAll('a')
          .forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true }))),
      );
      // Each selector names what must be missing after insertion. The head elements are looked for
      // under body only, so elements in the page's own head do not count.
      for (const selector of vector.gone) {
        await expect(page.locator(selector), `${vector.name}: ${selector}`).toHaveCount(0);
      }
    }
    // An image is complete after a failed load too, so error handlers would have had their chance
    // before the check. The page is never reloaded, so one look at __ran covers all vectors.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
}

test('script addresses inside styles stay there but never run', async ({ composer, page }) => {
  await composer.open();
  await composer.setBody('<p>start</p>');
  const run = 'window.__ran=1';
  await composer.call(
    'setSignature',
    `<div id="styled" style="background: url(javascript:${run})">s</div><style>@import 'javascript:${run}'; #styled { background-image: url("javascript:${run}") }</style>`,
  );
  // Two frames: the styles have been applied and every address in them resolved.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  // The element has to be there still; otherwise the styles would have had nothing to apply to and
  // the check below would prove little.
  await expect(page.locator('#styled')).toHaveText('s');
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
