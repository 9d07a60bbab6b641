// LargeAttach: the area at the top of the body where the host shows large-attachment links.

/** Id of the large-attachment area. */
const LARGE_ATTACH_LAYOUT_ID = 'largeAttachLayout';

/**
 * Makes sure the large-attachment area exists: an empty block with id "largeAttachLayout" as the
 * first child of the body ("main"). A second call changes nothing. The area travels with the
 * mail: the body export keeps it.
 */
export function adjustLargeAttachLayout(): void {
  if (document.getElementById(LARGE_ATTACH_LAYOUT_ID)) return;
  const main = document.getElementById('main');
  if (!main) return;
  const area = document.createElement('div');
  area.id = LARGE_ATTACH_LAYOUT_ID;
  main.insertBefore(area, main.firstChild);
}
