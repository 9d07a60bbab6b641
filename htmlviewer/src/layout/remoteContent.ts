// Keeps every remote address of a blocked message aside, so that nothing of it loads until unblocked.
//
// An image's own source is held as blocking always held it: the real source in the attribute named
// by `BLOCKED_SRC_ATTR` and "data:" in its place. Every other address that makes the web view fetch
// (srcset, picture sources, background attributes, posters, media and image-input sources, SVG
// references and presentation attributes, url(...), image-set(...), fonts and @import in inline
// styles and style elements) is held the same way, in an attribute of that name followed by "-" and
// the attribute's own name ("blocked-src-srcset"); a style is kept whole and its remote references
// are replaced by "data:" addresses. Releasing puts everything back.
//
// A style is judged as the web view reads it: each declaration as its CSS parser parsed it, and a
// declaration that takes custom properties (var()) with every value the mail gives them put in and
// parsed again, so that an address split off into a custom property set elsewhere is seen too.
//
// This file reads no page state and can run on an inert parsed document: the template filler holds
// a blocked message's addresses with it before the page is ever loaded.

/** Schemes that fetch from outside the page: what blocking stops. */
const REMOTE = /^(?:https?|content):\/\//i;

/** Attributes (besides an image's own source) whose address the web view fetches. */
const FETCHED_ATTRIBUTES = ['srcset', 'background', 'poster', 'src', 'href', 'xlink:href'];

/** Elements whose `href` makes the web view fetch (SVG pictures and references), not links. */
const FETCHING_HREF = new Set(['image', 'use', 'feimage', 'pattern', 'filter']);

/** SVG presentation attributes that take a url(): a paint server, mask, clip, filter or marker elsewhere. */
const PRESENTATION_ATTRIBUTES = [
  'fill',
  'stroke',
  'mask',
  'clip-path',
  'filter',
  'marker-start',
  'marker-mid',
  'marker-end',
  'cursor',
];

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

/** Every value the mail gives each custom property, wherever it sets it. */
type CustomProperties = Map<string, string[]>;

/** A custom property with more values than this is taken as one that may hold an address. */
const MAX_VALUES = 16;
/** Substituted texts a declaration may give before it counts as one that may fetch. */
const MAX_CANDIDATES = 64;

/** The var() references in a value: where each stands, its property name and its fallback. */
function varReferences(
  text: string,
): Array<{ start: number; end: number; name: string; fallback?: string }> {
  const found: Array<{ start: number; end: number; name: string; fallback?: string }> = [];
  const pattern = /var\(/gi;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    let depth = 1;
    let comma = -1;
    let i = m.index + m[0].length;
    for (; i < text.length && depth > 0; i++) {
      const c = text[i];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      else if (c === ',' && depth === 1 && comma < 0) comma = i;
    }
    const inner = text.slice(m.index + m[0].length, depth === 0 ? i - 1 : i);
    const name = (comma < 0 ? inner : text.slice(m.index + m[0].length, comma)).trim();
    found.push({
      start: m.index,
      end: i,
      name,
      fallback: comma < 0 ? undefined : text.slice(comma + 1, depth === 0 ? i - 1 : i),
    });
    pattern.lastIndex = i;
  }
  return found;
}

/**
 * The texts a value may become once its custom properties are put in (nested ones too, a few
 * levels deep), or null when there would be too many to try.
 */
function substitutions(text: string, customs: CustomProperties, depth = 0): string[] | null {
  const references = varReferences(text);
  if (references.length === 0) return [text];
  if (depth > 4) return null;
  let texts = [''];
  let at = 0;
  for (const reference of references) {
    const choices = [...(customs.get(reference.name) ?? [])];
    if (reference.fallback !== undefined) choices.push(reference.fallback);
    if (choices.length > MAX_VALUES) return null;
    const next: string[] = [];
    for (const prefix of texts) {
      for (const choice of choices) next.push(prefix + text.slice(at, reference.start) + choice);
    }
    if (next.length > MAX_CANDIDATES) return null;
    texts = next;
    at = reference.end;
  }
  const whole = texts.map((t) => t + text.slice(at));
  const result: string[] = [];
  for (const candidate of whole) {
    const inner = substitutions(candidate, customs, depth + 1);
    if (inner === null) return null;
    result.push(...inner);
    if (result.length > MAX_CANDIDATES) return null;
  }
  return result;
}

/** A declaration block to parse values in: of an element outside any document, so nothing loads. */
function probeBlock(): CSSStyleDeclaration {
  return document.createElement('div').style;
}

/** Whether `property: text`, as the CSS parser reads it, refers to a remote address. */
function parsedIsRemote(
  probe: CSSStyleDeclaration,
  property: string,
  text: string,
  context: RemoteContext,
): boolean {
  probe.cssText = '';
  probe.setProperty(property, text);
  // A shorthand is read back through its longhands, each as the parser keeps it.
  const parsed = Array.from(probe, (name) => probe.getPropertyValue(name)).join(' ');
  return cssIsRemote(parsed, context);
}

/** Whether one declaration makes the web view fetch from outside, its custom properties put in. */
function declarationIsRemote(
  value: string,
  property: string,
  context: RemoteContext,
  customs: CustomProperties,
  probe: () => CSSStyleDeclaration,
): boolean {
  if (cssIsRemote(value, context)) return true;
  if (property.startsWith('--') || !/var\(/i.test(value)) return false;
  const candidates = substitutions(value, customs);
  if (candidates === null) return true;
  const block = probe();
  return candidates.some((text) => parsedIsRemote(block, property, text, context));
}

/**
 * The property names of a block as it serialises itself. A shorthand that takes var() keeps its
 * value only on itself (its longhands read empty until the page computes them), so the names of
 * the block's own serialisation are read besides its longhands.
 */
function declaredNames(style: CSSStyleDeclaration): string[] {
  const names = new Set(Array.from(style));
  const text = style.cssText;
  let quote = '';
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if ((c === ';' || c === undefined) && depth <= 0) {
      const name = text.slice(start, i).split(':')[0].trim();
      if (name) names.add(name);
      start = i + 1;
    }
  }
  return Array.from(names);
}

/** Whether any declaration of the block refers to a remote address. */
function declarationsAreRemote(
  style: CSSStyleDeclaration,
  context: RemoteContext,
  customs: CustomProperties,
): boolean {
  let block: CSSStyleDeclaration | undefined;
  const probe = () => (block ??= probeBlock());
  return declaredNames(style).some((name) =>
    declarationIsRemote(style.getPropertyValue(name), name, context, customs, probe),
  );
}

/**
 * Replaces the remote references of every declaration; one that still refers outside afterwards
 * (written with escapes or as a bare string, or through a custom property) is dropped. Answers
 * whether anything changed.
 */
function neutraliseDeclarations(
  style: CSSStyleDeclaration,
  context: RemoteContext,
  customs: CustomProperties,
): boolean {
  let changed = false;
  let block: CSSStyleDeclaration | undefined;
  const probe = () => (block ??= probeBlock());
  for (const name of declaredNames(style)) {
    const value = style.getPropertyValue(name);
    if (!value || !declarationIsRemote(value, name, context, customs, probe)) continue;
    changed = true;
    const priority = style.getPropertyPriority(name);
    const neutral = neutralCss(value, context);
    style.removeProperty(name);
    if (!declarationIsRemote(neutral, name, context, customs, probe)) {
      style.setProperty(name, neutral, priority);
    }
  }
  return changed;
}

interface RuleList {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

/** The declaration blocks of a rule list, nested groups and keyframes included. */
function ruleBlocks(list: { readonly cssRules: CSSRuleList }): CSSStyleDeclaration[] {
  const blocks: CSSStyleDeclaration[] = [];
  for (const rule of Array.from(list.cssRules)) {
    const styled = rule as Partial<{ style: CSSStyleDeclaration; cssRules: CSSRuleList }>;
    if (styled.style) blocks.push(styled.style);
    if (styled.cssRules) blocks.push(...ruleBlocks(styled as { cssRules: CSSRuleList }));
  }
  return blocks;
}

/** Neutralises a rule list in place, nested groups and keyframes included. */
function neutraliseRules(
  list: RuleList,
  context: RemoteContext,
  customs: CustomProperties,
): boolean {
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
    if (styled.style && neutraliseDeclarations(styled.style, context, customs)) changed = true;
    const group = rule as Partial<RuleList>;
    if (group.cssRules && typeof group.deleteRule === 'function') {
      if (neutraliseRules(group as RuleList, context, customs)) changed = true;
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

/** Holds an SVG presentation attribute whose url() the parser reads as a remote address. */
function holdPresentation(element: Element, attribute: string, context: RemoteContext): void {
  const held = heldName(context, attribute);
  const value = element.getAttribute(attribute);
  if (value === null || element.hasAttribute(held)) return;
  if (!cssIsRemote(value, context)) {
    if (!/url\(/i.test(value) || !parsedIsRemote(probeBlock(), attribute, value, context)) return;
  }
  element.setAttribute(held, value);
  element.removeAttribute(attribute);
}

function holdInlineStyle(
  element: Element,
  context: RemoteContext,
  customs: CustomProperties,
): void {
  const held = heldName(context, 'style');
  const text = element.getAttribute('style');
  if (text === null || element.hasAttribute(held)) return;
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!cssIsRemote(text, context) && !(style && declarationsAreRemote(style, context, customs))) {
    return;
  }
  element.setAttribute(held, text);
  if (style) neutraliseDeclarations(style, context, customs);
  // What the web view could not parse is gone from the declarations, but still in the attribute.
  if (!style || cssIsRemote(element.getAttribute('style') ?? '', context)) {
    element.removeAttribute('style');
  }
}

function holdStyleElement(
  element: HTMLStyleElement,
  context: RemoteContext,
  customs: CustomProperties,
): void {
  const held = heldName(context, 'text');
  const text = element.textContent ?? '';
  if (element.hasAttribute(held)) return;
  const sheet = element.sheet;
  const remote =
    cssIsRemote(text, context) ||
    (sheet !== null &&
      ruleBlocks(sheet).some((block) => declarationsAreRemote(block, context, customs)));
  if (!remote) return;
  let neutral = '';
  if (sheet) {
    neutraliseRules(sheet, context, customs);
    neutral = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  }
  element.setAttribute(held, text);
  element.textContent = cssIsRemote(neutral, context) ? '' : neutral;
}

/** Every value that the inline styles and style sheets inside `elements` give each custom property. */
function customProperties(elements: Element[]): CustomProperties {
  const customs: CustomProperties = new Map();
  const add = (style: CSSStyleDeclaration) => {
    for (const name of Array.from(style)) {
      if (!name.startsWith('--')) continue;
      const values = customs.get(name) ?? [];
      const value = style.getPropertyValue(name);
      if (!values.includes(value)) values.push(value);
      customs.set(name, values);
    }
  };
  for (const element of elements) {
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && element.hasAttribute('style')) add(style);
    const sheet =
      element.localName.toLowerCase() === 'style' ? (element as HTMLStyleElement).sheet : null;
    if (sheet) ruleBlocks(sheet).forEach(add);
  }
  return customs;
}

/**
 * Holds every remote address inside `root` (and of `root` itself): after it, nothing in the
 * subtree makes the web view fetch from outside. An address already held stays held; relative
 * addresses under the conversation's own base are left for re-basing.
 */
export function holdRemoteContent(root: Element | DocumentFragment, context: RemoteContext): void {
  const own = root instanceof Element ? [root] : [];
  const elements = [...own, ...Array.from(root.querySelectorAll('*'))];
  const customs = customProperties(elements);
  for (const element of elements) {
    for (const attribute of FETCHED_ATTRIBUTES) {
      if (element.hasAttribute(attribute)) holdAttribute(element, attribute, context);
    }
    for (const attribute of PRESENTATION_ATTRIBUTES) {
      if (element.hasAttribute(attribute)) holdPresentation(element, attribute, context);
    }
    if (element.hasAttribute('style')) holdInlineStyle(element, context, customs);
    if (element.localName.toLowerCase() === 'style') {
      holdStyleElement(element as HTMLStyleElement, context, customs);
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
      return PRESENTATION_ATTRIBUTES.includes(name);
  }
}

/** Every attribute in which holding keeps an address aside, for markup that travels held. */
export function heldAttributes(attribute: string): string[] {
  return [
    attribute,
    ...[
      'srcset',
      'background',
      'poster',
      'style',
      'text',
      'href',
      'xlink-href',
      ...PRESENTATION_ATTRIBUTES,
    ].map((name) => `${attribute}-${name}`),
  ];
}

/**
 * The attribute name blocking uses, from the template value: a text that cannot name an
 * attribute (or none) gives "blocked-src", the reference template's name.
 */
export function heldAttributeName(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z_][\w.-]*$/.test(value) ? value : 'blocked-src';
}
