// The composer's own versions of six engine operations. Each acts on the page's instance (the one
// under `document.__tessel__`) and its editing root, whatever object it is called on.
import { END_MARKER_ID, START_MARKER_ID, findMarker } from './bookmark';
import type { Adaptations } from './engine';
import { getEngine, type CopyRecord, type Engine, type Format } from './instance';
import {
  getNextBlock,
  getNodeBefore,
  getPreviousBlock,
  indexOf,
  isBlock,
  isElement,
  isInline,
  isLeaf,
  isNodeContainedInRange,
  isOrContains,
  isText,
} from './nodes';

const ZERO_WIDTH_SPACE = '\u200B';

/** The text nodes of a fragment joined in document order, no line breaks added. */
function plainText(fragment: DocumentFragment): string {
  const walker = fragment.ownerDocument.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += (node as Text).data;
  return text;
}

/**
 * Prepares the web view's selection for the clipboard. Within one block the copy keeps every
 * element between that block and the copied text (a bold ancestor, a link); across blocks it
 * keeps every ancestor below the editing root. Returns the markup and the plain text; the
 * clipboard itself is written by the engine's copy handler. Without a selection both are empty.
 */
function onCopy(_event?: Event | null): CopyRecord {
  const engine = getEngine();
  const root = engine.root;
  const selection = engine.doc.getSelection();
  if (!selection || !selection.rangeCount) return { html: '', text: '' };
  const range = selection.getRangeAt(0).cloneRange();
  const startBlock = getStartBlockOfRange(range, root);
  const endBlock = engine.getEndBlockOfRange(range, root);
  const copyRoot = startBlock && startBlock === endBlock ? startBlock : root;
  engine.moveRangeBoundariesDownTree(range);
  engine.moveRangeBoundariesUpTree(range, copyRoot);

  let contents: Node = range.cloneContents();
  let ancestor: Node | null = range.commonAncestorContainer;
  if (isText(ancestor)) ancestor = ancestor.parentNode;
  while (ancestor && ancestor !== copyRoot && ancestor !== root && isElement(ancestor)) {
    const shell = ancestor.cloneNode(false);
    shell.appendChild(contents);
    contents = shell;
    ancestor = ancestor.parentNode;
  }
  const wrapper = engine.createElement('DIV');
  wrapper.appendChild(contents);
  return {
    html: engine.serialiseForClipboard(wrapper),
    text: plainText(range.cloneContents()),
  };
}

/**
 * The engine's selection, or null when there is none at all: nothing to take from the web view,
 * nothing remembered and an empty editing root, so not even a caret in the root's first child.
 */
function currentSelection(engine: Engine): Range | null {
  const root = engine.root;
  const selection = engine.doc.getSelection();
  let range: Range | null = null;
  if (engine.isFocused && selection && selection.rangeCount) {
    range = selection.getRangeAt(0).cloneRange();
    if (isLeaf(range.startContainer)) range.setStartBefore(range.startContainer);
    if (isLeaf(range.endContainer)) range.setEndBefore(range.endContainer);
  }
  if (range && isOrContains(root, range.commonAncestorContainer)) {
    engine.lastSelection = range;
    return range;
  }
  if (engine.lastSelection) return engine.lastSelection;
  if (!root.firstChild) return null;
  const fallback = engine.doc.createRange();
  fallback.setStart(root.firstChild, 0);
  return fallback;
}

/**
 * The engine's selection. While the engine has the focus and the web view's selection lies in the
 * editing root, a copy of it, with boundaries inside a leaf (an image) moved to just before the
 * leaf; that copy is remembered. Otherwise the remembered selection, or a caret at the start of
 * the root's first child when there is none (at the start of an empty root).
 */
function getSelection(): Range {
  const engine = getEngine();
  const range = currentSelection(engine);
  if (range) return range;
  const caret = engine.doc.createRange();
  caret.setStart(engine.root, 0);
  return caret;
}

/**
 * Restores a selection saved as bookmark markers: removes both markers, sets `range` (or a new
 * range) between their places and merges the text they had split, keeping the range on the same
 * text. Without both markers nothing changes and `range` (or null) is returned.
 */
function _getRangeAndRemoveBookmark(range?: Range | null): Range | null {
  const engine = getEngine();
  const root = engine.root;
  const start = findMarker(root, START_MARKER_ID);
  const end = findMarker(root, END_MARKER_ID);
  if (!start || !end || !start.parentNode || !end.parentNode) return range ?? null;
  const startParent = start.parentNode;
  const endParent = end.parentNode;
  const startIndex = indexOf(start);
  let endIndex = indexOf(end);
  if (startParent === endParent) endIndex -= 1;
  start.remove();
  end.remove();
  const restored = range ?? engine.doc.createRange();
  restored.setStart(startParent, startIndex);
  restored.setEnd(endParent, endIndex);
  engine.mergeInlines(startParent, restored);
  if (endParent !== startParent) engine.mergeInlines(endParent, restored);
  return restored;
}

/**
 * Removes and then adds a format over `range` (default: the engine's selection) and makes the
 * result the selection. Plain tree changes only: nothing enters the web view's undo history or
 * the engine's, and no change notification is sent. Without a range and without any selection
 * (an empty root with nothing remembered) nothing changes. Returns the engine.
 */
function changeFormat(
  add?: Format | null,
  remove?: Format | null,
  range?: Range | null,
  partial?: boolean,
): Engine {
  const engine = getEngine();
  // The caret that getSelection makes up for an empty root is no selection to format.
  let target: Range | null = range ?? currentSelection(engine);
  if (!target) return engine;
  if (remove) {
    target = engine.removeFormat(
      remove.tag.toUpperCase(),
      remove.attributes ?? {},
      target,
      !!partial,
    );
  }
  if (add) target = engine.addFormat(add.tag.toUpperCase(), add.attributes ?? {}, target);
  engine.setSelection(target);
  return engine;
}

/**
 * Makes `node` able to hold the caret and returns it. An editing root that is empty or starts
 * with a line break gets the default block first. An empty inline element gets a zero-width space
 * (an empty text node where such nodes take the caret). A block gets, with text fixers, empty text
 * nodes where its first line has no text; otherwise a line break in its deepest last block unless
 * it has one anywhere. Leaves hold no caret and are left alone. `root` is not consulted: the
 * editing root is the instance's.
 */
function fixCursor(node: Node, _root?: Node): Node {
  const engine = getEngine();
  const doc = engine.doc;
  const given = node;
  let target: Node = node;
  let fixer: Node | null = null;

  if (target === engine.root) {
    const first = target.firstChild;
    if (!first || first.nodeName === 'BR') {
      const block = engine.createDefaultBlock();
      if (first) target.replaceChild(block, first);
      else target.appendChild(block);
      target = block;
    }
  }

  if (isText(target) || isLeaf(target)) return given;

  if (isInline(target)) {
    let child = target.firstChild;
    while (engine.cantFocusEmptyTextNodes && isText(child) && !child.data) {
      target.removeChild(child);
      child = target.firstChild;
    }
    if (!child) {
      if (engine.cantFocusEmptyTextNodes) {
        fixer = doc.createTextNode(ZERO_WIDTH_SPACE);
        engine.didAddZeroWidthSpace();
      } else {
        fixer = doc.createTextNode('');
      }
    }
  } else if (isElement(target)) {
    if (engine.useTextFixer) {
      while (!isText(target) && !isLeaf(target)) {
        const child: Node | null = target.firstChild;
        if (!child) {
          fixer = doc.createTextNode('');
          break;
        }
        target = child;
      }
      if (isText(target)) {
        if (/^ +$/.test(target.data)) target.data = '';
      } else if (isLeaf(target)) {
        target.parentNode?.insertBefore(doc.createTextNode(''), target);
      }
    } else if (!target.querySelector('BR')) {
      fixer = engine.createElement('BR');
      let child: Element | null;
      while ((child = (target as Element).lastElementChild) && !isInline(child)) target = child;
    }
  }

  if (fixer) {
    try {
      target.appendChild(fixer);
    } catch (error) {
      engine.didError({
        name: `${engine.label}: fixCursor ?? ${String(error)}`,
        message: `Parent: ${target.nodeName}/${(target as Element).innerHTML} appendChild: ${fixer.nodeName}`,
      });
    }
  }
  return given;
}

/**
 * The first block touched by `range` within `root`: for a start in inline content the block
 * holding or preceding it, for a start in a block that block, otherwise the block after the node
 * before the start offset. Null unless that block at least partly lies in the range, so a range
 * lying entirely between blocks has none.
 */
function getStartBlockOfRange(range: Range, root: Node): HTMLElement | null {
  const container = range.startContainer;
  let block: HTMLElement | null;
  if (isInline(container)) {
    block = getPreviousBlock(container, root);
  } else if (container !== root && isBlock(container)) {
    block = container as HTMLElement;
  } else {
    block = getNextBlock(getNodeBefore(container, range.startOffset), root);
  }
  return block && isNodeContainedInRange(range, block, true) ? block : null;
}

/** The six adaptations, as members for the engine instance. */
export const adaptations: Adaptations = {
  onCopy,
  getSelection,
  _getRangeAndRemoveBookmark,
  changeFormat,
  fixCursor,
  getStartBlockOfRange,
};
