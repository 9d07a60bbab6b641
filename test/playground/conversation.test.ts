// The playground's conversation controls: spacers, a body shown or hidden, images and night mode, with the host calls in the log.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground, expectLogLine } from './serve';

const playground = servePlayground();

/** Loads a sample mail in the conversation zoom layout. */
async function loadConversation(page: Page, sample: string): Promise<void> {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  // Opening the tab starts a load by itself. Waiting for its end keeps it from mixing with the
  // load requested below.
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#viewer-mail').selectOption(sample);
  // This setting picks the layout, so it has to be changed before the Load mail click.
  await page.locator('#value-CHANGE_FONT_SIZE_BY_PAGE').setChecked(false);
  // Clearing here means the next wait can be met only by the load that follows.
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expectLogLine(page, `viewer: loading ${sample}`);
  // The log line above marks the start of loading, so the content itself is awaited before a
  // caller touches the page.
  await expect(page.frameLocator('#viewer-frame').locator('#MessageWebViewDiv')).not.toBeEmpty();
}

test('the conversation controls set the spacers and show or hide a body, and the host calls are logged', async ({
  page,
}) => {
  await loadConversation(page, 'quoted-reply.html');
  const frame = page.frameLocator('#viewer-frame');
  // Three different numbers make a swapped argument visible in the log and in the page.
  await page.locator('#spacer-conversation-header').fill('12');
  await page.locator('#spacer-message-header').fill('34');
  await page.locator('#spacer-footer').fill('56');
  await page.getByRole('button', { name: 'setMessageSpacersHeight' }).click();
  await expectLogLine(page, 'playground → viewer.setMessageSpacersHeight(12, 34, 56)');
  await expectLogLine(page, 'viewer console.log: setMessageSpacersHeight(12px, 34px,56px)');
  // The 34 reported here is the message header height typed above.
  await expectLogLine(
    page,
    'viewer → MessageWebViewJSInterface.onWebContentGeometryChange([0], [34])',
  );
  await expectLogLine(
    page,
    'viewer → MessageWebViewJSInterface.onConversationWebContentGeometryChange(',
  );
  // The pattern matches part of the style attribute, so other declarations may stand beside the
  // height.
  await expect(frame.locator('#conversation-footer')).toHaveAttribute('style', /height: 56px/);

  // The checkbox supplies the argument and the button makes the call, hence both steps for hiding
  // and again for showing.
  await page.locator('#body-visible').setChecked(false);
  await page.getByRole('button', { name: 'setMessageBodyVisible' }).click();
  // The child combinator limits the check to the message's own block, leaving out collapsible
  // elements nested deeper.
  await expect(frame.locator('#m0 > .collapsible')).toBeHidden();
  await page.locator('#body-visible').setChecked(true);
  await page.getByRole('button', { name: 'setMessageBodyVisible' }).click();
  await expect(frame.locator('#m0 > .collapsible')).toBeVisible();
});

test('blocking, unblocking images and night mode from the playground reach the page', async ({
  page,
}) => {
  await loadConversation(page, 'newsletter-600.html');
  const frame = page.frameLocator('#viewer-frame');
  await page.getByRole('button', { name: 'hideAllUnsafeImages' }).click();
  // For this mail both reported lists are expected to be empty.
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.onInlineAttachmentsParsed([], [])');
  await page.getByRole('button', { name: 'unblockImages' }).click();
  await expectLogLine(page, 'playground → viewer.unblockImages(["m0"])');
  await page.getByRole('button', { name: 'night mode' }).click();
  await expectLogLine(page, 'viewer console.log: setImgBackgroundForNightMode call');
  // The computed colour is compared, so white appears in its rgb form.
  await expect(frame.locator('img').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'changeSerifFont' }).click();
  await expectLogLine(page, 'viewer console.log: parseTextNodeList');
});
