// The viewer's phone frame in the playground: it lays out at the viewport the page declares as
// soon as the page declares it, mail after mail, whatever the mail's pictures are still doing.
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectLogLine, servePlayground } from './serve';

const playground = servePlayground();

/** Opens the viewer tab and waits for its first mail to be fitted. */
async function openViewer(page: Page): Promise<void> {
  await page.goto(playground.address);
  await page.getByRole('tab', { name: 'Viewer' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
}

/** Loads a sample mail and waits until the page has declared its fitted viewport. */
async function loadSample(page: Page, sample: string): Promise<string> {
  await page.locator('#viewer-mail').selectOption(sample);
  await expect(page.locator('#viewer-markup')).not.toHaveValue('');
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  const frame = page.frame({ url: /playground-\d+\.html/ });
  return (await frame!.locator('#meta-viewport').getAttribute('content')) ?? '';
}

test('mail after mail, the frame lays out at the declared viewport before the mail has loaded its pictures', async ({
  page,
}) => {
  await openViewer(page);
  // Pictures shown, so the page asks for them; their stand-ins are never answered, so the page's
  // load event does not come; the style sheet that the page's scripts wait for comes at once.
  await page.locator('#value-SHOW_IMAGES').check();
  const held: Route[] = [];
  await page.context().route('**/playground/stand-in?*', async (route) => {
    if (new URL(route.request().url()).searchParams.get('kind') === 'style') await route.continue();
    else held.push(route);
  });
  for (const sample of ['newsletter-600.html', 'remote-newsletter.html', 'wide-image-800.html']) {
    const declared = await loadSample(page, sample);
    const width = Number(/width=(\d+)/.exec(declared)?.[1]);
    expect(width).toBeGreaterThan(360);
    const viewer = page.locator('#viewer-frame');
    await expect(viewer).toHaveAttribute('data-layout-width', String(width));
    const inside = page.frame({ url: /playground-\d+\.html/ })!;
    expect(await inside.evaluate(() => innerWidth)).toBe(width);
    expect((await viewer.boundingBox())?.width).toBeCloseTo(360, 0);
    // The host's zoom answer is the one of the frame as laid out.
    const scale = await inside.evaluate(() => window.MessageWebViewJSInterface.jsGetCurScale());
    expect(scale).toBeCloseTo(1440 / width, 6);
    if (sample === 'remote-newsletter.html') {
      expect(await inside.evaluate(() => document.readyState)).not.toBe('complete');
    }
  }
  for (const route of held) await route.abort().catch(() => {});
});

test('the readability step is on by default and its switch loads the mail again without it', async ({
  page,
}) => {
  await openViewer(page);
  const readable = () =>
    page
      .frame({ url: /playground-\d+\.html/ })!
      .evaluate(() => (window as { READABLE_FIT?: boolean }).READABLE_FIT);
  const switchOn = page.getByRole('switch', { name: 'Readable fit (READABLE_FIT)' });
  await expect(switchOn).toBeChecked();
  expect(await readable()).toBe(true);
  await page.locator('#log-clear').click();
  await switchOn.uncheck();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.jsLoad(');
  expect(await readable()).toBe(false);
  await expect(page.locator('#value-READABLE_FIT')).not.toBeChecked();
  await page.locator('#value-READABLE_FIT').check();
  await expect(switchOn).toBeChecked();
});

test("unblocking shows the local stand-ins of a mail's remote pictures", async ({ page }) => {
  await openViewer(page);
  await page.locator('#viewer-mail').selectOption('remote-newsletter.html');
  await expect(page.locator('#viewer-markup')).toHaveValue(/remote\.test/);
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Conversation mode' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.onContentReady()');
  const frame = page.frameLocator('#viewer-frame');
  const banner = frame.locator('img[alt=Banner]');
  await expect(banner).toHaveAttribute('src', 'data:');
  await expect(banner).toHaveAttribute('blocked-src', 'http://remote.test/plain.png');
  await page.getByRole('button', { name: 'unblockImages', exact: true }).click();
  await expect(banner).toHaveAttribute('src', 'http://remote.test/plain.png');
  // remote.test is no host on any network: the picture can only be the playground's stand-in.
  await expect
    .poll(() => banner.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await banner.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
});

test("every message of the conversation keeps the first message's side margin", async ({
  page,
}) => {
  await openViewer(page);
  await page.locator('#viewer-mail').selectOption('quoted-reply.html');
  await expect(page.locator('#viewer-markup')).toHaveValue(/Thursday/);
  await page.locator('#log-clear').click();
  await page.getByRole('button', { name: 'Conversation mode' }).click();
  await expectLogLine(page, 'viewer → MessageWebViewJSInterface.onContentReady()');
  await page.getByRole('button', { name: 'replaceSuperCollapsedBlock' }).click();
  const frame = page.frame({ url: /playground-\d+\.html/ })!;
  await expect.poll(() => frame.locator('.mail-message').count()).toBe(5);
  // The left edge of each message's first line of text, on the phone's screen.
  const edges = await frame.evaluate(() =>
    Array.from(document.querySelectorAll('.mail-message'), (message) => {
      const content = message.querySelector<HTMLElement>('.mail-message-content');
      if (content) content.style.display = 'block';
      const walker = document.createTreeWalker(content ?? message, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = range.getClientRects()[0];
        if (box) return { id: message.id, left: box.left * (visualViewport?.scale ?? 1) };
      }
      return { id: message.id, left: -1 };
    }),
  );
  expect(edges).toHaveLength(5);
  for (const edge of edges) {
    expect(edge.left, edge.id).toBeGreaterThanOrEqual(7.5);
    expect(Math.abs(edge.left - edges[0].left), edge.id).toBeLessThanOrEqual(1);
  }
});

test('the phone looks like the mail app: status bar, app bars above the web views, toolbar below the composer', async ({
  page,
}) => {
  await openViewer(page);
  const below = async (upper: string, lower: string) => {
    const a = (await page.locator(upper).boundingBox())!;
    const b = (await page.locator(lower).boundingBox())!;
    expect(a.y + a.height).toBeLessThanOrEqual(b.y + 0.5);
  };
  // The viewer: the message's subject, sender and date above the conversation.
  await page.locator('#viewer-mail').selectOption('quoted-reply.html');
  await expect(page.locator('#viewer-subject')).toHaveValue('Quoted reply');
  await page.locator('#viewer-sender').fill('Lee Park <lee.park@example.com>');
  await page.getByRole('button', { name: 'Load mail' }).click();
  await expect(page.locator('#viewer-app-subject')).toHaveText('Quoted reply');
  await expect(page.locator('#viewer-app-sender')).toHaveText('Lee Park');
  await expect(page.locator('#viewer-app-avatar')).toHaveText('L');
  await expect(page.locator('#viewer-app-date')).toHaveText('Fri 1 Jan, 09:41');
  await below('#viewer .status-bar', '#viewer .app-bar');
  await below('#viewer .app-bar', '#viewer-frame');
  // The composer: To and Subject above the body, the app's toolbar below it.
  await page.getByRole('tab', { name: 'Composer' }).click();
  await expect(page.getByRole('textbox', { name: 'To', exact: true })).toHaveValue(/@example\.com/);
  await below('#composer .status-bar', '#composer-to');
  await below('#composer-subject', '#composer-frame');
  await below('#composer-frame', '#app-toolbar');
  const frame = (await page.locator('#composer-frame').boundingBox())!;
  expect([frame.width, frame.height]).toEqual([360, 640]);
  // The app bar's send reads the mail back, as an app does when the user sends.
  await page.getByRole('button', { name: 'Send' }).click();
  await expectLogLine(page, 'playground → composer.getMailContents()');
});
