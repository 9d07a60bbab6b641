// The app's own layer over the composer, drawn as an app draws it from the records it receives:
// the rich-text toolbar, the caret and the selection handles; plus the device the pages run on.
import { RichTextState } from '../htmleditor/src/TextStyleFormatter';
import { callPage } from './calls';
import { composerFrame, device } from './hosts';
import { element, logFilter, onHostCall, refilterLog } from './log';

// ---------------------------------------------------------------------------------------------
// The toolbar: buttons light up from jsRichTextStateUpdateFinished and run `command` when pressed.

interface ToolbarButton {
  label: string;
  title: string;
  command: string;
  /** The state bit that lights the button, and the one that shows it mixed. */
  on?: number;
  mixed?: number;
  /** The state bit without which the button is disabled. */
  enabledBy?: number;
}

const BUTTONS: ToolbarButton[] = [
  {
    label: 'B',
    title: 'bold',
    command: 'bold',
    on: RichTextState.BOLD,
    mixed: RichTextState.BOLD_MIXED,
  },
  {
    label: 'I',
    title: 'italic',
    command: 'italic',
    on: RichTextState.ITALIC,
    mixed: RichTextState.ITALIC_MIXED,
  },
  {
    label: 'U',
    title: 'underline',
    command: 'underline',
    on: RichTextState.UNDERLINE,
    mixed: RichTextState.UNDERLINE_MIXED,
  },
  { label: '↶', title: 'undo', command: 'undo', enabledBy: RichTextState.UNDO },
  { label: '↷', title: 'redo', command: 'redo', enabledBy: RichTextState.REDO },
];

const toolbar = document.createElement('fieldset');
toolbar.id = 'app-toolbar';
toolbar.className = 'app-toolbar';
const toolbarLegend = document.createElement('legend');
toolbarLegend.textContent = 'App toolbar (drawn from jsRichTextStateUpdateFinished)';
toolbar.append(toolbarLegend);

const buttons = new Map<ToolbarButton, HTMLButtonElement>();
for (const entry of BUTTONS) {
  const button = document.createElement('button');
  button.textContent = entry.label;
  button.title = entry.title;
  button.dataset.command = entry.command;
  if (entry.on) button.setAttribute('aria-pressed', 'false');
  // The toolbar does not take the focus, so the composer keeps its selection, as on a phone.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', () =>
    callPage('composer', composerFrame, 'command', [entry.command]),
  );
  buttons.set(entry, button);
  toolbar.append(button);
}
const sizeShown = document.createElement('output');
sizeShown.id = 'app-toolbar-size';
sizeShown.title = 'font size (pt)';
const foreShown = document.createElement('span');
foreShown.className = 'swatch';
foreShown.title = 'text colour';
const backShown = document.createElement('span');
backShown.className = 'swatch';
backShown.title = 'background colour';
toolbar.append(sizeShown, foreShown, backShown);
// Under the web view in the phone, where the app draws it.
element('composer').querySelector('.phone')?.append(toolbar);

onHostCall('composer', 'jsRichTextStateUpdateFinished', ([mask, size, fore, back]) => {
  const state = Number(mask);
  for (const [entry, button] of buttons) {
    if (entry.on) {
      const pressed =
        state & entry.on ? 'true' : entry.mixed && state & entry.mixed ? 'mixed' : 'false';
      button.setAttribute('aria-pressed', pressed);
    }
    if (entry.enabledBy) button.disabled = !(state & entry.enabledBy);
  }
  sizeShown.value = `${String(size)} pt`;
  foreShown.style.background = String(fore);
  backShown.style.background = String(back);
});
onHostCall('composer', 'jsRichTextToolbarEnable', ([enable]) => {
  toolbar.disabled = enable === false;
});

// ---------------------------------------------------------------------------------------------
// The caret and the selection handles, at the rectangles of the selection records.

interface RecordRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface SelectionRecord {
  startBoundRect?: RecordRect;
  endBoundRect?: RecordRect;
  isCaret?: boolean;
}

const overlay = document.createElement('div');
overlay.id = 'app-selection';
overlay.className = 'app-overlay';
const caret = document.createElement('div');
caret.className = 'app-caret';
const startHandle = document.createElement('div');
startHandle.className = 'app-handle start';
startHandle.id = 'app-handle-start';
const endHandle = document.createElement('div');
endHandle.className = 'app-handle end';
endHandle.id = 'app-handle-end';
overlay.append(caret, startHandle, endHandle);
composerFrame.after(overlay);

const place = (node: HTMLElement, left: number, top: number, height = 0) => {
  node.hidden = false;
  node.style.left = `${left}px`;
  node.style.top = `${top}px`;
  if (height) node.style.height = `${height}px`;
};

/**
 * Draws what an app draws from a selection record: for a caret a bar at its rectangle, for a
 * range a handle under the start of the first line and one under the end of the last line. The
 * records are in CSS px of the composer's view, which is the frame's own box here.
 */
function drawSelection(json: unknown): void {
  let record: SelectionRecord | null;
  try {
    record = JSON.parse(String(json)) as SelectionRecord | null;
  } catch {
    return;
  }
  for (const node of [caret, startHandle, endHandle]) node.hidden = true;
  // Without a selection the page sends "null": nothing to draw.
  if (!record || typeof record !== 'object') return;
  const start = record.startBoundRect;
  const end = record.endBoundRect;
  if (!start || !end || typeof start.left !== 'number') return;
  if (record.isCaret) {
    place(caret, start.left, start.top, start.bottom - start.top);
    return;
  }
  place(startHandle, start.left, start.bottom);
  place(endHandle, end.right, end.bottom);
}
for (const name of [
  'jsSelectionChanged',
  'jsCursorPositionChanged',
  'jsCursorPositionChangedBySIP',
]) {
  onHostCall('composer', name, ([json]) => drawSelection(json));
}

// ---------------------------------------------------------------------------------------------
// The device: a 360 x 640 phone or a 640 px tablet, for both pages.

const DEVICES: Record<string, { width: number; height: number; baseViewport: string }> = {
  phone: { width: 360, height: 640, baseViewport: '360' },
  tablet: { width: 640, height: 960, baseViewport: '640' },
};
const deviceChoice = document.createElement('select');
deviceChoice.id = 'device';
deviceChoice.append(
  new Option('Phone 360 x 640', 'phone'),
  new Option('Tablet 640 x 960', 'tablet'),
);
const deviceLabel = document.createElement('label');
deviceLabel.className = 'device';
deviceLabel.append('Device ', deviceChoice);
document.querySelector('header')?.append(deviceLabel);

deviceChoice.addEventListener('change', () => {
  const chosen = DEVICES[deviceChoice.value];
  device.width = chosen.width;
  device.height = chosen.height;
  document.documentElement.style.setProperty('--screen-width', `${chosen.width}px`);
  document.documentElement.style.setProperty('--screen-height', `${chosen.height}px`);
  // A tablet's host answers the tablet's base viewport; the pages start again on the new device.
  element<HTMLSelectElement>('viewer-base-viewport').value = chosen.baseViewport;
  composerFrame.contentWindow?.location.reload();
  element<HTMLButtonElement>('viewer-load').click();
});

// ---------------------------------------------------------------------------------------------
// The log's filter: by page, by direction, by method.

const filterBar = document.createElement('div');
filterBar.className = 'log-filter';
const pageFilter = document.createElement('select');
pageFilter.id = 'log-filter-page';
pageFilter.append(
  new Option('all pages', ''),
  new Option('composer', 'composer'),
  new Option('viewer', 'viewer'),
);
const kindFilter = document.createElement('select');
kindFilter.id = 'log-filter-kind';
kindFilter.append(
  new Option('all directions', ''),
  new Option('page → host', 'to-host'),
  new Option('host → page', 'to-page'),
  new Option('console', 'console'),
  new Option('notes', 'note'),
);
const methodFilter = document.createElement('input');
methodFilter.id = 'log-filter-method';
methodFilter.placeholder = 'method';
methodFilter.size = 10;
filterBar.append(pageFilter, kindFilter, methodFilter);
element('log').before(filterBar);
const applyFilter = () => {
  logFilter.page = pageFilter.value;
  logFilter.kind = kindFilter.value;
  logFilter.method = methodFilter.value.trim();
  refilterLog();
};
for (const control of [pageFilter, kindFilter]) control.addEventListener('change', applyFilter);
methodFilter.addEventListener('input', applyFilter);
