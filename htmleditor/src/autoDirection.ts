// Works around the cost of dir "auto" on the composer's body when many nodes go in at once.

/**
 * Runs `change` with the element's dir attribute lifted, and puts the attribute back afterwards
 * exactly as it was, also when `change` throws.
 *
 * Chromium resolves the direction of a dir "auto" element again each time a child goes into it,
 * by a walk over the element's text: markup of many blocks inserted into the body, or a copy of a
 * long body being built, costs time that grows with the square of the number of blocks (36,000
 * short paragraphs: 9 s to insert with a Range, 4.5 s to clone, against 0.1 s without the
 * attribute). Without the attribute the nodes go in at linear cost, and the body's direction is
 * resolved once when it comes back. Nothing is drawn in between: the change runs within one task.
 */
export function withoutAutoDirection<T>(element: Element, change: () => T): T {
  const dir = element.getAttribute('dir');
  if (dir === null || dir.toLowerCase() !== 'auto') return change();
  element.removeAttribute('dir');
  try {
    return change();
  } finally {
    element.setAttribute('dir', dir);
  }
}

/**
 * A deep copy of `element` that costs linear time even when it has dir "auto": a shallow copy
 * without the attribute receives copies of the children, then gets the attribute back.
 */
export function cloneWithoutDirectionCost<T extends Element>(element: T): T {
  const copy = element.cloneNode(false) as T;
  withoutAutoDirection(copy, () => {
    for (let child = element.firstChild; child; child = child.nextSibling) {
      copy.appendChild(child.cloneNode(true));
    }
  });
  return copy;
}
