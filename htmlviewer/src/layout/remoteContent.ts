// Keeps every remote address of a blocked message aside, so that nothing of it loads until unblocked.
//
// An image's own source is held as blocking always held it: the real source in the attribute named
// by `BLOCKED_SRC_ATTR` and "data:" in its place. Every other address that makes the web view fetch
// (srcset, picture sources, background attributes, posters, media and image-input sources, url(...)
// and @import in inline styles and style elements) is held the same way, in an attribute of that
// name followed by "-" and the attribute's own name ("blocked-src-srcset"); a style is kept whole
// and its remote references are replaced by "data:" addresses. Releasing puts everything back.
//
// This file reads no page state and can run on an inert parsed document: the template filler holds
// a blocked message's addresses with it before the page is ever loaded.

/** Schemes that fetch from outside the page: what blocking stops. */
const REMOTE = /^(?:https?|content):\/\//i;

/** Attributes (besides an image's own source) whose address the web view fetches. */
const FETCHED_ATTRIBUTES = ['srcset', 'background', 'poster', 'src', 'href', 'xlink:href'];

/** Elements whose `href` makes the web view fetch (SVG pictures and references), not links. */
const FETCHING_HREF = new Set(['image', 'use', 'feimage', 'pattern', 'filter']);

const XLINK = 'http://www.w3.org/1999/xlink';

/** Where the addresses a blocked message held are resolved and which of them stay local. */
export interface RemoteContext {
  /** The blocked image's source attribute (`BLOCKED_SRC_ATTR`). */
  attribute: string;
  /** The base that relative addresses resolve against. */
  baseUri: string;
  /**
   * The conversation document's own base (`DOC_BASE_URI`): addresses under it are the
   * conversation's inline parts, re-based rather than blocked.
   */
  documentBase?: string;
  /** False leaves images' own sources to the page's image blocking. */
  imageSources?: boolean;
}

/** Whether an address, resolved against the base, would be fetched from outside. */
export function isRemoteAddress(address: string, context: RemoteContext): boolean {
  const trimmed = address.trim();
  if (!trimmed) return false;
  let resolved: string;
  try {
    resolved = new URL(trimmed, context.baseUri).href;
  } catch {
    return false;
  }
  if (context.documentBase && resolved.startsWith(context.documentBase)) return false;
  return REMOTE.test(resolved);
}

function resolved(address: string): string {
  try {
    return new URL(address.trim()).href;
  } catch {
    return address;
  }
}

function heldName(context: RemoteContext, attribute: string): string {
  return attribute === 'src'
    ? context.attribute
    : `${context.attribute}-${attribute.replace(':', '-')}`;
}

/** The addresses of a srcset value: the first word of each comma-separated candidate. */
function srcsetAddresses(value: string): string[] {
  // An address with a comma of its own is cut in pieces here; each piece is still tested.
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter(Boolean);
}

function fetches(element: Element, attribute: string): boolean {
  const tag = element.localName.toLowerCase();
  if (attribute === 'href' || attribute === 'xlink:href') return FETCHING_HREF.has(tag);
  if (attribute === 'src') {
    if (tag === 'input') return (element.getAttribute('type') ?? '').toLowerCase() === 'image';
    return tag !== 'a';
  }
  return true;
}

function attributeIsRemote(element: Element, attribute: string, context: RemoteContext): boolean {
  const value = element.getAttribute(attribute);
  if (value === null || !fetches(element, attribute)) return false;
  const addresses = attribute === 'srcset' ? srcsetAddresses(value) : [value];
  return addresses.some((address) => isRemoteAddress(address, context));
}

/** CSS escapes turned into their characters, so that an escaped "url(" is seen for what it is. */
function unescapeCss(text: string): string {
  return text.replace(/\\(?:([0-9a-fA-F]{1,6})\s?|([^\n]))/g, (_m, hex: string, char: string) =>
    hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd) : char,
  );
}

const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)"'\s]*))\s*\)/gi;
const CSS_STRING = /"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g;

/** Whether a CSS value (or a whole rule text) refers to a remote address. */
function cssIsRemote(text: string, context: RemoteContext): boolean {
  const plain = unescapeCss(text);
  for (const match of plain.matchAll(CSS_URL)) {
    if (isRemoteAddress(match[1] ?? match[2] ?? match[3] ?? '', context)) return true;
  }
  // Strings stand for addresses in image-set() and @import; a remote one in any string is held too.
  if (/image-set\(|@import/i.test(plain)) {
    for (const match of plain.matchAll(CSS_STRING)) {
      if (isRemoteAddress(match[1] ?? match[2] ?? '', context)) return true;
    }
  }
  return false;
}

/** The value with its remote url(...) references replaced by empty data addresses. */
function neutralCss(text: string, context: RemoteContext): string {
  return text.replace(CSS_URL, (whole, d: string, s: string, bare: string) =>
    isRemoteAddress(d ?? s ?? bare ?? '', context) ? 'url("data:")' : whole,
  );
}

/**
 * Replaces the remote references of every declaration; one that still refers outside afterwards
 * (written with escapes or as a bare string) is dropped. Answers whether anything changed.
 */
function neutraliseDeclarations(style: CSSStyleDeclaration, context: RemoteContext): boolean {
  let changed = false;
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    if (!cssIsRemote(value, context)) continue;
    changed = true;
    const priority = style.getPropertyPriority(name);
    const neutral = neutralCss(value, context);
    style.removeProperty(name);
    if (!cssIsRemote(neutral, context)) style.setProperty(name, neutral, priority);
  }
  return changed;
}

interface RuleList {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

/** Neutralises a rule list in place, nested groups and keyframes included. */
function neutraliseRules(list: RuleList, context: RemoteContext): boolean {
  let changed = false;
  for (let i = list.cssRules.length - 1; i >= 0; i--) {
    const rule = list.cssRules[i];
    if (rule instanceof CSSImportRule) {
      if (cssIsRemote(rule.cssText, context)) {
        list.deleteRule(i);
        changed = true;
      }
      continue;
    }
    const styled = rule as Partial<{ style: CSSStyleDeclaration }>;
    if (styled.style && neutraliseDeclarations(styled.style, context)) changed = true;
    const group = rule as Partial<RuleList>;
    if (group.cssRules && typeof group.deleteRule === 'function') {
      if (neutraliseRules(group as RuleList, context)) changed = true;
    }
  }
  return changed;
}

function holdAttribute(element: Element, attribute: string, context: RemoteContext): void {
  const image = element.localName.toLowerCase() === 'img';
  if (attribute === 'src' && image && context.imageSources === false) return;
  const held = heldName(context, attribute);
  if (element.hasAttribute(held) || !attributeIsRemote(element, attribute, context)) return;
  const value = element.getAttribute(attribute) ?? '';
  // An image keeps a source, the empty data address, as blocking has always left it, and its held
  // source reads as the page's blocking writes it: resolved, where it is a whole address.
  if (attribute === 'src' && image) {
    element.setAttribute(held, /^[a-z][a-z\d+.-]*:/i.test(value.trim()) ? resolved(value) : value);
    element.setAttribute('src', 'data:');
  } else {
    element.setAttribute(held, value);
    element.removeAttribute(attribute);
  }
}

function holdInlineStyle(element: Element, context: RemoteContext): void {
  const held = heldName(context, 'style');
  const text = element.getAttribute('style');
  if (text === null || element.hasAttribute(held) || !cssIsRemote(text, context)) return;
  const style = (element as HTMLElement).style;
  if (!style) return;
  element.setAttribute(held, text);
  neutraliseDeclarations(style, context);
  // What the web view could not parse is gone from the declarations, but still in the attribute.
  if (cssIsRemote(element.getAttribute('style') ?? '', context)) element.removeAttribute('style');
}

function holdStyleElement(element: HTMLStyleElement, context: RemoteContext): void {
  const held = heldName(context, 'text');
  const text = element.textContent ?? '';
  if (element.hasAttribute(held) || !cssIsRemote(text, context)) return;
  const sheet = element.sheet;
  let neutral = '';
  if (sheet) {
    neutraliseRules(sheet, context);
    neutral = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  }
  element.setAttribute(held, text);
  element.textContent = cssIsRemote(neutral, context) ? '' : neutral;
}

/**
 * Holds every remote address inside `root` (and of `root` itself): after it, nothing in the
 * subtree makes the web view fetch from outside. An address already held stays held; relative
 * addresses under the conversation's own base are left for re-basing.
 */
export function holdRemoteContent(root: Element | DocumentFragment, context: RemoteContext): void {
  const own = root instanceof Element ? [root] : [];
  for (const element of [...own, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attribute of FETCHED_ATTRIBUTES) {
      if (element.hasAttribute(attribute)) holdAttribute(element, attribute, context);
    }
    if (element.hasAttribute('style')) holdInlineStyle(element, context);
    if (element.localName.toLowerCase() === 'style') {
      holdStyleElement(element as HTMLStyleElement, context);
    }
  }
}

/**
 * Puts back every address that `holdRemoteContent` held inside `root`, other than images' own
 * sources (those belong to unblocking). Sources of pictures go back before images' sources are
 * set, so that an image fetches the candidate it shows once, not its fallback first.
 */
export function releaseRemoteContent(root: Element, attribute: string): void {
  const prefix = `${attribute}-`;
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const held of Array.from(element.attributes)) {
      if (!held.name.startsWith(prefix)) continue;
      const name = held.name.slice(prefix.length);
      // Only what holding writes goes back: a held name of any other kind is never made an attribute.
      if (!releasable(element, name)) continue;
      const value = held.value;
      element.removeAttribute(held.name);
      if (name === 'text') element.textContent = value;
      else if (name === 'xlink-href') element.setAttributeNS(XLINK, 'xlink:href', value);
      else element.setAttribute(name, value);
    }
    const source = element.getAttribute(attribute);
    if (source && element.localName.toLowerCase() !== 'img') {
      element.setAttribute('src', source);
      element.removeAttribute(attribute);
    }
  }
}

/** Whether `name` (after the prefix) is one that holding writes on this element. */
function releasable(element: Element, name: string): boolean {
  const tag = element.localName.toLowerCase();
  switch (name) {
    case 'srcset':
    case 'background':
    case 'poster':
    case 'style':
      return true;
    case 'text':
      return tag === 'style';
    case 'href':
    case 'xlink-href':
      return FETCHING_HREF.has(tag);
    default:
      return false;
  }
}

/** Every attribute in which holding keeps an address aside, for markup that travels held. */
export function heldAttributes(attribute: string): string[] {
  return [
    attribute,
    ...['srcset', 'background', 'poster', 'style', 'text', 'href', 'xlink-href'].map(
      (name) => `${attribute}-${name}`,
    ),
  ];
}

/**
 * The attribute name blocking uses, from the template value: a text that cannot name an
 * attribute (or none) gives "blocked-src", the reference template's name.
 */
export function heldAttributeName(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z_][\w.-]*$/.test(value) ? value : 'blocked-src';
}
