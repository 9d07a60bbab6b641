// The contract view: every call between the pages and their hosts, from the generated contract,
// with a button that calls each page operation with example arguments.
import type { Contract, PageOperation, Param } from '../tools/contract/model';
import { callPage } from './calls';
import { composerFrame, viewerFrame } from './hosts';
import { element, log, show, type PageName } from './log';

const body = { pageElement: 'body' };
const bodyText = { pageElement: 'body b, body p, body *, body' };
const picture = { pageElement: 'img', make: 'img' };
const key = (type: string, k: string, keyCode: number) => ({
  pageEvent: type,
  target: 'body',
  key: k,
  keyCode,
});
const touch = (type: string, target: string) => ({ pageEvent: type, target });
const message = { pageElement: '.mail-message-content, #MessageWebViewDiv, body' };
const messages = { pageElements: '.mail-message-content' };
const mailText = {
  pageElement: '#MessageWebViewDiv p, #MessageWebViewDiv td, #MessageWebViewDiv, body',
};
const mailNodes = { pageElements: '#MessageWebViewDiv > *' };
const selectionCallback = { pageValue: 'Callback.SelectionChanged' };
const refitCallbacks = [
  { pageValue: 'Callback.OnLoad' },
  { pageValue: 'Callback.GetWidthByBaseViewport' },
  { pageValue: 'Callback.IsPLMCSSStyle' },
];

/**
 * Arguments that show each operation doing something on the page as the playground has it: real
 * values, and the page's own elements, lists, ranges and events where an operation takes them
 * (see pageArgs.ts). An operation without parameters takes none.
 */
const EXAMPLES: Record<string, unknown[]> = {
  // The composer.
  load: [10],
  onFocusChangedEvent: [{ pageEvent: 'focus', target: 'body' }],
  documentKeyboardDown: [key('keydown', 'a', 65)],
  documentKeyboardUp: [key('keyup', 'a', 65)],
  setMaxHtmlLength: [1000],
  selectWord: [120, 40],
  trim: ['  padded text\n'],
  insertContent: ['<p>Hello <b>world</b></p>', 'INSERT_AT_END'],
  setSignature: ['<p>-- <br>Sent from the playground</p>'],
  insertContentToSavedPosition: ['<b>saved</b>'],
  copy: [false],
  restoreSelection: [{ pageRange: 'body' }],
  documentKeyboardInput: [key('keypress', 'a', 97)],
  addLinks: [bodyText, body],
  getNearest: [bodyText, body, 'b'],
  hasTagAttributes: [bodyText, 'b', {}],
  mergeObjects: [{ 'font-size': '10pt' }, { color: '#ff0000' }, true],
  checkNodeTree: [{ pageElements: 'body *' }],
  recoveryStyle: [bodyText],
  recoveryFontStyle: [bodyText],
  selectImage: [picture],
  drawImageHandler: [{ left: 10, top: 10, right: 170, bottom: 110, width: 160, height: 100 }],
  getImageHandler: ['playground-handle'],
  getDeleteImageHandler: ['playground-delete-handle'],
  deleteElement: ['largeAttachLayout'],
  handlerDeleteTouchDown: [touch('touchstart', 'img, body')],
  setTouchListenerAtImage: ['picture-1'],
  imageTouchDown: [touch('touchstart', 'img, body')],
  imageTouchMove: [touch('touchmove', 'img, body')],
  imageTouchUp: [touch('touchend', 'img, body')],
  imageTouchCancel: [touch('touchcancel', 'img, body')],
  documentTouchDown: [touch('touchstart', 'body')],
  documentTouchMove: [touch('touchmove', 'body')],
  documentTouchUp: [touch('touchend', 'body')],
  documentTouchCancel: [touch('touchcancel', 'body')],
  command: ['bold'],
  updateRichTextState: [true],
  setFontSize: [4],
  getSupportedFontSize: [3],
  getFontSizeFromSupportedFont: [12],
  setTableClickCheker: [3, 4],
  OnTdClick: ['table1', 1, 2],
  onSelectionChanged: [{ pageEvent: 'selectionchange', target: 'document' }],
  onTextChangedEvent: [{ pageEvent: 'input', target: 'body' }],
  onKeyDownEvent: [key('keydown', 'Enter', 13)],
  onComposiongState: [{ pageEvent: 'compositionstart', target: 'body' }],
  selectBWStartAndEnd: [10, 10, 200, 40],
  onClickMouseRightButton: [40, 20],
  onMouseSelectStart: [40, 40],
  onMouseSelection: [400, 80],
  selectTextTouchDown: [touch('touchstart', 'body')],
  moveCaret: [200, 40],
  onDrop: [{ htmldata: '<b>dropped</b>', textdata: 'dropped', ishevdata: true }],
  replaceAtMentionWithSpan: ['Dana Kim', 'dana.kim@example.com'],
  handleSpaceForMention: [key('keydown', ' ', 32)],
  handleBackspaceForMentionRemove: [key('keydown', 'Backspace', 8)],
  checkValidAtSign: ['hello @da', 9],
  triggerMentionFunction: [JSON.stringify({ left: 40, top: 20, right: 40, bottom: 36 })],
  trackAfterAtInput: ['da'],
  makeRedUnderLine: [
    { message: 'OK', resultCode: 200, resultValue: [['helo', 1, ['hello', 'help']]] },
  ],
  clickWord: [{ pageElement: '.checkspellnode, body' }],
  replaceRecommandWord: ['hello'],
  replaceFromTranslateResult: ['translated text'],
  // The viewer.
  'Controller.Log': ['a line from the host', 0],
  'Controller.setDebugLevel': [1],
  'Controller.onLoad': [true, 2],
  'Controller.onSelectionChanged': [{ pageEvent: 'selectionchange', target: 'document' }],
  'Controller.onCommand': ['selectAll', ''],
  'Controller.onTouchDown': [touch('touchstart', '#MessageWebViewDiv')],
  'Controller.onTouchMove': [touch('touchmove', '#MessageWebViewDiv')],
  'Controller.onTouchUp': [touch('touchend', '#MessageWebViewDiv')],
  'Callback.OnLoad': [626, '13px', 1.6667, 18.675],
  'Callback.SelectionChanged': ['{"text":"from the playground"}'],
  Log: ['a line from the host', 0],
  setDebug: [true],
  getTwoTouchPointData: [{ pageEvent: 'touchstart', target: '#MessageWebViewDiv', touches: 2 }],
  'AutoFit.getElementStyle': [mailText],
  'AutoFit.getFontSize': ['12pt'],
  'AutoFit.getFontSizeCSS': ['small'],
  'AutoFit.getFontNum': ['14.00104pt'],
  'AutoFit.getMarginSize': ['8px'],
  'AutoFit.getHeadingFontSize': ['H1', 12],
  'AutoFit.trim': ['  padded text\n'],
  'AutoFit.applyNumberPattern': [12.3456],
  'AutoFit.checkMagicNumber': [12.00104],
  'AutoFit.adjustFontStyle': [mailText, '12pt', 2, null],
  'AutoFit.adjustFontStyleForRotation': [mailText, '12pt', 2],
  'AutoFit.adjustStyle': [mailText, '12pt', 360, 2, null],
  'AutoFit.isTableNode': [{ pageElement: '#MessageWebViewDiv table, #MessageWebViewDiv, body' }],
  'AutoFit.checkNodeTree2': [mailNodes, '12pt', 360, 1, null],
  'AutoFit.checkNodeTableTree': [mailNodes, '12pt', 360, 1],
  'AutoFit.onLoad': [...refitCallbacks, 2],
  'AutoFit.onReLoad': refitCallbacks,
  'AutoFit.onResize': refitCallbacks,
  'AutoFit.setZoom': [980],
  'LineHeight.adjustStyle': [mailText],
  setScaleValue: [4],
  execAutoFit: [4],
  isConversationEmpty: [messages],
  processQuotedText: [message, true],
  toggleQuotedText: [{ pageElement: '.mail-elided-text, #MessageWebViewDiv' }],
  onToggleClick: [{ pageEvent: 'click', target: '.mail-elided-text, #MessageWebViewDiv' }],
  transformContent: [message, 360, 600],
  transformBlockElements: [{ pageElements: '.mail-message-content div' }, 360, []],
  transformImages: [{ pageElements: '.mail-message-content img' }, 360, []],
  addClassToElements: [{ pageElements: '.mail-message-content table' }, null, 'munged', []],
  shouldMungeTable: [{ pageElement: 'table, #MessageWebViewDiv, body' }],
  saveStyleProperty: [message, 'width', []],
  undoSetProperty: ['width', '600px'],
  undoActions: [[]],
  up: [
    { pageElement: '#MessageWebViewDiv img, #MessageWebViewDiv p, #MessageWebViewDiv, body' },
    'mail-message',
  ],
  normalizeElementWidths: [messages],
  hideUnsafeImages: [messages],
  rewriteRelativeImageSrc: [picture],
  attachImageLoadListener: [picture],
  blockImage: [picture],
  imageOnLoad: [{ pageEvent: 'load', target: 'img' }],
  unblockImages: [['m0']],
  loadEmbeddedImage: [['m0'], 'part1', '/playground/sample-picture.svg', 160, 100],
  setConversationHeaderSpacerHeight: [0],
  setConversationFooterSpacerHeight: [100],
  setMessageHeaderSpacerHeight: [100],
  setMessageSpacersHeight: [0, 100, 100],
  setMessageBodyVisible: ['m0', true, 100],
  replaceSuperCollapsedBlock: ['1'],
  replaceMessageBodies: [['m0']],
  getCssSelector: [mailText],
  restoreElementPosition: ['#MessageWebViewDiv', 0],
  'Selection.onSelectionChanged': [
    { pageEvent: 'selectionchange', target: 'document' },
    selectionCallback,
  ],
  'Selection.getSelectionInfo': [true],
  'Selection.getSelectionOffset': [true],
  'Selection.getSelectedHtmlText': [true],
  'Selection.onCopy': [false],
  'Selection.onPatternMatching': [selectionCallback],
  'Selection.onRemovePattern': [{ pageElements: '#MessageWebViewDiv span' }],
  'Selection.onCommand': ['selectAll'],
  'Selection.onMouseSelectStart': [40, 40, 4],
  'Selection.onMouseSelection': [400, 200, 4],
  replaceBody: ['<p>Translated body</p>'],
  downloadFunction: [{ pageEvent: 'click', target: 'a, body' }],
  showLargeAttachStreaming: ['token-1'],
};

/** Whether the host calls the operation by name, as the contract marks it; the others are the page's own steps. */
const isHostApi = (op: PageOperation) => op.hostApi;

/** A real example value of a parameter's type, for an operation the table does not list. */
function exampleOf(param: Param): unknown {
  const type = param.type;
  if (/Event\b/.test(type)) return { pageEvent: 'click', target: 'body' };
  if (/^ArrayLike|NodeList|\[\]$/.test(type)) return { pageElements: 'body *' };
  if (/Element|Node\b/.test(type)) return body;
  if (/\bRange\b/.test(type)) return { pageRange: 'body' };
  if (/\bnumber\b/.test(type)) return 1;
  if (/\bboolean\b/.test(type)) return true;
  if (/\bstring\b/.test(type)) return param.name;
  return {};
}

const examplesFor = (op: PageOperation): unknown[] =>
  EXAMPLES[op.name] ?? op.params.filter((p) => !p.optional).map(exampleOf);

const signature = (params: Param[]) =>
  params.map((p) => `${p.name}${p.optional ? '?' : ''}: ${p.type}`).join(', ');

function operationRow(page: PageName, op: PageOperation): HTMLLIElement {
  const row = document.createElement('li');
  const button = document.createElement('button');
  const args = examplesFor(op);
  button.textContent = `${op.name}(${args.map(show).join(', ')})`;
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
    // The host's API first, then the page's own steps, each in the contract's order.
    const parts = [
      {
        title: 'operations the host calls (host → page)',
        ops: contract.operations[page].filter(isHostApi),
        internal: false,
      },
      {
        title: "the page's own steps, callable for trying",
        ops: contract.operations[page].filter((op) => !isHostApi(op)),
        internal: true,
      },
    ];
    for (const part of parts) {
      const title = document.createElement('h3');
      title.textContent = `${page}: ${part.title}`;
      const list = document.createElement('ul');
      list.className = 'operations';
      list.dataset.page = page;
      list.dataset.part = part.internal ? 'internal' : 'host';
      for (const op of part.ops) list.append(operationRow(page, op));
      box.append(title, list);
    }
  }
  log(
    'note',
    `contract ${contract.version}: ${contract.operations.composer.length + contract.operations.viewer.length} operations`,
  );
}
