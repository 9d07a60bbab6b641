// The spacers that keep room for the host's views over the page, and showing or hiding message bodies.
import { viewerHost } from '../host';
import { zoomLayout } from './shared';

/** Sets a spacer's inline height in px; null, after its failure line, when the page lacks it. */
function setSpacer(id: string, failureLine: string, spacerHeight: number): HTMLElement | null {
  const spacer = document.getElementById(id);
  if (!spacer) {
    console.log(failureLine);
    return null;
  }
  spacer.style.height = spacerHeight + 'px';
  return spacer;
}

function setOneSpacer(name: string, id: string, failureLine: string, spacerHeight: number): void {
  const spacer = setSpacer(id, failureLine, spacerHeight);
  if (!spacer) return;
  console.log(name + '(' + spacer.style.height + ')');
  window.measurePositions?.();
}

/** Host operation: the height of the spacer above the conversation, in CSS px; reports geometry. */
export function setConversationHeaderSpacerHeight(spacerHeight: number): void {
  setOneSpacer(
    'setConversationHeaderSpacerHeight',
    'conversation-header',
    "can't set spacer for conversation header",
    spacerHeight,
  );
}

/** Host operation: the height of the spacer below the conversation, in CSS px; reports geometry. */
export function setConversationFooterSpacerHeight(spacerHeight: number): void {
  setOneSpacer(
    'setConversationFooterSpacerHeight',
    'conversation-footer',
    "can't set spacer for conversation footer",
    spacerHeight,
  );
}

/**
 * Host operation: the height of the message-header spacer, in CSS px; reports geometry. It takes
 * exactly one argument; a second one from the host is ignored.
 */
export function setMessageHeaderSpacerHeight(spacerHeight: number): void {
  setOneSpacer(
    'setMessageHeaderSpacerHeight',
    'mail-message-header',
    "can't set spacer for message header",
    spacerHeight,
  );
}

/**
 * Host operation: sets the conversation-header, message-header and footer spacers in that order.
 * A missing spacer ends it there, unreported. Once all three are set, one log line, the geometry
 * report and `onConversationWebContentGeometryChange` follow.
 */
export function setMessageSpacersHeight(
  conversationSpacerHeight: number,
  messageHeaderSpacerHeight: number,
  footerSpacerHeight: number,
): void {
  const header = setSpacer(
    'conversation-header',
    "can't set spacer for conversation header",
    conversationSpacerHeight,
  );
  if (!header) return;
  const messageHeader = setSpacer(
    'mail-message-header',
    "can't set spacer for message header",
    messageHeaderSpacerHeight,
  );
  if (!messageHeader) return;
  const footer = setSpacer(
    'conversation-footer',
    "can't set spacer for conversation footer",
    footerSpacerHeight,
  );
  if (!footer) return;
  console.log(
    'setMessageSpacersHeight(' +
      header.style.height +
      ', ' +
      messageHeader.style.height +
      ',' +
      footer.style.height +
      ')',
  );
  window.measurePositions?.();
  viewerHost().onConversationWebContentGeometryChange();
}

/**
 * Host operation: shows (isVisible true) or hides the collapsible parts of a message and flips its
 * "expanded" class, whatever isVisible says. A body shown in the conversation zoom layout is
 * normalised now, since the first render normalised only expanded messages. Ends by setting the
 * message-header spacer to spacerHeight, which reports geometry.
 */
export function setMessageBodyVisible(
  messageDomId: string,
  isVisible: boolean,
  spacerHeight: number,
): void {
  const message = document.getElementById(String(messageDomId));
  const parts = message
    ? Array.from(message.children).filter((child) => child.classList.contains('collapsible'))
    : [];
  if (!message || parts.length === 0) {
    console.log("can't set body visibility for message with id: " + messageDomId);
    return;
  }
  message.classList.toggle('expanded');
  for (const part of parts) (part as HTMLElement).style.display = isVisible ? 'block' : 'none';
  if (isVisible && zoomLayout()) {
    window.normalizeElementWidths?.(
      Array.from(message.getElementsByClassName('mail-message-content')),
    );
  }
  setMessageHeaderSpacerHeight(spacerHeight);
}
