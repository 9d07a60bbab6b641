// Sessions that randomized runs once found faulty, shrunk and kept: each replays step by step with
// every invariant checked, so that the fault never comes back.
import { test } from '../fixtures';
import { playComposerSession, type ComposerStart, type ComposerStep } from './composerSession';
import { playViewerSession, type ViewerStart, type ViewerStep } from './viewerSession';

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

const VIEWER_ROWS: Array<{ found: string; start: ViewerStart; steps: ViewerStep[] }> = [
  {
    // Host markup that parses to a frameset has no body: replacing a message threw.
    found: 'message bodies the host answers with a frameset leave an empty body (seed 1260213584)',
    start: {
      mail: '<p>Plain words in a paragraph of a generated mail.</p>',
      layout: 'font-size',
      showImages: false,
      readable: false,
    },
    steps: [{ op: 'replaceBodies', markup: '<FRAMESET><FRAME SRC="x"></FRAMESET>' }],
  },
  {
    // The font-size layout held no remote content while images were blocked.
    found: 'a background image in the font-size layout waits for unblocking (seed 689831184)',
    start: {
      mail: '<div style="background:url(https://images.example.com/bg.png)">background</div>',
      layout: 'font-size',
      showImages: false,
      readable: false,
    },
    steps: [{ op: 'refit' }, { op: 'unblock' }, { op: 'refit' }],
  },
];

test.describe('viewer sessions found faulty once', () => {
  for (const row of VIEWER_ROWS) {
    test(row.found, async ({ context }) => {
      await playViewerSession(context, row);
    });
  }
});
