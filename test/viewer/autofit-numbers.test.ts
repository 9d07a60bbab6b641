// The number formats auto-fit reads and writes: font sizes, margins, legacy sizes, rounding and the size marker.
import { test, expect } from '../fixtures';

/**
 * The input is typed unknown because a row may feed a reader a number where it normally gets a
 * string, as with 7 for getFontSize. The third element is compared by value, so an empty string
 * and 0 are different answers.
 */
type Row = [operation: string, input: unknown, expected: unknown];

/**
 * Font sizes come back in points: 16px is 16 * 0.75 = 12, while em and percent count from 11, so
 * 1.5em gives 16.5 and 120% gives 13.2. Margins come back in pixels, so 10pt is 13.33, answered as
 * 13.3, but the numbers of cm and in pass through unconverted. Unreadable text gives 0, an empty
 * string or -1 depending on the reader. applyNumberPattern rounds to two decimals and then adds
 * 0.00104, so 14.5 becomes 14.50104, which checkMagicNumber recognises by answering 1.
 */
const rows: Row[] = [
  ['getFontSize', '16px', 12],
  ['getFontSize', '12pt', 12],
  ['getFontSize', '1.5em', 16.5],
  ['getFontSize', '120%', 13.2],
  ['getFontSize', 'x-large', 24],
  ['getFontSize', '-webkit-xxx-large', 36],
  ['getFontSize', 'xx-small', 7.5],
  ['getFontSize', 'inherit', 0],
  ['getFontSize', 7, 0],
  ['getFontSize', 'Large', 0],
  // The unit of the preference list decides (pt, not the earlier px); the number is what precedes it.
  ['getFontSize', '10px 12pt', 10],
  ['getFontSize', 'px', 0],
  ['getMarginSize', '10pt', 13.3],
  ['getMarginSize', '12px', 12],
  ['getMarginSize', '10.7px', 10.7],
  ['getMarginSize', '2cm', 2],
  ['getMarginSize', '1in', 1],
  ['getMarginSize', 'auto', ''],
  // em is no margin unit.
  ['getMarginSize', '1.5em', ''],
  ['getFontSizeCSS', 'xx-small', 7.5],
  ['getFontSizeCSS', 'x-small', 9.75],
  ['getFontSizeCSS', 'small', 12],
  ['getFontSizeCSS', 'medium', 13.5],
  ['getFontSizeCSS', 'large', 18],
  ['getFontSizeCSS', 'x-large', 24],
  ['getFontSizeCSS', 'xx-large', 36],
  ['getFontSizeCSS', ' small', -1],
  ['getFontSizeCSS', '-webkit-xxx-large', 36],
  ['getFontSizeCSS', 'Medium', -1],
  ['getFontSizeCSS', '12px', -1],
  ['trim', ' \n line\r\nbreak \t', 'linebreak'],
  ['getFontNum', '+1', 7.5],
  ['getFontNum', 2, 9.75],
  ['getFontNum', '3', 12],
  ['getFontNum', '4', 13.5],
  ['getFontNum', '5.9', 18],
  ['getFontNum', 6, 24],
  ['getFontNum', 7, 36],
  ['getFontNum', 8, 12],
  ['getFontNum', 0, 12],
  ['getFontNum', '-2', 12],
  ['getFontNum', 'big', 12],
  ['applyNumberPattern', 10.125, 10.13104],
  ['applyNumberPattern', 11.205000000000002, 11.21104],
  ['applyNumberPattern', 24, 24.00104],
  ['applyNumberPattern', 14.5, 14.50104],
  ['applyNumberPattern', 13.2, 13.201039999999999],
  // 1.005 is really 1.00499999999999989...: it rounds down.
  ['applyNumberPattern', 1.005, 1.00104],
  ['applyNumberPattern', 2.675, 2.67104],
  // Each of these is stored just below (1.115, 0.015) or above (8.345, 16.8075) its tie.
  ['applyNumberPattern', 1.115, 1.11104],
  ['applyNumberPattern', 0.015, 0.01104],
  ['applyNumberPattern', 8.345, 8.35104],
  ['applyNumberPattern', 16.8075, 16.81104],
  // An exact tie goes to the larger candidate; the marker is added in double precision.
  ['applyNumberPattern', 0.125, 0.13104000000000002],
  ['applyNumberPattern', -10.125, -10.11896],
  ['checkMagicNumber', 24.00104, 1],
  ['checkMagicNumber', 11.2110375, 1],
  ['checkMagicNumber', 12, 0],
  ['checkMagicNumber', 14.51104, 1],
  ['checkMagicNumber', 14.50204, 0],
  ['checkMagicNumber', 13.201039999999999, 1],
  ['checkMagicNumber', -24.00104, 0],
  // The five-place rounding looks at the double too: 12.001035 is stored just below its tie.
  ['checkMagicNumber', 12.001035, 0],
  ['checkMagicNumber', 9.001035, 0],
  ['checkMagicNumber', 12.0010351, 1],
  // A marked size after a trip through pixels with all its digits: 11.21104 pt is 14.948053 px.
  ['checkMagicNumber', 14.948053 * 0.75, 1],
];

test('size readers, rounding and the marker give the documented values', async ({ viewer }) => {
  await viewer.open('<p>x</p>');
  // All rows cross into the page in one call. The result list keeps their order, which lets the
  // comparison below pair answer i with row i.
  const results = await viewer.page.evaluate(
    (list) =>
      list.map(([operation, input]) =>
        (window as unknown as Record<string, Record<string, (v: unknown) => unknown>>).AutoFit[
          operation as string
        ](input),
      ),
    rows,
  );
  // Operation and input are put back next to each answer, so a failure shows which call went wrong
  // and not just a bare value.
  expect(results.map((r, i) => [rows[i][0], rows[i][1], r])).toEqual(rows);
});

test('every pattern value carries the marker and a not-a-number stays one', async ({ viewer }) => {
  await viewer.open('<p>x</p>');
  const result = await viewer.page.evaluate(() => {
    const autoFit = (window as unknown as { AutoFit: Record<string, (v: number) => number> })
      .AutoFit;
    const unmarked: number[] = [];
    // The sweep runs from 0.3 to about 68.79. A step of 0.0137 is no multiple of 0.01, so the
    // values land at many different distances from a rounding tie.
    for (let i = 0; i < 5000; i++) {
      const value = i * 0.0137 + 0.3;
      // Failing inputs are collected instead of stopping at the first, so the final comparison
      // lists every value that lost its marker.
      if (autoFit.checkMagicNumber(autoFit.applyNumberPattern(value)) !== 1) unmarked.push(value);
    }
    // The not-a-number result is turned into text inside the page, so the expected value can be
    // the plain string 'NaN'.
    return {
      unmarked,
      nan: String(autoFit.applyNumberPattern(NaN)),
      nanMarked: autoFit.checkMagicNumber(NaN),
    };
  });
  expect(result).toEqual({ unmarked: [], nan: 'NaN', nanMarked: 0 });
});

// With 12 pt per em, H1 at 2em is 24 and H2 at 1.5em is 18, whatever size is passed in. Tag names
// are matched in upper case: 'h1' falls through to 11.5, just as 'P' and null do.
test('headings count at 12 pt per em and other tags keep the size passed in', async ({
  viewer,
}) => {
  await viewer.open('<p>x</p>');
  const sizes = await viewer.page.evaluate(() => {
    const autoFit = (
      window as unknown as { AutoFit: Record<string, (t: unknown, s: number) => number> }
    ).AutoFit;
    return ['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'P', 'h1', null].map((tag) =>
      autoFit.getHeadingFontSize(tag, 11.5),
    );
  });
  expect(sizes).toEqual([24, 18, 14, 12, 10, 8, 11.5, 11.5, 11.5]);
});

test('the marker and the recording attribute names are fixed values of AutoFit', async ({
  viewer,
}) => {
  await viewer.open('<p>x</p>');
  const values = await viewer.page.evaluate(() => {
    const autoFit = window.AutoFit as unknown as Record<string, unknown>;
    // The names are read in this order and the expected list follows the same order, so a new
    // constant has to be added at the same position in both. The scaling tests read the recorded
    // attributes by these literal names, so renaming one breaks them as well.
    return [
      'magicNumber',
      'roundUnit',
      'ORIGINAL_FONT_ATTR',
      'ORIGINAL_FONT_SIZE_ATTR',
      'ORIGINAL_LINE_HEIGHT_ATTR',
      'ORIGINAL_HEIGHT_ATTR',
      'ORIGINAL_TOP_ATTR',
      'ORIGINAL_RIGHT_ATTR',
      'ORIGINAL_BOTTOM_ATTR',
      'ORIGINAL_LEFT_ATTR',
      'ORIGINAL_WIDTH_ATTR',
      'SET_WIDTH_ATTR',
    ].map((name) => autoFit[name]);
  });
  expect(values).toEqual([
    0.00104,
    2,
    'original_font_attr',
    'original_font_size_attr',
    'original_line_height_attr',
    'original_height_attr',
    'original_top_attr',
    'original_right_attr',
    'original_bottom_attr',
    'original_left_attr',
    'original_width_attr',
    'set_width_attr',
  ]);
});
