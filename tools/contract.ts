// `node dist/tools/contract.mjs [--root DIR] [--out DIR] [--readme README.md]`: writes the host
// contract generated from the sources (contract/contract.md and contract.json, bridge/sync-host.js
// and the Android and iOS skeletons) below DIR; `npm run build` runs it into dist/. With --readme
// it rewrites the README's status table instead (`npm run status`).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { MAIL_PAGES_VERSION } from '../common/src/version';
import { generatedFiles } from './contract/files';
import { extractContract } from './contract/extract';
import { withStatusTable } from './contract/markdown';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: '.' },
    out: { type: 'string', default: 'dist' },
    readme: { type: 'string' },
  },
});
const root = resolve(values.root!);
if (values.readme) {
  const readme = resolve(values.readme);
  const contract = extractContract(root, MAIL_PAGES_VERSION);
  writeFileSync(readme, withStatusTable(readFileSync(readme, 'utf8'), contract));
} else {
  const out = resolve(values.out!);
  for (const [path, text] of Object.entries(generatedFiles(root, MAIL_PAGES_VERSION))) {
    mkdirSync(join(out, path, '..'), { recursive: true });
    writeFileSync(join(out, path), text);
  }
}
