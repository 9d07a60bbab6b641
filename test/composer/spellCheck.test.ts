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
