// Writes the Android side of the contract: the host objects as @JavascriptInterface bridges over
// interfaces the app implements, the JSON records as data classes, and typed page calls.
import type { Contract, HostParam, PageName } from './model';
import { docComment, identifier, isIgnoredReturn, nativeType } from './types';

const PACKAGE = 'mail.pages.bridge';

const KOTLIN_OF_JAVA: Record<HostParam['java'], string> = {
  double: 'Double',
  boolean: 'Boolean',
  String: 'String',
  'double[]': 'DoubleArray',
  'String[]': 'Array<String>',
};
/** The Kotlin type of a host method's parameter: its Java type, nullable where the page may send null. */
const kotlinOfJava = (p: HostParam): string =>
  KOTLIN_OF_JAVA[p.java] + (p.nullable && p.java !== 'double' && p.java !== 'boolean' ? '?' : '');
const PAGE_CLASS: Record<PageName, string> = { composer: 'ComposerPage', viewer: 'ViewerPage' };

/** The generated Kotlin file (`HostContract.kt`). */
export function contractKotlin(contract: Contract): string {
  const k = (type: string): string => nativeType(type, 'kotlin', contract);
  // Host methods take what Android's bridge gives for their Java parameter types.
  const hostParamList = (params: HostParam[]): string =>
    params.map((p) => `${identifier(p.name, 'kotlin')}: ${kotlinOfJava(p)}`).join(', ');
  const out: string[] = [
    `// Generated from the pages' host contract ${contract.version}; do not edit by hand.`,
    `package ${PACKAGE}`,
    '',
    'import android.webkit.JavascriptInterface',
    'import java.util.concurrent.Executor',
    '',
    `/** The contract version both pages expose as window.MAIL_PAGES_VERSION. */`,
    `const val MAIL_PAGES_VERSION: String = "${contract.version}"`,
  ];

  for (const host of contract.hosts) {
    out.push(
      '',
      ...docComment(
        `What the app implements for the ${host.page} page's ${host.name}.\n${host.doc}\n` +
          "Methods whose answer the page reads run on the web view's bridge thread while the page waits:\n" +
          'answer from state that is safe to read there. The others run on the main thread.',
        '',
      ),
    );
    out.push(`interface ${host.name}Handler {`);
    for (const m of host.methods) {
      const returns = isIgnoredReturn(m.returns) ? '' : `: ${k(m.returns)}`;
      out.push(...docComment(m.doc, '    '));
      out.push(`    fun ${m.name}(${hostParamList(m.params)})${returns}${returns ? '' : ' {}'}`);
    }
    out.push('}');
    out.push(
      '',
      ...docComment(
        `The object to add to the web view as "${host.name}" before the page loads:\n` +
          `webView.addJavascriptInterface(${host.name}Bridge(handler, context.mainExecutor), "${host.name}").\n` +
          'Android calls these methods on a bridge thread of its own, never on the main thread: a call\n' +
          'whose answer the page does not read is handed to `mainThread`, where the app may touch its UI.',
        '',
      ),
    );
    out.push(
      `class ${host.name}Bridge(private val handler: ${host.name}Handler, private val mainThread: Executor) {`,
    );
    for (const m of host.methods) {
      const names = m.params.map((p) => identifier(p.name, 'kotlin')).join(', ');
      out.push('    @JavascriptInterface');
      if (isIgnoredReturn(m.returns)) {
        out.push(
          `    fun ${m.name}(${hostParamList(m.params)}) = mainThread.execute { handler.${m.name}(${names}) }`,
        );
      } else {
        out.push(
          `    fun ${m.name}(${hostParamList(m.params)}): ${k(m.returns)} = handler.${m.name}(${names})`,
        );
      }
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
