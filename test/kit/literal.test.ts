// The JavaScript literals the native page calls write, read back by the web view's own parser:
// the rule set's TypeScript encoder (from which the Swift encoder is generated, as no Swift
// compiler runs here) and the generated Kotlin encoder, run on the JVM, for a table of tricky values.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../../harness/paths';
import { jsLiteral, NON_FINITE_MESSAGE, type LiteralValue } from '../../tools/contract/literal';
import { expect, test } from '../fixtures';

const TABLE: [name: string, value: LiteralValue][] = [
  ['quotes and backslashes', `say "hi" \\ it's \\u0041 \\n`],
  ['a script end tag and markup', '</script><script>alert(1)</script><!-- & -->'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['control characters', '\u0000\b\t\n\v\f\r\u001b\u007f'],
  ['emoji and Korean text', '😀 한글 👍🏽'],
  ['lone surrogates', '\ud800x\udc00\udbff'],
  [
    'large and small numbers',
    [2 ** 53 + 2, 1e21, 1.7976931348623157e308, 5e-324, 0.1, -123.456, 0],
  ],
  ['booleans and null in a list', [true, false, null, 'x', [1, []]]],
  ['a map with tricky keys', { 'k"ey': 'v', '</script>': 1.5, '\u2028': { a: [] } }],
];
const NON_FINITE = [NaN, Infinity, -Infinity];

/**
 * Loads a page whose script holds the literals as written (inside a script element, where a
 * `</script>` that got through would end it) and reports, per row, whether the parsed value is the
 * expected one: lone surrogates and all, compared through JSON text on the page itself.
 */
async function readBack(
  page: Page,
  literals: string[],
  values: LiteralValue[],
): Promise<boolean[]> {
  const script = `window.__rows = [${literals.join(',')}];`;
  await page.setContent(`<html><body><script>${script}</script></body></html>`);
  return page.evaluate(
    (expected) => {
      const rows = (window as unknown as { __rows?: unknown[] }).__rows ?? [];
      return expected.map((json, i) => JSON.stringify(rows[i]) === json);
    },
    values.map((v) => JSON.stringify(v)),
  );
}

test('the literal encoder writes pure ASCII that the web view reads back as the same value, and refuses non-finite numbers', async ({
  page,
}) => {
  const literals = TABLE.map(([, value]) => jsLiteral(value));
  for (const literal of literals) expect(literal).toMatch(/^[\x20-\x7e]*$/);
  expect(literals[1]).not.toContain('<');
  expect(
    await readBack(
      page,
      literals,
      TABLE.map(([, v]) => v),
    ),
  ).toEqual(TABLE.map(() => true));
  for (const n of NON_FINITE) expect(() => jsLiteral(n)).toThrow(NON_FINITE_MESSAGE);
});

/** A Kotlin expression for a table value. */
function kotlin(value: LiteralValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') {
    return (
      '"' +
      [...Array(value.length).keys()]
        .map((i) => '\\u' + value.charCodeAt(i).toString(16).padStart(4, '0'))
        .join('') +
      '"'
    );
  }
  if (typeof value === 'number') return `"${String(value)}".toDouble()`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `listOf<Any?>(${value.map(kotlin).join(', ')})`;
  return `linkedMapOf<String, Any?>(${Object.entries(value)
    .map(([k, v]) => `${kotlin(k)} to ${kotlin(v)}`)
    .join(', ')})`;
}

/** kotlinc on this machine, or '' (CI installs it). */
function kotlinc(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v kotlinc'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

test('the Kotlin encoder writes the same literals, records go in as object literals and come back decoded with org.json', async ({
  page,
  composer,
}) => {
  test.skip(
    (!kotlinc() || !existsSync(ANDROID_JSON)) && !process.env.CI,
    'kotlinc is not installed',
  );
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'kotlin-'));
  writeFileSync(
    join(dir, 'JavascriptInterface.kt'),
    'package android.webkit\nannotation class JavascriptInterface\n',
  );
  const rows = TABLE.map(([, value]) => `    println(jsLiteral(${kotlin(value)}))`).join('\n');
  const nonFinite = NON_FINITE.map(
    (n) =>
      `    try { jsLiteral(${n === n ? (n > 0 ? 'Double.POSITIVE_INFINITY' : 'Double.NEGATIVE_INFINITY') : 'Double.NaN'}); println("written") } catch (e: IllegalArgumentException) { println(e.message) }`,
  ).join('\n');
  writeFileSync(
    join(dir, 'Use.kt'),
    `import mail.pages.bridge.*
import org.json.JSONObject
fun main() {
${rows}
${nonFinite}
    val scripts = mutableListOf<String>()
    val answers = mutableListOf<String?>()
    val runner = object : ScriptRunner {
        override fun run(script: String, result: (String?) -> Unit) { scripts.add(script); result(answers.removeAt(0)) }
    }
    val composer = ComposerPage(runner)
    answers.add("\\"OK\\"")
    composer.makeRedUnderLine(linkedMapOf("message" to "ok", "resultCode" to 0, "resultValue" to listOf(listOf("teh", 1, listOf("the")))))
    answers.add(null)
    composer.onDrop(DropRecord(htmldata = "<b>\\u2028</b>", ishevdata = true))
    answers.add("{\\"bodyHTML\\":\\"<p>a</p>\\",\\"bodyText\\":\\"a\\",\\"webSubPartList\\":[{\\"cid\\":\\"c1\\",\\"contentUri\\":\\"content://x\\"},null]}")
    composer.getMailContents { mail ->
        check(mail!!.webSubPartList.size == 2 && mail.webSubPartList[0]!!.cid == "c1" && mail.webSubPartList[1] == null)
        check(mail.bodyHTML == "<p>a</p>")
    }
    answers.add("null")
    composer.getMailContents { mail -> check(mail == null) }
    answers.add("[{\\"cid\\":\\"c2\\",\\"contentUri\\":\\"file:///y\\"},null]")
    composer.getImagesInfo { parts -> check(parts!!.size == 2 && parts[0]!!.contentUri == "file:///y") }
    scripts.forEach { println(it) }
}
`,
  );
  execFileSync(
    kotlinc(),
    [
      join(DIST, 'bridge/android/HostContract.kt'),
      join(dir, 'JavascriptInterface.kt'),
      join(dir, 'Use.kt'),
      '-cp',
      ANDROID_JSON,
      '-d',
      join(dir, 'out'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output: string;
  try {
    output = execFileSync('kotlin', ['-cp', `${join(dir, 'out')}:${ANDROID_JSON}`, 'UseKt'], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const lines = output.split('\n');
  const literals = lines.slice(0, TABLE.length);
  // Text, lists and maps come out exactly as the rule set writes them; numbers in Kotlin's own
  // shortest form ("1.0E21"), which the web view reads as the same number.
  TABLE.forEach(([name, value], i) => {
    if (!JSON.stringify(value).match(/\d/)) expect(literals[i], name).toBe(jsLiteral(value));
    expect(literals[i], name).toMatch(/^[\x20-\x7e]*$/);
  });
  expect(
    await readBack(
      page,
      literals,
      TABLE.map(([, v]) => v),
    ),
  ).toEqual(TABLE.map(() => true));
  expect(lines.slice(TABLE.length, TABLE.length + 3)).toEqual(
    NON_FINITE.map(() => NON_FINITE_MESSAGE),
  );

  // The page calls the Kotlin side wrote run in the composer as a host would run them.
  const [spell, drop] = lines.slice(TABLE.length + 3);
  expect(drop).toBe(
    `onDrop({"htmldata":"\\u003cb\\u003e\\u2028\\u003c/b\\u003e","textdata":null,"ishevdata":true})`,
  );
  await composer.open();
  await composer.setMarkedBody('<p>[I saw teh cat]</p>');
  expect(await page.evaluate((script) => (0, eval)(script) as unknown, spell)).toBe('OK');
  expect(await page.locator('span.checkspellnode').allTextContents()).toEqual(['teh']);
});

test('the Swift encoder is generated from the same rule set', () => {
  const swift = readFileSync(join(DIST, 'bridge/ios/HostContract.swift'), 'utf8');
  expect(swift).toContain('unit >= 0x0020 && unit <= 0x007e && !keptExceptions.contains(unit)');
  expect(swift).toContain(`private let keptExceptions = Set("\\"'\\\\<>&".utf16)`);
  expect(swift).toContain(`throw JSLiteralError(message: "${NON_FINITE_MESSAGE}")`);
});
