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

function control<T extends HTMLElement>(tag: string, props: Partial<T> = {}): T {
  return Object.assign(document.createElement(tag), props) as T;
}

/** Sets a template value's control: a checkbox for booleans, a field for the others. */
function setValue(name: string, value: string | boolean): void {
  const input = document.getElementById(`value-${name}`) as HTMLInputElement | null;
  if (!input) return;
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
}

/**
 * Adds the "Conversation mode" controls to the viewer tab: the two layouts, the super-collapsed
 * block and scrolling to attachments. The spacers, a body's visibility, images and the scroll
 * position have controls of their own.
 */
export function installConversationMode(viewer: ViewerControls): void {
  const set = control<HTMLFieldSetElement>('fieldset', { id: 'viewer-conversation-mode-set' });
  set.append(control('legend', { textContent: 'Conversation mode' }));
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
  ];
  for (const [name, args] of buttons) {
    const button = control<HTMLButtonElement>('button', { textContent: name });
    button.addEventListener('click', () => viewer.call(name, args()));
    operations.append(button);
  }
  set.append(modes, operations);

  const operationsSet = document
    .querySelector('#viewer [data-viewer-call=any]')
    ?.closest('fieldset');
  operationsSet?.before(set);
}
