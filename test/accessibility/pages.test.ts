// Both pages as a screen reader meets them: axe-core's rules over the composer and the viewer in
// their main states, with no serious or critical violation allowed.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[] }>;
}

/**
 * Runs axe-core over the page and returns its serious and critical violations, rule and elements.
 * `skip` names rules that the state cannot pass for reasons outside the page's markup.
 */
async function seriousViolations(page: Page, skip: string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: join('node_modules', 'axe-core', 'axe.min.js') });
  }
  const violations = await page.evaluate(async (off) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const results = (await axe.run(document, { resultTypes: ['violations'], rules })) as {
      violations: Violation[];
    };
    return results.violations;
  }, skip);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function mail(name: string): Promise<string> {
  return readFile(join('test/fixtures/mails', name), 'utf8');
}

test.describe('composer', () => {
  test('empty, the page has a language and the body is a labelled multi-line text box', async ({
    page,
    composer,
  }) => {
    await composer.open();
    expect(await seriousViolations(page)).toEqual([]);
    expect(
      await page.evaluate(() => [
        document.documentElement.lang,
        document.body.getAttribute('role'),
        document.body.getAttribute('aria-multiline'),
        document.body.getAttribute('aria-label'),
      ]),
    ).toEqual(['en', 'textbox', 'true', 'Mail body']);
  });

  test('with content, a picture and a link', async ({ page, composer }) => {
    await composer.open();
    await composer.call(
      'insertContent',
      `<p>Hello <b>team</b>, see <a href="https://example.com/">the plan</a>.</p><p><img id="pic" src="${GIF}" alt="Site plan" width="80" height="40"></p>`,
      'INSERT_AT_END',
    );
    expect(await page.locator('#pic').getAttribute('alt')).toBe('Site plan');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('with a picture selected and its delete handle shown, the handle is a named button', async ({
    page,
    composer,
    host,
  }) => {
    await host.answer('jsGetEnableDeleteImage', 1);
    await composer.open();
    await composer.setBody(
      `<p>text <img id="pic" src="${GIF}" alt="Site plan" width="80" height="40"></p>`,
    );
    await page.evaluate(() =>
      window.selectImage(document.getElementById('pic') as HTMLImageElement),
    );
    expect(await page.locator('#imgDeleteHandler').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    const handle = page.getByRole('button', { name: 'Delete picture' });
    await expect(handle).toHaveCount(1);
  });

  test('in spell-check mode', async ({ page, composer }) => {
    await composer.open();
    await composer.setBody('<p id="p">teh cat wnet home</p>');
    await page.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('p')!));
    await composer.call('makeRedUnderLine', {
      resultValue: [
        ['teh', 1, ['the']],
        ['wnet', 1, ['went']],
      ],
    });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the host sets the body label and the page language; the mail carries neither', async ({
    page,
    composer,
  }) => {
    await composer.open();
    await composer.setBody('<p>본문</p>');
    await composer.call('setBodyLabel', '메일 본문', 'ko');
    expect(
      await page.evaluate(() => [
        document.body.getAttribute('aria-label'),
        document.documentElement.lang,
      ]),
    ).toEqual(['메일 본문', 'ko']);
    // An empty label or one that is not text keeps the label the body has.
    await composer.call('setBodyLabel', '');
    await composer.call('setBodyLabel', 42);
    expect(await page.evaluate(() => document.body.getAttribute('aria-label'))).toBe('메일 본문');
    const contents = await composer.call<{ bodyHTML: string }>('getMailContents');
    expect(contents.bodyHTML).not.toMatch(/aria-|role=|lang=/);
  });
});

test.describe('viewer', () => {
  // The font-size layout's start-up empties the document title, as the host expects of it.
  const FONT_SIZE_LAYOUT = ['document-title'];

  test('a fitted mail', async ({ page, viewer }) => {
    await viewer.open(await mail('newsletter-600.html'));
    // The newsletter's small print is in its sender's own grey.
    expect(await seriousViolations(page, [...FONT_SIZE_LAYOUT, 'color-contrast'])).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  test("the page language is the host's, a tag only", async ({ page, viewer }) => {
    await viewer.open('<p>안녕하세요</p>', { LANG: 'ko' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');
    await viewer.open('<p>x</p>', { LANG: 'en" onload="alert(1)' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  test('a conversation with quoted text and a blocked picture; the toggle is a button with its state', async ({
    page,
    viewer,
  }) => {
    await page.route('http://img.test/**', (route) => route.abort());
    await viewer.open(
      '<p>Reply text</p><p><img src="http://img.test/plan.png" alt="Floor plan" width="120" height="60"></p><div class="elided-text"><p>Older message</p></div>',
      { CHANGE_FONT_SIZE_BY_PAGE: false },
    );
    await viewer.call('hideAllUnsafeImages');
    const toggle = page.locator('.mail-elided-text');
    await expect(toggle).toHaveAttribute('role', 'button');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await page.locator('img[blocked-src]').getAttribute('alt')).toBe('Floor plan');
    expect(await seriousViolations(page)).toEqual([]);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('an approval route; its arrow link is named by its state', async ({ page, viewer }) => {
    await viewer.open(
      [
        '<table><tr><td><a id="mobileApprovalPathA" href="#route"><i mail-action-type="showAndHide">arrow</i></a></td></tr>',
        '<tr id="mobileApprovalPathTR" hidden><td>Kim → Lee → Park</td></tr></table>',
      ].join(''),
    );
    const arrow = page.locator('#mobileApprovalPathA i img');
    const link = page.locator('#mobileApprovalPathA');
    await expect(arrow).toHaveAttribute('alt', 'Expose approval line.');
    await expect(link).toHaveAttribute('aria-expanded', 'false');
    expect(await seriousViolations(page, FONT_SIZE_LAYOUT)).toEqual([]);
    await link.click();
    await expect(arrow).toHaveAttribute('alt', 'Fold approval line.');
    await expect(link).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousViolations(page, FONT_SIZE_LAYOUT)).toEqual([]);
  });
});

test('on a Korean page the approval arrow is named in Korean', async ({ page, viewer }) => {
  await viewer.open(
    [
      '<table><tr><td><a id="mobileApprovalPathA" href="#route"><i mail-action-type="showAndHide">arrow</i></a></td></tr>',
      '<tr id="mobileApprovalPathTR"><td>김 → 이</td></tr></table>',
    ].join(''),
    { LANG: 'ko' },
  );
  const arrow = page.locator('#mobileApprovalPathA i img');
  await expect(arrow).toHaveAttribute('alt', '결재경로 숨기기');
  await page.locator('#mobileApprovalPathA').click();
  await expect(arrow).toHaveAttribute('alt', '결재경로 보이기');
});
