// Runs the randomized sessions of both pages for longer than the test command does:
// `npm run fuzz -- --runs N [--seed S]` plays N sessions in each of the suite's session tests.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = option('--runs') ?? '50';
const seed = option('--seed');
if (!/^[1-9]\d*$/.test(runs) || (seed !== undefined && !/^\d+$/.test(seed))) {
  console.error('usage: npm run fuzz -- --runs N [--seed S]');
  process.exit(2);
}
const env = { ...process.env, FUZZ_RUNS: runs, ...(seed ? { FUZZ_SEED: seed } : {}) };
const result = spawnSync('npx', ['playwright', 'test', 'test/fuzz/sessions.test.ts'], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
