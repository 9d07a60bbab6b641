// `fit` over a folder of mails: a JSON line per mail and a summary, the QA report page as a reader
// opens it in Chromium (its summary, sorting, pictures and links), a bad mail reported in its own
// line, no request to a remote address, and the readability step off and on side by side.
import { access, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { runFit } from '../../harness/fitTool';

/**
 * Opens the report in Chromium and checks it as a QA engineer reads it: one row per mail, the
 * failed one marked, every thumbnail shown and every link to a full-size picture resolving to a
 * file of the folder beside the report, and sorting by a column's button.
 */
async function readReport(
  page: Page,
  report: string,
  expected: { mails: string[]; failed?: string; pictureColumns?: number },
): Promise<void> {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(pathToFileURL(report).href);
  const rows = page.locator('#mails tbody tr');
  await expect(rows).toHaveCount(expected.mails.length);
  const summary = page.locator('#summary tbody tr');
  await expect(
    summary
      .filter({ hasText: /^Mails/ })
      .locator('td')
      .first(),
  ).toHaveText(String(expected.mails.length));
  if (expected.failed) {
    await expect(page.locator(`#mails tr.failed[data-mail="${expected.failed}"]`)).toHaveCount(1);
    await expect(summary.filter({ hasText: /^Failed/ }).locator('td.bad')).toHaveCount(1);
  }
  const fitted = expected.mails.length - (expected.failed ? 1 : 0);
  const thumbs = page.locator('#mails td.pictures a > img');
  await expect(thumbs).toHaveCount(fitted * 2 * (expected.pictureColumns ?? 1));
  for (const img of await thumbs.all()) {
    await img.scrollIntoViewIfNeeded();
    await expect
      .poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  const links = await page
    .locator('#mails td.pictures a')
    .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  for (const href of links) {
    expect(href).toMatch(/^report-files\/[^/]+\.jpg$/);
    await access(resolve(dirname(report), href));
  }

  const names = () => rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-mail')));
  const sortBy = page.locator('#mails thead th[data-key=mail] button');
  await sortBy.click();
  await expect(page.locator('#mails thead th[data-key=mail]')).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  expect(await names()).toEqual([...expected.mails].sort());
  await sortBy.click();
  expect(await names()).toEqual([...expected.mails].sort().reverse());
  // A figure sorts numerically, the failed mail (no figure) last either way.
  const p10 = page.locator('#mails thead th[data-key="p10-minimum"] button');
  for (const order of ['ascending', 'descending']) {
    await p10.click();
    const values = await page
      .locator('#mails tbody td[data-key="p10-minimum"]')
      .evaluateAll((tds) => tds.map((td) => td.getAttribute('data-value')));
    const known = values.filter((v) => v !== null).map(Number);
    const sorted = [...known].sort((a, b) => (order === 'ascending' ? a - b : b - a));
    expect(known).toEqual(sorted);
    expect(values.slice(known.length)).toEqual(values.slice(known.length).map(() => null));
  }
}

test('fit measures every mail of a folder, reports them, survives a bad one and fetches nothing', async ({
  page,
}) => {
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
    await readReport(page, report, {
      mails: ['a-remote.html', 'b-merge-tag.html', 'c-newsletter.html', 'd-unreadable.html'],
      failed: 'd-unreadable.html',
    });
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('fit --compare off shows the readability step off and on side by side', async ({ page }) => {
  test.setTimeout(120_000);
  const dir = await mkdtemp(join(tmpdir(), 'fit-compare-'));
  try {
    const mail = join(dir, 'newsletter.html');
    await writeFile(
      mail,
      await readFile('test/fixtures/readable/two-column-newsletter.html', 'utf8'),
    );
    const report = join(dir, 'report.html');
    const { stdout } = await runFit([mail, '--report', report, '--compare', 'off']);
    const [line, total] = stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(line.compared.withMinimum.p10TextPx).toBeLessThan(line.withMinimum.p10TextPx);
    expect(total.compared).toMatchObject({ mails: 1, failed: 0 });

    await readReport(page, report, { mails: ['newsletter.html'], pictureColumns: 2 });
    await expect(page.locator('#summary thead')).toContainText('READABLE_FIT off');
    await expect(page.locator('#summary thead')).toContainText('READABLE_FIT on');
    const row = page.locator('#mails tbody tr');
    const off = row.locator('td[data-key="compared-p10-minimum"]');
    const on = row.locator('td[data-key="p10-minimum"]');
    expect(Number(await off.getAttribute('data-value'))).toBeCloseTo(
      line.compared.withMinimum.p10TextPx,
      3,
    );
    expect(Number(await on.getAttribute('data-value'))).toBeCloseTo(line.withMinimum.p10TextPx, 3);
    // The off side's pictures come first, and each names its side.
    await expect(row.locator('td.pictures').first().locator('img').first()).toHaveAttribute(
      'alt',
      /READABLE_FIT off, as laid out/,
    );
  } finally {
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
