// The viewer's selection module, the named object `Selection`: records, copy, pattern matching and pointer selection.
import { publish } from '../globals';
import { getSelectedHtmlText, getSelectionText, onCopy, onRemovePattern } from './copy';
import { getSelectionInfo, getSelectionOffset } from './measure';
import { onPatternMatching, onSelectionChanged } from './pattern';
import { onMouseSelectEnd, onMouseSelection, onMouseSelectStart } from './pointer';
import { Rect, SelectionInfo, SelectionOffset } from './records';

/** Host operation: the selection loses all its ranges. */
function onRemoveSelection(): void {
  window.getSelection()?.removeAllRanges();
}

/**
 * Host operation: runs the web view's editing command `name` with `value`, without user interface.
 * It goes through the controller's command, so both entries guard the content the same way.
 */
function onCommand(name: string, value?: string): void {
  if (window.Controller) window.Controller.onCommand(name, value ?? '');
  else document.execCommand(name, false, value);
}

/**
 * The named object `Selection`. It takes the place of the web view's own `Selection` constructor
 * on the page: the page reaches selections through `getSelection()` only.
 */
export const SelectionModule = {
  onSelectionChanged,
  getSelectionInfo,
  getSelectionOffset,
  getSelectedHtmlText,
  onCopy,
  getSelectionText,
  onPatternMatching,
  onRemoveSelection,
  onRemovePattern,
  onCommand,
  onMouseSelectStart,
  onMouseSelection,
  onMouseSelectEnd,
  Rect,
  SelectionOffset,
  SelectionInfo,
};

publish({ Selection: SelectionModule });
