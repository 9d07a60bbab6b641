// Read-back of the composer body: cleaned markup, text, inline-image list and the shared trim.
import { expect, test, type Composer } from '../fixtures';
import type { Page } from '@playwright/test';

/**
 * One inline image as the page reports it: `cid` is the text "cid:" followed by the image's name
 * attribute, and `contentUri` is its resolved source address. A nameless image gives just "cid:".
 */
interface SubPart {
  cid: string;
  contentUri: string;
}

/**
 * Record returned by getMailContents. In `webSubPartList` the index is the position of the image
 * in the body, so a null holds the place of an image that is not a part.
 */
interface MailContents {
  bodyHTML: string;
  bodyText: string;
  webSubPartList: Array<SubPart | null>;
}

/** Every address outside the page fails at once: tests never reach a network. */
async function offline(page: Page): Promise<void> {
  // The pattern covers http and https addresses alone; file, content, cid and data addresses do
  // not match it, so the page itself can still load from a file address.
  await page.route(/^https?:/, (route) => route.abort());
}

/**
 * The route has to be in place before the body is set, because an img element starts loading as
 * soon as its markup is parsed. Tests that loop over several bodies make these calls themselves,
 * to open the page just once.
 */
async function open(composer: Composer, body: string): Promise<void> {
  await offline(composer.page);
  await composer.open();
  await composer.setBody(body);
}

test('the export drops dir "auto" from direct children only, keeps every other mark and leaves the live body alone', async ({
  composer,
}) => {
  // Direct children with dir "auto" sit beside nested ones, so a cleanup that reached too deep
  // would show: the span in the first paragraph and the paragraph inside the div must keep theirs,
  // and "rtl" must stay even on a direct child.
  await open(
    composer,
    '<div id="largeAttachLayout"></div>' +
      '<p dir="auto">one <span dir="auto">two</span></p>' +
      '<div dir="rtl">three</div>' +
      '<div dir="auto"><p dir="auto">four</p></div>' +
      '<span class="mention" data-id="7">@Kim</span>' +
      '<p original_font_size_attr="16px" style="font-size: 16px;">five</p>',
  );
  const before = await composer.bodyHtml();
  // Gives the selected text, the tag around the anchor and the anchor offset. The anchor is a text
  // node, hence the step to its parent element to get a tag.
  const selected = () =>
    composer.page.evaluate(() => {
      const sel = getSelection()!;
      return [sel.toString(), sel.anchorNode?.parentElement?.tagName, sel.anchorOffset];
    });
  // Selects the three letters of "two" inside the nested span. An export that rebuilt the live
  // nodes could leave identical markup yet lose this selection, which the markup comparison alone
  // would not notice.
  await composer.page.evaluate(() => {
    const word = document.querySelector('span[dir]')!.firstChild!;
    getSelection()!.setBaseAndExtent(word, 0, word, 3);
  });
  const expected =
    '<div id="largeAttachLayout"></div>' +
    '<p>one <span dir="auto">two</span></p>' +
    '<div dir="rtl">three</div>' +
    '<div><p dir="auto">four</p></div>' +
    '<span class="mention" data-id="7">@Kim</span>' +
    '<p original_font_size_attr="16px" style="font-size: 16px;">five</p>';

  const contents = await composer.call<MailContents>('getMailContents');
  expect(contents.bodyHTML).toBe(expected);
  expect(await composer.call('getBodyHTML')).toEqual({ bodyHTML: expected });
  // Both exports have run by now, so this and the selection check below cover the side effects of
  // either one.
  expect(await composer.bodyHtml()).toBe(before);
  expect(await selected()).toEqual(['two', 'SPAN', 0]);
});

test('the record keys are the ones the host reads, letter for letter', async ({ composer }) => {
  await open(composer, '<p>hi</p>');
  // Serialized inside the page, so the keys are checked as they stand in JSON, where a property
  // with an undefined value would be missing. Comparing the key arrays also fixes their order.
  const record = await composer.page.evaluate(() =>
    JSON.stringify((window as unknown as { getMailContents: () => unknown }).getMailContents()),
  );
  expect(Object.keys(JSON.parse(record) as object)).toEqual([
    'bodyHTML',
    'bodyText',
    'webSubPartList',
  ]);
  for (const name of ['getBodyText', 'getEditorBodyTextWithoutConfidential']) {
    expect(Object.keys(await composer.call<object>(name))).toEqual(['bodyText']);
  }
});

test('the image list is positional: null for images that stay in the markup, none after the last part', async ({
  composer,
}) => {
  const rows: Array<{ name: string; body: string; list: Array<SubPart | null> }> = [
    {
      name: 'only the second of three images is a content-provider image',
      body:
        '<img src="https://mail.example/a.png" name="a">' +
        '<img src="content://media/external/images/5" name="b">' +
        '<img src="cid:c@mail" name="c">',
      list: [null, { cid: 'cid:b', contentUri: 'content://media/external/images/5' }],
    },
    {
      name: 'a file scheme in capitals qualifies and is reported as the document resolves it',
      body: '<p>x</p><img src="FILE:///sdcard/DCIM/Photo.JPG" name="Photo.JPG">',
      list: [{ cid: 'cid:Photo.JPG', contentUri: 'file:///sdcard/DCIM/Photo.JPG' }],
    },
    {
      name: 'an image without a name gives the bare cid, an empty name the same',
      body: '<img src="file:///sdcard/a.png"><img src="file:///sdcard/b.png" name="">',
      list: [
        { cid: 'cid:', contentUri: 'file:///sdcard/a.png' },
        { cid: 'cid:', contentUri: 'file:///sdcard/b.png' },
      ],
    },
    {
      name: 'data, cid and web images are never parts; an image without source is none',
      body:
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        '<img>' +
        '<img src="file:///sdcard/c.png" name="c">' +
        '<img src="https://mail.example/content://x">' +
        '<img src="cid:file://y">',
      list: [null, null, { cid: 'cid:c', contentUri: 'file:///sdcard/c.png' }],
    },
    {
      name: 'no image qualifies',
      body: '<img src="https://mail.example/a.png"><p>t</p>',
      list: [],
    },
    { name: 'no images at all', body: '<p>t</p>', list: [] },
  ];
  await offline(composer.page);
  await composer.open();
  for (const row of rows) {
    await composer.setBody(row.body);
    const contents = await composer.call<MailContents>('getMailContents');
    // The row name is passed as the message, so a failure inside the loop tells which body caused
    // it.
    expect(contents.webSubPartList, row.name).toEqual(row.list);
    // getImagesInfo must agree with the list in the export, nulls included.
    expect(await composer.call('getImagesInfo'), row.name).toEqual(row.list);
  }
});

test('a relative image address is resolved against the page before it is compared', async ({
  composer,
  page,
}) => {
  await open(composer, '<img src="pictures/inline.png" name="inline.png">');
  const resolved = new URL('pictures/inline.png', page.url()).href;
  // Guards the premise of the test: the relative address becomes a part only because the page is
  // itself loaded from a file address. Served over http, the same markup would resolve to a web
  // address and yield no part.
  expect(resolved.startsWith('file://')).toBe(true);
  expect(await composer.call('getImagesInfo')).toEqual([
    { cid: 'cid:inline.png', contentUri: resolved },
  ]);
});

test('the image list leaves out the picture of the delete handle', async ({ composer, page }) => {
  await open(composer, '<p>x</p><img id="1700000000000" src="file:///sdcard/a.png" name="a">');
  // The delete handle as selection appends it: a div at the end of the body with the packaged
  // picture, which a page loaded from the app's assets resolves to a file address.
  await page.evaluate(() => {
    const handle = document.createElement('div');
    handle.id = 'imgDeleteHandler';
    const picture = document.createElement('img');
    // Relative and nameless: if counted, it would add a second entry with the bare "cid:" and the
    // page's own file address, and the exact comparison below would fail.
    picture.src = 'res/write_attach_close_img.png';
    handle.appendChild(picture);
    document.body.appendChild(handle);
  });
  expect(await composer.call('getImagesInfo')).toEqual([
    { cid: 'cid:a', contentUri: 'file:///sdcard/a.png' },
  ]);
});

test('bodyText of the export joins the stored text while getBodyText gives the text as laid out', async ({
  composer,
}) => {
  // The blocks, the line break and the hidden div are the places where stored text and laid-out
  // text differ.
  await open(
    composer,
    '<p>one</p><p>two</p><div>a<br>b</div><div style="display: none">hidden</div><div>end</div>',
  );
  const contents = await composer.call<MailContents>('getMailContents');
  // Stored text has no separators between blocks or at the br, and it includes the text of the
  // hidden div.
  expect(contents.bodyText).toBe('onetwoabhiddenend');
  const { bodyText } = await composer.call<{ bodyText: string }>('getBodyText');
  // Splitting on runs of line breaks keeps the check independent of how many breaks the layout
  // puts between two blocks; paragraphs and divs differ in that.
  expect(bodyText.split(/\n+/)).toEqual(['one', 'two', 'a', 'b', 'end']);
});

test('the text without the confidentiality notice leaves it out and puts its style back exactly', async ({
  composer,
  page,
}) => {
  // The rows vary what has to be overridden and then restored. Against an important rule in the
  // content, only an important inline declaration can hide the notice. Afterwards a missing style
  // attribute must be missing again, an empty one must still be there, and a handwritten one must
  // keep its capitals, spacing and order.
  const rows: Array<{ name: string; notice: string }> = [
    { name: 'no inline style', notice: '<div id="confidentialTxt">SECRET NOTICE</div>' },
    {
      name: 'an inline style with a visibility of its own',
      notice:
        '<div id="confidentialTxt" style="color: red; visibility: visible;">SECRET NOTICE</div>',
    },
    {
      name: 'an important visibility',
      notice:
        '<div id="confidentialTxt" style="visibility: visible !important;">SECRET NOTICE</div>',
    },
    {
      name: 'a style written by hand, visibility first',
      notice: '<div id="confidentialTxt" style="VISIBILITY:visible;color:red">SECRET NOTICE</div>',
    },
    {
      name: 'an empty style attribute',
      notice: '<div id="confidentialTxt" style="">SECRET NOTICE</div>',
    },
    {
      name: 'a style rule of the content that insists on showing it',
      notice:
        '<style>#confidentialTxt { visibility: visible !important; }</style>' +
        '<div id="confidentialTxt">SECRET NOTICE</div>',
    },
  ];
  await composer.open();
  for (const row of rows) {
    await composer.setBody(`<p>Hello</p>${row.notice}<p>Bye</p>`);
    // Compared as markup text, so a style that was merely equivalent after being rewritten by the
    // browser would fail: "VISIBILITY:visible;color:red" must come back character for character.
    const before = await composer.bodyHtml();
    const { bodyText } = await composer.call<{ bodyText: string }>(
      'getEditorBodyTextWithoutConfidential',
    );
    // Dropping empty strings allows for line breaks at either end and for any gap left where the
    // notice was.
    expect(bodyText.split(/\n+/).filter(Boolean), row.name).toEqual(['Hello', 'Bye']);
    expect(await composer.bodyHtml(), row.name).toBe(before);
    // innerText leaves out text whose visibility is hidden, so getting the notice back shows that
    // it is rendered again, not just present in the markup.
    const shown = await page
      .locator('#confidentialTxt')
      .evaluate((n) => (n as HTMLElement).innerText);
    expect(shown, row.name).toBe('SECRET NOTICE');
  }
});

test('without a confidentiality notice the text is the same as getBodyText', async ({
  composer,
}) => {
  await open(composer, '<p>Hello</p><div>there<br>you</div>');
  const plain = await composer.call('getBodyText');
  // Whole records are compared, so the key has to match as well as the text.
  expect(await composer.call('getEditorBodyTextWithoutConfidential')).toEqual(plain);
});

test('a selected image goes out without its frame, anchors and delete handle', async ({
  composer,
  page,
}) => {
  // The first image brings a border of its own, 2px dotted green, before it is selected. The
  // second is a web image that stays unselected.
  await open(
    composer,
    '<p>before</p>' +
      '<img id="1700000000001" name="a.png" src="file:///sdcard/a.png" ' +
      'style="width: 100px; height: 50px; border: 2px dotted green;">' +
      '<img id="1700000000002" name="b.png" src="https://mail.example/b.png" ' +
      'style="width: 40px; height: 40px;">' +
      '<p dir="auto">after</p>',
  );
  // A real selection: the frame, eight anchors and the delete handle, whose picture is a local
  // file of the page and must not travel as an inline part.
  await page.evaluate(() =>
    window.selectImage(document.getElementById('1700000000001') as HTMLImageElement),
  );
  // Nine is the eight anchors plus the delete handle, all divs directly under the body with an id
  // starting with "img". It proves the selection really added them; otherwise the checks below
  // would pass with nothing to clean.
  expect(await page.evaluate(() => document.querySelectorAll('body > div[id^="img"]').length)).toBe(
    9,
  );
  // Taken after the selection, so the last check compares against the decorated body.
  const live = await composer.bodyHtml();

  const contents = await composer.call<MailContents>('getMailContents');
  // Parsing the exported markup into a detached element allows the style to be read property by
  // property, without relying on how the style text is written.
  const exported = await page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    const img = box.querySelector<HTMLImageElement>('img[name="a.png"]')!;
    return {
      ids: Array.from(box.querySelectorAll('[id]')).map((e) => e.id),
      border: [img.style.borderStyle, img.style.borderWidth, img.style.borderColor],
      zIndex: img.style.zIndex,
      images: box.querySelectorAll('img').length,
    };
  }, contents.bodyHTML);
  // The two image ids are the only ids left, which rules out each anchor and the delete handle at
  // once.
  expect(exported.ids).toEqual(['1700000000001', '1700000000002']);
  expect(exported.border).toEqual(['', '', '']);
  expect(exported.zIndex).toBe('-1');
  expect(exported.images).toBe(2);
  expect(contents.bodyHTML).toContain('<p>after</p>');
  // The web image comes after the last part, so it gets no null, and the handle's picture adds no
  // entry.
  expect(contents.webSubPartList).toEqual([
    { cid: 'cid:a.png', contentUri: 'file:///sdcard/a.png' },
  ]);
  expect((await composer.call<{ bodyHTML: string }>('getBodyHTML')).bodyHTML).toBe(
    contents.bodyHTML,
  );
  expect(await composer.call('getImagesInfo')).toEqual(contents.webSubPartList);

  // The live body still shows the selection.
  expect(await composer.bodyHtml()).toBe(live);
});

test('when the selected image is gone from the body, its anchors and delete handle still stay out of the mail', async ({
  composer,
  page,
}) => {
  // This image is not the selected one, so its border must survive the export even though rgb(46,
  // 134, 193) is the same colour as the #2e86c1 that is stripped from a selected image in the next
  // test.
  await open(
    composer,
    '<p>text</p><img id="42" name="kept.png" src="file:///sdcard/kept.png" ' +
      'style="border: 1px solid rgb(46, 134, 193);">',
  );
  await page.evaluate(() => {
    // The image that carries the selection was removed from the body, its decoration was not.
    const gone = document.createElement('img');
    // The element is never attached and no node in the body has the id 41, so looking up the
    // selected image in the body finds nothing.
    gone.id = '41';
    const state = (window as unknown as { ImageController: Record<string, unknown> })
      .ImageController;
    // The selection state is set by hand, because the case needs a selected image that is no
    // longer in the document.
    state.isImageSelected = true;
    state.curSelectedImage = gone;
    // Ids run from imgHandler0 to imgHandler7.
    for (let i = 0; i < 8; i++) {
      const anchor = document.createElement('div');
      anchor.id = `imgHandler${i}`;
      document.body.appendChild(anchor);
    }
    const handle = document.createElement('div');
    handle.id = 'imgDeleteHandler';
    // A file address would qualify as a part, so the list check below also proves that this
    // picture is left out when the selected image cannot be found.
    handle.innerHTML = '<img src="file:///android_asset/delete.png">';
    document.body.appendChild(handle);
  });
  const expected =
    '<p>text</p><img id="42" name="kept.png" src="file:///sdcard/kept.png" ' +
    'style="border: 1px solid rgb(46, 134, 193);">';
  const contents = await composer.call<MailContents>('getMailContents');
  expect(contents.bodyHTML).toBe(expected);
  expect(contents.webSubPartList).toEqual([
    { cid: 'cid:kept.png', contentUri: 'file:///sdcard/kept.png' },
  ]);
  expect(await composer.call('getBodyHTML')).toEqual({ bodyHTML: expected });
});

test('a selected image is found and cleaned whatever characters its id holds', async ({
  composer,
  page,
}) => {
  await offline(page);
  await composer.open();
  // Dots, colons, quotes, brackets, "#" and ">" have a meaning in CSS selectors. An id put
  // unescaped into a selector would match nothing, match something else or throw.
  for (const id of ['a.b:c', 'say "hi" [1]', '#x > y']) {
    // The image sits inside a paragraph, so the cleanup must also reach an image that is not a
    // direct child of the body.
    await composer.setBody(
      '<p>x<img name="pic" src="content://media/1" style="width: 50px; border-style: solid; border-width: 1px; border-color: #2e86c1; z-index: -1;"></p>',
    );
    await page.evaluate((i) => {
      const img = document.images[0];
      // Set through the DOM rather than in the markup, since the quotes in the second id would end
      // an HTML attribute early.
      img.setAttribute('id', i);
      const state = (window as unknown as { ImageController: Record<string, unknown> })
        .ImageController;
      state.isImageSelected = true;
      state.curSelectedImage = img;
    }, id);
    const contents = await composer.call<MailContents>('getMailContents');
    const style = await page.evaluate((html) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return box.querySelector('img')!.getAttribute('style');
    }, contents.bodyHTML);
    // The three border properties are gone, while the width and the z-index stay.
    expect(style, id).toBe('width: 50px; z-index: -1;');
    expect(contents.webSubPartList).toEqual([{ cid: 'cid:pic', contentUri: 'content://media/1' }]);
  }
});

test('trim removes white space at both ends and every line break inside', async ({ composer }) => {
  // Each row holds a name, the input and the expected result. In the first, stripping the ends
  // leaves "a", space, line feed, space, "b"; removing the line feed then brings the two spaces
  // together. A break is not replaced by a space, so words parted only by one are joined, as in
  // "abc".
  const rows: Array<[string, string, string]> = [
    ['a line feed inside vanishes, the spaces around it stay', ' \r\n a \n b \n', 'a  b'],
    ['carriage returns inside vanish too', 'a\r\nb\rc', 'abc'],
    ['tab, vertical tab and form feed at the ends', '\t\v\fword\f\v\t', 'word'],
    ['inner tabs and spaces stay', 'a\t b', 'a\t b'],
    ['no-break space and byte order mark at the ends', '\u00a0\ufeffword\ufeff\u00a0', 'word'],
    ['line and paragraph separators at the ends', '\u2028word\u2029', 'word'],
    [
      'other Unicode space separators at the ends',
      '\u1680\u2000\u200a\u202f\u205f\u3000x\u3000',
      'x',
    ],
    ['an inner no-break space stays', 'a\u00a0b', 'a\u00a0b'],
    ['a zero-width space is no white space', '\u200bword\u200b', '\u200bword\u200b'],
    ['only white space', ' \n\t\u3000\r ', ''],
    ['empty text', '', ''],
    ['Korean text keeps its inner space', '  안녕 하세요\n', '안녕 하세요'],
  ];
  await composer.open();
  for (const [name, value, expected] of rows) {
    // An exact string comparison, so a leftover invisible character such as a byte order mark
    // fails the row.
    expect(await composer.call('trim', value), name).toBe(expected);
  }
});
