// `node dist/tools/contract.mjs [--root DIR] [--out DIR]`: writes the host contract generated from
// the sources: contract/contract.md and contract.json, bridge/sync-host.js and the Android and iOS
// skeletons. `npm run build` runs it into dist/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { MAIL_PAGES_VERSION } from '../common/src/version';
import { generatedFiles } from './contract/files';

const { values } = parseArgs({
  options: { root: { type: 'string', default: '.' }, out: { type: 'string', default: 'dist' } },
});
const root = resolve(values.root!);
const out = resolve(values.out!);
for (const [path, text] of Object.entries(generatedFiles(root, MAIL_PAGES_VERSION))) {
  mkdirSync(join(out, path, '..'), { recursive: true });
  writeFileSync(join(out, path), text);
}
