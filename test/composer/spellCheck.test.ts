// Spell-check marks: which occurrences the host's result marks, what a tapped mark sends, what a
// replacement changes, and that ending the mode leaves the text and no mark behind.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';

/** A result as the host's spell-check service returns it. */
function result(entries: unknown[]) {
  return { message: 'OK', resultCode: 200, resultValue: entries };
}

/** Opens the composer with `html` as the body and selects from `from` to `to` (element id and offset in its first text). */
async function openSelecting(
  page: Page,
  composer: Composer,
  html: string,
  from: [string, number],
  to: [string, number],
): Promise<void> {
  await composer.open();
  await composer.setBody(html);
  await page.evaluate(
    ([[fromId, fromOffset], [toId, toOffset]]) => {
      document.body.focus();
      const range = document.createRange();
      range.setStart(document.getElementById(fromId as string)!.firstChild!, fromOffset as number);
      range.setEnd(document.getElementById(toId as string)!.firstChild!, toOffset as number);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    },
    [from, to] as const,
  );
}

/** The marks of one class, as their texts in document order. */
async function marks(page: Page, className: string): Promise<string[]> {
  return page.evaluate(
    (c) => Array.from(document.getElementsByClassName(c), (el) => el.textContent ?? ''),
    className,
  );
}

async function bodyText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.textContent ?? '');
}

const LINE = '<p id="p">teh cat and teh dog wnet home, wnet away</p>';
const ENTRIES = [
  ['teh', 2, ['the', 'ten']],
  ['wnet', 2, ['went']],
];

test.describe('marking', () => {
  test('two words occurring twice give four marks and "OK"', async ({ page, composer }) => {
    await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
    expect(await composer.call('getSelectedTextForCheckSpell')).toBe(
      'teh cat and teh dog wnet home, wnet away',
    );
    expect(await composer.call('makeRedUnderLine', result(ENTRIES))).toBe('OK');
    expect(await marks(page, 'checkspellnode')).toEqual(['teh', 'teh', 'wnet', 'wnet']);
    expect(await bodyText(page)).toBe('teh cat and teh dog wnet home, wnet away');
  });

  test('occurrences outside the selection but inside its common ancestor are marked, others not', async ({
    page,
    composer,
  }) => {
    await openSelecting(
      page,
      composer,
      '<p id="out">teh</p><div><p id="a">teh one</p><p id="b">two teh</p><p>and teh</p></div>',
      ['a', 4],
      ['b', 3],
    );
    expect(await composer.call('makeRedUnderLine', result([ENTRIES[0]]))).toBe('OK');
    expect(await marks(page, 'checkspellnode')).toEqual(['teh', 'teh', 'teh']);
    expect(await page.evaluate(() => document.querySelector('#out .checkspellnode'))).toBeNull();
  });

  test('a word split across a bold boundary is marked in both pieces, inside longer words too', async ({
    page,
    composer,
  }) => {
    await openSelecting(
      page,
      composer,
      '<p id="p">the spe<b>ll</b>ing of misspells</p>',
      ['p', 0],
      ['p', 2],
    );
    await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('p')!));
    expect(await composer.call('makeRedUnderLine', result([['spell', 1, ['spelt']]]))).toBe('OK');
    expect(await composer.bodyHtml()).toBe(
      '<p id="p">the <span class="checkspellnode">spe</span><b><span class="checkspellnode">ll</span></b>ing of mis<span class="checkspellnode">spell</span>s</p>',
    );
  });

  test('a word across two lines is not one occurrence, and style sheets stay as they are', async ({
    page,
    composer,
  }) => {
    await openSelecting(
      page,
      composer,
      '<div id="d">ab<style>.ab { color: red }</style><p>xa</p><p>bx</p>ab</div>',
      ['d', 0],
      ['d', 2],
    );
    await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('d')!));
    await composer.call('makeRedUnderLine', result([['ab', 2, []]]));
    expect(await marks(page, 'checkspellnode')).toEqual(['ab', 'ab']);
    expect(await page.evaluate(() => document.querySelector('#d style')!.textContent)).toBe(
      '.ab { color: red }',
    );
  });

  const errors = [
    {
      name: 'without resultValue',
      value: { message: 'OK' },
      text: 'ERROR makeRedUnderLine stop, because valueList.resultValue is null',
    },
    {
      name: 'with a null resultValue',
      value: { resultValue: null },
      text: 'ERROR makeRedUnderLine stop, because valueList.resultValue is null',
    },
    {
      name: 'with no result at all',
      value: null,
      text: 'ERROR makeRedUnderLine stop, because valueList.resultValue is null',
    },
    {
      name: 'with an empty resultValue',
      value: result([]),
      text: 'ERROR makeRedUnderLine stop, because resultObj != null && resultObj.length == 0',
    },
  ];
  for (const row of errors) {
    test(`a result ${row.name} marks nothing and says why`, async ({ page, composer }) => {
      await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
      expect(await composer.call('makeRedUnderLine', row.value)).toBe(row.text);
      expect(await marks(page, 'checkspellnode')).toEqual([]);
    });
  }
});

test.describe('suggestions and replacement', () => {
  test('tapping a marked word sends exactly its entry; the last entry of a word counts', async ({
    page,
    composer,
    host,
  }) => {
    await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
    await composer.call('makeRedUnderLine', result([...ENTRIES, ['wnet', 2, ['want', 'went']]]));
    await page.evaluate(() =>
      window.clickWord(document.getElementsByClassName('checkspellnode')[1]),
    );
    await page.evaluate(() =>
      window.clickWord(document.getElementsByClassName('checkspellnode')[2]),
    );
    expect(await host.argsOf('jsSetRecommandWords')).toEqual([
      ['["teh",2,["the","ten"]]'],
      ['["wnet",2,["want","went"]]'],
    ]);
  });

  test('a word in no entry, or a tap before any result, sends nothing', async ({
    page,
    composer,
    host,
  }) => {
    await openSelecting(
      page,
      composer,
      '<p id="p">teh <span id="m">cat</span></p>',
      ['p', 0],
      ['p', 3],
    );
    await page.evaluate(() => window.clickWord(document.getElementById('m')));
    await composer.call('makeRedUnderLine', result([ENTRIES[0]]));
    await page.evaluate(() => window.clickWord(document.getElementById('m')));
    expect(await host.names(['jsSetRecommandWords'])).toEqual([]);
  });

  test('replacing changes only the tapped occurrence; stopping leaves no mark and keeps the new text', async ({
    page,
    composer,
  }) => {
    await openSelecting(
      page,
      composer,
      '<p id="p">teh cat and <b>teh dog</b> wnet</p>',
      ['p', 0],
      ['p', 3],
    );
    await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('p')!));
    await composer.call('makeRedUnderLine', result(ENTRIES));
    await composer.call('replaceRecommandWord', 'nothing tapped yet');
    expect(await bodyText(page)).toBe('teh cat and teh dog wnet');

    await page.evaluate(() =>
      window.clickWord(document.getElementsByClassName('checkspellnode')[1]),
    );
    await composer.call('replaceRecommandWord', 'the');
    expect(await marks(page, 'tempCheckSpellNode')).toEqual(['the']);
    expect(await marks(page, 'checkspellnode')).toEqual(['teh', 'wnet']);

    await composer.call('stopCheckSpellMode');
    expect(
      await page.evaluate(
        () => document.querySelectorAll('.checkspellnode, .tempCheckSpellNode, span').length,
      ),
    ).toBe(0);
    expect(await composer.bodyHtml()).toBe('<p id="p">teh cat and <b>the dog</b> wnet</p>');
    // As after every engine change, the selection is on the text of the mark removed last.
    expect(await page.evaluate(() => getSelection()!.toString())).toBe('the');
  });

  test('stopping ends also when the engine leaves a mark in place', async ({ page, composer }) => {
    await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
    await composer.call('makeRedUnderLine', result(ENTRIES));
    await page.evaluate(() => {
      const engine = document.__tessel__!;
      engine.changeFormat = () => engine;
    });
    await composer.call('stopCheckSpellMode');
    expect(await marks(page, 'checkspellnode')).toEqual([]);
    expect(await bodyText(page)).toBe('teh cat and teh dog wnet home, wnet away');
  });
});

test.describe('marks as the user sees them', () => {
  /** The centre of the nth mark of a class, in viewport CSS px. */
  async function markCentre(page: Page, className: string, n = 0) {
    return page.evaluate(
      ([c, i]) => {
        const r = document.getElementsByClassName(c as string)[i as number].getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      },
      [className, n] as const,
    );
  }

  test('a questioned word has a red wavy underline, a replaced one a quieter grey line, and the mail carries neither look', async ({
    page,
    composer,
  }) => {
    await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
    await composer.call('makeRedUnderLine', result(ENTRIES));
    await page.evaluate(() =>
      window.clickWord(document.getElementsByClassName('checkspellnode')[0]),
    );
    await composer.call('replaceRecommandWord', 'the');
    const looks = await page.evaluate(() =>
      ['checkspellnode', 'tempCheckSpellNode', 'p'].map((c) => {
        const el =
          c === 'p'
            ? document.getElementById('p')!
            : (document.getElementsByClassName(c)[0] as HTMLElement);
        const s = getComputedStyle(el);
        return [s.textDecorationLine, s.textDecorationStyle, s.textDecorationColor];
      }),
    );
    expect(looks).toEqual([
      ['underline', 'wavy', 'rgb(211, 47, 47)'],
      ['underline', 'dotted', 'rgb(158, 158, 158)'],
      ['none', 'solid', 'rgb(0, 0, 0)'],
    ]);
    const mail = await composer.call<{ bodyHTML: string }>('getMailContents');
    expect(mail.bodyHTML).toContain('checkspellnode');
    expect(mail.bodyHTML).not.toMatch(/wavy|dotted|text-decoration|<style/);
  });

  test('a real tap on a mark sends its suggestions and leaves the caret where it was; a tap elsewhere moves the caret', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openSelecting(page, composer, LINE, ['p', 0], ['p', 40]);
    await composer.call('makeRedUnderLine', result(ENTRIES));
    await page.evaluate(() =>
      getSelection()!.collapse(document.getElementById('p')!.firstChild, 1),
    );
    const caretBefore = await page.evaluate(() => [
      getSelection()!.anchorNode!.textContent,
      getSelection()!.anchorOffset,
    ]);

    const wnet = await markCentre(page, 'checkspellnode', 2);
    await input.tap(wnet.x, wnet.y);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await host.argsOf('jsSetRecommandWords')).toEqual([['["wnet",2,["went"]]']]);
    expect(
      await page.evaluate(() => [
        getSelection()!.anchorNode!.textContent,
        getSelection()!.anchorOffset,
      ]),
    ).toEqual(caretBefore);
    // The tapped mark is the one a replacement writes over.
    await composer.call('replaceRecommandWord', 'went');
    expect(await bodyText(page)).toBe('teh cat and teh dog went home, wnet away');

    const plain = await page.evaluate(() => {
      const text = document.getElementById('p')!.lastChild!;
      const range = document.createRange();
      range.setStart(text, 2);
      range.setEnd(text, 3);
      const r = range.getBoundingClientRect();
      return { x: r.left + 1, y: r.top + r.height / 2 };
    });
    await host.clear();
    await input.tap(plain.x, plain.y);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await host.names(['jsSetRecommandWords'])).toEqual([]);
    expect(await page.evaluate(() => getSelection()!.anchorNode!.textContent)).toBe(' away');
  });

  test('after the mode ends, or for a drag that starts on a mark, no suggestions are sent', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await openSelecting(
      page,
      composer,
      '<p id="p">teh cat</p><p id="q">teh dog</p>',
      ['p', 0],
      ['q', 7],
    );
    await composer.call('makeRedUnderLine', result([ENTRIES[0]]));
    const first = await markCentre(page, 'checkspellnode', 0);
    await input.drag([first, { x: first.x + 40, y: first.y + 30 }]);
    expect(await host.names(['jsSetRecommandWords'])).toEqual([]);
    await composer.call('stopCheckSpellMode');
    await page.evaluate(() => {
      // The body as it was, marks included, to show that taps are no longer routed.
      document.getElementById('p')!.innerHTML = '<span class="checkspellnode">teh</span> cat';
    });
    const again = await markCentre(page, 'checkspellnode', 0);
    await input.tap(again.x, again.y);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await host.names(['jsSetRecommandWords'])).toEqual([]);
  });
});
