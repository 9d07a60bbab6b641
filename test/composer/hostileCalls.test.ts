// Every composer operation of the generated contract, called with hostile arguments, answers
// quietly: no throw to the caller, no hang, no crash, no page error, no number to the host that is
// not finite. A new operation is covered the day it enters the contract.
import { freezeClock } from '../../harness/clock';
import { EDITOR_HOST, FakeHost } from '../../harness/fakeHost';
import { contractOperations, HOSTILE_VALUES, sweep } from '../../harness/hostileSweep';
import { Composer, expect, test } from '../fixtures';

/** Text, a link, a table and an image to work on, with a word selected. */
const BODY =
  '<p>Hello <b>[there]</b> <a href="https://example.com">link</a></p>' +
  '<table><tr><td>cell</td></tr></table><p><img id="img1" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>';

test(`every composer operation takes ${HOSTILE_VALUES.join(', ')} quietly`, async ({ context }) => {
  test.setTimeout(120_000);
  const operations = contractOperations('composer');
  expect(operations.length).toBeGreaterThan(100);
  const { faults, absent } = await sweep(context, operations, {
    hostObject: 'HtmlEditingView',
    async open(page) {
      await freezeClock(page);
      const composer = new Composer(page, new FakeHost(page, EDITOR_HOST));
      await composer.open();
      await composer.setMarkedBody(BODY);
    },
    usable: (page) =>
      page.evaluate(
        () =>
          typeof window.getMailContents === 'function' &&
          !!document.body &&
          document.body.innerHTML.length < 100_000,
      ),
  });
  expect(absent).toEqual([]);
  expect(faults).toEqual([]);
});
