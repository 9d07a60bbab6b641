// Writes the Android side of the contract: the host objects as @JavascriptInterface bridges over
// interfaces the app implements, the JSON records as data classes, and typed page calls.
import type { Contract, HostParam, PageName } from './model';
import { LITERAL_KEPT, NON_FINITE_MESSAGE } from './literal';
import { SOURCES } from './sources';
import { docComment, identifier, isIgnoredReturn, nativeType } from './types';

const hex4 = (n: number): string => n.toString(16).padStart(4, '0');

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
    'import org.json.JSONArray',
    'import org.json.JSONException',
    'import org.json.JSONObject',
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

  const isRecord = (type: string): boolean => contract.records.some((r) => r.name === type);
  // Reads one field of a decoded JSON object with Android's own org.json.
  const read = (type: string, key: string): string => {
    const base = type.replace(/\?$/, '');
    const nullable = type.endsWith('?');
    const list = /^List<(\w+)(\??)>$/.exec(base);
    let value: string;
    if (base === 'Double') value = `o.getDouble(${key})`;
    else if (base === 'String') value = `o.getString(${key})`;
    else if (base === 'Boolean') value = `o.getBoolean(${key})`;
    else if (isRecord(base)) value = `${base}.fromJson(o.getJSONObject(${key}))`;
    else if (list && isRecord(list[1])) {
      const item = `${list[1]}.fromJson(a.getJSONObject(i))`;
      value = `o.getJSONArray(${key}).let { a -> List(a.length()) { i -> ${list[2] ? `if (a.isNull(i)) null else ${item}` : item} } }`;
    } else return `o.opt(${key})`;
    return nullable ? `if (o.isNull(${key})) null else ${value}` : value;
  };
  for (const record of contract.records) {
    out.push('', ...docComment(record.doc, ''));
    const fields = record.fields.map((f) => {
      const type = k(f.type);
      return { f, type: f.optional && !type.endsWith('?') ? `${type}?` : type };
    });
    // Kotlin before 1.4 takes no trailing comma after the last field.
    const declared = fields.map(
      ({ f, type }) =>
        `    val ${identifier(f.name, 'kotlin')}: ${type}${f.optional ? ' = null' : ''}`,
    );
    out.push(`data class ${record.name}(`, declared.join(',\n'), ') : JsRecord {');
    out.push(
      '    override fun toMap(): Map<String, Any?> = linkedMapOf(',
      fields
        .map(({ f }) => `        ${JSON.stringify(f.name)} to ${identifier(f.name, 'kotlin')}`)
        .join(',\n'),
      '    )',
      '    companion object {',
      `        /** The record from the page's JSON object. */`,
      `        fun fromJson(o: JSONObject): ${record.name} = ${record.name}(`,
      fields.map(({ f, type }) => `            ${read(type, JSON.stringify(f.name))}`).join(',\n'),
      '        )',
      '    }',
      '}',
    );
  }

  for (const set of contract.constants) {
    out.push('', ...docComment(set.doc, ''), `object ${set.name} {`);
    for (const v of set.values) {
      out.push(...docComment(v.doc, '    '), `    const val ${v.name}: Int = ${v.value}`);
    }
    out.push('}');
  }

  const kept = LITERAL_KEPT.except.replace(/[\\"]/g, (c) => '\\' + c);
  out.push(
    '',
    '/** Runs a script in the page; the callback gets its result as JSON text (evaluateJavascript). */',
    'interface ScriptRunner {',
    '    fun run(script: String, result: (String?) -> Unit)',
    '}',
    '',
    "/** A record that a page call writes as an object literal, its keys in the page's order. */",
    'interface JsRecord {',
    '    fun toMap(): Map<String, Any?>',
    '}',
    '',
    '/**',
    ' * A value written as a JavaScript literal: text (as pure ASCII, every other code unit escaped),',
    ' * finite numbers, booleans, lists, arrays, maps, records and org.json values. A missing argument',
    ' * (null) is written as undefined, a null inside a list or map as null. A non-finite number or a',
    ' * value of another type throws IllegalArgumentException.',
    ' */',
    'fun jsLiteral(value: Any?, nested: Boolean = false): String = when (value) {',
    '    null, JSONObject.NULL -> if (nested) "null" else "undefined"',
    '    is String -> value.map { c ->',
    `        if (c in '\\u${hex4(LITERAL_KEPT.first)}'..'\\u${hex4(LITERAL_KEPT.last)}' && c !in "${kept}") c.toString()`,
    '        else "\\\\u" + c.toInt().toString(16).padStart(4, \'0\')',
    '    }.joinToString("", "\\"", "\\"")',
    '    is Double -> if (value.isFinite()) value.toString() else throw IllegalArgumentException("' +
      NON_FINITE_MESSAGE +
      '")',
    '    is Float -> jsLiteral(value.toDouble())',
    '    is Number, is Boolean -> value.toString()',
    '    is DoubleArray -> value.joinToString(",", "[", "]") { jsLiteral(it, true) }',
    '    is Array<*> -> value.joinToString(",", "[", "]") { jsLiteral(it, true) }',
    '    is Iterable<*> -> value.joinToString(",", "[", "]") { jsLiteral(it, true) }',
    '    is JSONArray -> (0 until value.length()).joinToString(",", "[", "]") { jsLiteral(value.opt(it), true) }',
    '    is JsRecord -> jsLiteral(value.toMap(), nested)',
    '    is Map<*, *> -> value.entries.joinToString(",", "{", "}") { jsLiteral(it.key.toString()) + ":" + jsLiteral(it.value, true) }',
    '    is JSONObject -> value.keys().asSequence().toList().joinToString(",", "{", "}") { jsLiteral(it) + ":" + jsLiteral(value.opt(it), true) }',
    '    else -> throw IllegalArgumentException("no JavaScript literal for " + value::class.java.name)',
    '}',
    '',
    '/** A JSON result of the page read with `read`, or null for null, undefined or malformed text. */',
    'fun <T> decodeResult(json: String?, read: (String) -> T): T? =',
    '    if (json == null || json == "null") null else try { read(json) } catch (e: JSONException) { null }',
  );

  for (const page of ['composer', 'viewer'] as const) {
    out.push(
      '',
      ...docComment(
        `The ${page} page's API: the operations a host calls, by name through the web view, with\nevery argument written as a JavaScript literal. Records come back decoded; other results as\nJSON text. Call them on the main thread, as evaluateJavascript requires.`,
        '',
      ),
    );
    out.push(`class ${PAGE_CLASS[page]}(private val scripts: ScriptRunner) {`);
    for (const op of contract.operations[page].filter((o) => o.hostApi)) {
      const typed = op.params.filter((p) => !SOURCES.pageValueArguments[p.type]);
      const params = typed.map(
        (p) =>
          `${identifier(p.name, 'kotlin')}: ${k(p.type).replace(/\?$/, '')}?${p.optional ? ' = null' : ''}`,
      );
      const returned = k(op.returns).replace(/\?$/, '');
      const list = /^List<(\w+)\??>$/.exec(returned);
      let resultType = 'String?';
      let deliver = 'result';
      if (isRecord(returned)) {
        resultType = `${returned}?`;
        deliver = `{ json -> result(decodeResult(json) { ${returned}.fromJson(JSONObject(it)) }) }`;
      } else if (list && isRecord(list[1])) {
        resultType = `${returned}?`;
        deliver = `{ json -> result(decodeResult(json) { JSONArray(it).let { a -> List(a.length()) { i -> if (a.isNull(i)) null else ${list[1]}.fromJson(a.getJSONObject(i)) } } }) }`;
      }
      params.push(`result: (${resultType}) -> Unit = {}`);
      const args = op.params.map((p) =>
        SOURCES.pageValueArguments[p.type]
          ? JSON.stringify(SOURCES.pageValueArguments[p.type])
          : `jsLiteral(${identifier(p.name, 'kotlin')})`,
      );
      const call = op.params.length
        ? `"${op.name}(" + listOf(${args.join(', ')}).joinToString(",") + ")"`
        : `"${op.name}()"`;
      out.push(...docComment(op.doc, '    '));
      out.push(
        `    fun ${identifier(op.name, 'kotlin')}(${params.join(', ')}) = scripts.run(${call}, ${deliver})`,
      );
    }
    out.push('}');
  }
  return out.join('\n') + '\n';
}
