// The unfitted mail view: auto-fit's values follow the mail's own width; the page and the host are left alone.
import { test, expect } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';

/** Auto-fit's named object as this test reads and writes it. */
type AutoFitPage = { AutoFit: Record<string, unknown> };

async function contentReady(viewerHost: FakeHost): Promise<void> {
  await expect.poll(() => viewerHost.names(['onContentReady'])).toEqual(['onContentReady']);
}

const mailOfWidth = (width: number) =>
  `<div id="wide" style="width: ${width}px; height: 40px; background: #ddd">${width} px of mail</div>`;

for (const { width, expectedWidth, fontScale } of [
  { width: 300, expectedWidth: 360, fontScale: 1 },
  { width: 900, expectedWidth: 900, fontScale: 2.5 },
]) {
  test(`a body ${width} px wide gives auto-fit the width ${expectedWidth} and the font scale ${fontScale}`, async ({
    viewer,
    viewerHost,
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await viewer.open(mailOfWidth(width));
    await contentReady(viewerHost);
    // Values no pass would give, so that the result shows what the unfitted view wrote.
    await page.evaluate(() =>
      Object.assign((window as unknown as AutoFitPage).AutoFit, {
        baseViewportWidth: 999,
        loadedViewportWidth: 999,
        fontScale: 9,
      }),
    );
    const snapshot = () =>
      page.evaluate(() => ({
        markup: document.documentElement.outerHTML,
        viewport: document.getElementById('meta-viewport')!.getAttribute('content'),
        bodyWidth: document.getElementById('MessageViewBody')!.scrollWidth,
      }));
    const before = await snapshot();
    await viewerHost.clear();
    await viewer.call('OrgView.onLoad');
    const values = await page.evaluate(() => {
      const a = (window as unknown as AutoFitPage).AutoFit;
      return {
        baseViewportWidth: a.baseViewportWidth,
        loadedViewportWidth: a.loadedViewportWidth,
        fontScale: a.fontScale,
      };
    });
    expect(values).toEqual({ baseViewportWidth: 360, loadedViewportWidth: 360, fontScale });
    expect(await snapshot()).toEqual(before);
    expect(before.bodyWidth).toBe(expectedWidth);
    expect(await viewerHost.names()).toEqual([]);
    expect(lines.some((l) => l.includes(`width[${expectedWidth}]`))).toBe(true);
  });
}

test('a resize after the unfitted view reports its font scale to the host', async ({
  viewer,
  viewerHost,
  page,
}) => {
  // A tablet, where auto-fit's own scale for a 900 px mail is 900 / 640.
  await viewerHost.answer('jsGetWidthByBaseViewport', 640);
  await viewer.open(mailOfWidth(900), { WEBVIEW_WIDTH: 2560 });
  await contentReady(viewerHost);
  expect((await viewerHost.argsOf('jsLoad'))[0][2]).toBe(900 / 640);
  await viewer.call('OrgView.onLoad');
  await viewerHost.clear();
  await page.evaluate(() => {
    const { OnLoad, GetWidthByBaseViewport, IsPLMCSSStyle } = window.Callback!;
    ((window as unknown as AutoFitPage).AutoFit.onResize as (...a: unknown[]) => boolean)(
      OnLoad,
      GetWidthByBaseViewport,
      IsPLMCSSStyle,
    );
  });
  const loads = await viewerHost.argsOf('jsLoad');
  expect(loads).toHaveLength(1);
  expect(loads[0][2]).toBe(2.5);
});
