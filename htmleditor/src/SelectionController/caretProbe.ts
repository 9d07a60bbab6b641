// The caret probe: measures a caret that has no client rectangle of its own with a zero-width
// text put at the caret and deleted again, keeping the style chosen for the next typed text.

/** The caret probe's only text: a zero-width space, which gives a line box without showing anything. */
const PROBE_TEXT = '\u200B';

/**
 * Inserts a new caret probe at the start of `range` and returns it; none where no element can go
 * (a caret in a comment, or directly in the document node).
 */
function insertProbe(range: Range): HTMLSpanElement | null {
  const probe = document.createElement('span');
  probe.appendChild(document.createTextNode(PROBE_TEXT));
  try {
    // A caret inside a text node splits it; on a collapsed range the range then encloses the probe.
    range.insertNode(probe);
  } catch {
    return null;
  }
  return probe;
}

/** Selects the probe with `range` and deletes it, so the caret stays where the probe was. */
function deleteProbe(range: Range, probe: HTMLSpanElement): void {
  range.selectNode(probe);
  range.deleteContents();
}

/** Removes a probe that was not measured, leaving the range where it is. */
function discardProbe(probe: HTMLSpanElement): void {
  if (probe.parentNode) probe.remove();
}

/** Editing commands whose value, at a caret, is the style of the text typed next. */
const TYPING_STYLE_VALUES = ['fontSize', 'fontName', 'foreColor', 'backColor'];
/** Editing commands whose on/off state, at a caret, applies to the text typed next. */
const TYPING_STYLE_STATES = ['bold', 'italic', 'underline', 'strikeThrough'];

interface TypingStyle {
  values: string[];
  states: boolean[];
}

function readTypingStyle(): TypingStyle {
  return {
    values: TYPING_STYLE_VALUES.map((c) => document.queryCommandValue(c)),
    states: TYPING_STYLE_STATES.map((c) => document.queryCommandState(c)),
  };
}

/**
 * Chromium forgets the style chosen for the next typed text at a caret (the font size that a new
 * line carries over, or bold switched on in an empty line) as soon as the nodes around the caret
 * change, which the probe does; this sets again what the probe made the web view forget.
 */
function restoreTypingStyle(before: TypingStyle): void {
  const now = readTypingStyle();
  TYPING_STYLE_VALUES.forEach((c, i) => {
    if (before.values[i] !== '' && now.values[i] !== before.values[i]) {
      document.execCommand(c, false, before.values[i]);
    }
  });
  TYPING_STYLE_STATES.forEach((c, i) => {
    if (now.states[i] !== before.states[i]) document.execCommand(c);
  });
}

/**
 * Measures a caret that has no client rectangle of its own with a probe at the caret, keeping the
 * style of the text typed next. The measured probe is deleted through the selection's range, so
 * the caret ends where the probe was. With `allowSecondProbe`, a first probe that gives no
 * rectangle, or a range that did not grow around the probe, is followed by a second probe at the
 * range's start. A probe that is not measured is removed too: the body never keeps one. Gives the
 * measured probe's client rectangle, or none.
 */
export function measureWithProbe(range: Range, allowSecondProbe: boolean): DOMRect | null {
  const style = readTypingStyle();
  const rect = probeCaret(range, allowSecondProbe);
  restoreTypingStyle(style);
  return rect;
}

function probeCaret(range: Range, allowSecondProbe: boolean): DOMRect | null {
  const probe = insertProbe(range);
  if (!probe) return null;
  const rects = probe.getClientRects();
  const rangeDidNotGrow = range.collapsed;
  if (allowSecondProbe && (rects.length === 0 || rangeDidNotGrow)) {
    const second = insertProbe(range.cloneRange());
    const secondRects = second ? second.getClientRects() : [];
    discardProbe(probe);
    if (!second || secondRects.length !== 1) {
      if (second) discardProbe(second);
      return null;
    }
    const rect = secondRects[0];
    deleteProbe(range, second);
    return rect;
  }
  if (rects.length !== 1) {
    discardProbe(probe);
    return null;
  }
  const rect = rects[0];
  deleteProbe(range, probe);
  return rect;
}
