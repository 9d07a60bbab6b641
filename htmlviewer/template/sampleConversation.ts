// The further messages of the reference template's conversation mode, as a host writes a conversation around the mail.

/** Marks around the further messages in the filled page, so that a tool can find or replace them. */
export const CONVERSATION_START = '<!-- conversation messages -->';
export const CONVERSATION_END = '<!-- /conversation messages -->';

/**
 * Older messages not yet in the page (a super-collapsed block at index 1), a collapsed message
 * with quoted text, and an expanded reply with quoted text and remote images, which may not show
 * its images yet (no "mail-show-images"). Every message has its header line, and its body keeps
 * the side margin of the first message's body (`marginStyle`, the same inline margins), so that
 * no message's text touches the screen's edge.
 */
export function sampleConversationMessages(marginStyle = ''): string {
  const body = (content: string[]) =>
    marginStyle
      ? [`<div class="mail-message-body" style="${marginStyle}">`, ...content, '</div>']
      : content;
  return [
    CONVERSATION_START,
    '<div class="mail-super-collapsed-block" index="1">2 earlier messages</div>',
    '<div class="mail-message" id="m1">',
    '<div class="conversation-message-header">Dana Kim · Mon 09:12</div>',
    '<div class="mail-message-content collapsible" style="display: none">',
    ...body([
      '<p>Here is the agenda for Thursday.</p>',
      '<div class="elided-text">On Sun, Lee wrote:<br />Can you send the agenda?</div>',
    ]),
    '</div>',
    '</div>',
    '<div class="mail-message expanded" id="m2">',
    '<div class="conversation-message-header">Lee Park · Mon 10:40</div>',
    '<div class="mail-message-content collapsible" style="display: block">',
    ...body([
      '<p>Thanks, the venue photo is below.</p>',
      '<p><img src="https://images.example.com/venue.jpg" width="600" height="300" alt="Venue" /></p>',
      '<div class="elided-text">On Mon, Dana Kim wrote:<br />Here is the agenda for Thursday.</div>',
    ]),
    '</div>',
    '</div>',
    CONVERSATION_END,
  ].join('\n');
}
