// Action buttons in the composer body: a click navigates to the button's own "url", and only to
// http, https and mailto addresses.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Serves every address under https://poll.test and http://poll.test, recording the requests. */
async function pollServer(page: Page): Promise<string[]> {
  // Returned while still empty: the route handlers keep pushing to this same array, so a test
  // reads it after its clicks.
  const requested: string[] = [];
  for (const origin of ['https://poll.test', 'http://poll.test']) {
    // The pattern includes the scheme, so http and https each need their own route. Fulfilling
    // here keeps the requests off the network.
    await page.route(`${origin}/**`, (route) => {
      requested.push(route.request().url());
      return route.fulfill({ body: '<html><body>poll</body></html>', contentType: 'text/html' });
    });
  }
  return requested;
}

/** An action button whose data is the given JSON text written with single quotes. */
function button(id: string, data: string | null): string {
  // Null leaves the attribute out, while an empty string writes it with an empty value. Double
  // quotes are escaped because they delimit the attribute.
  const attr = data === null ? '' : ` mail-action-data="${data.replace(/"/g, '&quot;')}"`;
  return `<a class="button02" id="${id}"${attr}>${id}</a>`;
}

test('two action buttons each navigate to their own address', async ({ composer, page }) => {
  const requested = await pollServer(page);
  const content =
    button('vote', "{'url':'https://poll.test/vote?id=7','title':'Vote'}") +
    button('results', "{'title':'Results','url':'http://poll.test/results'}");
  // Must be registered before the composer opens, since it only affects documents loaded
  // afterwards. It puts the buttons in place at DOMContentLoaded, and this test never calls
  // addPollButtonClickListener. It runs in every new document, so also after going back if the
  // composer is loaded afresh.
  await page.addInitScript((markup) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.body.innerHTML = markup;
    });
  }, content);
  await composer.open();
  await page.locator('#vote').click();
  await page.waitForURL('https://poll.test/vote?id=7');
  await page.goBack();
  await page.locator('#results').click();
  await page.waitForURL('http://poll.test/results');
  expect(requested).toEqual(['https://poll.test/vote?id=7', 'http://poll.test/results']);
});

test('buttons added later are wired when the host calls addPollButtonClickListener', async ({
  composer,
  page,
}) => {
  const requested = await pollServer(page);
  await composer.open();
  await composer.setBody(button('late', "{'url':'https://poll.test/late'}"));
  // Clicked before wiring, so the page must still be at its file: address. The single entry
  // expected at the end also shows that this click requested nothing.
  await page.locator('#late').click();
  expect(page.url()).toMatch(/^file:/);
  await composer.call('addPollButtonClickListener');
  await page.locator('#late').click();
  await page.waitForURL('https://poll.test/late');
  expect(requested).toEqual(['https://poll.test/late']);
});

test('the click reads the data the button holds at click time', async ({ composer, page }) => {
  await pollServer(page);
  await composer.open();
  await composer.setBody(button('b', "{'url':'https://poll.test/old'}"));
  await composer.call('addPollButtonClickListener');
  // Changed after wiring: a handler that had kept the earlier address would go to /old, and the
  // wait for /new would time out.
  await page
    .locator('#b')
    .evaluate((b) => b.setAttribute('mail-action-data', "{'url':'https://poll.test/new'}"));
  await page.locator('#b').click();
  await page.waitForURL('https://poll.test/new');
});

test('buttons with script, data or file addresses, bad or missing data stay on the page', async ({
  composer,
  page,
}) => {
  const requested = await pollServer(page);
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  // Each of these holds readable data with an unusable address, and its click must log the
  // refusal. "spaced" covers leading blanks and mixed case, "relative" an address without a
  // scheme, and "number" a value that is not text.
  const refused = [
    ['script', "{'url':'javascript:window.__ran=1'}"],
    ['spaced', "{'url':'  JavaScript:window.__ran=2'}"],
    ['data', "{'url':'data:text/html,<b>x</b>'}"],
    ['file', "{'url':'file:///etc/passwd'}"],
    ['relative', "{'url':'poll/vote'}"],
    ['number', "{'url':42}"],
  ];
  // These give no address at all: "broken" lacks its closing brace, "nourl" has only a title, and
  // the last two have empty or absent data. Their clicks must log nothing.
  const quiet = [
    ['broken', "{'url':'https://poll.test/x'"],
    ['nourl', "{'title':'no address'}"],
    ['empty', ''],
    ['absent', null],
  ] as const;
  await composer.open();
  await composer.setBody([...refused, ...quiet].map(([id, data]) => button(id, data)).join(''));
  await composer.call('addPollButtonClickListener');
  const startUrl = page.url();
  for (const [id] of refused) {
    // Emptied before each click, so the exact comparison proves one message per click; the id
    // names the failing case.
    messages.length = 0;
    await page.locator(`#${id}`).click();
    expect(messages, id).toEqual([
      'navigation refused: only http, https and mailto addresses are followed',
    ]);
  }
  for (const [id] of quiet) {
    messages.length = 0;
    await page.locator(`#${id}`).click();
    expect(messages, id).toEqual([]);
  }
  expect(page.url()).toBe(startUrl);
  // Either script address would have set this to 1 or 2 had it run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(requested).toEqual([]);
});

test('a mailto button is followed, not refused', async ({ composer, page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await composer.open();
  await composer.setBody(button('mail', "{'url':'mailto:poll@example.com?subject=vote'}"));
  await composer.call('addPollButtonClickListener');
  // The web view hands a mailto address to the system; the page's navigation request is what
  // the host sees.
  const cdp = await page.context().newCDPSession(page);
  // Page events arrive only once the domain is enabled, so this and the listener come before the
  // click.
  await cdp.send('Page.enable');
  const requested: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e) => requested.push(e.url));
  await page.locator('#mail').click();
  // The event reaches the test separately from the click, hence the polling.
  await expect.poll(() => requested).toEqual(['mailto:poll@example.com?subject=vote']);
  expect(messages).toEqual([]);
});

test('a tap on the text inside a button follows the address of the button', async ({
  composer,
  page,
}) => {
  const requested = await pollServer(page);
  await composer.open();
  // Written out because button() cannot nest an element. The tap lands on the span, which has no
  // data of its own, so the address has to come from the enclosing div.
  await composer.setBody(
    `<div class="button02" mail-action-data="{'url':'https://poll.test/inner'}"><span id="label">Vote</span></div>`,
  );
  await composer.call('addPollButtonClickListener');
  await page.locator('#label').click();
  await page.waitForURL('https://poll.test/inner');
  expect(requested).toEqual(['https://poll.test/inner']);
});
