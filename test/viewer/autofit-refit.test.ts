// The reload and resize re-fits: the body is widened to what it now holds and the host hears the new viewport.
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import type { FakeHost } from '../../harness/fakeHost';

/** Runs a re-fit with the controller's forwarders, as the controller and the host do. */
async function refit(page: Page, name: 'onReLoad' | 'onResize'): Promise<boolean> {
  // The callbacks are functions living in the page and cannot be passed in from the test, so just
  // the name of the pass crosses over and the rest is looked up on window.
  return page.evaluate((n) => {
    const w = window as unknown as {
      AutoFit: Record<string, (...a: unknown[]) => boolean>;
      Callback: Record<string, unknown>;
    };
    // The answer is true when the pass fitted the body again and false when it left everything as
    // it was.
    return w.AutoFit[n](
      w.Callback.OnLoad,
      w.Callback.GetWidthByBaseViewport,
      w.Callback.IsPLMCSSStyle,
    );
  }, name);
}

/** Makes the mail wider after the load pass, as a late image or an expanded block does. */
async function grow(page: Page, width: number): Promise<void> {
  // The block is appended behind the existing content, so the nodes the load pass already scaled
  // stay untouched. Its fixed pixel width sets how wide the content becomes, while 2px of height
  // barely changes the layout.
  await page.evaluate((w) => {
    document
      .getElementById('MessageWebViewDiv')!
      .insertAdjacentHTML('beforeend', `<div style="width:${w}px;height:2px"></div>`);
  }, width);
}

/**
 * Takes a snapshot of what a re-fit may change. Widths and zoom stay strings as the style holds
 * them, so an unset value shows as an empty string; the header height becomes a number because the
 * tests calculate with it.
 */
async function state(page: Page) {
  return page.evaluate(() => ({
    bodyWidth: document.getElementById('MessageViewBody')!.style.width,
    viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
    contentWidth: (window as unknown as { CONTENT_WIDTH: unknown }).CONTENT_WIDTH,
    header: parseFloat(document.getElementById('mail-message-header')!.style.height),
    contentZoom: document.getElementById('MessageWebViewDiv')!.style.zoom,
  }));
}

/**
 * Style values read back with six significant digits, so an expected value has to be cut the same
 * way: 1440 / 2008 = 0.71713147... becomes 0.717131.
 */
const kept = (v: number) => Number(v.toPrecision(6));

/** Waits for the content-ready signal, whose own host call would otherwise land among a re-fit's. */
async function contentReady(viewerHost: FakeHost): Promise<void> {
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
}

test('a reload re-fit with the body exactly 1px wider than its width and margins changes nothing', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>short</p>');
  await contentReady(viewerHost);
  const before = await state(page);
  // Clearing comes after the content-ready wait and before the re-fit, so the empty list below
  // proves that the re-fit itself called nothing.
  await viewerHost.clear();
  // Body 360 wide with 8px margins: content 377 wide is S - b - 2m = 1.
  await grow(page, 377);
  expect(await refit(page, 'onReLoad')).toBe(false);
  expect(await viewerHost.names()).toEqual([]);
  expect(await state(page)).toEqual(before);
});

test('a reload re-fit widens the body to what it holds and grows the spacers with it', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>short</p>');
  const before = await state(page);
  await viewerHost.clear();
  // One pixel more than the case above: 378 - 360 - 2 * 8 = 2, which passes the limit of 1 and
  // makes the re-fit act.
  await grow(page, 378);
  expect(await refit(page, 'onReLoad')).toBe(true);
  // n = 378 - 8 = 370; the viewport adds both margins.
  expect(await viewerHost.argsOf('jsLoad')).toEqual([[386, '8px', 1, 11.205000000000002]]);
  const after = await state(page);
  expect(after).toMatchObject({ bodyWidth: '370px', viewport: 'width=386', contentWidth: '370px' });
  // The spacer grows by the ratio of new to old body width, 370 / 360, or about 1.028. It is
  // written as a division by 360 / 370 and cut to six digits to match what the style keeps.
  expect(after.header).toBe(kept(before.header / (360 / 370)));
});

test("the controller's reload sends the geometry report after a re-fit", async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>short</p>');
  await grow(page, 500);
  // The load pass has already sent its own jsLoad, so the host's record is emptied after the body
  // has grown and before the reload starts.
  await viewerHost.clear();
  await viewer.call('Controller.onReLoad');
  // The order matters as well as the presence: the new viewport reaches the host before the
  // geometry report that follows from it.
  expect(await viewerHost.names(['jsLoad', 'onWebContentGeometryChange'])).toEqual([
    'jsLoad',
    'onWebContentGeometryChange',
  ]);
});

// Above 1440 the viewport stops growing and the content shrinks instead. The factor is 1440 /
// 2008, about 0.717, and it applies to the margins too: two margins of 8px take 11.47px, which
// leaves a body of 1428.53px.
test('a reload re-fit past the widest viewport zooms the content down to it', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>short</p>');
  await grow(page, 2000);
  await viewerHost.clear();
  expect(await refit(page, 'onReLoad')).toBe(true);
  // n = 2000 - 8 = 1992; V = 16 + 1992 = 2008 > 1440.
  expect(await viewerHost.argsOf('jsLoad')).toEqual([[1440, '8px', 1, 11.205000000000002]]);
  const after = await state(page);
  expect(after.viewport).toBe('width=1440');
  // The zoom is compared as a number, so the way the style writes it does not matter.
  expect(parseFloat(after.contentZoom)).toBe(kept(1440 / 2008));
  expect(after.bodyWidth).toBe(`${kept(1440 - 2 * 8 * (1440 / 2008))}px`);
  // The reader scrolls nothing sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
});

// Unlike the reload pass, this one answers true and sends jsLoad although the content still fits.
// The width sent is the body plus both margins, 360 + 2 * 8 = 376, and the snapshot before and
// after is identical.
test('a resize re-fit always reports to the host, even when nothing changed', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>short</p>');
  const before = await state(page);
  await viewerHost.clear();
  expect(await refit(page, 'onResize')).toBe(true);
  expect(await viewerHost.argsOf('jsLoad')).toEqual([[376, '8px', 1, 11.205000000000002]]);
  expect(await state(page)).toEqual(before);
});

// The reload pass subtracts the left margin from the scroll width, as in 378 - 8 = 370; this pass
// does not, so 900 stays 900. The viewport is then 900 + 2 * 17 = 934. The scale stays that of the
// load pass, 800 / 360 = 2.22, and the font size is 11.205 times that, 24.9.
test('a resize re-fit takes the scroll width itself as the new body width', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<div style="width:800px"><p>wide</p></div>');
  await grow(page, 900);
  await viewerHost.clear();
  expect(await refit(page, 'onResize')).toBe(true);
  // The load margin 17px stays what the host hears; the viewport uses the body's margin.
  expect(await viewerHost.argsOf('jsLoad')).toEqual([
    [934, '17px', 2.2222222222222223, 24.900000000000006],
  ]);
  expect(await state(page)).toMatchObject({
    bodyWidth: '900px',
    viewport: 'width=934',
    contentWidth: '900px',
  });
});

test('a re-fit logs nothing when it answers false, and its start, the body measures and its end when it fits again', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const uri = 'content://mail.viewer/message/42/';
  await viewer.open('<p>short</p>', { DOC_BASE_URI: uri });
  // The content-ready signal writes its own line; collect only what the re-fits write.
  await contentReady(viewerHost);
  const lines: string[] = [];
  // The listener takes every console line without a filter, so the count of three below also fails
  // if a re-fit starts writing anything extra.
  page.on('console', (m) => lines.push(m.text()));
  expect(await refit(page, 'onReLoad')).toBe(false);
  expect(lines).toEqual([]);
  await grow(page, 500);
  expect(await refit(page, 'onReLoad')).toBe(true);
  expect(lines).toHaveLength(3);
  expect(lines[0]).toMatch(/^\[0\].*onReLoad/);
  expect(lines[0]).toContain(uri);
  // The body's scroll width, inline width and left margin.
  expect(lines[1]).toMatch(/^\[0\].*\b500\b.*\b360px\b.*\b8\b/);
  expect(lines[2]).toMatch(/^\[0\]/);
  expect(lines[2]).toContain(uri);
});

// Both passes must cope with a page whose spacers are missing or unsized, so one body of checks
// runs for each.
for (const pass of ['onResize', 'onLoad'] as const) {
  test(`${pass} without the header spacer, and with a footer spacer that has no inline height, still reports and leaves the footer alone`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open('<div style="width:800px"><p>wide</p></div>');
    await viewerHost.clear();
    const footer = await page.evaluate((name) => {
      // The header spacer is removed after the load, so the pass under test meets a lookup that
      // finds no element.
      document.getElementById('mail-message-header')!.remove();
      const spacer = document.getElementById('conversation-footer')!;
      // Without an inline height there is no number to scale, and the footer's height must still
      // read as an empty string afterwards.
      spacer.style.removeProperty('height');
      const w = window as unknown as {
        AutoFit: Record<string, (...a: unknown[]) => unknown>;
        Callback: Record<string, unknown>;
      };
      const { OnLoad, GetWidthByBaseViewport, IsPLMCSSStyle } = w.Callback;
      // One call serves both passes. The resize pass needs just the first three arguments, as
      // refit shows.
      w.AutoFit[name](OnLoad, GetWidthByBaseViewport, IsPLMCSSStyle, 11);
      return spacer.style.height;
    }, pass);
    expect(footer).toBe('');
    expect(await viewerHost.names(['jsLoad'])).toEqual(['jsLoad']);
  });
}

// The scale is the mail width over 360: 800 gives 2.22 and 2000 gives 5.56, and the font sizes are
// 11.205 times these, 24.9 and 62.25. With margins of 0 the viewport sent equals the body width. A
// pass of null means the load done by open is itself the subject.
for (const row of [
  {
    name: 'a resize re-fit',
    mailWidth: 800,
    pass: 'onResize' as const,
    sent: [800, '0px', 2.2222222222222223, 24.900000000000006],
    bodyWidth: '800px',
  },
  {
    name: 'a load pass zoomed past the widest viewport',
    mailWidth: 2000,
    pass: null,
    sent: [1440, '0px', 5.555555555555555, 62.25000000000001],
    bodyWidth: '1440px',
  },
]) {
  test(`${row.name} of a body without inline margins counts them as 0px and reports numbers`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    await viewer.open(`<div style="width:${row.mailWidth}px;height:2px"></div>`, {
      BODY_SIDE_MARGIN: '',
    });
    // For a resize row the load's own report is cleared first, so exactly one jsLoad remains to
    // compare. For the load row that report is the one being checked and must be kept.
    if (row.pass) {
      await viewerHost.clear();
      expect(await refit(page, row.pass)).toBe(true);
    }
    expect(await viewerHost.argsOf('jsLoad')).toEqual([row.sent]);
    const body = await page.evaluate(() => {
      const style = document.getElementById('MessageViewBody')!.style;
      return [style.marginLeft, style.marginRight, style.width];
    });
    expect(body[2]).toBe(row.bodyWidth);
    // The scaled margins are written back as 0px.
    expect(body.slice(0, 2)).toEqual(['0px', '0px']);
  });
}
