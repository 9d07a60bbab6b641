// The build's check for the oldest engines: it fails on what they cannot parse or run, as esbuild
// leaves it for the targets, and passes the forms that every target has.
import { transform } from 'esbuild';
import { expect, test } from '@playwright/test';
import { ENGINE_TARGETS, engineFindings } from '../../tools/engines.mjs';

/** The features the check reports for a source, after esbuild has built it for the targets. */
async function findingsAfterBuild(code: string): Promise<string[]> {
  const built = await transform(code, { target: ENGINE_TARGETS, format: 'iife' });
  return engineFindings(built.code).map((f) => f.feature);
}

const REFUSED: Array<[string, string, string]> = [
  ['a lookbehind literal', 'var r = /(?<![\\w-])a/; r.test("a");', 'lookbehind'],
  ['a positive lookbehind in a RegExp call', 'new RegExp("(?<=x)y").test("xy");', 'lookbehind'],
  ['the flag d', 'var r = /a/d; r.exec("a");', 'flagD'],
  ['the flag v', 'var r = /[a]/v; r.test("a");', 'flagV'],
  ['pattern modifiers', 'var r = /(?i:a)b/; r.test("Ab");', 'modifiers'],
];

for (const [name, code, feature] of REFUSED) {
  test(`the engine check refuses ${name} that the build leaves in the script`, async () => {
    expect(await findingsAfterBuild(code)).toContain(feature);
  });
}

test('the engine check passes lookahead, named groups, classes and escapes that look like a lookbehind', async () => {
  const code = [
    'var a = /x(?=y)(?!z)/;',
    'var b = /(?<year>\\d{4})-\\k<year>/u;',
    'var c = /[(?<=]\\(?<!/;',
    'var d = /(?:a|b)\\p{L}/gimsuy;',
    'var e = new RegExp("(?:a)" + "b");',
  ].join('\n');
  expect(await findingsAfterBuild(code)).toEqual([]);
});

test('the engine check reports newer syntax and script errors with their line', () => {
  const findings = engineFindings(
    [
      'var a = 1;',
      'a ||= 2;',
      'class C { static { a = 3; } #m() {} has(o) { return #m in o; } }',
      'var = ;',
    ].join('\n'),
  );
  expect(findings.map((f) => [f.line, f.feature])).toEqual(
    expect.arrayContaining([
      [2, 'logicalAssignment'],
      [3, 'staticBlock'],
      [3, 'privateMethod'],
      [3, 'privateIn'],
      [4, 'syntax'],
    ]),
  );
});
