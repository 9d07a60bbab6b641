// The playground's images and drag: inserts a packaged picture, turns the mouse in the composer
// frame into touches, plays the host's side of a text drag, and draws what an app draws over a
// selected image from the rectangle it receives.
import { addControlGroup, type PageCall } from '../controls';
import { composerFrame } from '../hosts';
import { log } from '../log';

/** The packaged picture that "Insert picture" puts at the caret. */
const PICTURE = '/playground/sample-picture.svg';

/** Size of the handle dots an app draws at the corners and edge middles of a selected image. */
const DOT = 9;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

type FrameWindow = Window & typeof globalThis;

addControlGroup({
  page: 'composer',
  legend: 'Images and drag',
  build(fieldset, call) {
    const hint = document.createElement('p');
    hint.className = 'hint';
    hint.textContent =
      'The mouse in the phone acts as a finger: click a picture to select it (the outline is the ' +
      "app's drawing from the rectangle it gets), click the round mark to delete it, hold a " +
      'selected picture and drag it onto the text to move it, or hold on selected text and drag ' +
      'it elsewhere.';
    const insert = document.createElement('button');
    insert.id = 'composer-insert-picture';
    insert.textContent = 'Insert picture';
    let count = 0;
    insert.addEventListener('click', () => {
      count += 1;
      const id = `picture-${Date.now()}-${count}`;
      call('insertContent', [`<img id="${id}" src="${PICTURE}" width="160" height="100">`, '']);
      // An app wires each image it inserts: the page wires only those present at start-up.
      call('setTouchListenerAtImage', [id]);
    });
    const rotate = document.createElement('button');
    rotate.textContent = 'onOrientationChangedEvent';
    rotate.addEventListener('click', () => call('onOrientationChangedEvent'));
    const row = document.createElement('div');
    row.className = 'row';
    row.append(insert, rotate);
    fieldset.append(hint, row);
    followComposer(call);
  },
});

/**
 * Follows the composer host's image and drag reports, bridges the mouse in the composer frame to
 * touches, and keeps the host layer that outlines the selected image.
 */
function followComposer(call: PageCall): void {
  const layer = hostLayer(composerFrame);
  let selected: Rect | null = null;

  const draw = () => {
    layer.replaceChildren();
    const win = composerFrame.contentWindow;
    if (!selected || !win) return;
    // The rectangle is in document px; the app's layer shows the visible part of the view.
    const left = selected.left - win.scrollX;
    const top = selected.top - win.scrollY;
    const outline = document.createElement('div');
    outline.className = 'host-image-outline';
    Object.assign(outline.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${selected.width}px`,
      height: `${selected.height}px`,
    });
    layer.append(outline);
    for (const x of [0, 0.5, 1]) {
      for (const y of [0, 0.5, 1]) {
        if (x === 0.5 && y === 0.5) continue;
        const dot = document.createElement('div');
        dot.className = 'host-image-handle';
        Object.assign(dot.style, {
          left: `${left + x * selected.width - DOT / 2}px`,
          top: `${top + y * selected.height - DOT / 2}px`,
          width: `${DOT}px`,
          height: `${DOT}px`,
        });
        layer.append(dot);
      }
    }
  };

  // The host object the composer frame takes; the playground's hosts log each of its calls.
  const host = window.playgroundHosts.HtmlEditingView;
  const positionChanged = host.jsSelectedImagePositionChanged;
  host.jsSelectedImagePositionChanged = (json: string) => {
    positionChanged(json);
    selected = JSON.parse(json) as Rect;
    draw();
  };
  const statusChanged = host.jsUpdateStatusOfImageSelection;
  host.jsUpdateStatusOfImageSelection = (isSelected: boolean) => {
    statusChanged(isSelected);
    if (!isSelected) selected = null;
    draw();
  };
  let cursorState: { iscollapsed: boolean; touchSelectionText: boolean } | null = null;
  const cursorStateChanged = host.jsCursorState;
  host.jsCursorState = (json: string) => {
    cursorStateChanged(json);
    cursorState = JSON.parse(json) as typeof cursorState;
  };

  composerFrame.addEventListener('load', () => {
    selected = null;
    draw();
    const win = composerFrame.contentWindow as FrameWindow | null;
    if (!win) return;
    win.addEventListener('scroll', draw);
    bridgeMouseToTouch(call, win, () => {
      const state = cursorState;
      cursorState = null;
      return state?.touchSelectionText === true;
    });
  });
}

/** The app's layer over the composer frame: it shows what the host draws and takes no input. */
function hostLayer(frame: HTMLIFrameElement): HTMLDivElement {
  const layer = document.createElement('div');
  layer.className = 'host-layer';
  frame.insertAdjacentElement('afterend', layer);
  return layer;
}

/**
 * Turns the primary mouse button in the composer frame into one finger: a press is a touch start
 * on the element under the pointer, moves with the button down are touch moves and the release is
 * the touch end, all on the element where the touch began, as a web view delivers them. A press on
 * selected text that the page reports as on the selection starts the host's text drag instead.
 */
function bridgeMouseToTouch(
  call: PageCall,
  win: FrameWindow,
  pressedOnSelection: () => boolean,
): void {
  const doc = win.document;
  let target: EventTarget | null = null;
  let drag: { started: boolean; clip: Record<string, unknown> | null } | null = null;

  const touchEvent = (type: string, event: MouseEvent, lifted: boolean): TouchEvent => {
    const touch = new win.Touch({
      identifier: 1,
      target: target as EventTarget,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      pageX: event.pageX,
      pageY: event.pageY,
    });
    const down = lifted ? [] : [touch];
    return new win.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      touches: down,
      targetTouches: down,
      changedTouches: [touch],
    });
  };

  // Desktop drag and drop of pictures and text would take over the gesture.
  doc.addEventListener('dragstart', (event) => event.preventDefault());

  doc.addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0) return;
      target = event.target;
      const start = touchEvent('touchstart', event, false);
      target?.dispatchEvent(start);
      // The host asks whether the finger is on the selected text before it starts a drag.
      if (typeof win.selectTextTouchDown === 'function') win.selectTextTouchDown(start);
      if (pressedOnSelection()) {
        drag = { started: false, clip: null };
        event.preventDefault();
      } else if (target instanceof win.HTMLImageElement) {
        // A finger on a picture starts no mouse selection.
        event.preventDefault();
      }
    },
    true,
  );

  doc.addEventListener(
    'mousemove',
    (event) => {
      if (!target || !(event.buttons & 1)) return;
      target.dispatchEvent(touchEvent('touchmove', event, false));
      if (!drag) return;
      event.preventDefault();
      if (!drag.started) {
        drag.started = true;
        drag.clip = (call('startDrag', []) as Record<string, unknown> | undefined) ?? null;
      }
      const ratio = win.devicePixelRatio;
      call('moveCaret', [event.clientX * ratio, event.clientY * ratio]);
    },
    true,
  );

  doc.addEventListener(
    'mouseup',
    (event) => {
      if (event.button !== 0 || !target) return;
      target.dispatchEvent(touchEvent('touchend', event, true));
      target = null;
      const ended = drag;
      drag = null;
      if (!ended?.started) return;
      const clip = ended.clip;
      if (clip && typeof clip.innerHTML === 'string') {
        call('onDrop', [{ htmldata: clip.innerHTML, textdata: clip.innerText, ishevdata: true }]);
      } else {
        log('note', 'composer: the drag had no content (startDrag gave an empty record)');
      }
      call('endDrag', []);
    },
    true,
  );
}
