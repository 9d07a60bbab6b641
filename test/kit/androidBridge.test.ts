// The fake Android host converts what the page sends as Android's bridge does, by the Java
// parameter types of the generated bridge, so a test sees what a real app receives.
import { expect, test } from '../fixtures';

type Row = [method: string, sent: unknown[], received: unknown[] | 'throws'];

const ROWS: Row[] = [
  // A number for a String parameter arrives as its text: int32 values in digits, others as "%.6g".
  ['jsLoad', [384, 1, 1.5, 11.205000000000002], [384, '1', 1.5, 11.205000000000002]],
  ['jsLoad', [384, 0.5, 1, 1], [384, '0.5', 1, 1]],
  ['onScrollPositionChange', [3000000000, 2], ['3e+09', 2]],
  ['onScrollPositionChange', [1234567.5, 2], ['1.23457e+06', 2]],
  ['onScrollPositionChange', [0.00001234, 2], ['1.234e-05', 2]],
  ['onScrollPositionChange', [true, 2], ['true', 2]],
  // undefined and objects become "undefined" in a String parameter; null stays null where allowed.
  ['onMessageTransform', [undefined, { a: 1 }], ['undefined', 'undefined']],
  // Text, booleans and objects in a double parameter give 0; anything but a boolean gives false.
  ['onScrollPositionChange', ['sel', '12'], ['sel', 0]],
  ['getMessageBody', [42], ['42']],
  // Arrays fill Java arrays element by element, without turning numbers into text.
  [
    'onWebContentGeometryChange',
    [[1, '2', null], { length: 2, 0: 5 }],
    [
      [1, 0, 0],
      [5, 0],
    ],
  ],
  [
    'onInlineAttachmentsParsed',
    [
      ['cid:a', 7],
      ['m1', 'm2'],
    ],
    [
      ['cid:a', null],
      ['m1', 'm2'],
    ],
  ],
  // A structure for an array parameter, a missing argument or an extra one fail as on Android.
  ['onInlineAttachmentsParsed', ['cid:a', ['m1']], 'throws'],
  ['onMessageTransform', ['m1'], 'throws'],
  ['onContentReady', [1], 'throws'],
  ['onMessageTransform', [null, 't'], 'throws'],
];

test('the fake Android host hands the host what Android makes of each argument', async ({
  viewer,
  viewerHost,
  page,
}) => {
  await viewer.open('<p>Hello</p>');
  for (const [method, sent, received] of ROWS) {
    await viewerHost.clear();
    const threw = await page.evaluate(
      ([m, a]) => {
        try {
          (
            window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>
          ).MessageWebViewJSInterface[m](...a);
          return false;
        } catch {
          return true;
        }
      },
      [method, sent] as const,
    );
    if (received === 'throws') {
      expect(threw, `${method}(${JSON.stringify(sent)})`).toBe(true);
    } else {
      expect(threw, `${method}(${JSON.stringify(sent)})`).toBe(false);
      expect(await viewerHost.argsOf(method), `${method}(${JSON.stringify(sent)})`).toEqual([
        received,
      ]);
    }
  }
});
