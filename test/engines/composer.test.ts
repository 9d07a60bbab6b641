// The composer as a host sees it, case by case the same in Chromium and in WebKit: insertion and
// its limit, export, sanitizing, formatting and the toolbar mask, undo and redo.
import { expect, test } from './fixtures';

test('insertContent fills the limit exactly, and one code unit more is refused with 100', async ({
  composer,
}) => {
  await composer.open();
  await composer.setBody('<p>a|bc</p>');
  const bodyLength = (await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML.length;
  const value = '<b>😀!</b>';
  await composer.call('setMaxHtmlLength', bodyLength + value.length - 1);
  await composer.clear();
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(false);
  expect(await composer.argsOf('jsErrorResult')).toEqual([[100]]);
  expect(await composer.bodyHtml()).toBe('<p>abc</p>');
  await composer.call('setMaxHtmlLength', bodyLength + value.length);
  expect(await composer.call('insertContent', value, 'INSERT_AT_END')).toBe(true);
  expect(await composer.bodyHtml()).toContain('<b>😀!</b>');
});

/** The toolbar mask that a refresh sends now. */
function toolbarMask(): number {
  const log = (
    window as unknown as { __HtmlEditingViewLog: Array<{ name: string; args: unknown[] }> }
  ).__HtmlEditingViewLog;
  const before = log.length;
  (window as unknown as { updateRichTextState(u: boolean): void }).updateRichTextState(false);
  const sent = log.slice(before).filter((c) => c.name === 'jsRichTextStateUpdateFinished');
  return sent[0].args[0] as number;
}

const UNDO = 0x1000;
const REDO = 0x2000;

test('after an undo a new edit drops the redo step: redo changes nothing and the toolbar offers undo only', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>x|</p>');
  await composer.call('command', 'insertHTML', '<b>one</b>');
  expect(await composer.bodyText()).toBe('xone');
  await composer.call('command', 'undo');
  expect(await composer.bodyText()).toBe('x');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(REDO);
  await enginePage.type('ab');
  expect((await enginePage.evaluate(toolbarMask)) & (UNDO | REDO)).toBe(UNDO);
  await composer.call('command', 'redo');
  expect(await composer.bodyText()).toBe('xab');
});

test('Ctrl+Z takes typing back and Ctrl+Y and Ctrl+Shift+Z bring it again', async ({
  composer,
  enginePage,
}) => {
  await composer.open();
  await composer.setBody('<p>x|</p>');
  await enginePage.type('ab');
  expect(await composer.bodyText()).toBe('xab');
  await enginePage.press('z', ['Control']);
  expect(await composer.bodyText()).toBe('x');
  await enginePage.press('y', ['Control']);
  expect(await composer.bodyText()).toBe('xab');
  await enginePage.press('z', ['Control']);
  await enginePage.press('z', ['Control', 'Shift']);
  expect(await composer.bodyText()).toBe('xab');
});
