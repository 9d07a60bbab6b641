// The composer's boundary with its host stays quiet: an operation that cannot use its arguments
// answers its failure value with one console line, a host method that throws counts as its
// default answer, and the host never receives a number that is not finite.
import { EDITOR_HOST } from '../../harness/fakeHost';
import { watchConsole as watch } from '../../harness/pageEvents';
import { expect, test } from '../fixtures';

const THROWS = '() => { throw new Error("host failure"); }';

test('operations that cannot use their arguments answer their failure value, log one line and leave the body alone', async ({
  composer,
  page,
}) => {
  await composer.open();
  await composer.setMarkedBody('<p id="p">Hel[lo</p><p>wor]ld</p>');
  const before = await composer.bodyHtml();
  const seen = watch(page);
  // Each of these threw to the host before; the value is what the host receives now.
  const rows: Array<[name: string, args: unknown[], answer: unknown]> = [
    ['restoreSelection', [Infinity], undefined],
    ['trim', [undefined], ''],
    ['hasTagAttributes', [undefined, 'b'], false],
    ['recoveryStyle', [{}], undefined],
    ['recoveryFontStyle', ['abc'], undefined],
    ['imageTouchMove', [{}], undefined],
    ['checkValidAtSign', [null, 3], false],
    ['addLinks', [null, null], undefined],
  ];
  for (const [name, args, answer] of rows) {
    seen.lines.length = 0;
    const result = await page.evaluate(
      ([n, a]) => {
        const fn = (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string];
        const value = fn(...(a as unknown[]));
        return { value, isUndefined: value === undefined };
      },
      [name, args] as const,
    );
    expect(result.isUndefined ? undefined : result.value, name).toEqual(answer);
    expect(
      seen.lines.filter((l) => l.startsWith(`${name}() failed`)),
      name,
    ).toHaveLength(1);
  }
  expect(await composer.bodyHtml()).toBe(before);
  expect(seen.errors).toEqual([]);
});

test('the handlers the page wires are the functions it publishes, so the host can remove them by name', async ({
  composer,
  host,
  page,
}) => {
  await composer.open();
  await composer.setBody('<p id="p">key</p>');
  await page.evaluate(() => document.body.focus());
  await page.keyboard.press('a');
  expect(await host.names(['jsKeyboardDown'])).toEqual(['jsKeyboardDown']);
  await page.evaluate(() => document.removeEventListener('keydown', window.documentKeyboardDown));
  await page.keyboard.press('b');
  expect(await host.names(['jsKeyboardDown'])).toEqual(['jsKeyboardDown']);
});

test.describe('host methods that throw count as their default answer', () => {
  test('start-up takes the default length limit and no mention input, with one line each', async ({
    composer,
    host,
    page,
  }) => {
    const seen = watch(page);
    await host.answerWith('jsGetMaxHtmlLength', THROWS);
    await host.answerWith('jsGetEnableMention', THROWS);
    await composer.open();
    expect(
      await page.evaluate(() => ({
        limit: window.mMaxBodyHtmlLen,
        mentions: window.mCheckMentionInput,
        editable: document.body.isContentEditable,
      })),
    ).toEqual({ limit: 300000, mentions: false, editable: true });
    for (const name of ['jsGetMaxHtmlLength', 'jsGetEnableMention']) {
      expect(seen.lines.filter((l) => l.includes(`HtmlEditingView.${name} failed`))).toHaveLength(
        1,
      );
    }
    expect(seen.lines.filter((l) => l.includes('length limit unusable'))).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('an image is selected without the delete handle when the host cannot say', async ({
    composer,
    host,
    page,
  }) => {
    await composer.open();
    await composer.setBody(
      '<p><img id="pic" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40"></p>',
    );
    const seen = watch(page);
    await host.answerWith('jsGetEnableDeleteImage', THROWS);
    await page.evaluate(() =>
      window.selectImage(document.getElementById('pic') as HTMLImageElement),
    );
    expect(
      await page.evaluate(() => ({
        selected: window.curSelectedImage?.id,
        handle: document.getElementById('imgDeleteHandler') !== null,
        anchors: document.querySelectorAll('[id^="imgHandler"]').length,
      })),
    ).toEqual({ selected: 'pic', handle: false, anchors: 8 });
    expect(await host.argsOf('jsUpdateStatusOfImageSelection')).toEqual([[true]]);
    expect(seen.errors).toEqual([]);
  });

  test('with every host method throwing, the composer still edits, inserts and exports', async ({
    composer,
    host,
    page,
  }) => {
    const seen = watch(page);
    for (const name of Object.keys(EDITOR_HOST.defaults)) await host.answerWith(name, THROWS);
    await composer.open();
    await page.evaluate(() => document.body.focus());
    await page.keyboard.type('Hi');
    expect(await composer.call('insertContent', '<b>there</b>', 'INSERT_AT_END')).toBe(true);
    await composer.call('setSignature', '<p>sig</p>');
    const contents = await composer.call<{ bodyText: string }>('getMailContents');
    expect(contents.bodyText).toMatch(/Hi.*there.*sig/);
    expect(seen.errors).toEqual([]);
  });
});

test('a call that would hand the host a number that is not finite is not made, with one line', async ({
  composer,
  host,
  page,
}) => {
  await host.answer('jsGetEnableMention', true);
  await composer.open();
  await host.clear();
  const seen = watch(page);
  await page.evaluate(() => {
    window.triggerMentionFunction(NaN as unknown as string);
    window.trackAfterAtInput(Infinity as unknown as string);
    window.trackAfterAtInput('ann');
  });
  expect(await host.calls().then((calls) => calls.map((c) => [c.name, ...c.args]))).toEqual([
    ['jsTrackAfterAtInput', 'ann'],
  ]);
  for (const name of ['jsDetectedMentionInput', 'jsTrackAfterAtInput']) {
    expect(
      seen.lines.filter(
        (l) => l === `HtmlEditingView.${name} not called: an argument is not a finite number`,
      ),
    ).toHaveLength(1);
  }
});
