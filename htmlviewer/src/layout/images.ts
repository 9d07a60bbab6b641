// Images of the conversation: re-basing, blocking and unblocking, the load batch and fetched inline parts.
import { published } from '../../../common/src/guard';
import { viewerHost } from '../host';
import { templateValue } from '../templateValues';
import { blockedSrcAttr, zoomLayout } from './shared';
import { holdRemoteContent, releaseRemoteContent, type RemoteContext } from './remoteContent';

/** The image layer's page-wide state. */
export interface ImageState {
  /** Containers (quoted-text blocks or message bodies) whose images loaded since the last batch. */
  gImageLoadElements: Element[];
  /** Font-size layout: whether a re-fit after loads that an unblock started is queued. */
  refitQueued: boolean;
}

export const imageState: ImageState = { gImageLoadElements: [], refitQueued: false };

const REMOTE_SOURCE = /^(?:https?|content):\/\//;

function textValue(name: 'DOC_BASE_URI' | 'CONVERSATION_BASE_URI'): string {
  const value = templateValue(name);
  return typeof value === 'string' ? value : '';
}

/** Where blocking resolves a message's addresses, and which of them are the conversation's own. */
export function remoteContext(): RemoteContext {
  return {
    attribute: blockedSrcAttr(),
    baseUri: document.baseURI,
    documentBase: textValue('DOC_BASE_URI') || undefined,
  };
}

function imagesOf(root: Element): HTMLImageElement[] {
  return Array.from(root.getElementsByTagName('img'));
}

/**
 * Page-load pass over message bodies, and Part of every body inserted later. In the conversation
 * zoom layout each image is re-based when it lies under the document's base, gets the load
 * handler, and is blocked unless its body carries "mail-show-images"; such a body's other remote
 * addresses (srcset, sources, backgrounds, styles) are held too. The host then hears the re-based
 * sources with their message ids, two empty arrays when there are none or in the font-size layout.
 */
export function hideUnsafeImages(msgContentDivs: ArrayLike<Element>): void {
  const urls: string[] = [];
  const messageIds: string[] = [];
  if (zoomLayout()) {
    for (const div of Array.from(msgContentDivs ?? [])) {
      if (!(div instanceof Element)) continue;
      const showImages = div.classList.contains('mail-show-images');
      if (!showImages) holdRemoteContent(div, { ...remoteContext(), imageSources: false });
      for (const image of imagesOf(div)) {
        const rebased = rewriteRelativeImageSrc(image);
        if (rebased !== undefined) {
          urls.push(rebased);
          messageIds.push(div.parentElement?.id ?? '');
        }
        attachImageLoadListener(image);
        if (!showImages) blockImage(image);
      }
    }
  }
  viewerHost().onInlineAttachmentsParsed(urls, messageIds);
}

/** Host operation: `hideUnsafeImages` of every message body in the page. */
export function hideAllUnsafeImages(): void {
  hideUnsafeImages(document.getElementsByClassName('mail-message-content'));
}

/**
 * Moves an image whose resolved source lies under `DOC_BASE_URI` onto `CONVERSATION_BASE_URI`
 * and returns the new source; any other image is left alone and nothing is returned. Equal (or
 * missing) bases re-base nothing.
 */
export function rewriteRelativeImageSrc(imgElement: HTMLImageElement): string | undefined {
  const documentBase = textValue('DOC_BASE_URI');
  const conversationBase = textValue('CONVERSATION_BASE_URI');
  const source = imgElement.src;
  if (!documentBase || documentBase === conversationBase || !source.startsWith(documentBase)) {
    return undefined;
  }
  const rebased = conversationBase + source.slice(documentBase.length);
  imgElement.src = rebased;
  return rebased;
}

/**
 * Gives the image `imageOnLoad` as its load handler. The source is set again after the handler,
 * so that a load event comes even for an image that had loaded already.
 */
export function attachImageLoadListener(imageElement: HTMLImageElement): void {
  const source = imageElement.getAttribute('src');
  imageElement.src = '';
  imageElement.onload = published(imageOnLoad);
  if (source === null) imageElement.removeAttribute('src');
  else imageElement.setAttribute('src', source);
}

/**
 * In the conversation zoom layout, blocks an image with an http, https or content source: the
 * source goes into the attribute named by `BLOCKED_SRC_ATTR` and the image shows "data:". Re-based
 * inline images of other schemes and data addresses load.
 */
export function blockImage(imageElement: HTMLImageElement): void {
  if (!zoomLayout()) return;
  const source = imageElement.src;
  if (!REMOTE_SOURCE.test(source)) return;
  imageElement.setAttribute(blockedSrcAttr(), source);
  imageElement.src = 'data:';
}

/**
 * Load handler of every image the page-load pass saw. Queues the image's quoted-text block, or
 * else its message body, once; the first load of a batch arms a zero-delay timer, so loads that
 * arrive before it runs share one normalisation and one geometry report.
 */
export function imageOnLoad(e: Event): void {
  if (!zoomLayout()) return;
  const image = e?.target;
  if (!(image instanceof Element)) return;
  const parent = image.parentElement;
  const container = parent?.closest('.elided-text') ?? parent?.closest('.mail-message-content');
  if (!container) return;
  if (imageState.gImageLoadElements.length === 0) setTimeout(handleAllImageOnLoads, 0);
  if (!imageState.gImageLoadElements.includes(container)) {
    imageState.gImageLoadElements.push(container);
  }
}

/** The image-load batch: normalises the queued containers, reports geometry, and starts a new queue. */
export function handleAllImageOnLoads(): void {
  if (zoomLayout()) window.normalizeElementWidths?.(imageState.gImageLoadElements);
  window.measurePositions?.();
  imageState.gImageLoadElements = [];
}

function eachMessage(messageDomIds: unknown, each: (message: HTMLElement) => void): void {
  if (!Array.isArray(messageDomIds)) {
    console.log("can't unblock, no matching message for id: " + String(messageDomIds));
    return;
  }
  for (const id of messageDomIds) {
    const message = document.getElementById(String(id));
    if (!message) {
      console.log("can't unblock, no matching message for id: " + id);
      continue;
    }
    each(message);
  }
}

/**
 * Font-size layout: pictures and fonts that an unblock let in may widen the mail. Their loads share
 * one re-fit, a zero-delay timer after the first; the host hears `jsLoad` again when the width was
 * fitted anew, as for the host's own re-fit.
 */
function queueRefit(): void {
  if (imageState.refitQueued) return;
  imageState.refitQueued = true;
  setTimeout(() => {
    imageState.refitQueued = false;
    window.Controller?.onReLoad();
  }, 0);
}

/**
 * Host operation, in both layouts: lets the messages with these ids load their images. Every
 * address that blocking held goes back; each image gets its real source. In the conversation zoom
 * layout the image's load renormalises the message through the load batch; in the font-size
 * layout loads of pictures and fonts fit the page again.
 */
export function unblockImages(messageDomIds: string[]): void {
  const attribute = blockedSrcAttr();
  const zoom = zoomLayout();
  eachMessage(messageDomIds, (message) => {
    releaseRemoteContent(message, attribute);
    for (const image of imagesOf(message)) {
      const source = image.getAttribute(attribute);
      if (!source) continue;
      if (!zoom) image.addEventListener('load', queueRefit, { once: true });
      image.src = source;
      image.removeAttribute(attribute);
    }
  });
  if (zoom) return;
  // Styles that came back whole may change the width at once; pictures and fonts when they load.
  queueRefit();
  document.fonts?.addEventListener('loadingdone', queueRefit, { once: true });
}

/** `CONTENT_WIDTH` in px: the number itself, or the number in front of "px". */
function contentWidth(): number {
  return parseFloat(String(templateValue('CONTENT_WIDTH') ?? ''));
}

/**
 * Host operation, in both layouts: puts a fetched inline part into the images of these messages
 * whose source matches `attachmentId` (a pattern; for letters and digits plain containment). A
 * still unsized image of a picture wider than the content width is capped to that width, once a
 * fitted page has one (a content width of 0 caps nothing).
 * `org_height` is not used. A pattern that does not compile changes nothing.
 */
export function loadEmbeddedImage(
  messageDomIds: string[],
  attachmentId: string,
  contentUri: string,
  org_width: number,
  _org_height?: number,
): void {
  let pattern: RegExp | undefined;
  try {
    eachMessage(messageDomIds, (message) => {
      for (const image of imagesOf(message)) {
        pattern ??= new RegExp(attachmentId);
        if (!pattern.test(image.src)) continue;
        image.src = contentUri;
        const width = contentWidth();
        // Only a fitted page knows its content width; the zoom layout's 0 would hide the picture.
        if (
          width > 0 &&
          !image.style.width &&
          image.offsetWidth < 12 &&
          Number(org_width) > width
        ) {
          image.style.maxWidth = width + 'px';
        }
      }
    });
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    console.log("can't load embedded image, the attachment id is not a pattern");
  }
}
