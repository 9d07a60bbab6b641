// Keeps a mail's style sheets inside the mail: every rule reaches only elements of the mail content.
// A mail written for a page of its own styles "body" and may style ids that are the template's
// ("#MessageViewBody { width: 100% !important }" beats the width the fit gives the body).
import { parseInertSheet } from '../../common/src/styleCleaning';

/**
 * The block the filler puts the mail into; every mail selector is scoped below it. The scope adds
 * no specificity (`:where`), so mail rules weigh against the template's own rules (night mode,
 * transformation, spacers) exactly as they did unscoped.
 */
const MAIL_ROOT = ':where(#MessageWebViewDiv)';

/**
 * Text properties a mail's "body" or "html" rule may hand on to the mail block: its type face,
 * colours and background. Sizes, widths, margins and positions stay with the template.
 */
const INHERITED_FROM_BODY =
  /^(?:font(?:-family|-style|-weight)?|color|background(?:-color|-image)?|text-align|letter-spacing)$/;

/** Leading compounds that name the mail's own page: its root, "html" or "body". */
const PAGE_COMPOUND = /^\s*(?::root|html|body)(?=[\s>+~.#[:]|$)[^\s>+~]*\s*[>+~]?\s*/i;

/** Splits a selector list at its top-level commas (not inside brackets or strings). */
function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((s) => s.trim()).filter(Boolean);
}

/**
 * The selector scoped to the mail block, or null when it names only the mail's page itself
 * ("body", "html > body"): such a rule would style the template's own elements.
 */
function scopeSelector(selector: string): string | null {
  let rest = selector;
  for (let m = PAGE_COMPOUND.exec(rest); m && m[0]; m = PAGE_COMPOUND.exec(rest)) {
    rest = rest.slice(m[0].length);
  }
  return rest.trim() ? `${MAIL_ROOT} ${rest.trim()}` : null;
}

/** Scopes the style rules of a list in place; rules for the page itself keep only text properties. */
function scopeRules(owner: CSSStyleSheet | CSSGroupingRule): void {
  for (let i = owner.cssRules.length - 1; i >= 0; i--) {
    const rule = owner.cssRules[i];
    if (rule instanceof CSSStyleRule) {
      const selectors = splitSelectors(rule.selectorText);
      const scoped = selectors.map(scopeSelector).filter((s): s is string => s !== null);
      const forPage = scoped.length < selectors.length;
      const kept = Array.from(rule.style).filter((p) => INHERITED_FROM_BODY.test(p));
      const pageRule =
        forPage && kept.length
          ? `${MAIL_ROOT} { ${kept.map((p) => `${p}: ${rule.style.getPropertyValue(p)};`).join(' ')} }`
          : null;
      if (scoped.length) rule.selectorText = scoped.join(', ');
      else owner.deleteRule(i);
      if (pageRule) owner.insertRule(pageRule, scoped.length ? i + 1 : i);
    } else if (rule instanceof CSSGroupingRule) {
      scopeRules(rule);
    }
  }
}

/**
 * A mail style sheet's text with every rule scoped to the mail block. The sanitizer has taken its
 * imports out already; one that is left stays as it is.
 */
export function scopeMailStyle(cssText: string): string {
  const sheet = parseInertSheet(cssText);
  if (!sheet) return '';
  scopeRules(sheet);
  // The style sheet writes strings unescaped ("\3c /style\3e" comes back as "</style>"): "<" is
  // escaped again, so that the text cannot close its style element in the filled page.
  return Array.from(sheet.cssRules, (rule) => rule.cssText)
    .join('\n')
    .replace(/</g, '\\3c ');
}

/** Sanitized mail markup with the text of each of its style elements scoped to the mail block. */
export function scopeMailStyles(markup: string): string {
  if (!/<style/i.test(markup)) return markup;
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  for (const style of Array.from(holder.content.querySelectorAll('style'))) {
    style.textContent = scopeMailStyle(style.textContent ?? '');
  }
  return holder.innerHTML;
}
