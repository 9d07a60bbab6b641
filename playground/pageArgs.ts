// Arguments that stand for things of the framed page itself, as a host's script would name them
// there: a value of the page, an element, a list of elements, a range or an event built in the
// page's own realm. Everything else passes as JSON.

/** A value of the page by its dotted name (`Callback.OnLoad`). */
export interface PageValue {
  pageValue: string;
}
/** The first element matching a selector; `make` builds a detached element when none matches. */
export interface PageElement {
  pageElement: string;
  make?: string;
}
/** Every element matching a selector, as a list. */
export interface PageElements {
  pageElements: string;
}
/** A range over the contents of the first element matching a selector. */
export interface PageRange {
  pageRange: string;
}
/**
 * An event of this type whose target is the first element matching `target` ("document" for the
 * document): a keyboard event for key types, a touch event (with `touches` fingers at the
 * target's middle) for touch types, a plain event otherwise. It is built, not dispatched: only
 * the operation it is passed to sees it.
 */
export interface PageEvent {
  pageEvent: string;
  target?: string;
  key?: string;
  keyCode?: number;
  touches?: number;
}

export type PageArgument = PageValue | PageElement | PageElements | PageRange | PageEvent;

type FrameWindow = Window & typeof globalThis;

const isObject = (arg: unknown): arg is Record<string, unknown> =>
  !!arg && typeof arg === 'object' && !Array.isArray(arg);

/** Follows a dotted path of names from the page's window; undefined where it breaks off. */
export function lookUp(target: Window, parts: string[]): unknown {
  let owner: unknown = target;
  for (const part of parts) {
    owner = owner && typeof owner === 'object' ? (owner as Record<string, unknown>)[part] : null;
  }
  return owner ?? undefined;
}

/** The argument as the page's form names it, or null when it is plain JSON. */
export function pageArgumentName(arg: unknown): string | null {
  if (!isObject(arg)) return null;
  if (typeof arg.pageValue === 'string') return arg.pageValue;
  if (typeof arg.pageElement === 'string') return `element(${JSON.stringify(arg.pageElement)})`;
  if (typeof arg.pageElements === 'string') return `elements(${JSON.stringify(arg.pageElements)})`;
  if (typeof arg.pageRange === 'string') return `range(${JSON.stringify(arg.pageRange)})`;
  if (typeof arg.pageEvent === 'string') {
    return `event(${JSON.stringify(arg.pageEvent)}${arg.target ? ` at ${JSON.stringify(arg.target)}` : ''})`;
  }
  return null;
}

function eventIn(win: FrameWindow, wanted: PageEvent): Event {
  const doc = win.document;
  const target =
    wanted.target === 'document' ? doc : (doc.querySelector(wanted.target ?? 'body') ?? doc.body);
  const type = wanted.pageEvent;
  let event: Event;
  if (/^key/.test(type)) {
    event = new win.KeyboardEvent(type, {
      key: wanted.key ?? '',
      keyCode: wanted.keyCode ?? 0,
      bubbles: true,
      cancelable: true,
    } as KeyboardEventInit);
  } else if (/^touch/.test(type) && 'TouchEvent' in win) {
    const box = target instanceof win.Element ? target.getBoundingClientRect() : null;
    const x = box ? box.left + box.width / 2 : 10;
    const y = box ? box.top + Math.min(box.height / 2, 10) : 10;
    const touches = Array.from({ length: wanted.touches ?? 1 }, (_, i) => {
      return new win.Touch({
        identifier: i + 1,
        target,
        clientX: x + i * 40,
        clientY: y,
        pageX: x + i * 40 + win.scrollX,
        pageY: y + win.scrollY,
      });
    });
    const down = /end|cancel/.test(type) ? [] : touches;
    event = new win.TouchEvent(type, {
      touches: down,
      targetTouches: down,
      changedTouches: touches,
      bubbles: true,
      cancelable: true,
    });
  } else {
    event = new win.Event(type, { bubbles: true, cancelable: true });
  }
  // Built, not dispatched: the target is set on the event itself.
  Object.defineProperty(event, 'target', { value: target });
  Object.defineProperty(event, 'currentTarget', { value: target });
  return event;
}

/** The value an argument stands for in the framed page. */
export function resolvePageArgument(win: FrameWindow, arg: unknown): unknown {
  if (!isObject(arg)) return arg;
  const doc = win.document;
  if (typeof arg.pageValue === 'string') return lookUp(win, arg.pageValue.split('.'));
  if (typeof arg.pageElement === 'string') {
    const found = doc.querySelector(arg.pageElement);
    if (found || typeof arg.make !== 'string') return found;
    return doc.createElement(arg.make);
  }
  if (typeof arg.pageElements === 'string') return doc.querySelectorAll(arg.pageElements);
  if (typeof arg.pageRange === 'string') {
    const range = doc.createRange();
    range.selectNodeContents(doc.querySelector(arg.pageRange) ?? doc.body);
    return range;
  }
  if (typeof arg.pageEvent === 'string') return eventIn(win, arg as unknown as PageEvent);
  return arg;
}
