// The viewer's conversation mode: the zoom layout with a conversation of several messages, its super-collapsed block and scrolling to attachments.
import { addControlGroup } from '../controls';
import { viewerFrame } from '../hosts';
import { log } from '../log';
import { loadViewer } from '../viewer';

/** Sets a template value's control: a checkbox for booleans, a field for the others. */
function setValue(name: string, value: string | boolean): void {
  const input = document.getElementById(`value-${name}`) as HTMLInputElement | null;
  if (!input) return;
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const control = document.createElement('button');
  control.textContent = text;
  control.addEventListener('click', onClick);
  return control;
}

/** Reloads the mail in one of the two layouts. */
function switchLayout(conversation: boolean): void {
  setValue('CHANGE_FONT_SIZE_BY_PAGE', !conversation);
  setValue('CONVERSATION', conversation);
  // The zoom layout's goal is the screen's width in CSS px; auto-fit's is in device px.
  setValue('WEBVIEW_WIDTH', conversation ? '360' : '1440');
  loadViewer().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
}

addControlGroup({
  page: 'viewer',
  legend: 'Conversation mode',
  build(fieldset, call) {
    const hint = document.createElement('p');
    hint.className = 'hint';
    hint.textContent =
      'The zoom layout shows the mail as the first message of a conversation: quoted text ' +
      'behind toggles, messages restyled and zoomed to the screen. Click a toggle in the frame.';
    const modes = document.createElement('div');
    modes.className = 'row';
    modes.append(
      button('Conversation mode', () => switchLayout(true)),
      button('Font-size mode', () => switchLayout(false)),
    );
    const operations = document.createElement('div');
    operations.className = 'row';
    operations.append(
      button('replaceSuperCollapsedBlock', () => {
        const block = viewerFrame.contentDocument?.querySelector('.mail-super-collapsed-block');
        call('replaceSuperCollapsedBlock', [block?.getAttribute('index') ?? '1']);
      }),
      button('smoothScrollToAttachment', () => call('smoothScrollToAttachment')),
    );
    fieldset.append(hint, modes, operations);
  },
});
