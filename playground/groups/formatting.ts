// The composer's formatting group: an editing command with an optional value, as the toolbar sends it.
import { addControlGroup } from '../controls';

/** The commands the host's toolbar sends. */
const COMMANDS = [
  'bold',
  'italic',
  'underline',
  'strikeThrough',
  'insertUnorderedList',
  'insertOrderedList',
  'justifyLeft',
  'justifyCenter',
  'justifyRight',
  'fontSize',
  'foreColor',
  'backColor',
  'undo',
  'redo',
];

addControlGroup({
  page: 'composer',
  legend: 'Formatting',
  build(fieldset, call) {
    const choice = document.createElement('select');
    choice.id = 'composer-command';
    for (const name of COMMANDS) choice.append(new Option(name));
    const commandValue = document.createElement('input');
    commandValue.id = 'composer-command-value';
    commandValue.placeholder = 'e.g. 5 or #ff0000';
    const button = document.createElement('button');
    button.textContent = 'command';
    button.addEventListener('click', () =>
      call('command', commandValue.value ? [choice.value, commandValue.value] : [choice.value]),
    );
    const commandLabel = document.createElement('label');
    commandLabel.append('command ', choice);
    const valueLabel = document.createElement('label');
    valueLabel.append('value ', commandValue);
    fieldset.append(commandLabel, valueLabel, button);
  },
});
