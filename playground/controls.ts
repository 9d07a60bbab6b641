// Control groups: a group of controls on one page's side of the playground, each in a file of its
// own under groups/ that `main.ts` imports with one line.
import { callPage } from './calls';
import { composerFrame, viewerFrame } from './hosts';
import { element, type PageName } from './log';

/** Calls an operation of the group's page by its (dotted) name, as the host does; its result. */
export type PageCall = (path: string, args?: unknown[]) => unknown;

/** One group of controls: the page it drives, its legend, and what it holds. */
export interface ControlGroup {
  page: PageName;
  legend: string;
  /** Fills the group's fieldset; `call` reaches the page, logged like every other call. */
  build(fieldset: HTMLFieldSetElement, call: PageCall): void;
}

/** Adds a group to its page's controls, after the groups already there and before the result box. */
export function addControlGroup(group: ControlGroup): void {
  const fieldset = document.createElement('fieldset');
  const legend = document.createElement('legend');
  legend.textContent = group.legend;
  fieldset.append(legend);
  const frame = group.page === 'composer' ? composerFrame : viewerFrame;
  group.build(fieldset, (path, args = []) => callPage(group.page, frame, path, args));
  element(`${group.page}-result`).before(fieldset);
}
