// Opens the reference template in its conversation mode, with the test's own messages when given.
import type { Page } from '@playwright/test';
import type { FakeHost } from '../../harness/fakeHost';
import { openViewerPage, type TemplateValues } from '../../harness/viewerPage';

const START = '<!-- conversation messages -->';
const END = '<!-- /conversation messages -->';

/** The conversation zoom layout at the phone's own width: 360 CSS px goal, quoted text collapsed. */
export const CONVERSATION_VALUES: TemplateValues = {
  CHANGE_FONT_SIZE_BY_PAGE: false,
  CONVERSATION: true,
  WEBVIEW_WIDTH: 360,
};

/**
 * Loads `mail` as the first message of a conversation. `messages`, when given, stands in place of
 * the template's further messages (trusted test markup, put in as it is).
 */
export async function openConversation(
  page: Page,
  host: FakeHost,
  mail: string,
  values: TemplateValues = {},
  messages?: string,
): Promise<void> {
  await host.install();
  await openViewerPage(
    page,
    mail,
    { ...CONVERSATION_VALUES, ...values },
    {
      transform:
        messages === undefined
          ? undefined
          : (html) => {
              const from = html.indexOf(START);
              const to = html.indexOf(END) + END.length;
              return html.slice(0, from) + messages + html.slice(to);
            },
    },
  );
}
