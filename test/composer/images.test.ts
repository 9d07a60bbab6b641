// Images in the composer: selection with its frame, anchors and delete handle, deletion, rotation,
// the taps, long presses and moves of real touches, and the export of a body with a selected image.
import type { Page } from '@playwright/test';
import { expect, test, type Composer } from '../fixtures';
import type { FakeHost } from '../../harness/fakeHost';
import type { TrustedInput } from '../support/input';

const CLOCK_START = new Date('2026-03-02T09:00:00Z').getTime();
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** The host calls of the image Parts; start-up, text and toolbar reports are left out. */
const IMAGE_CALLS = [
  'jsSelectedImagePositionChanged',
  'jsUpdateStatusOfImageSelection',
  'jsCanImageMove',
  'jsExceptionOfImageSelection',
  'jsAdditionalProcessingForImage',
];

/** A 100 x 50 picture placed at (20, 30) of the document: 102 x 52 once framed. */
const PLACED = `<p id="l1">alpha beta gamma</p><img id="pic" src="${GIF}" width="100" height="50" style="position: absolute; left: 20px; top: 30px;">`;

/** Two lines of text, the second holding a 40 x 40 picture between two words. */
const INLINE = `<p id="l1">one two three</p><p id="l2">four <img id="pic" src="${GIF}" width="40" height="40"> five</p><p id="l3">six</p>`;

/**
 * Opens the composer at a fixed clock with `html` as its body, and gives every image its touch
 * handlers through `setTouchListenerAtImage`, as the host does after inserting an image.
 */
async function open(page: Page, composer: Composer, html: string): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await composer.open();
  // The clock stands still between steps, so a press lasts exactly the time the test runs for.
  await page.clock.pauseAt(CLOCK_START + 60_000);
  await composer.setBody(html);
  const ids = await page.evaluate(() => Array.from(document.images, (img) => img.id));
  for (const id of ids) await composer.call('setTouchListenerAtImage', id);
}

/**
 * A point on an image in viewport CSS px, near its bottom left corner: away from the delete
 * handle, which sits inside the image near its top right corner.
 */
async function onImage(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left + 6, y: r.bottom - 6 };
  }, selector);
}

/** The centre of an element in viewport CSS px. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
}

/** A one-finger touch held for `ms` of the page clock, then lifted. */
async function press(page: Page, input: TrustedInput, at: { x: number; y: number }, ms: number) {
  await input.touch('touchStart', [at]);
  await page.clock.runFor(ms);
  await input.touch('touchEnd', []);
}

/** Image calls of the host so far, with their arguments. */
async function imageCalls(host: FakeHost): Promise<Array<[string, ...unknown[]]>> {
  return (await host.calls())
    .filter((c) => IMAGE_CALLS.includes(c.name))
    .map((c) => [c.name, ...c.args]);
}

/** Left and top (inline style) of each element with the given ids; null where there is none. */
async function positions(page: Page, ids: string[]): Promise<Array<[string, string] | null>> {
  return page.evaluate(
    (list) =>
      list.map((id) => {
        const el = document.getElementById(id);
        return el ? [el.style.left, el.style.top] : null;
      }),
    ids,
  );
}

const ANCHORS = Array.from({ length: 8 }, (_, i) => `imgHandler${i}`);

test.describe('selection and handles', () => {
  test('a tap frames a 102 x 52 image at (20, 30), sends its rectangle and places the anchors and the delete handle', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);

    const [[rectJson]] = (await host.argsOf('jsSelectedImagePositionChanged')) as [[string]];
    expect(rectJson).toBe('{"left":20,"top":30,"right":122,"bottom":82,"width":102,"height":52}');
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true]]);
    const at = await positions(page, [...ANCHORS, 'imgDeleteHandler']);
    expect(at).toEqual([
      ['9px', '19px'],
      ['110px', '19px'],
      ['9px', '70px'],
      ['110px', '70px'],
      ['9px', '45px'],
      ['110px', '45px'],
      ['60px', '19px'],
      ['60px', '70px'],
      ['94px', '35px'],
    ]);
    const look = await page.evaluate(() => {
      const img = document.getElementById('pic')!;
      const handle = document.getElementById('imgDeleteHandler')!;
      const picture = handle.querySelector('img')!;
      const anchor = document.getElementById('imgHandler0')!;
      return {
        frame: [
          img.style.borderStyle,
          img.style.borderWidth,
          img.style.borderColor,
          img.style.zIndex,
        ],
        anchor: [
          anchor.parentElement === document.body,
          anchor.style.position,
          anchor.style.zIndex,
          anchor.contentEditable,
          anchor.childNodes.length,
        ],
        handle: [
          handle.parentElement === document.body,
          handle.style.position,
          handle.style.zIndex,
          handle.contentEditable,
        ],
        picture: [
          new URL(picture.src).pathname.endsWith('/htmleditor/res/write_attach_close_img.png'),
          picture.complete && picture.naturalWidth,
          picture.getBoundingClientRect().width,
          getComputedStyle(picture).display,
          getComputedStyle(picture).borderTopColor,
        ],
        lastChildren: Array.from(document.body.children)
          .slice(-9)
          .map((el) => el.id),
        ranges: getSelection()!.rangeCount,
      };
    });
    expect(look).toEqual({
      frame: ['solid', '1px', 'rgb(46, 134, 193)', '-1'],
      anchor: [true, 'absolute', '0', 'false', 0],
      handle: [true, 'absolute', '0', 'false'],
      picture: [true, 19, 21, 'block', 'rgb(255, 255, 255)'],
      lastChildren: [...ANCHORS, 'imgDeleteHandler'],
      ranges: 0,
    });
  });

  test('the delete handle is shown only when the host answers 1 or true, asked again at each selection', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    const at = await onImage(page, '#pic');
    for (const [answer, shown] of [
      [0, false],
      [1, true],
      [false, false],
      [true, true],
    ] as const) {
      await host.answer('jsGetEnableDeleteImage', answer);
      await press(page, input, at, 100);
      const state = await page.evaluate(() => ({
        handle: document.getElementById('imgDeleteHandler') !== null,
        anchors: document.querySelectorAll('[id^="imgHandler"]').length,
      }));
      expect(state, `answer ${answer}`).toEqual({ handle: shown, anchors: 8 });
      // A second tap on the selected image deselects it, with every handle gone.
      await press(page, input, at, 100);
      expect(await page.evaluate(() => document.querySelectorAll('[id^="img"]').length)).toBe(0);
    }
  });

  test('deselecting puts the caret right after the image and removes the frame, even a border and z-index the content had set', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(
      page,
      composer,
      `<p id="l1">left <img id="pic" src="${GIF}" width="40" height="40" style="border: 3px dashed red; z-index: 5; opacity: 0.5;"> right</p>`,
    );
    await press(page, input, await onImage(page, '#pic'), 100);
    expect(await page.evaluate(() => getSelection()!.rangeCount)).toBe(0);
    await composer.call('deselectImage');

    const after = await page.evaluate(() => {
      const img = document.getElementById('pic')!;
      const sel = getSelection()!;
      return {
        style: [
          img.style.borderStyle,
          img.style.borderWidth,
          img.style.borderColor,
          img.style.zIndex,
          img.style.opacity,
        ],
        caret: [sel.isCollapsed, sel.anchorNode === img.parentNode, sel.anchorOffset],
        handles: document.querySelectorAll('[id^="img"]').length,
        // The references stay for the callers to clear.
        selected: window.ImageController.selectedImageObject === img,
      };
    });
    expect(after).toEqual({
      style: ['', '', '', '', '0.5'],
      caret: [true, true, 2],
      handles: 0,
      selected: true,
    });
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true], [false]]);
  });

  test('a touch on the delete handle removes the image as an undoable edit, and the host hears the deselection before move mode ends', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);
    await press(page, input, await centre(page, '#imgDeleteHandler img'), 100);

    expect(await page.evaluate(() => document.querySelectorAll('[id^="img"], img').length)).toBe(0);
    expect(await imageCalls(host)).toEqual([
      ['jsSelectedImagePositionChanged', expect.any(String)],
      ['jsUpdateStatusOfImageSelection', true],
      ['jsUpdateStatusOfImageSelection', false],
      ['jsCanImageMove', false],
    ]);
    const state = await page.evaluate(() => [
      window.ImageController.isImageSelected,
      window.ImageController.selectedImageObject,
      window.ImageController.prevSelectedImageObject,
    ]);
    expect(state).toEqual([false, null, null]);
    await page.evaluate(() => document.execCommand('undo'));
    expect(await page.evaluate(() => document.getElementById('pic')?.tagName)).toBe('IMG');
  });

  test('deleteElement with an id no element has ends the selection but deletes nothing and leaves move mode unreported', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);
    await composer.call('deleteElement', 'nothing-here');
    expect(await page.evaluate(() => document.querySelectorAll('img').length)).toBe(1);
    expect(await page.evaluate(() => document.querySelectorAll('[id^="img"]').length)).toBe(0);
    expect(await host.names(['jsUpdateStatusOfImageSelection', 'jsCanImageMove'])).toEqual([
      'jsUpdateStatusOfImageSelection',
      'jsUpdateStatusOfImageSelection',
    ]);
  });

  test('after a rotation the anchors and the delete handle follow the image; the host gets no new rectangle', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);
    // The layout a rotation brings: the image now sits elsewhere.
    await page.evaluate(() => {
      const img = document.getElementById('pic')!;
      img.style.left = '60px';
      img.style.top = '100px';
      window.dispatchEvent(new Event('orientationchange'));
    });
    expect(await positions(page, ['imgHandler0', 'imgHandler7', 'imgDeleteHandler'])).toEqual([
      ['49px', '89px'],
      ['100px', '140px'],
      ['134px', '105px'],
    ]);
    expect(await host.argsOf('jsSelectedImagePositionChanged')).toHaveLength(1);
  });

  test('a window blur ends the image selection and takes the caret out of the body', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    const state = await page.evaluate(() => ({
      selected: window.ImageController.isImageSelected,
      frame: document.getElementById('pic')!.style.borderStyle,
      handles: document.querySelectorAll('[id^="img"]').length,
      caretInBody: document.body.contains(getSelection()!.anchorNode),
    }));
    expect(state).toEqual({ selected: false, frame: '', handles: 0, caretInBody: false });
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true], [false]]);
  });

  test('selecting text while an image is selected ends the image selection', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, PLACED);
    await press(page, input, await onImage(page, '#pic'), 100);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document.addEventListener('selectionchange', () => resolve(), { once: true });
          const word = document.getElementById('l1')!.firstChild!;
          getSelection()!.setBaseAndExtent(word, 0, word, 5);
        }),
    );
    const state = await page.evaluate(() => ({
      text: String(getSelection()),
      frame: document.getElementById('pic')!.style.borderStyle,
      handles: document.querySelectorAll('[id^="img"]').length,
    }));
    expect(state).toEqual({ text: 'alpha', frame: '', handles: 0 });
    expect((await imageCalls(host)).slice(1)).toEqual([
      ['jsUpdateStatusOfImageSelection', true],
      ['jsUpdateStatusOfImageSelection', false],
      ['jsCanImageMove', false],
    ]);
  });
});

test.describe('start-up wiring', () => {
  test('images present when the page loads react to touch without the host wiring them, the numbered one included', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await page.addInitScript((gif) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.body.innerHTML = `<p>a <img id="kept" src="${gif}" width="40" height="40"> b <img src="${gif}" width="40" height="40"></p>`;
      });
    }, GIF);
    await page.clock.install({ time: CLOCK_START });
    await composer.open();
    const numbered = await page.evaluate(() => document.images[1].id);
    expect(numbered).toMatch(/^\d+$/);
    await press(page, input, await onImage(page, '#kept'), 100);
    await press(page, input, await onImage(page, `img[id="${numbered}"]`), 100);
    expect(await page.evaluate(() => window.ImageController.selectedImageObject?.id)).toBe(
      numbered,
    );
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true], [false], [true]]);
  });
});

test.describe('export of a body with a selected image', () => {
  test('the mail carries no anchors, delete handle or frame, while the live body keeps them', async ({
    page,
    composer,
    input,
  }) => {
    await open(
      page,
      composer,
      `<p>text</p><img id="1700000000001" name="a.png" src="content://media/1" width="100" height="50" style="position: absolute; left: 20px; top: 30px;">`,
    );
    // The content address shows no picture here, so the image gets a layout size of its own.
    await press(page, input, { x: 70, y: 55 }, 100);
    const contents = await composer.call<{
      bodyHTML: string;
      webSubPartList: unknown[];
    }>('getMailContents');
    expect(contents.bodyHTML).toBe(
      '<p>text</p><img id="1700000000001" name="a.png" src="content://media/1" width="100" height="50" style="position: absolute; left: 20px; top: 30px; z-index: -1;">',
    );
    expect(contents.webSubPartList).toEqual([
      { cid: 'cid:a.png', contentUri: 'content://media/1' },
    ]);
    expect(await composer.call('getImagesInfo')).toEqual(contents.webSubPartList);
    const live = await page.evaluate(() => ({
      handles: document.querySelectorAll('[id^="imgHandler"], #imgDeleteHandler').length,
      frame: document.getElementById('1700000000001')!.style.borderStyle,
    }));
    expect(live).toEqual({ handles: 9, frame: 'solid' });
  });
});

test.describe('touch gestures', () => {
  test('a 200 ms tap selects an unselected image and sends no long-press report', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    await press(page, input, await onImage(page, '#pic'), 200);
    expect(await page.evaluate(() => window.ImageController.isImageSelected)).toBe(true);
    expect(await host.names(['jsAdditionalProcessingForImage'])).toEqual([]);
    // The touch lock is gone with the finger.
    const style = await page.evaluate(() => document.getElementById('pic')!.style.cssText);
    expect(style).not.toMatch(/user-select|user-modify/);
  });

  test('holding an unselected image for 1.2 s reports it once, source then id, and selects it on release', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    const at = await onImage(page, '#pic');
    await input.touch('touchStart', [at]);
    await page.clock.runFor(1000);
    expect(await host.names(['jsAdditionalProcessingForImage'])).toEqual([]);
    const locked = await page.evaluate(() => {
      const s = document.getElementById('pic')!.style;
      return [s.getPropertyValue('-webkit-user-select'), s.getPropertyValue('-webkit-user-modify')];
    });
    expect(locked).toEqual(['none', 'read-only']);
    await page.clock.runFor(200);
    await input.touch('touchEnd', []);
    expect(await host.argsOf('jsAdditionalProcessingForImage')).toEqual([[GIF, 'pic']]);
    expect(await imageCalls(host)).toEqual([
      ['jsAdditionalProcessingForImage', GIF, 'pic'],
      ['jsSelectedImagePositionChanged', expect.any(String)],
      ['jsUpdateStatusOfImageSelection', true],
    ]);
  });

  test('holding the selected image sends no long-press report; a tap on it deselects with move mode on at the start and off at the end', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    const at = await onImage(page, '#pic');
    await press(page, input, at, 100);
    await input.touch('touchStart', [at]);
    await page.clock.runFor(1200);
    expect(await host.argsOf('jsCanImageMove')).toEqual([[true]]);
    await input.touch('touchEnd', []);
    expect(await host.names(['jsAdditionalProcessingForImage'])).toEqual([]);
    expect((await imageCalls(host)).slice(2)).toEqual([
      ['jsCanImageMove', true],
      ['jsUpdateStatusOfImageSelection', false],
      ['jsCanImageMove', false],
    ]);
    expect(await page.evaluate(() => window.ImageController.isImageSelected)).toBe(false);
  });

  test('a tap on another image moves the selection to it', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(
      page,
      composer,
      `<p>a <img id="one" src="${GIF}" width="40" height="40"> b <img id="two" src="${GIF}" width="40" height="40"></p>`,
    );
    await press(page, input, await onImage(page, '#one'), 100);
    await press(page, input, await onImage(page, '#two'), 100);
    const state = await page.evaluate(() => ({
      selected: window.ImageController.selectedImageObject?.id,
      framed: Array.from(
        document.querySelectorAll<HTMLImageElement>('p img'),
        (img) => img.style.borderStyle,
      ),
    }));
    expect(state).toEqual({ selected: 'two', framed: ['', 'solid'] });
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true], [false], [true]]);
  });

  test('dragging the selected image for more than 300 ms onto a word moves it there, same id, touchable again, not selected', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    const from = await onImage(page, '#pic');
    await press(page, input, from, 100);
    const to = await page.evaluate(() => {
      const text = document.getElementById('l1')!.firstChild!;
      const range = document.createRange();
      // Just right of "two": between "two" and the following space.
      range.setStart(text, 7);
      range.setEnd(text, 8);
      const r = range.getBoundingClientRect();
      return { x: r.left + 1, y: r.top + r.height / 2 };
    });
    await input.touch('touchStart', [from]);
    await page.clock.runFor(100);
    await input.touch('touchMove', [{ x: from.x, y: from.y - 30 }]);
    await page.clock.runFor(100);
    await input.touch('touchMove', [to]);
    await page.clock.runFor(200);
    await input.touch('touchEnd', []);

    const moved = await page.evaluate(() => ({
      // The editing command may turn the space after the image into a no-break space.
      l1: document
        .getElementById('l1')!
        .innerHTML.replace(/ src="[^"]*"/, '')
        .replace('&nbsp;', ' '),
      l2: document.getElementById('l2')!.textContent!.replace(/\s+/g, ' '),
      count: document.querySelectorAll('#pic').length,
      selected: window.ImageController.isImageSelected,
      refs: [
        window.ImageController.selectedImageObject,
        window.ImageController.prevSelectedImageObject,
      ],
      handles: document.querySelectorAll('[id^="img"]').length,
    }));
    expect(moved).toEqual({
      l1: 'one two<img id="pic" width="40" height="40"> three',
      l2: 'four five',
      count: 1,
      selected: false,
      refs: [null, null],
      handles: 0,
    });
    expect(await host.argsOf('jsCanImageMove')).toEqual([[true], [false]]);
    // The moved image reacts to touch again.
    await press(page, input, await onImage(page, '#pic'), 100);
    expect(await page.evaluate(() => window.ImageController.isImageSelected)).toBe(true);
  });

  test('a quick drag under 300 ms is a tap: the image is deselected and stays', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    const from = await onImage(page, '#pic');
    await press(page, input, from, 100);
    await input.touch('touchStart', [from]);
    await input.touch('touchMove', [{ x: from.x - 60, y: from.y - 30 }]);
    await page.clock.runFor(200);
    await input.touch('touchEnd', []);
    const state = await page.evaluate(() => ({
      parent: document.getElementById('pic')!.parentElement!.id,
      selected: window.ImageController.isImageSelected,
    }));
    expect(state).toEqual({ parent: 'l2', selected: false });
    expect(await host.argsOf('jsCanImageMove')).toEqual([[true], [false]]);
  });

  test('a move released where no caret position exists leaves the image selected in place and takes the focus from the body', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    const from = await onImage(page, '#pic');
    await press(page, input, from, 100);
    await page.evaluate(() => document.body.focus());
    expect(await page.evaluate(() => document.body.matches(':focus'))).toBe(true);
    // Outside the page's content: no caret position there.
    await page.evaluate(() => {
      document.caretPositionFromPoint = () => null;
      document.caretRangeFromPoint = () => null;
    });
    await input.touch('touchStart', [from]);
    await page.clock.runFor(100);
    await input.touch('touchMove', [{ x: from.x, y: from.y + 200 }]);
    await page.clock.runFor(300);
    await input.touch('touchEnd', []);
    const state = await page.evaluate(() => ({
      parent: document.getElementById('pic')!.parentElement!.id,
      selected: window.ImageController.isImageSelected,
      focused: document.body.matches(':focus'),
    }));
    expect(state).toEqual({ parent: 'l2', selected: true, focused: false });
    expect(await host.argsOf('jsCanImageMove')).toEqual([[true], [false]]);
  });

  for (const { held, report } of [
    { held: 200, report: [] },
    { held: 400, report: [[GIF, 'pic']] },
  ]) {
    test(`a touch on the selected image cancelled after ${held} ms ends move mode and keeps the selection${report.length ? ', reporting the image at once' : ''}`, async ({
      page,
      composer,
      host,
      input,
    }) => {
      await open(page, composer, INLINE);
      const at = await onImage(page, '#pic');
      await press(page, input, at, 100);
      await input.touch('touchStart', [at]);
      await page.clock.runFor(held);
      await input.touch('touchCancel', []);
      expect(await host.argsOf('jsAdditionalProcessingForImage')).toEqual(report);
      expect(await host.argsOf('jsCanImageMove')).toEqual([[true], [false]]);
      const state = await page.evaluate(() => [
        window.ImageController.isImageSelected,
        window.ImageController.isImageMoveable,
      ]);
      expect(state).toEqual([true, false]);
    });
  }

  test('touching text while an image is selected: exception on at the start, then deselection, move off and exception off in that order', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(page, composer, INLINE);
    await press(page, input, await onImage(page, '#pic'), 100);
    await host.clear();
    await input.touch('touchStart', [await centre(page, '#l3')]);
    expect(await imageCalls(host)).toEqual([['jsExceptionOfImageSelection', true]]);
    await page.clock.runFor(100);
    await input.touch('touchEnd', []);
    expect(await imageCalls(host)).toEqual([
      ['jsExceptionOfImageSelection', true],
      ['jsUpdateStatusOfImageSelection', false],
      ['jsCanImageMove', false],
      ['jsExceptionOfImageSelection', false],
    ]);
  });

  test('dragging over an unselected image scrolls the page and never reaches the document handlers', async ({
    page,
    composer,
    host,
    input,
  }) => {
    await open(
      page,
      composer,
      `<p id="l1">top</p><img id="pic" src="${GIF}" width="300" height="300"><div style="height: 2000px"></div>`,
    );
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        document.addEventListener(type, () => w.seen.push(type));
      }
    });
    const at = await onImage(page, '#pic');
    await input.drag([
      at,
      { x: at.x, y: at.y - 40 },
      { x: at.x, y: at.y - 80 },
      { x: at.x, y: at.y - 120 },
    ]);
    const seen = await page.evaluate(() => ({
      seen: (window as unknown as { seen: string[] }).seen,
      scrolled: window.scrollY > 0,
    }));
    expect(seen).toEqual({ seen: [], scrolled: true });
    expect(await host.names(['jsExceptionOfImageSelection'])).toEqual([]);
  });
});

test('the touch handlers return quietly when called without an event, leaving the selection and move mode', async ({
  page,
  composer,
  input,
}) => {
  await open(page, composer, INLINE);
  const at = await onImage(page, '#pic');
  await press(page, input, at, 100);
  await input.touch('touchStart', [at]);
  const outcome = await page.evaluate(() => {
    const names = [
      'imageTouchDown',
      'imageTouchMove',
      'imageTouchUp',
      'imageTouchCancel',
      'documentTouchDown',
      'documentTouchMove',
      'documentTouchUp',
      'documentTouchCancel',
    ];
    const w = window as unknown as Record<string, (e?: unknown) => void>;
    const thrown = names.filter((name) => {
      try {
        w[name](undefined);
        return false;
      } catch {
        return true;
      }
    });
    return {
      thrown,
      selected: window.ImageController.isImageSelected,
      moveable: window.ImageController.isImageMoveable,
    };
  });
  expect(outcome).toEqual({ thrown: [], selected: true, moveable: true });
});

test.describe('deleting an element by id', () => {
  const rows = [
    {
      name: 'a paragraph between two others',
      html: '<p id="l1">one</p><p id="l3">six</p><p id="l4">seven</p>',
      left: '<p id="l1">one</p><p id="l4">seven</p>',
    },
    {
      name: 'the first paragraph',
      html: '<p id="l3">six</p><p id="l4">seven</p>',
      left: '<p id="l4">seven</p>',
    },
    {
      name: 'the last paragraph',
      html: '<p id="l1">one</p><p id="l3">six</p>',
      left: '<p id="l1">one</p>',
    },
    {
      name: 'a table between paragraphs',
      html: '<p id="l1">one</p><table id="l3"><tbody><tr><td>x</td></tr></tbody></table><p id="l4">seven</p>',
      left: '<p id="l1">one</p><p id="l4">seven</p>',
    },
    {
      name: 'a block of paragraphs',
      html: '<p id="l1">one</p><div id="l3"><p>six</p><p>x</p></div><p id="l4">seven</p>',
      left: '<p id="l1">one</p><p id="l4">seven</p>',
    },
    {
      name: 'a list item',
      html: '<ul><li id="l1">one</li><li id="l3">six</li><li id="l4">seven</li></ul>',
      left: '<ul><li id="l1">one</li><li id="l4">seven</li></ul>',
    },
    {
      name: 'the first paragraph before formatted text',
      html: '<p id="l3">six</p><p id="l4">seven <b>bold</b></p>',
      left: '<p id="l4">seven <b>bold</b></p>',
    },
    {
      // No editing step of the web view takes out a block at the start of the body without
      // pulling the next line into it: the block is taken out of the tree, which undo does not see.
      name: 'a block at the start of the body',
      html: '<div id="l3">area</div><p id="l4">seven <b>bold</b></p>',
      left: '<p id="l4">seven <b>bold</b></p>',
      undoable: false,
    },
  ];
  for (const row of rows) {
    test(`deleteElement removes exactly ${row.name}${row.undoable === false ? '' : ', and an undo brings it back'}`, async ({
      page,
      composer,
    }) => {
      await open(page, composer, row.html);
      await page.evaluate(() => document.body.focus());
      await composer.call('deleteElement', 'l3');
      const body = async () =>
        (await composer.bodyHtml()).replace(/ dir="auto"/g, '').replace(/&nbsp;/g, ' ');
      expect(await body()).toBe(row.left);
      // The ways tried and undone on the way are no steps a redo may bring back.
      await composer.call('command', 'redo');
      expect(await body()).toBe(row.left);
      if (row.undoable === false) return;
      await page.evaluate(() => document.execCommand('undo'));
      expect(await body()).toBe(row.html);
    });
  }
});

test('a picture in a bordered table is sent where it is laid out, and its anchors sit around it', async ({
  page,
  composer,
  host,
  input,
}) => {
  await open(
    page,
    composer,
    `<p>above</p><table border="3" cellpadding="7"><tbody><tr><td><img id="pic" src="${GIF}" width="60" height="40"></td></tr></tbody></table>`,
  );
  await press(page, input, await onImage(page, '#pic'), 100);
  const [[json]] = (await host.argsOf('jsSelectedImagePositionChanged')) as [[string]];
  const sent = JSON.parse(json);
  const laidOut = await page.evaluate(() => {
    const r = document.getElementById('pic')!.getBoundingClientRect();
    const a = document.getElementById('imgHandler0')!.getBoundingClientRect();
    return {
      left: r.left + scrollX,
      top: r.top + scrollY,
      width: r.width,
      height: r.height,
      anchor: [a.left + scrollX, a.top + scrollY],
    };
  });
  expect(sent).toEqual({
    left: laidOut.left,
    top: laidOut.top,
    right: laidOut.left + laidOut.width,
    bottom: laidOut.top + laidOut.height,
    width: laidOut.width,
    height: laidOut.height,
  });
  // Offsets summed up the chain of offset parents would leave out the table's and the cell's borders.
  expect(sent.width).toBe(62);
  expect(laidOut.anchor).toEqual([sent.left - 11, sent.top - 11]);
});

test('while a picture is selected the toolbar shows the formatting of the text around it', async ({
  page,
  composer,
  host,
  input,
}) => {
  await open(
    page,
    composer,
    `<p id="l1">plain</p><p><font size="5" color="#ff0000"><b><span style="background-color: rgb(255, 255, 0)">big <img id="pic" src="${GIF}" width="40" height="40"> text</span></b></font></p>`,
  );
  await page.clock.runFor(1000);
  await host.clear();
  await press(page, input, await onImage(page, '#pic'), 100);
  await page.clock.runFor(1000);
  // Whether the tap's own selection changes send a report depends on how the web view coalesces
  // them; a refresh the host asks for while the picture is selected always does.
  await composer.call('updateRichTextState', true);
  const states = await host.argsOf('jsRichTextStateUpdateFinished');
  expect(states.length).toBeGreaterThan(0);
  for (const [mask, size, fore, back] of states) {
    expect([(mask as number) & 0x1, size, fore, back]).toEqual([
      0x1,
      18,
      'rgb(255, 0, 0)',
      'rgb(255, 255, 0)',
    ]);
  }
  // Once the picture is deselected the toolbar reads the selection again, even an empty one.
  await press(page, input, await onImage(page, '#pic'), 100);
  await host.clear();
  await page.evaluate(() => getSelection()!.removeAllRanges());
  await composer.call('updateRichTextState', true);
  const [, size, fore] = (await host.argsOf('jsRichTextStateUpdateFinished')).at(-1)!;
  expect([size, fore]).toEqual([12, '']);
});
