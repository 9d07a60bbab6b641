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
