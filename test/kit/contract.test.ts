// The generated host contract against the pages as they are built: nothing a page puts on the
// page goes unlisted, nothing listed is missing, and the README's status table is current.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../../harness/paths';
import { statusTable } from '../../tools/contract/markdown';
import type { Contract } from '../../tools/contract/model';
import { expect, test } from '../fixtures';

const contract = (): Contract =>
  JSON.parse(readFileSync(join(DIST, 'contract/contract.json'), 'utf8')) as Contract;

/** The functions our scripts put on the page (not the browser's own), classes left out. */
async function pageFunctions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const blank = document.createElement('iframe');
    document.documentElement.appendChild(blank);
    const own = new Set(Object.getOwnPropertyNames(blank.contentWindow));
    blank.remove();
    const w = window as unknown as Record<string, unknown>;
    return Object.getOwnPropertyNames(window)
      .filter((n) => !own.has(n) && typeof w[n] === 'function')
      .filter((n) => !/^class[\s{]/.test(Function.prototype.toString.call(w[n])))
      .sort();
  });
}

test('every function the composer puts on the page is in the contract, and every listed operation is there', async ({
  composer,
  page,
}) => {
  await composer.open();
  const listed = contract().operations.composer.map((o) => o.name);
  expect(await pageFunctions(page)).toEqual([...listed].sort());
});

test('every function the viewer modules put on the page or on their named objects is in the contract', async ({
  viewer,
  page,
}) => {
  await viewer.open('<p>Hello</p>');
  const objects = ['Controller', 'Callback', 'AutoFit', 'LineHeight', 'OrgView', 'Selection'];
  const onPage = await page.evaluate((names) => {
    const w = window as unknown as Record<string, Record<string, unknown> | undefined>;
    const found: string[] = [];
    for (const name of names) {
      const object = w[name];
      // A module left out of the template leaves its name to the browser (Selection) or unset.
      if (!object || /\[native code\]/.test(String(object))) continue;
      for (const key of Object.keys(object)) {
        const member = object[key];
        if (typeof member !== 'function') continue;
        if (/^class[\s{]/.test(Function.prototype.toString.call(member))) continue;
        found.push(`${name}.${key}`);
      }
    }
    return found;
  }, objects);
  const loaded = new Set(onPage.map((n) => n.split('.')[0]));
  const functions = [...onPage, ...(await pageFunctions(page))].sort();
  const listed = contract().operations.viewer.map((o) => o.name);
  expect(functions.filter((n) => !listed.includes(n))).toEqual([]);
  const ofLoadedObjects = listed.filter((n) => n.includes('.') && loaded.has(n.split('.')[0]));
  expect(ofLoadedObjects.filter((n) => !functions.includes(n))).toEqual([]);
});

test('both hosts are listed whole, with the calls whose answer the page reads marked', () => {
  const hosts = contract().hosts;
  expect(hosts.map((h) => h.name)).toEqual(['HtmlEditingView', 'MessageWebViewJSInterface']);
  const editor = hosts[0].methods;
  expect(editor.find((m) => m.name === 'jsGetMaxHtmlLength')).toMatchObject({
    answerRead: true,
    returns: 'number',
    params: [],
  });
  expect(editor.find((m) => m.name === 'jsRichTextStateUpdateFinished')).toMatchObject({
    answerRead: false,
    params: [
      { name: 'stateMask', type: 'number' },
      { name: 'fontSize', type: 'number' },
      { name: 'foreColor', type: 'string' },
      { name: 'backColor', type: 'string' },
    ],
  });
});

test('both pages expose the contract version', async ({ composer, viewer, page }) => {
  const version = () => (window as unknown as Record<string, unknown>).MAIL_PAGES_VERSION;
  await composer.open();
  expect(await page.evaluate(version)).toBe(contract().version);
  await viewer.open('<p>Hello</p>');
  expect(await page.evaluate(version)).toBe(contract().version);
});

test("the README's status table is the contract's (npm run status rewrites it)", () => {
  const readme = readFileSync('README.md', 'utf8');
  expect(readme).toContain(statusTable(contract()));
});

test('the package holds exactly what an app ships, under the contract version and the MIT licence', () => {
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], { encoding: 'utf8' }),
  ) as { version: string; files: { path: string }[] }[];
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { license: string };
  expect(packed.version).toBe(contract().version);
  expect(manifest.license).toBe('MIT');
  expect(readFileSync('LICENSE', 'utf8')).toMatch(/^MIT License/);
  const paths = packed.files.map((f) => f.path);
  const top = new Set(
    paths.map((p) => (p.startsWith('dist/') ? p.split('/').slice(0, 2).join('/') : p)),
  );
  expect([...top].sort()).toEqual(
    [
      'CHANGELOG.md',
      'LICENSE',
      'README.md',
      'dist/bridge',
      'dist/contract',
      'dist/htmleditor',
      'dist/htmlviewer',
      'package.json',
    ].sort(),
  );
  expect(paths).toContain('dist/htmleditor/HtmlEditor.html');
  expect(paths).toContain('dist/bridge/sync-host.js');
  expect(paths.filter((p) => p.endsWith('.ts') || p.endsWith('.map'))).toEqual([]);
});

test('a mail cannot take the name of anything the viewer puts on the page', async ({
  viewer,
  page,
}) => {
  const names = [
    ...new Set(contract().operations.viewer.map((o) => o.name.split('.')[0])),
    ...contract().templateValues.map((v) => v.name),
  ];
  const mail = names.map((n) => `<div id="${n}">x</div><img name="${n}" src="cid:a">`).join('');
  await viewer.open(mail);
  const taken = await page.evaluate(
    (list) => list.filter((n) => document.querySelector(`[id="${n}"], [name="${n}"]`) !== null),
    names,
  );
  expect(taken).toEqual([]);
});

test('a build into a folder outside the project writes the contract and the bridges too', () => {
  test.setTimeout(120_000);
  const out = mkdtempSync(join(tmpdir(), 'dist-'));
  try {
    execFileSync(process.execPath, ['tools/build.mjs', '--quiet'], {
      env: { ...process.env, DIST: out },
      stdio: 'pipe',
    });
    for (const path of [
      'contract/contract.json',
      'bridge/sync-host.js',
      'bridge/android/HostContract.kt',
    ]) {
      expect(readFileSync(join(out, path), 'utf8')).toBe(readFileSync(join(DIST, path), 'utf8'));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test("the README and contract.md lead with the pages' API, which takes no DOM objects", () => {
  const readme = readFileSync('README.md', 'utf8');
  const markdown = readFileSync(join(DIST, 'contract/contract.md'), 'utf8');
  // The typed page calls cover the API only: no call that would need a DOM object or an event.
  for (const file of ['bridge/android/HostContract.kt', 'bridge/ios/HostContract.swift']) {
    const source = readFileSync(join(DIST, file), 'utf8');
    expect(source).toMatch(/fun insertContent\(|func insertContent\(/);
    expect(source).not.toMatch(/(fun|func) (hideUnsafeImages|documentKeyboardDown)\(/);
  }
  const section = readme.slice(readme.indexOf("**The pages' API.**"));
  for (const page of ['composer', 'viewer'] as const) {
    const api = contract().operations[page].filter((o) => o.hostApi);
    const title = page === 'composer' ? 'Composer' : 'Viewer';
    const listed = (text: string) =>
      new RegExp(`^- ${title}: (.*?)\\.$`, 'ms')
        .exec(text)?.[1]
        .replace(/\s+/g, ' ')
        .split(', ')
        .map((n) => n.replace(/`/g, ''));
    expect(listed(section)).toEqual(api.map((o) => o.name));
    expect(listed(markdown)).toEqual(api.map((o) => o.name));
    for (const op of api) {
      expect(op.params.map((p) => p.type).join(' '), op.name).not.toMatch(
        /Element|Event|Node\b|Range|NodeIterator/,
      );
    }
  }
});
