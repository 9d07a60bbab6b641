// The offset of a boundary point in the body's rendered text, read with a mark put into the live text for one reading.

/**
 * A character that mail text does not carry (a Unicode noncharacter). A reading that does not
 * find it exactly once is not used.
 */
const MARK = '\uffff';

/** Where the mark stood in the body's rendered text, and that text's length without it. */
export interface MarkedReading {
  offset: number;
  bodyLength: number;
}

/**
 * Reads the rendered-text offset of the point (container, offset) in one reading of the body's
 * rendered text, with a mark at the point for that reading only. In a text node the mark goes
 * into its data, so no node is split; elsewhere it is a text node of its own. A boundary point
 * moves only when a change comes before it, so with the mark at the selection's end (or caret)
 * the selection stays where it is and no selection change follows. Null where the point cannot
 * be marked, where the mark does not show (hidden content), or where the text holds the mark
 * character of its own.
 */
export function readMarkedOffset(container: Node, offset: number): MarkedReading | null {
  const body = document.body;
  if (!body) return null;
  let undo: () => void;
  if (container.nodeType === Node.TEXT_NODE) {
    const text = container as Text;
    text.insertData(offset, MARK);
    undo = () => text.deleteData(offset, 1);
  } else if (container.nodeType === Node.ELEMENT_NODE) {
    const mark = document.createTextNode(MARK);
    container.insertBefore(mark, container.childNodes[offset] ?? null);
    undo = () => mark.remove();
  } else {
    return null;
  }
  let text: string;
  try {
    text = body.innerText;
  } finally {
    undo();
  }
  const at = text.indexOf(MARK);
  if (at < 0 || text.indexOf(MARK, at + 1) >= 0) return null;
  return { offset: at, bodyLength: text.length - 1 };
}
