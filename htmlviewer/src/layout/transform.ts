// Content transformation: restyles a body that is wider than the web view in steps of rising risk, with an undo log.
import { viewerHost } from '../host';
import { templateValue } from '../templateValues';
import { fontSizeLayout } from './mode';

/** Inline style properties the steps change, by their script names. */
export type StyleProperty = 'width' | 'minWidth' | 'maxWidth' | 'height';

/** One undo entry: a class to take off again, or an inline property to put back from its saved attribute. */
export type ActionEntry =
  | { kind: 'class'; element: Element; className: string }
  | { kind: 'style'; element: HTMLElement; property: string; savedProperty: string };

/** The undo entries of one transformation, replayed first to last. */
export type ActionLog = ActionEntry[];

/** The transformation's page-wide state: the text reported so far per message id. */
export interface TransformState {
  gTransformText: Record<string, string>;
}

export const transformState: TransformState = {
  gTransformText: Object.create(null) as Record<string, string>,
};

/** The inline style as a map by script name ("minWidth"), as the saved attributes name them. */
function inline(node: HTMLElement): Record<string, string> {
  return node.style as unknown as Record<string, string>;
}

/** The caller's log; a caller without one gets a log of its own that nothing replays. */
function logOf(actionLog: ActionLog): ActionLog {
  return Array.isArray(actionLog) ? actionLog : [];
}

function htmlElements(nodes: ArrayLike<Element> | null | undefined): HTMLElement[] {
  if (!nodes || typeof nodes.length !== 'number') return [];
  return Array.from(nodes).filter((n): n is HTMLElement => n instanceof HTMLElement);
}

/**
 * Keeps the element's inline value of `property` (empty text when none) in the attribute "data-"
 * plus the property's name, and logs the style entry that puts it back. Does nothing in the
 * font-size layout.
 */
export function saveStyleProperty(node: HTMLElement, property: string, actionLog: ActionLog): void {
  if (!(node instanceof HTMLElement) || fontSizeLayout()) return;
  const savedProperty = `data-${property}`;
  node.setAttribute(savedProperty, inline(node)[property] ?? '');
  logOf(actionLog).push({ kind: 'style', element: node, property, savedProperty });
}

/**
 * Called on an element: puts its inline `property` back from the saved attribute; an empty or
 * missing saved value removes the inline property. Does nothing in the font-size layout.
 */
export function undoSetProperty(this: HTMLElement, property: string, savedProperty: string): void {
  if (!(this instanceof HTMLElement) || fontSizeLayout()) return;
  const saved = this.getAttribute(savedProperty);
  if (saved) inline(this)[property] = saved;
  else inline(this)[property] = '';
}

/** Reverses every entry of the log, first to last; does nothing in the font-size layout. */
export function undoActions(actionLog: ActionLog): void {
  if (!Array.isArray(actionLog) || fontSizeLayout()) return;
  for (const entry of actionLog) {
    if (entry.kind === 'class') entry.element.classList.remove(entry.className);
    else undoSetProperty.call(entry.element, entry.property, entry.savedProperty);
  }
}

/**
 * Blocks whose inline width (or min-width, without a width) is a pixel length wider than the goal
 * become 100% wide with the old width as their maximum. Returns whether it changed any; changes
 * nothing in the font-size layout.
 */
export function transformBlockElements(
  nodes: ArrayLike<Element>,
  docWidth: number,
  actionLog: ActionLog,
): boolean {
  if (fontSizeLayout()) return false;
  let changed = false;
  for (const node of htmlElements(nodes)) {
    const width = node.style.width || node.style.minWidth;
    const px = width.indexOf('px');
    if (px < 0 || !(parseFloat(width.slice(0, px)) > docWidth)) continue;
    saveStyleProperty(node, 'width', actionLog);
    saveStyleProperty(node, 'minWidth', actionLog);
    saveStyleProperty(node, 'maxWidth', actionLog);
    node.style.width = '100%';
    node.style.minWidth = '';
    node.style.maxWidth = width;
    changed = true;
  }
  return changed;
}

/**
 * Images laid out wider than the goal shrink in proportion to it. Returns whether it changed any;
 * changes nothing in the font-size layout.
 */
export function transformImages(
  nodes: ArrayLike<Element>,
  docWidth: number,
  actionLog: ActionLog,
): boolean {
  if (fontSizeLayout()) return false;
  let changed = false;
  for (const node of htmlElements(nodes)) {
    if (!(node.offsetWidth > docWidth)) continue;
    saveStyleProperty(node, 'maxWidth', actionLog);
    saveStyleProperty(node, 'width', actionLog);
    saveStyleProperty(node, 'height', actionLog);
    node.style.maxWidth = `${docWidth}px`;
    node.style.width = '100%';
    node.style.height = 'auto';
    changed = true;
  }
  return changed;
}

/**
 * Adds the class to every element that passes the test (all without one) and lacks it, logging a
 * class entry for each. Returns whether it added any; adds nothing in the font-size layout.
 */
export function addClassToElements(
  nodes: ArrayLike<Element>,
  conditionFn: ((el: Element) => boolean) | null | undefined,
  classToAdd: string,
  actionLog: ActionLog,
): boolean {
  if (fontSizeLayout()) return false;
  let added = false;
  for (const node of htmlElements(nodes)) {
    if (typeof conditionFn === 'function' && !conditionFn(node)) continue;
    if (node.classList.contains(classToAdd)) continue;
    node.classList.add(classToAdd);
    logOf(actionLog).push({ kind: 'class', element: node, className: classToAdd });
    added = true;
  }
  return added;
}

/** A table with a "width" attribute or an inline width: the template's rule for "munged" frees it. */
export function shouldMungeTable(table: Element): boolean {
  return table.hasAttribute('width') || (table instanceof HTMLElement && table.style.width !== '');
}

/** One step of the transformation, in the order they run. */
interface Step {
  enabled: boolean;
  candidates: string;
  run(nodes: ArrayLike<Element>, log: ActionLog): boolean;
  logText: string;
  tag: string;
  /** The cell step keeps its own log, joined to the shared one only when it gained width. */
  cells?: boolean;
}

/**
 * Restyles `el` (scroll width `elWidth`) towards the goal `docWidth` in steps of rising risk: wide
 * blocks, wide images, fixed-width tables, then every cell; it stops once the content fits. A
 * transformation that fits, or narrows by more than `TRANSFORM_MINIMUM_EFFECTIVE_RATIO` of what was
 * needed, is kept; for a message body the host then hears the accumulated description through
 * `onMessageTransform`. Any other outcome is reversed entirely. Nothing happens when the content
 * already fits or in the font-size layout.
 */
export function transformContent(el: Element, docWidth: number, elWidth: number): void {
  if (!(elWidth > docWidth) || fontSizeLayout() || !(el instanceof HTMLElement)) return;
  const start = Date.now();
  const parent = el.parentElement;
  const msgId = parent?.classList.contains('mail-message') && parent.id ? parent.id : null;
  let text = msgId ? `[origW=${elWidth}/${docWidth}` : '';
  const tables = Boolean(templateValue('ENABLE_MUNGE_TABLES'));
  const images = Boolean(templateValue('ENABLE_MUNGE_IMAGES'));
  const actionLog: ActionLog = [];
  const cellLog: ActionLog = [];
  const steps: Step[] = [
    {
      enabled: tables,
      candidates: 'div[style], textarea[style]',
      run: (nodes, log) => transformBlockElements(nodes, docWidth, log),
      logText: 'ran div-width munger on el=',
      tag: ' DIV:newW=',
    },
    {
      enabled: images,
      candidates: 'img',
      run: (nodes, log) => transformImages(nodes, docWidth, log),
      logText: 'ran img munger on el=',
      tag: ' IMG:newW=',
    },
    {
      enabled: tables,
      candidates: 'table',
      run: (nodes, log) => addClassToElements(nodes, shouldMungeTable, 'munged', log),
      logText: 'ran table munger on el=',
      tag: ' TABLE:newW=',
    },
    {
      enabled: tables,
      candidates: 'td',
      run: (nodes) => addClassToElements(nodes, null, 'munged', cellLog),
      logText: 'ran td munger on el=',
      tag: ' TD:newW=',
      cells: true,
    },
  ];
  let newWidth = elWidth;
  let done = false;
  for (const step of steps) {
    if (!step.enabled) continue;
    const before = newWidth;
    if (!step.run(el.querySelectorAll(step.candidates), actionLog)) continue;
    newWidth = el.scrollWidth;
    console.log(`${step.logText}${el} oldW=${elWidth} newW=${newWidth} docW=${docWidth}`);
    if (msgId) text += `${step.tag}${newWidth}`;
    if (newWidth <= docWidth) {
      done = true;
      actionLog.push(...cellLog);
      break;
    }
    if (step.cells) {
      if (newWidth === before) undoActions(cellLog);
      else actionLog.push(...cellLog);
    }
  }
  const ratio = Number(templateValue('TRANSFORM_MINIMUM_EFFECTIVE_RATIO'));
  if (!done && (elWidth - newWidth) / (elWidth - docWidth) > ratio) {
    console.log('transform(s) deemed effective enough');
    done = true;
  }
  if (!done) {
    undoActions(actionLog);
    if (actionLog.length) {
      console.log(`all mungers failed, changes reversed. elapsed time=${Date.now() - start}`);
    }
    return;
  }
  if (msgId) {
    const map = transformState.gTransformText;
    const group = `${text}]`;
    const whole = msgId in map ? `${map[msgId]} ${group}` : `Message transforms: ${group}`;
    map[msgId] = whole;
    viewerHost().onMessageTransform(msgId, whole);
    if (templateValue('DEBUG_DISPLAY_TRANSFORMS')) showTransformText(el, whole);
  }
  console.log(`munger(s) succeeded, elapsed time=${Date.now() - start}`);
}

/** Shows the description at the top of the body, in a small grey line of its own. */
function showTransformText(el: HTMLElement, text: string): void {
  let box = el.firstChild;
  if (!(box instanceof HTMLElement && box.classList.contains('transform-text'))) {
    const div = document.createElement('div');
    div.className = 'transform-text';
    div.style.fontSize = '10px';
    div.style.color = '#ccc';
    el.insertBefore(div, el.firstChild);
    box = div;
  }
  (box as HTMLElement).textContent = text;
  box.appendChild(document.createElement('br'));
}
