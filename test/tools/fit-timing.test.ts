// `fit`'s timing figures: the throttled profile it names, several timing runs whose medians it
// reports, the 90th percentile beside the median, and the same fit whatever the timing options.
import { expect, test } from '@playwright/test';
import { fitLines, runFit } from '../../harness/fitTool';

/** Runs the built fit tool; resolves with its exit code and its JSON lines. */
async function runFitLines(args: string[]) {
  const { code, stdout } = await runFit(args);
  return { code, lines: fitLines(stdout) };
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
  const plain = await runFitLines([...mails, '--jobs', '2']);
  const timed = await runFitLines([...mails, '--jobs', '2', '--cpu', '2', '--runs', '2']);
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
  const { code } = await runFitLines(['test/fixtures/mails/newsletter-600.html', '--cpu', '0.5']);
  expect(code).toBe(2);
});
