// The viewer's conversation group: the three spacers, a message's body shown or hidden, blocking
// images, the serif fallback and the scroll position. Unblocking and night mode are among the operations.
import { addControlGroup } from '../controls';

function field(label: string, input: HTMLInputElement): HTMLLabelElement {
  const wrapper = document.createElement('label');
  wrapper.append(label + ' ', input);
  return wrapper;
}

function input(id: string, value: string, type = 'number'): HTMLInputElement {
  const control = document.createElement('input');
  control.type = type;
  control.id = id;
  control.value = value;
  control.style.width = type === 'number' ? '5em' : '6em';
  return control;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const control = document.createElement('button');
  control.type = 'button';
  control.textContent = text;
  control.addEventListener('click', onClick);
  return control;
}

function row(...children: HTMLElement[]): HTMLDivElement {
  const div = document.createElement('div');
  div.className = 'row';
  div.append(...children);
  return div;
}

addControlGroup({
  page: 'viewer',
  legend: 'Spacers, bodies and images',
  build(fieldset, call) {
    const header = input('spacer-conversation-header', '0');
    const messageHeader = input('spacer-message-header', '100');
    const footer = input('spacer-footer', '100');
    const messageId = input('body-message-id', 'm0', 'text');
    const visible = input('body-visible', '', 'checkbox');
    visible.checked = true;
    const bodySpacer = input('body-spacer', '100');
    const num = (control: HTMLInputElement) => Number(control.value);
    fieldset.append(
      row(field('header', header), field('message header', messageHeader), field('footer', footer)),
      row(
        button('setMessageSpacersHeight', () =>
          call('setMessageSpacersHeight', [num(header), num(messageHeader), num(footer)]),
        ),
      ),
      row(field('message', messageId), field('visible', visible), field('spacer', bodySpacer)),
      row(
        button('setMessageBodyVisible', () =>
          call('setMessageBodyVisible', [messageId.value, visible.checked, num(bodySpacer)]),
        ),
      ),
      row(
        button('hideAllUnsafeImages', () => call('hideAllUnsafeImages')),
        button('changeSerifFont', () => call('changeSerifFont')),
        button('reportScrollPosition', () => call('reportScrollPosition')),
        button('restoreScrollPosition', () => call('restoreScrollPosition')),
      ),
    );
  },
});
