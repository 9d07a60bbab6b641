// The reference filler where the README says an app runs it: in a web view with a blank page, not
// in a bare JavaScript engine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { DIST } from '../../harness/paths';
import { expect, test } from '../fixtures';

const fillerSource = (): string =>
  readFileSync(join(DIST, 'htmlviewer/template/filler.js'), 'utf8');
const template = (): string =>
  readFileSync(join(DIST, 'htmlviewer/template/conversation.html'), 'utf8');
const MAIL =
  '<p onclick="steal()">Hi</p><script>steal()</script><a href="javascript:steal()">x</a>';

test('the filler fills a template in a blank page of a web view, making the mail inert', async ({
  page,
}) => {
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: fillerSource() });
  const filled = await page.evaluate(
    ([t, m]) =>
      (
        window as unknown as {
          ViewerTemplateFiller: { fill(t: string, m: string, v: object): string };
        }
      ).ViewerTemplateFiller.fill(t, m, { WEBVIEW_WIDTH: 1440 }),
    [template(), MAIL] as const,
  );
  expect(filled).toContain('<p>Hi</p>');
  expect(filled).toContain('var WEBVIEW_WIDTH = 1440');
  expect(filled).not.toMatch(/steal/);
});

test('the filler cannot run in a JavaScript engine without a DOM', () => {
  const engine: Record<string, unknown> = {};
  engine.window = engine;
  runInNewContext(fillerSource(), engine);
  const filler = engine.ViewerTemplateFiller as { fill(t: string, m: string, v: object): string };
  expect(() => filler.fill(template(), MAIL, {})).toThrow();
});
