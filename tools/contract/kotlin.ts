// Writes the Android side of the contract: the host objects as @JavascriptInterface bridges over
// interfaces the app implements, the JSON records as data classes, and typed page calls.
import type { Contract, PageName, Param } from './model';
import { docComment, identifier, isIgnoredReturn, nativeType } from './types';

const PACKAGE = 'mail.pages.bridge';
const PAGE_CLASS: Record<PageName, string> = { composer: 'ComposerPage', viewer: 'ViewerPage' };

/** The generated Kotlin file (`HostContract.kt`). */
export function contractKotlin(contract: Contract): string {
  const k = (type: string): string => nativeType(type, 'kotlin', contract);
  const paramList = (params: Param[]): string =>
    params.map((p) => `${identifier(p.name, 'kotlin')}: ${k(p.type)}`).join(', ');
  const out: string[] = [
    `// Generated from the pages' host contract ${contract.version}; do not edit by hand.`,
    `package ${PACKAGE}`,
    '',
    'import android.webkit.JavascriptInterface',
    '',
    `/** The contract version both pages expose as window.MAIL_PAGES_VERSION. */`,
    `const val MAIL_PAGES_VERSION: String = "${contract.version}"`,
  ];

  for (const host of contract.hosts) {
    out.push(
      '',
      ...docComment(
        `What the app implements for the ${host.page} page's ${host.name}.\n${host.doc}`,
        '',
      ),
    );
    out.push(`interface ${host.name}Handler {`);
    for (const m of host.methods) {
      const returns = isIgnoredReturn(m.returns) ? '' : `: ${k(m.returns)}`;
      out.push(...docComment(m.doc, '    '));
      out.push(`    fun ${m.name}(${paramList(m.params)})${returns}${returns ? '' : ' {}'}`);
    }
    out.push('}');
    out.push(
      '',
      ...docComment(
        `The object to add to the web view as "${host.name}" before the page loads:\nwebView.addJavascriptInterface(${host.name}Bridge(handler), "${host.name}").`,
        '',
      ),
    );
    out.push(`class ${host.name}Bridge(private val handler: ${host.name}Handler) {`);
    for (const m of host.methods) {
      const returns = isIgnoredReturn(m.returns) ? '' : `: ${k(m.returns)}`;
      const names = m.params.map((p) => identifier(p.name, 'kotlin')).join(', ');
      out.push('    @JavascriptInterface');
      out.push(`    fun ${m.name}(${paramList(m.params)})${returns} = handler.${m.name}(${names})`);
    }
    out.push('}');
  }

  for (const record of contract.records) {
    out.push('', ...docComment(record.doc, ''));
    // Kotlin before 1.4 takes no trailing comma after the last field.
    const fields = record.fields.map((f) => {
      const type = k(f.type);
      const nullable = f.optional && !type.endsWith('?') ? `${type}?` : type;
      return `    val ${identifier(f.name, 'kotlin')}: ${nullable}${f.optional ? ' = null' : ''}`;
    });
    out.push(`data class ${record.name}(`, fields.join(',\n'), ')');
  }

  for (const set of contract.constants) {
    out.push('', ...docComment(set.doc, ''), `object ${set.name} {`);
    for (const v of set.values) {
      out.push(...docComment(v.doc, '    '), `    const val ${v.name}: Int = ${v.value}`);
    }
    out.push('}');
  }

  out.push(
    '',
    '/** Runs a script in the page; the callback gets its result as JSON text (evaluateJavascript). */',
    'interface ScriptRunner {',
    '    fun run(script: String, result: (String?) -> Unit)',
    '}',
    '',
    '/** A value written as a JavaScript literal. */',
    'fun jsLiteral(value: Any?): String = when (value) {',
    '    null -> "undefined"',
    '    is String -> "\\"" + value.map { c ->',
    '        when {',
    '            c == \'"\' -> "\\\\\\""',
    '            c == \'\\\\\' -> "\\\\\\\\"',
    "            c < ' ' || c == '\\u2028' || c == '\\u2029' || c == '<' -> \"\\\\u\" + c.toInt().toString(16).padStart(4, '0')",
    '            else -> c.toString()',
    '        }',
    '    }.joinToString("") + "\\""',
    '    is Double -> if (value.isFinite()) value.toString() else "NaN"',
    '    is Number, is Boolean -> value.toString()',
    '    is DoubleArray -> value.joinToString(",", "[", "]") { jsLiteral(it) }',
    '    is List<*> -> value.joinToString(",", "[", "]") { jsLiteral(it) }',
    '    else -> throw IllegalArgumentException("no JavaScript literal for " + value::class.java.name)',
    '}',
  );

  for (const page of ['composer', 'viewer'] as const) {
    out.push('', `/** The ${page} page's operations, called by name through the web view. */`);
    out.push(`class ${PAGE_CLASS[page]}(private val scripts: ScriptRunner) {`);
    for (const op of contract.operations[page]) {
      const params = op.params.map(
        (p) =>
          `${identifier(p.name, 'kotlin')}: ${k(p.type).replace(/\?$/, '')}?${p.optional ? ' = null' : ''}`,
      );
      params.push('result: (String?) -> Unit = {}');
      const call = op.params.length
        ? `"${op.name}(" + listOf(${op.params.map((p) => `jsLiteral(${identifier(p.name, 'kotlin')})`).join(', ')}).joinToString(",") + ")"`
        : `"${op.name}()"`;
      out.push(...docComment(op.doc, '    '));
      out.push(
        `    fun ${identifier(op.name, 'kotlin')}(${params.join(', ')}) = scripts.run(${call}, result)`,
      );
    }
    out.push('}');
  }
  return out.join('\n') + '\n';
}
