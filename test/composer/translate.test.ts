// Translation text: the selected text the host translates, and the translation written back into
// the element that the host's content marked for it.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Selects the text of the body from the start of `#from` to the end of `#to`, and waits for the page to see it. */
async function select(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    ([f, t]) =>
      new Promise<void>((resolve) => {
        document.addEventListener('selectionchange', () => setTimeout(resolve, 0), { once: true });
        document.body.focus();
        const range = document.createRange();
        range.setStart(document.getElementById(f)!.firstChild!, 0);
        const end = document.getElementById(t)!.lastChild as Text;
        range.setEnd(end, end.length);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      }),
    [from, to] as const,
  );
}

const TWO_LINES = '<p id="a">  Guten Morgen,</p>\n<p id="b">wie geht es? </p>';

test('a selection over two paragraphs gives their texts joined without a separator', async ({
  page,
  composer,
}) => {
  await composer.open();
  await composer.setBody(TWO_LINES);
  await select(page, 'a', 'b');
  expect(await composer.call('getSelectedTextForTranslate')).toBe('Guten Morgen,wie geht es?');
});

test('a caret gives the range selected at the last selection change, or nothing when that was a caret too', async ({
  page,
  composer,
}) => {
  await composer.open();
  await composer.setBody(TWO_LINES);
  await select(page, 'b', 'b');
  // The host's button collapses the selection before the page has seen that change.
  const collapsedAfterRange = await page.evaluate(() => {
    getSelection()!.collapseToEnd();
    return window.getSelectedTextForTranslate();
  });
  expect(collapsedAfterRange).toBe('wie geht es?');

  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await composer.call('getSelectedTextForTranslate')).toBe('');
});

test('with no selection at all the text is empty', async ({ page, composer }) => {
  await composer.open();
  await composer.setBody(TWO_LINES);
  await page.evaluate(() => getSelection()!.removeAllRanges());
  expect(await composer.call('getSelectedTextForTranslate')).toBe('');
});

test("the translation replaces the marked element's content as text, each time", async ({
  page,
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p>keep</p><div id="translate_temp_id">Guten <b>Morgen</b></div>');
  await composer.call(
    'replaceFromTranslateResult',
    'Good <b>morning</b> & <img src=x onerror=alert(1)>',
  );
  const target = () =>
    page.evaluate(() => {
      const el = document.getElementById('translate_temp_id');
      return el && { text: el.textContent, elements: el.querySelectorAll('*').length };
    });
  expect(await target()).toEqual({
    text: 'Good <b>morning</b> & <img src=x onerror=alert(1)>',
    elements: 0,
  });
  await composer.call('replaceFromTranslateResult', 'Hello');
  expect(await target()).toEqual({ text: 'Hello', elements: 0 });
  expect(await composer.bodyHtml()).toBe('<p>keep</p><div id="translate_temp_id">Hello</div>');
});

test('after removeTranslateTempId a translation changes nothing', async ({ composer }) => {
  await composer.open();
  await composer.setBody('<div id="translate_temp_id" class="t">Guten Morgen</div>');
  await composer.call('removeTranslateTempId');
  expect(await composer.bodyHtml()).toBe('<div class="t">Guten Morgen</div>');
  await composer.call('replaceFromTranslateResult', 'Good morning');
  await composer.call('removeTranslateTempId');
  expect(await composer.bodyHtml()).toBe('<div class="t">Guten Morgen</div>');
});
