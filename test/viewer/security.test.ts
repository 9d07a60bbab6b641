// A mail cannot take the place of the viewer's own objects, lose its text to the filter, or carry
// local-file links; no script vector survives the filler.
import { expect, test } from '../fixtures';

/** A page whose modules leave the mail's markup as the filler wrote it. */
const UNTOUCHED = { IS_AUTOFIT: false, IS_RELOAD: true };

test('mail elements named after the page objects do not take their place', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<p>hi</p>',
    '<div id="AutoFit">a</div><img name="AutoFit" src="cid:a">',
    '<a id="measurePositions">m</a><form name="LineHeight"></form>',
    '<div id="header">kept</div><a name="top">kept</a>',
  ].join('');
  // Line-height mode: the template leaves the auto-fit script out, so no AutoFit of its own exists.
  await viewer.open(mail, { IS_AUTOFIT: false });
  await viewer.call('Controller.onReLoad');
  await viewer.call('OrgView.onLoad');
  expect(
    await page.evaluate(() => ({
      autoFit: typeof (window as { AutoFit?: unknown }).AutoFit,
      ids: Array.from(document.querySelectorAll('#MessageWebViewDiv [id]'), (el) => el.id),
      names: Array.from(document.querySelectorAll('#MessageWebViewDiv [name]'), (el) =>
        el.getAttribute('name'),
      ),
    })),
  ).toEqual({ autoFit: 'undefined', ids: ['header'], names: ['top'] });
});

test('text that begins with "data:" stays; only addresses lose data: documents', async ({
  viewer,
  page,
}) => {
  const mail = [
    '<img id="chart" src="cid:a" alt="data: chart of Q3" title="Data: Q3 figures">',
    '<span id="label" title="data:">x</span>',
    '<img id="html" src="data:text/html,<b>x</b>"><a id="link" href="data:text/html,x">l</a>',
    '<img id="pic" src="data:image/png;base64,iVBORw0KGgo=">',
  ].join('');
  await viewer.open(mail, UNTOUCHED);
  const attr = (id: string, name: string) =>
    page.evaluate(([i, n]) => document.getElementById(i)!.getAttribute(n), [id, name] as const);
  expect(
    await Promise.all([
      attr('chart', 'alt'),
      attr('chart', 'title'),
      attr('label', 'title'),
      attr('html', 'src'),
      attr('link', 'href'),
      attr('pic', 'src'),
    ]),
  ).toEqual([
    'data: chart of Q3',
    'Data: Q3 figures',
    'data:',
    null,
    null,
    'data:image/png;base64,iVBORw0KGgo=',
  ]);
});

test('local files and content providers are image sources only, never link targets', async ({
  viewer,
  page,
}) => {
  const links = [
    ['file:///sdcard/Download/invoice.html', null],
    ['FILE:///sdcard/Download/invoice.html', null],
    ['content://downloads/public/1', null],
    ['https://example.com/', 'https://example.com/'],
    ['mailto:kim@example.com', 'mailto:kim@example.com'],
    ['tel:+821012345678', 'tel:+821012345678'],
    ['#section-2', '#section-2'],
    // Relative and protocol-relative links would resolve against the viewer's own address.
    ['/etc/hosts', null],
    ['../../etc/passwd', null],
    ['//evil.example/x', null],
    ['  //evil.example/x', null],
    ['page.html', null],
    ['cid:part1@mail', null],
    // Under the page's http base these are paths of its own site, not web addresses of their own.
    ['HTTP:/etc/hosts', null],
    ['http:etc/hosts', null],
    ['http://example.com/etc/hosts', 'http://example.com/etc/hosts'],
  ] as const;
  const mail =
    links.map(([href], i) => `<a id="l${i}" href="${href}">link ${i}</a>`).join('') +
    '<img id="file" src="file:///sdcard/a.png"><img id="content" src="content://media/external/1">' +
    '<table id="bg" background="file:///sdcard/bg.png"><tr><td>t</td></tr></table>';
  // Shown: a content provider's picture is held while images are blocked.
  await viewer.open(mail, { ...UNTOUCHED, SHOW_IMAGES: true });
  const seen = await page.evaluate(
    (count) => ({
      hrefs: Array.from({ length: count }, (_, i) =>
        document.getElementById(`l${i}`)!.getAttribute('href'),
      ),
      texts: Array.from({ length: count }, (_, i) => document.getElementById(`l${i}`)!.textContent),
      sources: [
        document.getElementById('file')!.getAttribute('src'),
        document.getElementById('content')!.getAttribute('src'),
        document.getElementById('bg')!.getAttribute('background'),
      ],
    }),
    links.length,
  );
  expect(seen).toEqual({
    hrefs: links.map(([, kept]) => kept),
    texts: links.map((_, i) => `link ${i}`),
    sources: ['file:///sdcard/a.png', 'content://media/external/1', 'file:///sdcard/bg.png'],
  });
});

test('no script vector of SVG, MathML, forms, comments or reparsed markup survives the filler', async ({
  viewer,
  page,
}) => {
  const run = 'window.__ran=1';
  const vectors = [
    `<svg><a id="anim"><animate attributeName="href" values="javascript:${run}"/><set attributeName="href" to="javascript:${run}"/><text y="20">x</text></a></svg>`,
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${run}'/></svg>#x"/><foreignObject><img src="x-1.png" onerror="${run}"></foreignObject></svg>`,
    `<svg><a xlink:href="javascript:${run}"><text y="20">x</text></a></svg><math><mi href="javascript:${run}">x</mi></math>`,
    `<form action="javascript:${run}"><button formaction="javascript:${run}">b</button></form>`,
    `<a href="&#106;avascript:${run}">e</a><a href="jav&#x0A;ascript:${run}">n</a><a href="\u0001javascript:${run}">c</a>`,
    `<svg></p><style><a id="</style><img src=x-2.png onerror=${run}>">`,
    `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${run} src=x-3.png>">`,
    `<noscript><p title="</noscript><img src=x-4.png onerror=${run}>">`,
    `<noembed><p title="</noembed><img src=x-5.png onerror=${run}>">`,
    `<!--><img src=x-6.png onerror=${run}>--><svg><![CDATA[><img src=x-7.png onerror=${run}>]]></svg>`,
    `<template><img src=x-8.png onerror="${run}"></template><select><style><img src=x-9.png onerror=${run}></style></select>`,
    `<html><head><style>x{}</div><img src=x-10.png onerror=${run}></style></head><body onload="${run}">b</body></html>`,
  ];
  for (const mail of vectors) {
    await viewer.open(mail, UNTOUCHED);
    await page.evaluate(() =>
      document
        .querySelectorAll('a')
        .forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true }))),
    );
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const seen = await page.evaluate(() => {
      const block = document.getElementById('MessageWebViewDiv')!;
      return {
        ran: (window as { __ran?: number }).__ran ?? null,
        handlers: Array.from(block.querySelectorAll('*')).some((el) =>
          Array.from(el.attributes).some((a) => a.name.startsWith('on')),
        ),
        scriptAddresses: /(java|vb)script:/i.test(
          Array.from(block.querySelectorAll('*'), (el) =>
            Array.from(el.attributes, (a) => a.value).join(' '),
          ).join(' '),
        ),
        vectors: block.querySelectorAll('animate, set, use, foreignObject, script, template *')
          .length,
      };
    });
    expect(seen, mail).toEqual({ ran: null, handlers: false, scriptAddresses: false, vectors: 0 });
  }
});
