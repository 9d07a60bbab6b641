// `fit` over a folder of mails: a JSON line per mail and a summary, the report page, a bad mail
// reported in its own line, and no request to a remote address.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DIST } from '../../harness/paths';

/** Runs the built fit tool; resolves with its exit code and its standard output. */
function runFit(args: string[]): Promise<{ code: number | null; stdout: string }> {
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

test('fit measures every mail of a folder, reports them, survives a bad one and fetches nothing', async () => {
  test.setTimeout(240_000);
  // A server standing for the remote sites a mail names: it must never be asked.
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const remote = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = await mkdtemp(join(tmpdir(), 'fit-folder-'));
  try {
    await writeFile(
      join(dir, 'a-remote.html'),
      `<img src="${remote}/banner.png" width="600" height="150" alt="">` +
        `<p style="background: url(${remote}/paper.png)">A short note under a banner.</p>`,
    );
    await writeFile(
      join(dir, 'b-merge-tag.html'),
      '<img src="%%=v(@imgUrl)=%%" width="40" height="40" alt=""><p>Hello %%=v(@name)=%%.</p>',
    );
    await writeFile(
      join(dir, 'c-newsletter.html'),
      await readFile('test/fixtures/readable/two-column-newsletter.html', 'utf8'),
    );
    await symlink(join(dir, 'missing.html'), join(dir, 'd-unreadable.html'));
    const report = join(dir, 'report.html');

    const { code, stdout } = await runFit([dir, '--jobs', '2', '--report', report]);
    const lines = stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const byName = (name: string) => lines.find((l) => String(l.mail).endsWith(name));

    expect(lines).toHaveLength(5);
    expect(code).toBe(1);
    expect(byName('d-unreadable.html').failed).toBeTruthy();
    for (const name of ['a-remote.html', 'b-merge-tag.html', 'c-newsletter.html']) {
      const line = byName(name);
      expect(line.errors).toEqual([]);
      expect(line.withMinimum.overflowX).toBeLessThanOrEqual(1);
      expect(line.withMinimum.p10TextPx).toBeGreaterThanOrEqual(12);
    }
    expect(byName('a-remote.html').remoteRequests).toBeGreaterThanOrEqual(2);
    expect(asked).toEqual([]);

    const { summary } = lines[lines.length - 1];
    expect(summary).toMatchObject({
      mails: 4,
      failed: 1,
      withMinimum: { overflowing: 0, readable: 3, readableShare: 1, overlapping: 0 },
    });
    const page = await readFile(report, 'utf8');
    for (const name of ['a-remote.html', 'b-merge-tag.html', 'c-newsletter.html']) {
      expect(page).toContain(`<h2>${name}</h2>`);
    }
    expect(page.match(/<img src="data:image\/jpeg;base64,/g)).toHaveLength(6);
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('fit --dark gives per mail the readable share of text runs and the light share of the page, and the summary both goals', async () => {
  test.setTimeout(120_000);
  const dir = await mkdtemp(join(tmpdir(), 'fit-dark-'));
  try {
    await writeFile(
      join(dir, 'paper.html'),
      '<table width="100%" bgcolor="#ffffff"><tr><td style="color:#333">A letter on white paper.' +
        '<p style="color:#bbbbbb">A faint footer.</p></td></tr></table>',
    );
    const { code, stdout } = await runFit([dir, '--jobs', '1', '--dark']);
    const [line, { summary }] = stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(code).toBe(0);
    expect(line.dark).toMatchObject({ textRuns: 2, readableRuns: 2, readableShare: 1 });
    expect(line.dark.lightShare).toBeLessThanOrEqual(0.05);
    expect(line.sizeOrder).toMatchObject({ changed: 0 });
    expect(summary).toMatchObject({
      sizeOrderChanged: 0,
      dark: { readable: 1, readableMailShare: 1, dark: 1, darkMailShare: 1 },
    });

    // Without the option the page is not darkened, and the line has no dark figures.
    const plain = await runFit([dir, '--jobs', '1']);
    const [light] = plain.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(light.dark).toBeUndefined();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
