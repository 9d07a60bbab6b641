// The oldest web-view engines the pages support, as esbuild targets, and a check that the built
// scripts use no syntax or regular-expression feature that those engines lack.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * Android System WebView 80 (Chromium 80) and iOS 15 (WKWebView with Safari 15's engine). The
 * README says why these two.
 */
export const ENGINE_TARGETS = ['chrome80', 'safari15'];

/**
 * Features the build must not ship, each with the first engine versions that have it. esbuild
 * lowers most newer syntax to the targets; what it cannot lower (regular-expression syntax above
 * all: it turns such a literal into a `new RegExp` call that throws when it runs) would reach the
 * phone as a script that does not parse or a pattern that throws.
 */
const FEATURES = {
  lookbehind: 'regular-expression lookbehind (Chrome 62, Safari 16.4)',
  modifiers: 'regular-expression modifiers (?i:...) (Chrome 125, no Safari)',
  flagD: 'regular-expression flag d (Chrome 90, Safari 15)',
  flagV: 'regular-expression flag v (Chrome 112, Safari 17)',
  logicalAssignment: 'logical assignment &&= ||= ??= (Chrome 85, Safari 14)',
  staticBlock: 'class static block (Chrome 94, Safari 16.4)',
  privateIn: 'private brand check #x in obj (Chrome 91, Safari 15)',
  privateMethod: 'private method or accessor (Chrome 84, Safari 15)',
  syntax: 'a syntax error',
};

/** Flags every target engine knows. */
const KNOWN_FLAGS = new Set(['g', 'i', 'm', 's', 'u', 'y']);

/** The features of one regular-expression pattern and its flags that the target engines lack. */
export function regexFindings(pattern, flags) {
  const found = [];
  for (const flag of flags) {
    if (flag === 'd') found.push('flagD');
    else if (flag === 'v') found.push('flagV');
    else if (!KNOWN_FLAGS.has(flag)) found.push('syntax');
  }
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') {
      inClass = true;
      continue;
    }
    if (c !== '(' || pattern[i + 1] !== '?') continue;
    const rest = pattern.slice(i + 2);
    if (rest.startsWith('<=') || rest.startsWith('<!')) found.push('lookbehind');
    else if (/^[imsx]*(?:-[imsx]+)?:/.test(rest) && !rest.startsWith(':')) found.push('modifiers');
  }
  return found;
}

/** The text of a string literal argument, or undefined when the argument is not one. */
function literalText(node) {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

/**
 * Every feature of `code` (a script) that the target engines lack, with its line: regular
 * expressions in literals and in `RegExp` calls with literal arguments, and the newer syntax.
 */
export function engineFindings(code, fileName = 'script.js') {
  const source = ts.createSourceFile(
    fileName,
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const findings = [];
  const add = (node, feature) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    findings.push({ line: line + 1, feature, text: FEATURES[feature] });
  };
  for (const diagnostic of source.parseDiagnostics ?? []) {
    const { line } = source.getLineAndCharacterOfPosition(diagnostic.start ?? 0);
    findings.push({
      line: line + 1,
      feature: 'syntax',
      text: ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '),
    });
  }
  const visit = (node) => {
    if (node.kind === ts.SyntaxKind.RegularExpressionLiteral) {
      const text = node.getText(source);
      const end = text.lastIndexOf('/');
      for (const f of regexFindings(text.slice(1, end), text.slice(end + 1))) add(node, f);
    } else if (
      (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'RegExp'
    ) {
      const pattern = literalText(node.arguments?.[0]);
      const flags = literalText(node.arguments?.[1]) ?? '';
      if (pattern !== undefined) for (const f of regexFindings(pattern, flags)) add(node, f);
    } else if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (
        op === ts.SyntaxKind.AmpersandAmpersandEqualsToken ||
        op === ts.SyntaxKind.BarBarEqualsToken ||
        op === ts.SyntaxKind.QuestionQuestionEqualsToken
      ) {
        add(node, 'logicalAssignment');
      }
      if (op === ts.SyntaxKind.InKeyword && ts.isPrivateIdentifier(node.left))
        add(node, 'privateIn');
    } else if (ts.isClassStaticBlockDeclaration(node)) {
      add(node, 'staticBlock');
    } else if (
      (ts.isMethodDeclaration(node) ||
        ts.isGetAccessorDeclaration(node) ||
        ts.isSetAccessorDeclaration(node)) &&
      ts.isPrivateIdentifier(node.name)
    ) {
      add(node, 'privateMethod');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

/**
 * Checks built scripts; returns one line per finding ("file:line: feature"), none when every
 * script runs in the target engines.
 */
export function checkEngineSupport(files) {
  const lines = [];
  for (const file of files) {
    for (const f of engineFindings(readFileSync(file, 'utf8'), file)) {
      lines.push(`${file}:${f.line}: ${f.text}`);
    }
  }
  return lines;
}
