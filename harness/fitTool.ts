// Runs the built `fit` command as a user does, for the tests of the tool.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DIST } from './paths';

/** Runs dist/tools/fit.mjs with `args`; resolves with its exit code and its standard output. */
export function runFit(args: string[]): Promise<{ code: number | null; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(DIST, 'tools/fit.mjs'), ...args], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout }));
  });
}

/** The JSON lines of fit's output, in order. */
export function fitLines(stdout: string): Record<string, unknown>[] {
  return stdout
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
