// Builds what hosts ship into dist/ (or $DIST): the composer page, one classic script per viewer
// module, the reference template and the playground.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGINE_TARGETS, checkEngineSupport } from './engines.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, process.env.DIST ?? 'dist');
const quiet = process.argv.includes('--quiet');

/** Viewer modules, each shipped as its own classic script; a template picks them and their order. */
export const VIEWER_MODULES = [
  'Controller',
  'TimeoutRendering',
  'AutoFit',
  'LineHeight',
  'OrgView',
  'layout',
  'exec',
  'Selection',
  'Translate',
  'LargeAttach',
  'LargeAttach2',
];

/** A module is either `src/Name.ts` or a folder `src/Name/` with an `index.ts`. */
function moduleEntry(dir, name) {
  for (const candidate of [join(dir, `${name}.ts`), join(dir, name, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

function copyDir(from, to) {
  if (!existsSync(from)) return;
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.ts')) continue;
    cpSync(join(from, entry.name), join(to, entry.name), {
      recursive: true,
      filter: (path) => !path.endsWith('.ts'),
    });
  }
}

const common = {
  bundle: true,
  format: 'iife',
  target: ENGINE_TARGETS,
  sourcemap: 'linked',
  logLevel: 'warning',
  legalComments: 'none',
};

rmSync(out, { recursive: true, force: true });

// The sanitizer library: one classic script per page, loaded before the page's other scripts, so
// that the page carries one copy of it; it is evaluated only when the page first sanitizes.
const purifyEntry = join(root, 'common/src/purify.ts');
await Promise.all(
  ['htmleditor', 'htmlviewer'].map((page) =>
    build({
      ...common,
      entryPoints: [purifyEntry],
      outfile: join(out, page, 'purify.js'),
      // The library is not ours to read: without its white space the one copy is smaller.
      minifyWhitespace: true,
    }),
  ),
);

// Composer: one page, one script that loads the engine and then the composer modules in order.
const editorOut = join(out, 'htmleditor');
copyDir(join(root, 'htmleditor'), editorOut);
rmSync(join(editorOut, 'src'), { recursive: true, force: true });
await build({
  ...common,
  entryPoints: [join(root, 'htmleditor/src/index.ts')],
  outfile: join(editorOut, 'HtmlEditor.js'),
});

// Viewer: every module is its own classic script.
const viewerOut = join(out, 'htmlviewer');
const viewerSrc = join(root, 'htmlviewer/src');
const viewerEntries = VIEWER_MODULES.map((name) => [name, moduleEntry(viewerSrc, name)]).filter(
  ([, entry]) => entry,
);
// Auto-fit fits the mail while its script loads and calls most of its functions then. The hint
// has the engine compile them with the script (which a web view may do off the main thread while
// the file streams in) instead of parsing each again at its first call inside the load pass.
const COMPILED_WHOLE = { AutoFit: { js: '//# allFunctionsCalledOnLoad' } };
await Promise.all(
  viewerEntries.map(([name, entry]) =>
    build({
      ...common,
      entryPoints: [entry],
      outfile: join(viewerOut, `${name}.js`),
      banner: COMPILED_WHOLE[name],
    }),
  ),
);
copyDir(join(root, 'htmlviewer/res'), join(viewerOut, 'res'));
copyDir(join(root, 'htmlviewer/template'), join(viewerOut, 'template'));
const filler = join(root, 'htmlviewer/template/filler.ts');
if (existsSync(filler)) {
  await build({
    ...common,
    entryPoints: [filler],
    outfile: join(viewerOut, 'template/filler.js'),
  });
}

// Playground: the host simulator's own script.
const playgroundEntry = join(root, 'playground/main.ts');
if (existsSync(playgroundEntry)) {
  copyDir(join(root, 'playground'), join(out, 'playground'));
  await build({
    ...common,
    entryPoints: [playgroundEntry],
    outfile: join(out, 'playground/main.js'),
  });
}

// Command-line tools (fit, bench, contract) run under Node from dist/tools/.
const toolEntries = ['fit', 'bench', 'contract']
  .map((name) => join(root, 'tools', `${name}.ts`))
  .filter((entry) => existsSync(entry));
if (toolEntries.length) {
  await build({
    entryPoints: toolEntries,
    outdir: join(out, 'tools'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

// The tools import their packages (typescript, playwright-core) from the project's node_modules:
// a build outside the project gets a link to it, as Node looks for packages in parent folders.
if (relative(root, out).startsWith('..') || isAbsolute(relative(root, out))) {
  symlinkSync(join(root, 'node_modules'), join(out, 'node_modules'), 'dir');
}

// The host contract and the native bridges, generated from the sources.
if (existsSync(join(out, 'tools/contract.mjs'))) {
  execFileSync(process.execPath, [join(out, 'tools/contract.mjs'), '--root', root, '--out', out], {
    stdio: 'inherit',
  });
}

// What hosts ship must parse and run in the oldest engines named in ENGINE_TARGETS.
const shipped = readdirSync(out, { recursive: true })
  .filter((path) => /^(htmleditor|htmlviewer|bridge)\/.*\.js$/.test(path))
  .map((path) => join(out, path));
const unsupported = checkEngineSupport(shipped);
if (unsupported.length) {
  console.error(`Features the oldest engines (${ENGINE_TARGETS.join(', ')}) lack:`);
  for (const line of unsupported) console.error(`  ${line}`);
  process.exit(1);
}

if (!quiet) {
  console.log(
    `built ${out}: composer, viewer modules ${viewerEntries.map(([n]) => n).join(', ') || '(none)'}`,
  );
}
