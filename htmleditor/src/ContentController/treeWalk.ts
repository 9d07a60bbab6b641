// A document-order walker over a subtree, and the node tests and map merge link conversion uses.

/** The bit of each node type in a walker's mask; other node types have no bit and never match. */
export const typeToBitArray: Readonly<Record<number, number>> = {
  1: 1, // element
  2: 2, // attribute
  3: 4, // text
  8: 128, // comment
  9: 256, // document
  11: 1024, // document fragment
};

/** The walker's mask for text nodes. */
export const SHOW_TEXT = 4;

/** A map of attribute names to the exact values a node must carry. */
export type AttributeMap = Readonly<Record<string, string>>;

/**
 * Walks the nodes below `root` in document order, returning those whose type bit is in
 * `nodeType` and that pass `filter` (every node passes when there is none). The walk descends
 * into rejected nodes too, and never climbs past `root`.
 */
export class TreeWalker {
  currentNode: Node;

  constructor(
    readonly root: Node,
    readonly nodeType: number,
    readonly filter?: ((node: Node) => boolean) | null,
  ) {
    this.currentNode = root;
  }

  /**
   * Moves to the next matching node after `currentNode` and returns it; none when the walk has
   * left the root's subtree (`currentNode` then stays where it was).
   */
  nextNode(): Node | null {
    let node: Node | null = this.currentNode;
    for (;;) {
      node = this.following(node);
      if (!node) return null;
      const bit = typeToBitArray[node.nodeType] ?? 0;
      if (bit & this.nodeType && (!this.filter || this.filter(node))) {
        this.currentNode = node;
        return node;
      }
    }
  }

  /** The node after `node` in document order within the root, or none. */
  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    let current: Node | null = node;
    while (current && current !== this.root) {
      if (current.nextSibling) return current.nextSibling;
      current = current.parentNode;
    }
    return null;
  }
}

/**
 * True when `node` is named `tag` exactly (upper case for HTML elements) and carries every
 * attribute of `attributes` with exactly the given value. Without attributes only the name counts.
 */
export function hasTagAttributes(node: Node, tag: string, attributes?: AttributeMap): boolean {
  if (node.nodeName !== tag) return false;
  if (!attributes) return true;
  const element = node as Element;
  return Object.keys(attributes).every((name) => element.getAttribute(name) === attributes[name]);
}

/**
 * The nearest of `node` and its ancestors, below `root`, that `hasTagAttributes` accepts; none
 * when there is no such node or `node` is `root` itself.
 */
export function getNearest(
  node: Node | null,
  root: Node,
  tag: string,
  attributes?: AttributeMap,
): Node | null {
  for (let current = node; current && current !== root; current = current.parentNode) {
    if (hasTagAttributes(current, tag, attributes)) return current;
  }
  return null;
}

/** A map that `mergeObjects` merges into, key by key. */
export type PlainMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is PlainMap {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * Deep-merges `extras` into `base` and returns `base` (a new map when `base` is absent or no
 * object; `extras` that is no object adds nothing). A key of
 * `extras` is taken when `base` lacks it, or always when `mayOverride` is true; a taken value that
 * is itself a plain map is merged into base's value (a new map when base's value is not one), so
 * `base` never shares a nested map with `extras`.
 */
export function mergeObjects(
  base: PlainMap | null | undefined,
  extras: PlainMap | null | undefined,
  mayOverride: boolean,
): PlainMap {
  // Only objects are maps: the keys of a long text (one per character) would take seconds to walk.
  const target: PlainMap = typeof base === 'object' && base !== null ? base : {};
  if (typeof extras !== 'object' || extras === null) return target;
  for (const key of Object.keys(extras)) {
    if (!mayOverride && key in target) continue;
    const value = extras[key];
    if (isPlainMap(value)) {
      const existing = target[key];
      target[key] = mergeObjects(isPlainMap(existing) ? existing : undefined, value, mayOverride);
    } else {
      target[key] = value;
    }
  }
  return target;
}
