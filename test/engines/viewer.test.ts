// The viewer as a host sees it, the same in Chromium and in WebKit (fonts pinned alike): the
// filler's page and the auto-fit figures of jsLoad on the fixture mails.
import { readFileSync } from 'node:fs';
import { waitForPage } from '../../harness/enginePage';
import { expect, test } from './fixtures';

const MAILS = [
  { file: 'korean.html', jsLoad: [668, '14px', 1.7777777777777777, 19.92], contentWidth: 640 },
  {
    file: 'large-attach-area.html',
    jsLoad: [376, '8px', 1, 11.205000000000002],
    contentWidth: 360,
  },
  {
    file: 'large-attach-list.html',
    jsLoad: [376, '8px', 1, 11.205000000000002],
    contentWidth: 360,
  },
  {
    file: 'newsletter-600.html',
    jsLoad: [626, '13px', 1.6666666666666667, 18.675000000000004],
    contentWidth: 600,
  },
  { file: 'pre-text.html', jsLoad: [376, '8px', 1, 11.205000000000002], contentWidth: 360 },
  { file: 'quoted-reply.html', jsLoad: [376, '8px', 1, 11.205000000000002], contentWidth: 360 },
  {
    file: 'remote-newsletter.html',
    jsLoad: [626, '13px', 1.6666666666666667, 18.675000000000004],
    contentWidth: 600,
  },
  {
    file: 'wide-image-800.html',
    jsLoad: [834, '17px', 2.2222222222222223, 24.900000000000006],
    contentWidth: 800,
  },
];

for (const mail of MAILS) {
  test(`${mail.file} is fitted with the same jsLoad figures`, async ({ viewer, enginePage }) => {
    await viewer.open(readFileSync(`test/fixtures/mails/${mail.file}`, 'utf8'));
    await waitForPage(enginePage, () =>
      (
        window as unknown as { __MessageWebViewJSInterfaceLog: Array<{ name: string }> }
      ).__MessageWebViewJSInterfaceLog.some((c) => c.name === 'jsLoad'),
    );
    expect(await viewer.argsOf('jsLoad')).toEqual([mail.jsLoad]);
    const width = await enginePage.evaluate(
      () => document.getElementById('MessageWebViewDiv')!.scrollWidth,
    );
    expect(width).toBe(mail.contentWidth);
  });
}

test('the filler parses and fills the template: values stay literals, mail is inert, one large-attachment script', async ({
  viewer,
}) => {
  const scripts = (page: string) =>
    Array.from(page.matchAll(/<script src="\.\.\/(\w+)\.js"/g), (m) => m[1]);
  const area = await viewer.fill(
    '<div class="x large-file-area"><a href="javascript:alert(1)" onclick="alert(2)">a</a></div><script>alert(3)</script>',
    { MSG_SHOW_ELIDED: '</script><script>alert(4)</script>' },
  );
  expect(scripts(area)).toContain('LargeAttach2');
  expect(scripts(area)).not.toContain('LargeAttach');
  expect(area).not.toMatch(/alert\([123]\)/);
  expect(area).not.toContain('</script><script>alert(4)');
  // A class that only ends in the layout's name is no large-file area.
  const list = await viewer.fill('<div class="my-large-file-area">b</div>');
  expect(scripts(list)).toContain('LargeAttach');
  expect(scripts(list)).not.toContain('LargeAttach2');
});
