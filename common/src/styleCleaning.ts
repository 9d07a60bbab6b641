// What mail markup may not set in its styles, in either page: boxes fixed to the screen, editable content and imported sheets.

/**
 * Values of "position" whose computed value can never be fixed or sticky. Anything else goes:
 * fixed and sticky boxes stay on the screen over the page and catch every tap, and a value that
 * only computes later (var(), attr(), if()) could be either.
 */
const SAFE_POSITIONS = new Set([
  'static',
  'relative',
  'absolute',
  'initial',
  'inherit',
  'unset',
  'revert',
  'revert-layer',
]);

/** Whether mail may not keep this value of "position". */
export function isForbiddenPosition(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v !== '' && !SAFE_POSITIONS.has(v);
}

/**
 * Removes from one declaration block what mail may not set: positions that can compute to fixed or
 * sticky and "-webkit-user-modify" (which makes content editable). Returns whether it changed.
 */
export function cleanDeclarations(style: CSSStyleDeclaration): boolean {
  let changed = false;
  if (isForbiddenPosition(style.getPropertyValue('position'))) {
    style.removeProperty('position');
    changed = true;
  }
  if (style.getPropertyValue('-webkit-user-modify') !== '') {
    style.removeProperty('-webkit-user-modify');
    changed = true;
  }
  return changed;
}

interface RuleOwner {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

/**
 * Cleans every declaration block of a list of rules, nested rules included, and drops its
 * imports: an imported sheet is mail style too, and one that is not in the markup cannot be
 * cleaned (nor scoped to the mail).
 */
function cleanRules(owner: RuleOwner): boolean {
  let changed = false;
  for (let i = owner.cssRules.length - 1; i >= 0; i--) {
    const rule = owner.cssRules[i];
    if (rule instanceof CSSImportRule) {
      owner.deleteRule(i);
      changed = true;
      continue;
    }
    const style = (rule as CSSRule & { style?: CSSStyleDeclaration }).style;
    if (style && cleanDeclarations(style)) changed = true;
    const nested = rule as CSSRule & Partial<RuleOwner>;
    if (nested.cssRules && cleanRules(nested as RuleOwner)) changed = true;
  }
  return changed;
}

/**
 * A style sheet's text as the browser's own parser reads it, in a document without a window: its
 * imports stay rules (a constructed sheet drops them silently) and nothing is fetched. Null when
 * the text makes no sheet.
 */
export function parseInertSheet(text: string): CSSStyleSheet | null {
  const inert = document.implementation.createHTMLDocument('');
  const element = inert.createElement('style');
  element.textContent = text;
  inert.head.appendChild(element);
  return element.sheet;
}

/**
 * A mail style sheet without imports, fixed or sticky positions and editable content. The sheet is
 * read by the browser's own parser, so comments and escapes cannot hide a property; only a sheet
 * that held such a rule is written anew, every other sheet stays as the mail wrote it.
 */
export function cleanStyleSheet(text: string): string {
  const sheet = parseInertSheet(text);
  if (!sheet) return '';
  if (!cleanRules(sheet)) return text;
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

/**
 * Whether an inline style's text can set a property that `cleanDeclarations` removes. A property
 * name is one identifier: comments cannot split it, so it stands in the text as written, in any
 * case of its letters, unless an escape spells it; a text with neither name nor backslash is left
 * unparsed, which spares reading the declarations of every styled element of a large mail.
 */
function mayNameCleanedProperty(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('position') || lower.includes('user-modify') || lower.includes('\\');
}

/** Cleans the inline style of one element and, for a style element, its sheet. */
export function cleanElementStyles(element: Element): void {
  const inline = element.getAttribute('style');
  if (inline !== null && mayNameCleanedProperty(inline)) {
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style) cleanDeclarations(style);
  }
  if (element.localName === 'style') {
    const text = element.textContent ?? '';
    const cleaned = cleanStyleSheet(text);
    if (cleaned !== text) element.textContent = cleaned;
  }
}

/** Takes imports, fixed and sticky positions and editable content out of every style of the tree. */
export function cleanStyles(root: ParentNode): void {
  for (const element of Array.from(root.querySelectorAll('[style], style'))) {
    cleanElementStyles(element);
  }
}
