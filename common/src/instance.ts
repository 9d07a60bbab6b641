// The editing engine as the composer's modules see it: the instance's type and its accessor.

/** A format: an element's tag and the attributes it carries. */
export interface Format {
  tag: string;
  attributes?: Record<string, string> | null;
}

/** What `onCopy` prepares for the clipboard. */
export interface CopyRecord {
  /** Markup of the copied content with its enclosing elements below the copy root. */
  html: string;
  /** The copied content's text nodes joined in document order, no line breaks added. */
  text: string;
}

/** A record handed to the engine's error hook. */
export interface EngineError {
  name: string;
  message: string;
}

/** The page's one editing engine, attached to the document under `__tessel__`. */
export interface Engine {
  /** The element that holds the edited content: the composer body, resolved when read. */
  readonly root: HTMLElement;
  /** The document the engine edits. */
  readonly doc: Document;
  /** The engine's name, used in its error reports. */
  readonly label: string;
  /** True while the editing root has the focus. */
  isFocused: boolean;
  /** The selection the engine remembered last; what `getSelection` answers without focus. */
  lastSelection: Range | null;
  /** Platform flag: an empty text node cannot hold the caret (true in this web view). */
  readonly cantFocusEmptyTextNodes: boolean;
  /** Setting: empty blocks are fixed with empty text nodes (true) or with a line break (false). */
  useTextFixer: boolean;
  /** Set once the engine has put a zero-width space into the content to hold the caret. */
  addedZeroWidthSpace: boolean;
  /** The error hook: receives every error the engine catches. Hosts of the engine may replace it. */
  onError: (error: EngineError) => void;

  /** Creates an element from a tag name and a map of attributes, with optional children. */
  createElement(
    tag: string,
    attributes?: Record<string, string> | null,
    children?: Node[],
  ): HTMLElement;
  /** Creates the engine's default block (a DIV) able to hold the caret. */
  createDefaultBlock(children?: Node[]): HTMLElement;

  /** True for text nodes and inline elements (phrasing content such as B, SPAN, A, IMG, BR). */
  isInline(node: Node): boolean;
  /** True for an element that is not inline and holds only inline content (a line of text). */
  isBlock(node: Node): boolean;
  /** True for an element that holds no text, such as an image or a line break. */
  isLeaf(node: Node): boolean;
  /** The block that contains or precedes `node` within `root`, or null. */
  getPreviousBlock(node: Node, root: Node): HTMLElement | null;
  /** The first block after `node` (not containing it) within `root`, or null. */
  getNextBlock(node: Node, root: Node): HTMLElement | null;
  /** The deepest node just before the boundary point (`node`, `offset`); `node` itself at 0. */
  getNodeBefore(node: Node, offset: number): Node;
  /** Whether `node` lies wholly inside `range`, or with `partial` at least partly. */
  isNodeContainedInRange(range: Range, node: Node, partial: boolean): boolean;
  /** The last block touched by `range` within `root`, or null. */
  getEndBlockOfRange(range: Range, root: Node): HTMLElement | null;
  /** Moves the range's boundaries down into the tree as far as they go (not into leaves). */
  moveRangeBoundariesDownTree(range: Range): void;
  /** Moves the range's boundaries up the tree as far as they go without passing `root`. */
  moveRangeBoundariesUpTree(range: Range, root: Node): void;
  /** Merges adjacent text nodes and alike inline elements under `node`, keeping `range` valid. */
  mergeInlines(node: Node, range: Range): void;
  /** Puts the two bookmark markers at the range's boundaries and makes the range enclose them. */
  saveRangeAsBookmark(range: Range): void;
  /** Wraps the text of `range` in elements of the format; returns the range over the result. */
  addFormat(tag: string, attributes: Record<string, string>, range: Range): Range;
  /**
   * Unwraps elements of the format lying wholly in `range` (with `partial`, also those only partly
   * in it); returns the range over the same text.
   */
  removeFormat(
    tag: string,
    attributes: Record<string, string>,
    range: Range,
    partial: boolean,
  ): Range;
  /** Makes `range` the engine's selection, and the web view's while the engine has the focus. */
  setSelection(range: Range): void;
  /** Serialises a wrapper element for the clipboard: its inner markup without engine markers. */
  serialiseForClipboard(wrapper: HTMLElement): string;
  /** Notification that the engine added a zero-width space to hold the caret. */
  didAddZeroWidthSpace(): void;
  /** Hands an error to the error hook. */
  didError(error: EngineError): void;

  // The composer's adaptations: each acts on the instance under `document.__tessel__`, whatever
  // object it is called on.

  /** Prepares the selection for the clipboard, keeping the formatting and block context. */
  onCopy(event?: Event | null): CopyRecord;
  /** The engine's selection: the web view's while focused and inside the root, else the last one. */
  getSelection(): Range;
  /** Restores a range from the bookmark markers and removes them; returns `range` when absent. */
  _getRangeAndRemoveBookmark(range?: Range | null): Range | null;
  /** Removes then adds a format over the range (default the selection); saves no undo state. */
  changeFormat(
    add?: Format | null,
    remove?: Format | null,
    range?: Range | null,
    partial?: boolean,
  ): Engine;
  /** Makes `node` able to hold the caret; returns `node`. */
  fixCursor(node: Node, root: Node): Node;
  /** The first block touched by `range` within `root`, or null. */
  getStartBlockOfRange(range: Range, root: Node): HTMLElement | null;
}

declare global {
  interface Document {
    /** The page's editing engine, attached while the engine loads. */
    __tessel__?: Engine;
  }
}

/**
 * The page's engine instance (the one under `document.__tessel__`). The engine attaches itself
 * before any composer module loads, so callers may use it from load time on.
 */
export function getEngine(): Engine {
  return document.__tessel__ as Engine;
}
