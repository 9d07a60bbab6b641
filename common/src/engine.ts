// The editing engine's instance: its state, its own operations and the platform facts it uses.
import { END_MARKER_ID, START_MARKER_ID, saveRangeAsBookmark } from './bookmark';
import { addFormat, removeFormat } from './format';
import type { Engine, EngineError } from './instance';
import {
  getNextBlock,
  getNodeBefore,
  getPreviousBlock,
  isBlock,
  isInline,
  isLeaf,
  isNodeContainedInRange,
} from './nodes';
import {
  getEndBlockOfRange,
  mergeInlines,
  moveRangeBoundariesDownTree,
  moveRangeBoundariesUpTree,
} from './ranges';

/** The composer's own versions of six engine operations, supplied when the instance is built. */
export type Adaptations = Pick<
  Engine,
  | 'onCopy'
  | 'getSelection'
  | '_getRangeAndRemoveBookmark'
  | 'changeFormat'
  | 'fixCursor'
  | 'getStartBlockOfRange'
>;

/** The engine's name in its error reports. */
export const ENGINE_LABEL = 'Tessel';

/** Tag of the engine's default block. */
const DEFAULT_BLOCK_TAG = 'DIV';

/**
 * Builds the engine for a document. Members never depend on `this`: each works the same when
 * detached from the instance, as the composer's modules sometimes call them.
 */
export function createEngine(doc: Document, adaptations: Adaptations): Engine {
  const engine: Engine = {
    // The scripts run in the head, before the body exists; the root is whatever body the document
    // has when it is asked for.
    get root(): HTMLElement {
      return doc.body ?? doc.documentElement;
    },
    doc,
    label: ENGINE_LABEL,
    isFocused: false,
    lastSelection: null,
    // Chromium draws no caret in an empty text node: the caret needs a character or a line break.
    cantFocusEmptyTextNodes: true,
    // A block fixed with an empty text node has no height in Chromium, so line breaks are the default.
    useTextFixer: false,
    addedZeroWidthSpace: false,
    onError: (error: EngineError) => {
      // The message carries the content's markup; only the name goes to the console.
      console.error(error.name);
    },

    createElement(tag, attributes, children) {
      const element = doc.createElement(tag);
      for (const [name, value] of Object.entries(attributes ?? {})) {
        if (value !== undefined && value !== null) element.setAttribute(name, String(value));
      }
      if (children) element.append(...children);
      return element;
    },
    createDefaultBlock(children) {
      const block = engine.createElement(DEFAULT_BLOCK_TAG, null, children);
      engine.fixCursor(block, engine.root);
      return block;
    },

    isInline,
    isBlock,
    isLeaf,
    getPreviousBlock,
    getNextBlock,
    getNodeBefore,
    isNodeContainedInRange,
    getEndBlockOfRange,
    moveRangeBoundariesDownTree,
    moveRangeBoundariesUpTree,
    mergeInlines,
    saveRangeAsBookmark: (range) => saveRangeAsBookmark(doc, range),
    addFormat: (tag, attributes, range) => addFormat(engine, tag, attributes, range),
    removeFormat: (tag, attributes, range, partial) =>
      removeFormat(engine, tag, attributes, range, partial),

    setSelection(range) {
      engine.lastSelection = range;
      if (!engine.isFocused) return;
      const selection = doc.getSelection();
      if (!selection) return;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    serialiseForClipboard(wrapper) {
      for (const marker of Array.from(
        wrapper.querySelectorAll(`#${START_MARKER_ID}, #${END_MARKER_ID}`),
      )) {
        marker.remove();
      }
      return wrapper.innerHTML;
    },
    didAddZeroWidthSpace() {
      engine.addedZeroWidthSpace = true;
    },
    didError(error) {
      try {
        engine.onError(error);
      } catch {
        // A failing hook must not turn a reported error into a thrown one.
      }
    },

    ...adaptations,
  };
  return engine;
}
