// `fit`'s timing figures: the throttled profile it names, several timing runs whose medians it
// reports, the 90th percentile beside the median, and the same fit whatever the timing options.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DIST } from '../../harness/paths';

/** Runs the built fit tool; resolves with its exit code and its JSON lines. */
function runFit(
  args: string[],
): Promise<{ code: number | null; lines: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(DIST, 'tools/fit.mjs'), ...args], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({
        code,
        lines: stdout
          .trim()
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as Record<string, unknown>),
      }),
    );
  });
}

/** A mail line without its times: what the fit produced. */
const withoutTimes = ({
  loadPassMs,
  firstLayoutMs,
  loadPassRatio,
  ...rest
}: Record<string, unknown>) => {
  void [loadPassMs, firstLayoutMs, loadPassRatio];
  return rest;
};

test('fit --cpu and --runs name the profile in the summary, give the percentiles and fit the same', async () => {
  test.setTimeout(240_000);
  const mails = [
    'test/fixtures/mails/newsletter-600.html',
    'test/fixtures/mails/wide-image-800.html',
  ];
  const plain = await runFit([...mails, '--jobs', '2']);
  const timed = await runFit([...mails, '--jobs', '2', '--cpu', '2', '--runs', '2']);
  expect([plain.code, timed.code]).toEqual([0, 0]);

  const summary = timed.lines[timed.lines.length - 1].summary as Record<string, number>;
  expect(summary).toMatchObject({ mails: 2, cpuSlowdown: 2, timingRuns: 2 });
  expect(summary.p90LoadPassRatio).toBeGreaterThanOrEqual(summary.medianLoadPassRatio);
  expect(summary.p90LoadPassMs).toBeGreaterThanOrEqual(summary.medianLoadPassMs);
  expect(plain.lines[plain.lines.length - 1].summary).toMatchObject({
    cpuSlowdown: 1,
    timingRuns: 1,
  });

  const byMail = (lines: Record<string, unknown>[]) =>
    Object.fromEntries(lines.slice(0, -1).map((l) => [l.mail, withoutTimes(l)]));
  expect(byMail(timed.lines)).toEqual(byMail(plain.lines));
  for (const line of timed.lines.slice(0, -1)) expect(line.loadPassRatio).toBeGreaterThan(0);
});

test('fit refuses a CPU rate below 1', async () => {
  const { code } = await runFit(['test/fixtures/mails/newsletter-600.html', '--cpu', '0.5']);
  expect(code).toBe(2);
});
