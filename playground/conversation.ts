// The playground's conversation mode: switches the viewer to the zoom layout with a conversation of several messages, and offers its host operations.

/** What the conversation controls need of the playground's viewer side. */
export interface ViewerControls {
  frame: HTMLIFrameElement;
  /** Calls a viewer operation by name, logged like every other call. */
  call(name: string, args: unknown[]): void;
  /** Loads the mail with the template values as the controls say. */
  load(): void;
}

/** Messages a host brings in for a super-collapsed block: two more, one with quoted text. */
export function sampleTempMessageBodies(): string {
  return [
    '<div class="mail-message" id="m-old1">',
    '<div class="conversation-message-header">Lee Park · Sun 18:02</div>',
    '<div class="mail-message-content collapsible" style="display: none">',
    '<p>Can you send the agenda?</p></div></div>',
    '<div class="mail-message" id="m-old2">',
    '<div class="conversation-message-header">Dana Kim · Sun 20:15</div>',
    '<div class="mail-message-content collapsible" style="display: none">',
    '<p>Tomorrow morning.</p><div class="elided-text">On Sun, Lee wrote:<br>Can you send the agenda?</div>',
    '</div></div>',
  ].join('');
}

/** The body a host hands over for a message it reloads. */
export function sampleMessageBody(messageId: unknown): string {
  return (
    `<p>Reloaded body of ${String(messageId).replace(/[<>&"]/g, '')}.</p>` +
    '<div class="elided-text">Earlier text, quoted as it was sent.</div>'
  );
}

/** The frame's scroll position as a fraction of its body's height, as a host keeps it. */
export function scrollYPercent(frame: HTMLIFrameElement): number {
  const win = frame.contentWindow;
  const height = win?.document.body?.offsetHeight ?? 0;
  return win && height > 0 ? win.scrollY / height : 0;
}

/** The body control's list of messages and the frame it lists, once the controls are installed. */
let messageList: { choice: HTMLSelectElement; frame: HTMLIFrameElement } | null = null;

/**
 * Lists the messages of the page in the body control. Runs when the page is ready (a host hears
 * `onContentReady` before a slow image lets the frame's load event come) and when it has loaded.
 */
export function refreshConversationMessages(): undefined {
  if (!messageList) return undefined;
  const { choice, frame } = messageList;
  const ids = Array.from(
    frame.contentDocument?.querySelectorAll('.mail-message') ?? [],
    (m) => m.id,
  );
  const chosen = choice.value;
  choice.replaceChildren(
    ...ids.map((id) => control<HTMLOptionElement>('option', { value: id, textContent: id })),
  );
  if (ids.includes(chosen)) choice.value = chosen;
  return undefined;
}

function control<T extends HTMLElement>(tag: string, props: Partial<T> = {}): T {
  return Object.assign(document.createElement(tag), props) as T;
}

function labelled(text: string, input: HTMLElement): HTMLLabelElement {
  const label = document.createElement('label');
  label.append(`${text} `, input);
  return label;
}

/** Sets a template value's control: a checkbox for booleans, a field for the others. */
function setValue(name: string, value: string | boolean): void {
  const input = document.getElementById(`value-${name}`) as HTMLInputElement | null;
  if (!input) return;
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
}

/**
 * Adds the "Conversation" controls to the viewer tab: the two modes, the spacers, a message's body
 * visibility, the super-collapsed block, scrolling to attachments and the scroll anchor.
 */
export function installConversationControls(viewer: ViewerControls): void {
  const set = control<HTMLFieldSetElement>('fieldset', { id: 'viewer-conversation' });
  set.append(control('legend', { textContent: 'Conversation' }));
  set.append(
    control('p', {
      className: 'hint',
      textContent:
        'The zoom layout shows the mail as the first message of a conversation: quoted text ' +
        'behind toggles, messages restyled and zoomed to the screen. Click a toggle in the frame.',
    }),
  );
  const modes = control<HTMLDivElement>('div', { className: 'row' });
  const conversationMode = control<HTMLButtonElement>('button', {
    id: 'viewer-conversation-mode',
    textContent: 'Conversation mode',
  });
  const fontSizeMode = control<HTMLButtonElement>('button', {
    id: 'viewer-font-size-mode',
    textContent: 'Font-size mode',
  });
  conversationMode.addEventListener('click', () => {
    setValue('CHANGE_FONT_SIZE_BY_PAGE', false);
    setValue('CONVERSATION', true);
    // The zoom layout's goal is the screen's width in CSS px.
    setValue('WEBVIEW_WIDTH', '360');
    viewer.load();
  });
  fontSizeMode.addEventListener('click', () => {
    setValue('CHANGE_FONT_SIZE_BY_PAGE', true);
    setValue('CONVERSATION', false);
    setValue('WEBVIEW_WIDTH', '1440');
    viewer.load();
  });
  modes.append(conversationMode, fontSizeMode);

  const heights = ['conversation header', 'message header', 'footer'].map((name, i) =>
    control<HTMLInputElement>('input', {
      id: `viewer-spacer-${i}`,
      type: 'number',
      value: String([0, 100, 100][i]),
      title: `${name} spacer height, CSS px`,
    }),
  );
  const spacers = control<HTMLButtonElement>('button', { textContent: 'setMessageSpacersHeight' });
  spacers.addEventListener('click', () =>
    viewer.call(
      'setMessageSpacersHeight',
      heights.map((h) => Number(h.value)),
    ),
  );
  const spacerRow = control<HTMLDivElement>('div', { className: 'row' });
  spacerRow.append(...heights.map((h, i) => labelled(['header', 'message', 'footer'][i], h)));

  const messageChoice = control<HTMLSelectElement>('select', { id: 'viewer-message-id' });
  const visible = control<HTMLInputElement>('input', { type: 'checkbox', checked: true });
  const showBody = control<HTMLButtonElement>('button', { textContent: 'setMessageBodyVisible' });
  showBody.addEventListener('click', () =>
    viewer.call('setMessageBodyVisible', [
      messageChoice.value,
      visible.checked,
      Number(heights[1].value),
    ]),
  );
  const bodyRow = control<HTMLDivElement>('div', { className: 'row' });
  bodyRow.append(labelled('message', messageChoice), labelled('visible', visible), showBody);

  const operations = control<HTMLDivElement>('div', { className: 'row' });
  const buttons: Array<[string, () => unknown[]]> = [
    [
      'replaceSuperCollapsedBlock',
      () => [
        viewer.frame.contentDocument
          ?.querySelector('.mail-super-collapsed-block')
          ?.getAttribute('index') ?? '1',
      ],
    ],
    ['smoothScrollToAttachment', () => []],
    ['reportScrollPosition', () => []],
    ['hideAllUnsafeImages', () => []],
  ];
  for (const [name, args] of buttons) {
    const button = control<HTMLButtonElement>('button', { textContent: name });
    button.addEventListener('click', () => viewer.call(name, args()));
    operations.append(button);
  }
  set.append(modes, spacerRow, spacers, bodyRow, operations);

  messageList = { choice: messageChoice, frame: viewer.frame };
  viewer.frame.addEventListener('load', refreshConversationMessages);

  const operationsSet = document
    .querySelector('#viewer [data-viewer-call=any]')
    ?.closest('fieldset');
  operationsSet?.before(set);
}
