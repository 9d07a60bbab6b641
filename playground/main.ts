// The playground's script: plays the composer's and the viewer's native hosts, logs every call live
// and drives both pages. Each concern has its file; a control group of its own is one import below.
import './app';
import { loadComposer } from './composer';
import { showContract } from './contract';
import { element, log, logList, type PageName } from './log';
import { loadMailList, loadViewer } from './viewer';

// Control groups, one file each.
import './groups/formatting';
import './groups/conversationMode';
import './groups/images';
import './groups/conversationLayout';
import './groups/services';
import './groups/viewerSelection';

let viewerStarted = false;

function selectTab(name: PageName | 'contract'): void {
  for (const tab of ['composer', 'viewer', 'contract'] as const) {
    element(`tab-${tab}`).setAttribute('aria-selected', String(tab === name));
    element(tab).hidden = tab !== name;
  }
  if (name === 'contract') {
    showContract().catch((error: unknown) => log('note', `contract: ${String(error)}`));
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
element('tab-contract').addEventListener('click', () => selectTab('contract'));
element('log-clear').addEventListener('click', () => logList.replaceChildren());

loadComposer();
