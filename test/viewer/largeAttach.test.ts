// Large-attachment links in both markup layouts: clicks handed to the host, counts, the prefetch record, and no token in the log.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

/** Collects the page's console lines, errors included, from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

interface Attachment {
  name: string;
  token?: string;
  size: string;
  bytes?: string;
  streaming?: boolean;
}

function href(a: Attachment): string {
  return a.token
    ? `https://bigfile.example.com/download?token=${a.token}&lang=ko`
    : 'https://bigfile.example.com/download?id=7';
}

/** The "mobile-scr-add" list: each entry holds an icon, then the link, whose second child is the size. */
function listLayout(files: Attachment[]): string {
  const entries = files.map(
    (a) =>
      `<li><img src="cid:clip" alt="clip"><a class="${a.streaming ? 'streamingLink' : 'downloadLink'}" href="${href(a)}"` +
      `${a.streaming ? ' streaming_attr="true"' : ''}><span>${a.name}</span><span filesize_attr="${a.bytes ?? a.size}">${a.size}</span>` +
      '<img src="cid:down" alt="download"></a></li>',
  );
  return `<p>Files for the review:</p><ul class="mobile-scr-add">${entries.join('')}</ul>`;
}

/** The "large-file-area" layout: download links inside the area, sizes in "filesize_attr". */
function areaLayout(files: Attachment[]): string {
  const rows = files.map(
    (a) =>
      `<div><a class="downloadLink" href="${href(a)}"${a.streaming ? ' streaming_attr="true"' : ''}>` +
      `<span>${a.name}</span><em filesize_attr="${a.bytes ?? a.size}">${a.size}</em>` +
      '<img src="cid:down" alt="download"></a></div>',
  );
  return `<p>Large files:</p><div class="large-file-area">${rows.join('')}</div>`;
}

const THREE: Attachment[] = [
  { name: 'report.pdf', token: 'AAA111', size: '(12.5 MB)', bytes: '13107200' },
  { name: 'talk.mp4', token: 'BBB222', size: '(800 KB)', bytes: '819200', streaming: true },
  { name: 'demo.mp4', token: 'CCC333', size: '(3 GB)', bytes: '3221225472', streaming: true },
];

test('the list layout hands a click on a download link to the host viewer with the size in bytes', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const lines = consoleLines(page);
  await viewer.open(listLayout(THREE));
  expect(
    await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('.mobile-scr-add img'),
        (i) => (i as HTMLElement).style.visibility,
      ),
    ),
  ).toEqual(['', 'hidden', '', 'hidden', '', 'hidden']);
  await page.click('text=report.pdf');
  expect(await viewerHost.argsOf('jsShowLargeAttachViewer')).toEqual([
    [href(THREE[0]), 0, 'AAA111&lang=ko', 'https://bigfile.example.com', 'report.pdf', '12500000'],
  ]);
  // The page stays: the link's own navigation was cancelled.
  expect(page.url()).toContain('viewer.test');
  expect(lines.filter((l) => l.startsWith('(largeAttach)'))).toEqual([
    '(largeAttach) attachCount : 3',
    '(largeAttach) setinfo : https://bigfile.example.com',
    '(largeAttach) filesize : 12500000',
    '(largeAttach) filename : report.pdf',
    '(largeAttach) position : 0',
    '(largeAttach) call native jsShowLargeAttachViewer : true',
  ]);
});

for (const [text, bytes] of [
  ['(12.5 MB)', '12500000'],
  ['(800 KB)', '800000'],
  ['(3 GB)', '3000000000'],
  ['(1.1 MB)', '1100000'],
  ['(512 By)', '512'],
  ['[42 TB]', '42'],
] as const) {
  test(`the size text ${text} is passed as ${bytes}`, async ({ viewer, viewerHost, page }) => {
    await viewer.open(listLayout([{ name: 'file.bin', token: 'T1', size: text }]));
    await page.click('text=file.bin');
    const [call] = await viewerHost.argsOf('jsShowLargeAttachViewer');
    expect(call[5]).toBe(bytes);
  });
}

test('an address with "token=" twice gives the text between the two as the token', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const twice = 'https://bigfile.example.com/d?token=FIRST&next=/x?token=SECOND';
  await viewer.open(
    `<ul class="mobile-scr-add"><li><img src="cid:c"><a class="downloadLink" href="${twice}"><span>a.zip</span><span>(1 MB)</span><img src="cid:d"></a></li></ul>`,
  );
  await page.click('text=a.zip');
  const [call] = await viewerHost.argsOf('jsShowLargeAttachViewer');
  expect(call[2]).toBe('FIRST&next=/x?');
});

test('a click on the third of three links, the second and third streamable, streams with both', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(listLayout(THREE));
  await page.click('text=demo.mp4');
  expect(await viewerHost.argsOf('jsShowLargeAttachStreaming')).toEqual([
    [2, ['BBB222&lang=ko', 'CCC333&lang=ko'], ['talk.mp4', 'demo.mp4'], 1],
  ]);
  expect(await viewerHost.names(['jsShowLargeAttachViewer'])).toEqual([]);
});

test('a streaming token that is not in the list sends position 0 and index 0 with the whole list', async ({
  viewer,
  viewerHost,
  page,
}) => {
  const action = "{'url':'https://bigfile.example.com/stream?token=ELSEWHERE'}";
  await viewer.open(
    listLayout(THREE) +
      `<p><a class="streamingLink" href="#" mail-action-data="${action}">Play all</a></p>`,
  );
  await page.click('text=Play all');
  expect(await viewerHost.argsOf('jsShowLargeAttachStreaming')).toEqual([
    [0, ['BBB222&lang=ko', 'CCC333&lang=ko'], ['talk.mp4', 'demo.mp4'], 0],
  ]);
});

test('streaming asked for outside a click sends nothing and logs the failure', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(listLayout(THREE));
  const lines = consoleLines(page);
  await viewer.call('showLargeAttachStreaming', 'CCC333&lang=ko');
  expect(await viewerHost.names(['jsShowLargeAttachStreaming'])).toEqual([]);
  expect(
    lines.some((l) =>
      l.startsWith('(largeAttach) call native jsShowLargeAttachStreaming exception : '),
    ),
  ).toBe(true);
  expect(lines.join('\n')).not.toContain('CCC333');
});

for (const [layoutName, build] of [
  ['mobile-scr-add', listLayout],
  ['large-file-area', areaLayout],
] as const) {
  test(`${layoutName}: the count and the prefetch record, without a "token" key for a link without one`, async ({
    viewer,
    page,
  }) => {
    const lines = consoleLines(page);
    const files: Attachment[] = [
      { name: 'report.pdf', token: 'AAA111', size: '(12.5 MB)', bytes: '13107200' },
      { name: 'plain.txt', size: '(3 KB)', bytes: '3072' },
    ];
    await viewer.open(build(files));
    expect(await viewer.call('getLargeAttachCounts')).toBe(2);
    const record = JSON.parse(await viewer.call<string>('getLargeAttachInfosForPrefetch'));
    expect(record).toEqual({
      largeAttachInfo: [
        {
          position: 0,
          token: 'AAA111&lang=ko',
          setinfo: 'https://bigfile.example.com',
          filename: 'report.pdf',
          filesize: '13107200',
        },
        {
          position: 1,
          setinfo: 'https://bigfile.example.com',
          filename: 'plain.txt',
          filesize: '3072',
        },
      ],
    });
    expect(Object.keys(record.largeAttachInfo[0])).toEqual([
      'position',
      'token',
      'setinfo',
      'filename',
      'filesize',
    ]);
    expect(lines).toContain('(largeAttach) getLargeAttachCounts : 2');
    expect(lines).toContain('(largeAttach) prefetch filename : plain.txt');
    expect(lines.join('\n')).not.toContain('AAA111');
  });

  test(`${layoutName}: an empty container counts 0 and has no prefetch record`, async ({
    viewer,
  }) => {
    await viewer.open(build([]));
    expect(await viewer.call('getLargeAttachCounts')).toBe(0);
    expect(await viewer.call('getLargeAttachInfosForPrefetch')).toBeUndefined();
  });
}

test('the area layout hands the size attribute to the host viewer and hides only the download icons', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open(
    areaLayout(THREE).replace(
      '<p>Large files:</p>',
      '<p>Large files: <img src="cid:logo" alt="download"></p>',
    ),
  );
  const hidden = await page.evaluate(() =>
    Array.from(document.querySelectorAll('img'), (i) => (i as HTMLElement).style.visibility),
  );
  expect(hidden).toEqual(['', 'hidden', 'hidden', 'hidden']);
  await page.click('text=report.pdf');
  await page.click('text=talk.mp4');
  expect(await viewerHost.argsOf('jsShowLargeAttachViewer')).toEqual([
    [href(THREE[0]), 0, 'AAA111&lang=ko', 'https://bigfile.example.com', 'report.pdf', '13107200'],
  ]);
  expect(await viewerHost.argsOf('jsShowLargeAttachStreaming')).toEqual([
    [1, ['BBB222&lang=ko', 'CCC333&lang=ko'], ['talk.mp4', 'demo.mp4'], 0],
  ]);
});

test('no token or tokened address reaches the console, whatever the host answers', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewerHost.answerWith(
    'jsShowLargeAttachViewer',
    '(url) => { throw new Error("cannot open " + url); }',
  );
  await viewerHost.answerWith(
    'jsShowLargeAttachStreaming',
    '(p, tokens) => { throw new Error("bad " + tokens.join()); }',
  );
  const lines = consoleLines(page);
  await viewer.open(
    listLayout(THREE) +
      `<p><a class="streamingLink" href="#" mail-action-data="{'url':'https://bigfile.example.com/s?token=CCC333'}">Play</a>` +
      `<a class="downloadLink" href="#" mail-action-data="{not json token=ZZZ999}">Broken</a></p>`,
  );
  await viewer.call('Controller.setDebugLevel', 2);
  for (const name of ['report.pdf', 'talk.mp4', 'demo.mp4', 'Play', 'Broken']) {
    await page.click(`text=${name}`);
  }
  await viewer.call('getLargeAttachCounts');
  await viewer.call('getLargeAttachInfosForPrefetch');
  expect(await viewerHost.names(['jsShowLargeAttachViewer', 'jsShowLargeAttachStreaming'])).toEqual(
    [
      'jsShowLargeAttachViewer',
      'jsShowLargeAttachStreaming',
      'jsShowLargeAttachStreaming',
      'jsShowLargeAttachStreaming',
    ],
  );
  const all = lines.join('\n');
  expect(all).toContain('(largeAttach) call native jsShowLargeAttachViewer exception : ');
  for (const secret of ['AAA111', 'BBB222', 'CCC333', 'ZZZ999', 'token=A', 'token=B', 'token=C']) {
    expect(all).not.toContain(secret);
  }
});
