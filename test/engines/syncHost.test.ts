// The adapter for hosts without synchronous calls (sync-host.js) end to end in both engines:
// answered calls go through real prompts that the native side answers, the others through script
// messages, and the answers reach the page.
import { syncHostScript } from '../../harness/engineSites';
import { waitForPage } from '../../harness/enginePage';
import { expect, test } from './fixtures';

/** Stands for WKWebView's script message handlers: the posted calls are kept on the page. */
function messageHandlers(): void {
  const posted: unknown[] = [];
  (window as unknown as Record<string, unknown>).__posted = posted;
  (window as unknown as Record<string, unknown>).webkit = {
    messageHandlers: { HtmlEditingView: { postMessage: (call: unknown) => posted.push(call) } },
  };
}

interface Call {
  seq: number;
  method: string;
  args: unknown[];
}

test('sync-host answers the composer through real prompts and hands every posted call over in order', async ({
  composer,
  enginePage,
}) => {
  const answers: Record<string, unknown> = { jsGetMaxHtmlLength: 60, jsGetEnableMention: false };
  const asked: Array<{ bridge: string; host: string; method: string }> = [];
  // The native side as a UI delegate implements it: the prompt's text is the request.
  enginePage.answerPrompts((message) => {
    const request = JSON.parse(message) as {
      bridge: string;
      host: string;
      method: string;
      seq: number;
    };
    asked.push({ bridge: request.bridge, host: request.host, method: request.method });
    // The answer acknowledges every call up to this one and carries the method's value.
    return request.method in answers
      ? JSON.stringify({ ack: request.seq, value: answers[request.method] })
      : null;
  });
  await composer.openWith([`(${messageHandlers.toString()})();`, syncHostScript()]);
  await waitForPage(enginePage, () => document.body.isContentEditable);
  expect(asked.slice(0, 2)).toEqual([
    { bridge: 'mail-pages', host: 'HtmlEditingView', method: 'jsGetMaxHtmlLength' },
    { bridge: 'mail-pages', host: 'HtmlEditingView', method: 'jsGetEnableMention' },
  ]);

  // The limit the prompt answered holds: 100 characters more are refused with 100, a few go in.
  expect(await composer.call('insertContent', `<p>${'x'.repeat(100)}</p>`, 'INSERT_AT_END')).toBe(
    false,
  );
  expect(await composer.call('insertContent', '<b>ok</b>', 'INSERT_AT_END')).toBe(true);
  const posted = await enginePage.evaluate(
    () => (window as unknown as { __posted: Call[] }).__posted,
  );
  const seqs = posted.map((c) => c.seq);
  expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  expect(posted.filter((c) => c.method === 'jsErrorResult').map((c) => c.args)).toEqual([[100]]);
  expect(await composer.bodyText()).toContain('ok');
});
