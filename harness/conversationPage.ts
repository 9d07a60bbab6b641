// Opens the reference template in its conversation mode, with the caller's own messages when given.
import type { Page } from 'playwright-core';
import { CONVERSATION_END, CONVERSATION_START } from '../htmlviewer/template/sampleConversation';
import type { FakeHost } from './fakeHost';
import { openViewerPage, type TemplateValues, type ViewerPageOptions } from './viewerPage';

/** The conversation zoom layout at the phone's own width: a 360 CSS px goal, further messages shown. */
export const CONVERSATION_VALUES: TemplateValues = {
  CHANGE_FONT_SIZE_BY_PAGE: false,
  CONVERSATION: true,
  WEBVIEW_WIDTH: 360,
};

/** A page rewrite that puts `messages` (trusted markup, as it is) in place of the further messages. */
export const withMessages = (messages: string) => (html: string) => {
  const from = html.indexOf(CONVERSATION_START);
  const to = html.indexOf(CONVERSATION_END);
  if (from < 0 || to < 0) throw new Error('the filled page holds no conversation messages');
  return html.slice(0, from) + messages + html.slice(to + CONVERSATION_END.length);
};

/**
 * Installs the recording host and loads `mail` as the first message of a conversation in the
 * zoom layout. `messages`, when given, stands in place of the template's further messages.
 */
export async function openConversation(
  page: Page,
  host: FakeHost,
  mail: string,
  values: TemplateValues = {},
  messages?: string,
  options: ViewerPageOptions = {},
): Promise<void> {
  await host.install();
  const own = messages === undefined ? undefined : withMessages(messages);
  const transform =
    own && options.transform
      ? (html: string) => options.transform!(own(html))
      : (own ?? options.transform);
  await openViewerPage(
    page,
    mail,
    { ...CONVERSATION_VALUES, ...values },
    { ...options, transform },
  );
}
