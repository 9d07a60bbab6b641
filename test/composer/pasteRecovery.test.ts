// Recovery of content pasted from the viewer: recorded sizes come back, the viewer's marks go.
import { expect, test } from '../fixtures';

/**
 * Kept as a string so that the attributes carry these exact digits. The last ones matter: 11.205
 * is a different number and counts as an ordinary size. An element with visible text of its own
 * and this value loses its style and recording attributes, while one holding just elements takes
 * the value as pixels.
 */
const MARKER = '11.205000000000002';

/** Markup pasted into "recovery", and the markup it must hold after the recovery. */
const rows: Array<{ name: string; pasted: string; recovered: string }> = [
  {
    name: 'a span with text gets its recorded pixel size exactly',
    pasted: '<span original_font_size_attr="16px">Hi</span>',
    recovered: '<span original_font_size_attr="16px" style="font-size: 16px;">Hi</span>',
  },
  {
    name: 'a bare number is taken as pixels',
    pasted: '<span original_font_size_attr="16">Hi</span>',
    recovered: '<span original_font_size_attr="16" style="font-size: 16px;">Hi</span>',
  },
  {
    name: 'a recorded size in points replaces the scaled one and keeps the rest of the style',
    pasted:
      '<span original_font_attr="12pt" original_font_size_attr="12pt" original_line_height_attr="" ' +
      'style="color: red; font-size: 27.001pt;">Hi</span>',
    recovered:
      '<span original_font_attr="12pt" original_font_size_attr="12pt" original_line_height_attr="" ' +
      'style="color: red; font-size: 12pt;">Hi</span>',
  },
  {
    name: 'a paragraph with text and the base-size marker loses its style and the recording attributes',
    pasted:
      `<p class="x" style="color: red; margin: 3px; font-size: 30pt;" original_font_size_attr="${MARKER}" ` +
      'original_font_attr="-1" original_line_height_attr="">Hi</p>',
    recovered: '<p class="x">Hi</p>',
  },
  {
    name: 'a container with the marker and only element children takes it as pixels and keeps its attributes',
    pasted:
      `<div original_font_attr="-1" original_font_size_attr="${MARKER}" original_line_height_attr="">` +
      '<span original_font_size_attr="14px">a</span>' +
      `<span original_font_size_attr="${MARKER}" style="color: red;">b</span></div>`,
    recovered:
      `<div original_font_attr="-1" original_font_size_attr="${MARKER}" original_line_height_attr="" ` +
      'style="font-size: 11.205px;">' +
      '<span original_font_size_attr="14px" style="font-size: 14px;">a</span>' +
      '<span>b</span></div>',
  },
  {
    name: 'an element with the marker, children and text of its own ends without style',
    pasted:
      `<p original_font_size_attr="${MARKER}" style="color: blue;">text ` +
      '<b original_font_size_attr="20px">bold</b></p>',
    recovered: '<p>text <b original_font_size_attr="20px" style="font-size: 20px;">bold</b></p>',
  },
  {
    name: 'a value that reads as -1 leaves the element untouched',
    pasted:
      '<span original_font_size_attr="-1" original_font_attr="-1" style="color: red;">a</span>' +
      '<span original_font_size_attr=" -1 " style="font-size: 30pt;">b</span>' +
      '<span original_font_size_attr="-1.0">c</span>' +
      '<div original_font_size_attr="-1" style="font-size: 9px;"><i>d</i></div>',
    recovered:
      '<span original_font_size_attr="-1" original_font_attr="-1" style="color: red;">a</span>' +
      '<span original_font_size_attr=" -1 " style="font-size: 30pt;">b</span>' +
      '<span original_font_size_attr="-1.0">c</span>' +
      '<div original_font_size_attr="-1" style="font-size: 9px;"><i>d</i></div>',
  },
  {
    name: 'no recorded size, or an empty one, leaves the element untouched',
    pasted:
      '<span style="font-size: 30pt;">a</span><span original_font_size_attr="" original_font_attr="">b</span>',
    recovered:
      '<span style="font-size: 30pt;">a</span><span original_font_size_attr="" original_font_attr="">b</span>',
  },
  {
    name: 'base sizes of other font scales and near misses are ordinary sizes',
    pasted:
      '<span original_font_size_attr="10.084500000000002" original_font_attr="-1">a</span>' +
      '<span original_font_size_attr="11.205" original_font_attr="-1">b</span>' +
      `<span original_font_size_attr="${MARKER}px" original_font_attr="-1">c</span>`,
    recovered:
      '<span original_font_size_attr="10.084500000000002" original_font_attr="-1" style="font-size: 10.0845px;">a</span>' +
      '<span original_font_size_attr="11.205" original_font_attr="-1" style="font-size: 11.205px;">b</span>' +
      `<span original_font_size_attr="${MARKER}px" original_font_attr="-1" style="font-size: 11.205px;">c</span>`,
  },
  {
    name: 'the marker is read as a number, surrounding spaces ignored',
    pasted: `<span original_font_size_attr=" ${MARKER} " style="color: red;">a</span>`,
    recovered: '<span>a</span>',
  },
  {
    name: 'an element whose own text is only white space is no text element',
    pasted:
      `<span original_font_size_attr="${MARKER}" style="color: red;"> \n\u00a0\u3000</span>` +
      '<span original_font_size_attr="18px"> </span>',
    recovered:
      `<span original_font_size_attr="${MARKER}" style="color: red;"> \n\u00a0\u3000</span>` +
      '<span original_font_size_attr="18px"> </span>',
  },
  {
    name: 'a value the style system rejects keeps the previous size',
    pasted: '<span original_font_size_attr="huge; color: red" style="font-size: 12px;">a</span>',
    recovered: '<span original_font_size_attr="huge; color: red" style="font-size: 12px;">a</span>',
  },
];

test('each pasted element gets the size the viewer recorded', async ({ composer }) => {
  await composer.open();
  // The rows fix how a recorded value is read. It must be a number as a whole to match a special
  // value: ` -1 ` and `-1.0` both mean leave alone, but the marker followed by `px` is an ordinary
  // size. Other bare numbers become pixels, so `16` gives 16px, while a value with a unit, such as
  // `12pt`, is used as it stands.
  for (const row of rows) {
    // The paragraph outside `recovery` is there to show that the work stays inside that element.
    await composer.setBody(`<p>mine</p><div id="recovery">${row.pasted}</div>`);
    // The expected markup goes through the browser's own parser and serialiser, so both sides
    // spell characters alike; a no-break space, for one, comes back as `&nbsp;`. The box is not
    // attached to the document, so it cannot affect the recovery. Style text is not rewritten on
    // the way, so a row must give it exactly as the browser writes it, with the closing semicolon.
    const expected = await composer.page.evaluate((html) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return box.innerHTML;
    }, row.recovered);
    await composer.call('recoveryHtmlAttribute');
    expect(await composer.page.locator('#recovery').innerHTML(), row.name).toBe(expected);
    // `main` is the id of the body, so this picks the paragraph lying directly in it and not one
    // in the pasted content.
    expect(await composer.page.locator('#main > p').first().innerHTML(), row.name).toBe('mine');
  }
});

test('the steps of the recovery are page globals that work on any element they are given', async ({
  composer,
}) => {
  await composer.open();
  // There is no `recovery` element in this body, so these functions cannot depend on one, unlike
  // `recoveryHtmlAttribute`.
  await composer.setBody(
    `<p id="a" original_font_size_attr="${MARKER}" original_font_attr="-1" style="color: red;">a</p>` +
      '<div id="b" original_font_size_attr="18px"><i>x</i></div>' +
      '<div id="c"><span original_font_size_attr="15px">c</span></div>',
  );
  const after = await composer.page.evaluate(() => {
    // The page's globals are unknown to TypeScript, hence the cast to a record of functions.
    const w = window as unknown as Record<string, (arg: unknown) => void>;
    const el = (id: string) => document.getElementById(id)!;
    // `a` has the marker and its own text, so it ends without style and recording attributes but
    // keeps its id.
    w.recoveryFontStyle(el('a'));
    // Without text of its own the element is no text element: nothing changes.
    w.recoveryStyle(el('b'));
    // This one takes a list of elements, not a parent: the div `c` is passed over and its span is
    // treated.
    w.checkNodeTree(el('c').children);
    return ['a', 'b', 'c'].map((id) => el(id).outerHTML);
  });
  expect(after).toEqual([
    '<p id="a">a</p>',
    '<div id="b" original_font_size_attr="18px"><i>x</i></div>',
    '<div id="c"><span original_font_size_attr="15px" style="font-size: 15px;">c</span></div>',
  ]);
});

test('the recovery element itself and text lying directly in it are left alone', async ({
  composer,
}) => {
  await composer.open();
  // The element meets both conditions for losing its style, the marker and text of its own. That
  // it keeps the red colour shows that the recovery starts with its children.
  await composer.setBody(
    `<div id="recovery" original_font_size_attr="${MARKER}" style="color: red;">loose text` +
      '<span original_font_size_attr="16px">x</span></div>',
  );
  await composer.call('recoveryHtmlAttribute');
  // The span beside the loose text is still restored, so text lying next to an element does not
  // stop the walk.
  expect(await composer.bodyHtml()).toBe(
    `<div id="recovery" original_font_size_attr="${MARKER}" style="color: red;">loose text` +
      '<span original_font_size_attr="16px" style="font-size: 16px;">x</span></div>',
  );
});

test("the viewer's content container loses its whole style wherever it lies", async ({
  composer,
}) => {
  // The container has no recorded size, so the loss of its style can come from its id alone.
  const container =
    '<div id="MessageWebViewDiv" set_width_attr="1" style="width: 980px; zoom: 0.5;">mail</div>';
  // The second layout still needs a `recovery` element, although the container lies outside it:
  // without one the recovery does nothing, as the next test shows.
  const layouts = [
    { name: 'inside the pasted content', body: `<div id="recovery">${container}</div>` },
    { name: 'elsewhere in the body', body: `${container}<div id="recovery"><b>x</b></div>` },
  ];
  await composer.open();
  for (const layout of layouts) {
    await composer.setBody(layout.body);
    await composer.call('recoveryHtmlAttribute');
    const div = composer.page.locator('#MessageWebViewDiv');
    // Null means that the attribute itself is gone; an emptied style would read as an empty
    // string.
    expect(await div.getAttribute('style'), layout.name).toBeNull();
    expect(await div.getAttribute('set_width_attr'), layout.name).toBe('1');
  }
});

test('without a recovery element nothing changes', async ({ composer }) => {
  await composer.open();
  // The body holds one of each thing the recovery would otherwise change: the viewer's container,
  // a marked paragraph and a recorded pixel size.
  const body =
    '<div id="MessageWebViewDiv" style="width: 980px;">' +
    `<p original_font_size_attr="${MARKER}" style="color: red;">a</p>` +
    '<span original_font_size_attr="16px">b</span></div>';
  await composer.setBody(body);
  // Taking the markup from the page before the call, not from the literal, leaves the recovery as
  // the one possible source of a difference.
  const before = await composer.bodyHtml();
  await composer.call('recoveryHtmlAttribute');
  expect(await composer.bodyHtml()).toBe(before);
});

test('content copied from a fitted mail reads at its original sizes after the paste', async ({
  composer,
  page,
}) => {
  // As the viewer's auto-fit leaves a mail: scaled sizes with the marker digits, recorded sizes,
  // and a fixed content width on the container.
  await composer.open();
  // The outer marked div holds just elements, so it becomes 11.205px. The greeting has the marker
  // and text, so it loses its style, colour included, and inherits that size. The other two carry
  // sizes of their own, 13px and 20px, which replace the scaled point values.
  await composer.setBody(
    '<p>Reply above</p><div id="recovery">' +
      '<div id="MessageWebViewDiv" set_width_attr="1" style="width: 980px;">' +
      `<div original_font_attr="-1" original_font_size_attr="${MARKER}" original_line_height_attr="" style="font-size: 30.00104pt;">` +
      `<div original_font_attr="-1" original_font_size_attr="${MARKER}" original_line_height_attr="" style="font-size: 30.00104pt; color: rgb(51, 51, 51);">Dear team,</div>` +
      '<div original_font_attr="13px" original_font_size_attr="13px" original_line_height_attr="" style="font-size: 26.52104pt;">Minutes ' +
      '<span original_font_attr="20px" original_font_size_attr="20px" original_line_height_attr="" style="font-size: 40.80104pt;">attached</span></div>' +
      '</div></div></div>',
  );
  await composer.call('recoveryHtmlAttribute');

  const sizes = await page.evaluate(() => {
    const px = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const recovery = document.getElementById('recovery')!;
    const all = Array.from(recovery.querySelectorAll('div, span'));
    // Elements are found by the text they begin with. Where the first child is another element,
    // `nodeValue` is null and the optional chaining skips it, so the enclosing divs do not match.
    const byText = (t: string) => all.find((e) => e.firstChild?.nodeValue?.startsWith(t))!;
    return {
      greeting: px(byText('Dear')),
      body: px(byText('Minutes')),
      link: px(byText('attached')),
      width: (document.getElementById('MessageWebViewDiv') as HTMLElement).offsetWidth,
      room: recovery.offsetWidth,
    };
  });
  // The greeting had no size of its own: it now takes the size its container was given.
  expect(sizes.greeting).toBeCloseTo(11.205, 3);
  // The two recorded sizes are whole pixels and can be compared exactly, unlike the fractional
  // size above.
  expect(sizes.body).toBe(13);
  expect(sizes.link).toBe(20);
  // No longer held at the viewer's width: the pasted mail fits the composer's line.
  expect(sizes.width).toBe(sizes.room);
  // The first width check alone would also pass if the recovery element had been stretched, so
  // this one ties the result to the 360px view.
  expect(sizes.width).toBeLessThanOrEqual(360);
});

test('a pasted paragraph keeps its restored size in the mail although the composer shows 10pt', async ({
  composer,
  page,
}) => {
  await composer.open();
  // 16px is chosen to differ from the 13.3333px that the page gives paragraphs, so the two sizes
  // cannot be confused.
  await composer.setBody('<div id="recovery"><p original_font_size_attr="16px">Quoted</p></div>');
  await composer.call('recoveryHtmlAttribute');
  const shown = await page.locator('#recovery p').evaluate((p) => getComputedStyle(p).fontSize);
  expect(parseFloat(shown)).toBeCloseTo((10 * 4) / 3, 3);
  // The size on screen comes from the page's rule for paragraphs, while the mail is built from the
  // markup. The restored 16px therefore has to stand in the inline style, even though it has no
  // visible effect in the composer.
  const { bodyHTML } = await composer.call<{ bodyHTML: string }>('getMailContents');
  expect(bodyHTML).toBe(
    '<div id="recovery"><p original_font_size_attr="16px" style="font-size: 16px;">Quoted</p></div>',
  );
});

test('a mail fitted in the viewer and pasted into the composer reads at the sizes its author set', async ({
  viewer,
  composer,
  page,
}) => {
  // The mail mixes the ways a size can be given: pixels, a nested span, none at all, a `font`
  // element and points. The 900px table is far wider than the view, which makes the viewer fit the
  // mail.
  await viewer.open(
    '<div style="font-size: 16px">Hello <span style="font-size: 20px">big</span></div>' +
      '<div>plain <font size="5">five</font></div>' +
      '<table style="width: 900px"><tr><td style="font-size: 9pt">cell</td></tr></table>',
  );
  // The viewer laid the mail out wide and enlarged its text to match.
  const fitted = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.querySelector('#MessageWebViewDiv span')!).fontSize),
  );
  // The span was written at 20px, so a size above 30px proves that the text really was enlarged
  // and there is something to undo.
  expect(fitted).toBeGreaterThan(30);
  // What a copy of the whole mail carries: the fitted content with its container.
  const copied = await page.evaluate(() => {
    const range = document.createRange();
    // `selectNode` takes in the container itself; selecting just its contents would lose the
    // element whose style the recovery must remove. `cloneContents` copies, so the viewer's
    // document stays as it was.
    range.selectNode(document.getElementById('MessageWebViewDiv')!);
    const box = document.createElement('div');
    box.appendChild(range.cloneContents());
    return box.innerHTML;
  });
  // Without recorded sizes in the copy, the rest of the test would not exercise the recovery of
  // real viewer output.
  expect(copied).toContain('original_font_size_attr');

  // The same browser page now shows the composer. The copy is a plain string held by the test, so
  // it outlives the viewer's document.
  await composer.open();
  await composer.setBody(`<p>My reply</p><div id="recovery">${copied}</div>`);
  await composer.call('recoveryHtmlAttribute');
  const shown = await page.evaluate(() => {
    const recovery = document.getElementById('recovery')!;
    const size = (text: string) => {
      // Only an element's own text nodes count (node type 3), so ancestors of the text do not
      // match. Trimming is needed because `Hello` is followed by a space in the mail.
      const owner = Array.from(recovery.querySelectorAll('*')).find((e) =>
        Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.nodeValue!.trim() === text),
      )!;
      return getComputedStyle(owner).fontSize;
    };
    return {
      sizes: ['Hello', 'big', 'plain', 'five', 'cell'].map(size),
      containerStyle: document.getElementById('MessageWebViewDiv')!.getAttribute('style'),
    };
  });
  // The text without a size returns to the browser's usual 16px, `size="5"` corresponds to 24px,
  // and 9pt is 9 * 4 / 3 = 12px.
  expect(shown.sizes).toEqual(['16px', '20px', '16px', '24px', '12px']);
  expect(shown.containerStyle).toBeNull();
});
