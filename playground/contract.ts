// The contract view: every call between the pages and their hosts, from the generated contract,
// with a button that calls each page operation with example arguments.
import type { Contract, PageOperation, Param } from '../tools/contract/model';
import { callPage } from './calls';
import { composerFrame, viewerFrame } from './hosts';
import { element, log, type PageName } from './log';

/** Arguments that show an operation doing something; others get a plain value of their type. */
const EXAMPLES: Record<string, unknown[]> = {
  load: [10],
  insertContent: ['<p>Hello <b>world</b></p>', 'INSERT_AT_END'],
  setSignature: ['<p>-- <br>Sent from the playground</p>'],
  insertContentToSavedPosition: ['<b>saved</b>'],
  setMaxHtmlLength: [1000],
  command: ['bold'],
  setFontSize: [14],
  setTableClickCheker: [3, 4],
  OnTdClick: [1, 2],
  selectBWStartAndEnd: [10, 10, 200, 40],
  'Controller.setDebugLevel': [1],
  'Controller.onCommand': ['selectAll', ''],
  'AutoFit.onReLoad': [{ pageValue: 'Callback.OnLoad' }],
  'AutoFit.onResize': [{ pageValue: 'Callback.OnLoad' }],
  'AutoFit.setZoom': [980],
  setScaleValue: [4],
  execAutoFit: [4],
};

/** A plain example value of a parameter's type. */
function exampleOf(param: Param): unknown {
  if (/\bnumber\b/.test(param.type)) return 0;
  if (/\bboolean\b/.test(param.type)) return false;
  if (/\bstring\b/.test(param.type)) return '';
  return null;
}

const examplesFor = (op: PageOperation): unknown[] =>
  EXAMPLES[op.name] ?? op.params.filter((p) => !p.optional).map(exampleOf);

const signature = (params: Param[]) =>
  params.map((p) => `${p.name}${p.optional ? '?' : ''}: ${p.type}`).join(', ');

function operationRow(page: PageName, op: PageOperation): HTMLLIElement {
  const row = document.createElement('li');
  const button = document.createElement('button');
  const args = examplesFor(op);
  button.textContent = `${op.name}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
  button.addEventListener('click', () =>
    callPage(page, page === 'composer' ? composerFrame : viewerFrame, op.name, args),
  );
  const text = document.createElement('span');
  text.textContent = ` (${signature(op.params)}) → ${op.returns}. ${op.doc}`;
  row.append(button, text);
  return row;
}

/** Fills the contract tab from dist/contract/contract.json, as the build wrote it. */
export async function showContract(): Promise<void> {
  const box = element('contract-view');
  if (box.childElementCount) return;
  const contract = (await (await fetch('/contract/contract.json')).json()) as Contract;
  const heading = document.createElement('p');
  heading.textContent = `Contract version ${contract.version}. Page operations call the page in its tab; results show in that tab's result box and in the log.`;
  box.append(heading);
  for (const page of ['composer', 'viewer'] as const) {
    for (const host of contract.hosts.filter((h) => h.page === page)) {
      const title = document.createElement('h3');
      title.textContent = `${page}: host object ${host.name} (page → host)`;
      const list = document.createElement('ul');
      for (const m of host.methods) {
        const item = document.createElement('li');
        item.textContent = `${m.name}(${signature(m.params)}) → ${m.returns}${m.answerRead ? ', answer read' : ''}; ${m.status}. ${m.doc}`;
        list.append(item);
      }
      box.append(title, list);
    }
    const title = document.createElement('h3');
    title.textContent = `${page}: operations (host → page)`;
    const list = document.createElement('ul');
    list.className = 'operations';
    list.dataset.page = page;
    for (const op of contract.operations[page]) list.append(operationRow(page, op));
    box.append(title, list);
  }
  log(
    'note',
    `contract ${contract.version}: ${contract.operations.composer.length + contract.operations.viewer.length} operations`,
  );
}
