// Every viewer operation of the generated contract, called with hostile arguments, answers
// quietly: no throw to the caller, no hang, no crash, no page error, no number to the host that
// is not finite. A new operation is covered the day it enters the contract.
import { freezeClock } from '../../harness/clock';
import { FakeHost, VIEWER_HOST } from '../../harness/fakeHost';
import {
  contractOperations,
  HOSTILE_VALUES,
  sweep,
  type SweepFault,
} from '../../harness/hostileSweep';
import type { TemplateValues } from '../../harness/viewerPage';
import { expect, test, Viewer } from '../fixtures';

/** Text, a wide table, an image, a quote and a link to work on. */
const MAIL =
  '<p id="p1">Hello <b>there</b> <a href="https://example.com">link</a></p>' +
  '<table width="900"><tr><td>cell</td><td>wide</td></tr></table>' +
  '<p><img id="img1" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20"></p>' +
  '<div class="elided-text"><p>quoted</p></div>';

const LINK = 'href="https://files.example.com/d?token=T1"';

/** The large-attachment list, which the first module reads. */
const LIST_LAYOUT = `<ul class="mobile-scr-add"><li><a class="downloadLink" ${LINK}><span>a.pdf</span><span filesize_attr="1024">(1 KB)</span></a></li></ul>`;

/** The large-file area, which makes the filler load the second module. */
const AREA_LAYOUT = `<div class="large-file-area"><div><a class="downloadLink" ${LINK}><span>a.pdf</span><em filesize_attr="1024">(1 KB)</em></a></div></div>`;

/** Each viewer module is on at least one of these pages. */
const PAGES: Array<[string, string, TemplateValues]> = [
  ['the font-size layout', MAIL + LIST_LAYOUT, {}],
  ['the conversation zoom layout', MAIL + AREA_LAYOUT, { CHANGE_FONT_SIZE_BY_PAGE: false }],
];

test(`every viewer operation takes ${HOSTILE_VALUES.join(', ')} quietly`, async ({ context }) => {
  test.setTimeout(120_000);
  const operations = contractOperations('viewer');
  expect(operations.length).toBeGreaterThan(100);
  const faults: Array<SweepFault & { layout: string }> = [];
  const covered = new Set<string>();
  for (const [layout, mail, values] of PAGES) {
    const result = await sweep(context, operations, {
      hostObject: 'MessageWebViewJSInterface',
      async open(page) {
        await freezeClock(page);
        await new Viewer(page, new FakeHost(page, VIEWER_HOST)).open(mail, values);
      },
      usable: (page) =>
        page.evaluate(
          () =>
            typeof window.Controller === 'object' &&
            !!document.getElementById('MessageWebViewDiv') &&
            document.body.innerHTML.length < 100_000,
        ),
    });
    faults.push(...result.faults.map((f) => ({ layout, ...f })));
    for (const op of operations) if (!result.absent.includes(op.path)) covered.add(op.path);
  }
  expect(operations.map((op) => op.path).filter((path) => !covered.has(path))).toEqual([]);
  expect(faults).toEqual([]);
});
