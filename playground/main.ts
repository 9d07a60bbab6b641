// The playground's script: plays the composer's and the viewer's native hosts, logs every call live
// and drives both pages. Each concern has its file; a control group of its own is one import below.
import { loadComposer } from './composer';
import { element, log, logList, type PageName } from './log';
import { loadMailList, loadViewer } from './viewer';

// Control groups, one file each.
import './groups/formatting';
import './groups/viewerSelection';

let viewerStarted = false;

function selectTab(name: PageName): void {
  for (const page of ['composer', 'viewer'] as const) {
    element(`tab-${page}`).setAttribute('aria-selected', String(page === name));
    element(page).hidden = page !== name;
  }
  if (name === 'viewer' && !viewerStarted) {
    viewerStarted = true;
    loadMailList()
      .then(loadViewer)
      .catch((error: unknown) => log('note', `viewer: ${String(error)}`));
  }
}

element('tab-composer').addEventListener('click', () => selectTab('composer'));
element('tab-viewer').addEventListener('click', () => selectTab('viewer'));
element('log-clear').addEventListener('click', () => logList.replaceChildren());

loadComposer();
