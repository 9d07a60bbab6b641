// Sessions that randomized runs once found faulty, shrunk and kept: each replays step by step with
// every invariant checked, so that the fault never comes back.
import { test } from '../fixtures';
import { playComposerSession, type ComposerStart, type ComposerStep } from './composerSession';

const SIGNED: ComposerStart = { body: '', signature: 'Kim', mentions: false, limit: 300000 };

const COMPOSER_ROWS: Array<{ found: string; start: ComposerStart; steps: ComposerStep[] }> = [
  {
    // The size carried over to a new line ran as a formatting command after an undo, reformatting
    // the restored text and ending the redo history.
    found: 'redo after undoing a paste brings the paste back (seed 2057435428)',
    start: SIGNED,
    steps: [
      { op: 'insertContent', html: '<div>word</div>word', position: 'INSERT_AT_END' },
      { op: 'compose', parts: ['ㅎ', '하', '한'], commit: '한' },
      { op: 'format', name: 'bold' },
      { op: 'format', name: 'bold' },
      { op: 'undo' },
      { op: 'undo' },
      { op: 'undoable', step: { op: 'paste', html: '<p><i>it</i> and <u>under</u></p>' } },
    ],
  },
  {
    // A colour command's input counted the signature's lines as new and carried a size over to
    // the selected text, an edit of its own that the undo of the colour left behind.
    found: 'undoing a colour on signature text brings back the text unformatted (seed 466024745)',
    start: SIGNED,
    steps: [
      { op: 'selectRange', from: 0, to: 0.334 },
      { op: 'undoable', step: { op: 'format', name: 'foreColor', value: '#ff0000' } },
    ],
  },
];

test.describe('composer sessions found faulty once', () => {
  for (const row of COMPOSER_ROWS) {
    test(row.found, async ({ context }) => {
      await playComposerSession(context, row);
    });
  }
});
