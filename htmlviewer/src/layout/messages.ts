// Messages and bodies the host brings into the page later, and the whole page read and replaced.
import { viewerHost } from '../host';
import { sanitizeHostMarkup, type HostMarkup } from '../sanitize';
import { templateValue } from '../templateValues';
import { hideUnsafeImages, remoteContext } from './images';
import { blockedSrcAttr, processQuotedText, zoomLayout } from './shared';
import { heldAttributes, holdRemoteContent } from './remoteContent';
import { darkenMessageBodies } from '../dark/darkReading';

/** The page record of `getMessage`: the markup inside the head and inside the body. */
export interface PageRecord {
  headHTML: string;
  bodyHTML: string;
}

/**
 * The host's markup made inert, still outside the page. In both layouts the remote addresses of
 * bodies without "mail-show-images" are held before anything is in the page, so not one request
 * leaves for them; `blocked` says whether the markup is such a body itself.
 */
function inertMarkup(html: unknown, markup: HostMarkup, blocked = false): DocumentFragment {
  const fragment = sanitize(html, markup);
  const context = remoteContext();
  if (blocked) {
    holdRemoteContent(fragment, context);
  } else {
    for (const body of Array.from(fragment.querySelectorAll('.mail-message-content'))) {
      if (!body.classList.contains('mail-show-images')) holdRemoteContent(body, context);
    }
  }
  return fragment;
}

/** The host's markup made inert; addresses that a blocked message held stay held in it. */
function sanitize(html: unknown, markup: HostMarkup): DocumentFragment {
  return sanitizeHostMarkup(html, markup, heldAttributes(blockedSrcAttr()));
}

function contentElements(root: Element): Element[] {
  return Array.from(root.getElementsByClassName('mail-message-content'));
}

/**
 * Host operation: replaces the placeholder "mail-super-collapsed-block" whose "index" is startIndex
 * by the messages of host `getTempMessageBodies()`. Their quoted text is collapsed and their images
 * handled while they are still inside the placeholder; they are normalised only once shown. In the
 * font-size layout only the geometry report runs.
 */
export function replaceSuperCollapsedBlock(startIndex: number | string): void {
  if (!zoomLayout()) {
    window.measurePositions?.();
    return;
  }
  const placeholder = Array.from(
    document.getElementsByClassName('mail-super-collapsed-block'),
  ).find((block) => block.getAttribute('index') === String(startIndex));
  if (!placeholder || !placeholder.parentNode) {
    console.log("can't expand super collapsed block at index: " + startIndex);
    return;
  }
  placeholder.replaceChildren(inertMarkup(viewerHost().getTempMessageBodies(), 'message'));
  processQuotedText(placeholder, false);
  hideUnsafeImages(contentElements(placeholder));
  darkenMessageBodies(contentElements(placeholder));
  const parent = placeholder.parentNode;
  while (placeholder.firstChild) parent.insertBefore(placeholder.firstChild, placeholder);
  placeholder.remove();
  window.measurePositions?.();
}

/**
 * A body that came in later: its quoted text gets toggles but stays shown, its images are handled,
 * and it is normalised when its message is expanded.
 */
export function processNewMessageBody(msgContentDiv: Element): void {
  processQuotedText(msgContentDiv, true);
  hideUnsafeImages([msgContentDiv]);
  darkenMessageBodies([msgContentDiv]);
  const message = msgContentDiv.parentElement?.closest('.mail-message');
  if (message?.classList.contains('expanded')) window.normalizeElementWidths?.([msgContentDiv]);
}

/**
 * Host operation: the bodies of these messages become host `getMessageBody(id)`, then the geometry
 * report. In the font-size layout the whole page body becomes the first id's markup, unreported.
 */
export function replaceMessageBodies(messageIds: string[]): void {
  const ids = Array.isArray(messageIds) ? messageIds : [];
  if (!zoomLayout()) {
    if (ids.length === 0) return;
    document.body.replaceChildren(inertMarkup(viewerHost().getMessageBody(ids[0]), 'page'));
    return;
  }
  for (const id of ids) {
    const message = document.getElementById(String(id));
    const body = message
      ? Array.from(message.children).find((child) =>
          child.classList.contains('mail-message-content'),
        )
      : undefined;
    if (!body) continue;
    const blocked = !body.classList.contains('mail-show-images');
    body.replaceChildren(inertMarkup(viewerHost().getMessageBody(id), 'message', blocked));
    processNewMessageBody(body);
  }
  window.measurePositions?.();
}

/**
 * Host operation: the inside of the head becomes host `getMessageHeadHTML()`, then the inside of
 * the body host `getMessageBodyHTML()`, both made inert. Nothing is started again for them.
 */
export function replaceMessage(): void {
  const host = viewerHost();
  document.head.replaceChildren(sanitize(host.getMessageHeadHTML(), 'page'));
  document.body.replaceChildren(sanitize(host.getMessageBodyHTML(), 'page'));
}

/** Host operation: the page's markup, inside the head and inside the body; the page is not changed. */
export function getMessage(): PageRecord {
  return { headHTML: document.head.innerHTML, bodyHTML: document.body.innerHTML };
}

/** Host operation: the viewport becomes `WIDE_VIEWPORT_WIDTH` wide. */
export function setWideViewport(): void {
  const viewport = document.getElementById('meta-viewport');
  viewport?.setAttribute('content', 'width=' + templateValue('WIDE_VIEWPORT_WIDTH'));
}
