// The playground's conversation mode: the zoom layout with several messages, its controls and their host calls in the log.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { servePlayground, expectLogLine, logLines } from './serve';

const playground = servePlayground();

/** Opens the viewer tab and switches it to the conversation mode. */
async function openConversationMode(page: Page): Promise<void> {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Conversation mode' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.onContentReady()');
}

test('the conversation mode shows several messages with quoted text behind toggles, fitted to the phone', async ({
  page,
}) => {
  await openConversationMode(page);
  const frame = page.frameLocator('#viewer-frame');
  await expect(frame.locator('.mail-message')).toHaveCount(3);
  await expect(frame.locator('.mail-super-collapsed-block')).toHaveCount(1);
  await expect(frame.locator('#m2 .mail-elided-text')).toHaveText('Show quoted text');
  await expect(frame.locator('#m2 .elided-text')).toBeHidden();
  expect(await frame.locator('#meta-viewport').getAttribute('content')).toBe(
    'width=device-width,user-scalable=yes',
  );
  // The zoom layout starts no fit of its own.
  expect((await logLines(page)).some((l) => l.includes('.jsLoad('))).toBe(false);
  // A toggle shows its quoted text and the page reports its geometry.
  await page.locator('#log-clear').click();
  await frame.locator('#m2 .mail-elided-text').click();
  await expect(frame.locator('#m2 .elided-text')).toBeVisible();
  await expectLogLine(
    page,
    'viewer → MessageWebViewJSInterface.onWebContentGeometryChange([0], [100])',
  );
  // Back to the font-size layout: one message, fitted by auto-fit.
  await page.getByRole('button', { name: 'Font-size mode' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  await expect(frame.locator('.mail-message')).toHaveCount(1);
});

test('scrolling to attachments runs in the frame and the host hears when it arrives', async ({
  page,
}) => {
  await openConversationMode(page);
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'smoothScrollToAttachment' }).click();
  await expectLogLine(page, 'playground → viewer.smoothScrollToAttachment()');
  await expectLogLine(page, 'MessageWebViewJSInterface.getScrollYPercent() = 0');
  await expectLogLine(
    page,
    'viewer → MessageWebViewJSInterface.onSmoothScrollToAttachmentFinished()',
  );
  const scrolled = await page
    .locator('#viewer-frame')
    .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.scrollY ?? 0);
  expect(scrolled).toBeGreaterThan(0);
});

test('the super-collapsed block control names the block the page shows', async ({ page }) => {
  await openConversationMode(page);
  await page.getByRole('button', { name: 'replaceSuperCollapsedBlock' }).click();
  // Logged with its argument, also while the page lacks the operation.
  await expectLogLine(page, 'viewer.replaceSuperCollapsedBlock("1")');
});
