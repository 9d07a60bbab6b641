// Keeps a viewer page off the network: every address outside the viewer's own origin is answered
// locally with a placeholder image, so no request for a customer's mail leaves the machine.
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWER_ORIGIN } from './viewerPage';

/** Declared sizes of the mail's images by resolved address: their width and height attributes. */
export type DeclaredSizes = Map<string, { width: number; height: number }>;

/**
 * The declared size of every image of the mail as the viewer will hold it (sanitized), read on
 * the page where the filler is loaded, by the address the page will request.
 */
export async function declaredImageSizes(page: Page, mailHtml: string): Promise<DeclaredSizes> {
  const entries = await page.evaluate(
    ([mail, base]) => {
      const filler = (
        window as unknown as { ViewerTemplateFiller: { sanitizeMail(m: string): string } }
      ).ViewerTemplateFiller;
      const doc = new DOMParser().parseFromString(filler.sanitizeMail(mail), 'text/html');
      const sizes: Array<[string, number, number]> = [];
      for (const img of Array.from(doc.images)) {
        const src = img.getAttribute('src');
        if (!src) continue;
        let url: string;
        try {
          url = new URL(src, base).href;
        } catch {
          continue;
        }
        sizes.push([
          url,
          parseInt(img.getAttribute('width') ?? '', 10),
          parseInt(img.getAttribute('height') ?? '', 10),
        ]);
      }
      return sizes;
    },
    [mailHtml, `${VIEWER_ORIGIN}/template/mail.html`] as const,
  );
  const sizes: DeclaredSizes = new Map();
  for (const [url, width, height] of entries) {
    if (width > 0 && height > 0 && !sizes.has(url)) sizes.set(url, { width, height });
  }
  return sizes;
}

/** A blank image of the given size, as SVG. */
function placeholder(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#d8d8d8"/></svg>`;
}

/**
 * Answers every request outside the viewer's origin in this context with a placeholder image:
 * of the declared size when the mail declares one for that address, else 1 x 1. Returns the list
 * of addresses so answered (never fetched). The viewer origin's own route, set on the page, comes
 * first.
 */
export async function answerRemoteLocally(
  context: BrowserContext,
  sizes: () => DeclaredSizes,
): Promise<string[]> {
  const answered: string[] = [];
  await context.route(
    (url) => url.origin !== VIEWER_ORIGIN,
    async (route) => {
      const url = route.request().url();
      answered.push(url);
      const size = sizes().get(url) ?? { width: 1, height: 1 };
      await route.fulfill({
        body: placeholder(size.width, size.height),
        contentType: 'image/svg+xml',
      });
    },
  );
  return answered;
}
