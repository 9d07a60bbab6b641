// What the playground's viewer host answers for a conversation: bodies it brings in and the scroll position it keeps.

/**
 * A message body as the host writes it: inside the side margin that the template gives the first
 * message's body (the BODY_SIDE_MARGIN control), so that no message's text touches the edge.
 */
function withMargin(content: string): string {
  const margin = Number(
    (document.getElementById('value-BODY_SIDE_MARGIN') as HTMLInputElement | null)?.value ?? 8,
  );
  if (!Number.isFinite(margin) || margin <= 0) return content;
  return `<div class="mail-message-body" style="margin-left: ${margin}px; margin-right: ${margin}px">${content}</div>`;
}

/** Messages a host brings in for a super-collapsed block: two more, one with quoted text. */
export function sampleTempMessageBodies(): string {
  return [
    '<div class="mail-message" id="m-old1">',
    '<div class="conversation-message-header">Lee Park · Sun 18:02</div>',
    '<div class="mail-message-content collapsible" style="display: none">',
    withMargin('<p>Can you send the agenda?</p>'),
    '</div></div>',
    '<div class="mail-message" id="m-old2">',
    '<div class="conversation-message-header">Dana Kim · Sun 20:15</div>',
    '<div class="mail-message-content collapsible" style="display: none">',
    withMargin(
      '<p>Tomorrow morning.</p><div class="elided-text">On Sun, Lee wrote:<br>Can you send the agenda?</div>',
    ),
    '</div></div>',
  ].join('');
}

/** The body a host hands over for a message it reloads. */
export function sampleMessageBody(messageId: unknown): string {
  return withMargin(
    `<p>Reloaded body of ${String(messageId).replace(/[<>&"]/g, '')}.</p>` +
      '<div class="elided-text">Earlier text, quoted as it was sent.</div>',
  );
}

/** The frame's scroll position as a fraction of its body's height, as a host keeps it. */
export function scrollYPercent(frame: HTMLIFrameElement): number {
  const win = frame.contentWindow;
  const height = win?.document.body?.offsetHeight ?? 0;
  return win && height > 0 ? win.scrollY / height : 0;
}
