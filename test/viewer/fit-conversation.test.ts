// `fit --conversation`: the mail as one message of a conversation in the zoom layout, as the tool reports it.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test, expect } from '../fixtures';
import { DIST } from '../../harness/paths';

const run = promisify(execFile);
const FIT = join(DIST, 'tools/fit.mjs');

test('fit --conversation reports a wide newsletter zoomed to the screen without overflow', async () => {
  const { stdout } = await run(process.execPath, [
    FIT,
    'test/fixtures/mails/newsletter-600.html',
    '--conversation',
  ]);
  // One line for the mail, then the summary.
  const report = JSON.parse(stdout.split('\n')[0]) as {
    laidOut: { viewport: string; overflowX: number };
    jsLoad: unknown;
    conversation: { zoom: string; transforms: string[] };
    errors: string[];
  };
  expect(report.laidOut.viewport).toBe('width=device-width,user-scalable=yes');
  expect(report.laidOut.overflowX).toBe(0);
  // The zoom layout tells the host no fit of its own.
  expect(report.jsLoad).toEqual([]);
  expect(Number(report.conversation.zoom)).toBeGreaterThan(0.5);
  expect(Number(report.conversation.zoom)).toBeLessThan(1);
  expect(report.errors).toEqual([]);
});

test('fit refuses --conversation together with --line-height', async () => {
  const failure = await run(process.execPath, [FIT, 'x.html', '--conversation', '--line-height'])
    .then(() => null)
    .catch((error: { code: number; stderr: string }) => error);
  expect(failure?.code).toBe(2);
  expect(failure?.stderr).toContain('--line-height and --conversation are two different layouts');
});
