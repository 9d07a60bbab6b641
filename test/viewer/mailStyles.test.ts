// A mail's style sheets reach the mail only: never the template's body, blocks and spacers.
import { test, expect } from '../fixtures';

/** A page whose modules leave the mail's markup as the filler wrote it: no fit, no start-up. */
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

test('mail rules for body, html and the template ids stay in the mail block', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<html><head><style>' +
      'body { margin: 40px !important; background: rgb(9, 9, 9); font-family: Georgia; }' +
      'html body #MessageViewBody, #mail-message-header { width: 10px !important; height: 0 !important; }' +
      'div { padding-left: 33px !important; }' +
      '@media (min-width: 1px) { body .note, #MessageWebViewDiv { color: rgb(1, 2, 3) !important; } }' +
      '</style></head><body><div class="note">note</div></body></html>',
    UNTOUCHED,
  );
  const seen = await page.evaluate(() => {
    const style = (id: string) => getComputedStyle(document.getElementById(id)!);
    const note = getComputedStyle(document.querySelector('.note')!);
    return {
      bodyMargin: getComputedStyle(document.body).marginLeft,
      viewBodyWidth: style('MessageViewBody').width,
      headerHeight: style('mail-message-header').height,
      blockPadding: style('MessageWebViewDiv').paddingLeft,
      blockColor: style('MessageWebViewDiv').color,
      blockBackground: style('MessageWebViewDiv').backgroundColor,
      notePadding: note.paddingLeft,
      noteColor: note.color,
      noteFont: note.fontFamily,
    };
  });
  expect(seen).toEqual({
    bodyMargin: '0px',
    viewBodyWidth: expect.not.stringMatching(/^10px$/),
    headerHeight: '100px',
    blockPadding: '0px',
    blockColor: 'rgb(0, 0, 0)',
    // The mail's page background and type face still reach its text, through the mail block.
    blockBackground: 'rgb(9, 9, 9)',
    notePadding: '33px',
    noteColor: 'rgb(1, 2, 3)',
    noteFont: 'Georgia',
  });
});

test('an escaped end tag in a mail style cannot close its style element', async ({
  viewer,
  page,
}) => {
  await viewer.open(
    '<style>.x::after { content: "\\3c/style\\3e\\3cimg src=x onerror=window.__pwned=1\\3e"; }</style>' +
      '<p class="x">text</p>',
    UNTOUCHED,
  );
  const seen = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    images: document.querySelectorAll('#MessageWebViewDiv img').length,
    styles: document.querySelectorAll('#MessageWebViewDiv style').length,
  }));
  expect(seen).toEqual({ pwned: null, images: 0, styles: 1 });
});
