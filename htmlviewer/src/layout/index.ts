// The conversation layer's operations; one file per concern in this folder, published on the page here.
import { publish } from '../globals';
import { smoothScrollToAttachment } from './attachments';
import {
  collapseAllQuotedText,
  isConversationEmpty,
  measurePositions,
  normalizeAllMessageWidths,
  normalizeElementWidths,
  onContentReady,
  onToggleClick,
  processQuotedText,
  setupContentReady,
  toggleQuotedText,
  up,
} from './conversation';
import {
  addClassToElements,
  saveStyleProperty,
  shouldMungeTable,
  transformBlockElements,
  transformContent,
  transformImages,
  transformState,
  undoActions,
  undoSetProperty,
} from './transform';

import {
  changeRouteView,
  changeRouteView2,
  hideApproveLink,
  runApprovalLoadStep,
  setApprovalRouteButton,
  setupApprovalRoute,
} from './approval';
import {
  attachImageLoadListener,
  blockImage,
  handleAllImageOnLoads,
  hideAllUnsafeImages,
  hideUnsafeImages,
  imageOnLoad,
  imageState,
  loadEmbeddedImage,
  rewriteRelativeImageSrc,
  unblockImages,
} from './images';
import {
  getMessage,
  replaceMessage,
  replaceMessageBodies,
  replaceSuperCollapsedBlock,
  setWideViewport,
} from './messages';
import { changeSerifFont, parseTextNodeList, setImgBackgroundForNightMode } from './nightMode';
import {
  getCssSelector,
  reportScrollPosition,
  restoreElementPosition,
  restoreScrollPosition,
} from './scroll';
import {
  setConversationFooterSpacerHeight,
  setConversationHeaderSpacerHeight,
  setMessageBodyVisible,
  setMessageHeaderSpacerHeight,
  setMessageSpacersHeight,
} from './spacers';

// Start-up, quoted text, width normalisation, transformation and scrolling to attachments.
publish({
  up,
  measurePositions,
  setupContentReady,
  onContentReady,
  isConversationEmpty,
  normalizeAllMessageWidths,
  normalizeElementWidths,
  processQuotedText,
  collapseAllQuotedText,
  toggleQuotedText,
  onToggleClick,
  gTransformText: transformState.gTransformText,
  transformContent,
  transformBlockElements,
  transformImages,
  addClassToElements,
  shouldMungeTable,
  saveStyleProperty,
  undoSetProperty,
  undoActions,
  smoothScrollToAttachment,
});

// Images, night mode, spacers, messages, scroll position and approval routes.
publish({
  hideAllUnsafeImages,
  hideUnsafeImages,
  rewriteRelativeImageSrc,
  attachImageLoadListener,
  blockImage,
  imageOnLoad,
  handleAllImageOnLoads,
  unblockImages,
  loadEmbeddedImage,
  setImgBackgroundForNightMode,
  changeSerifFont,
  parseTextNodeList,
  setConversationHeaderSpacerHeight,
  setConversationFooterSpacerHeight,
  setMessageHeaderSpacerHeight,
  setMessageSpacersHeight,
  setMessageBodyVisible,
  replaceSuperCollapsedBlock,
  replaceMessageBodies,
  replaceMessage,
  getMessage,
  reportScrollPosition,
  getCssSelector,
  restoreElementPosition,
  restoreScrollPosition,
  setWideViewport,
  setApprovalRouteButton,
  changeRouteView,
  changeRouteView2,
  hideApproveLink,
  setupApprovalRoute,
});
// The pending image loads, as the page's scripts name them; the batch replaces the list.
Object.defineProperty(window, 'gImageLoadElements', {
  configurable: true,
  // Reads the list at access time because `handleAllImageOnLoads` assigns a new array after each
  // batch; a plain value copied here would keep pointing at the first array. For example, two
  // images loading in the same message body give a list of length 1, and once the batch has run
  // the same name yields a new, empty array, while a reference taken earlier still holds that one
  // body. There is no setter, so assigning to the name does not replace the queue. Changing the
  // array in place does reach it, and `imageOnLoad` arms the timer only when it finds the list
  // empty.
  get: () => imageState.gImageLoadElements,
});
// Runs once, as this module is evaluated, and stays last so that both `publish` calls and the
// getter come before it. The order matters because functions of this layer reach one another
// through `window` with guarded calls, such as `window.measurePositions?.()`, which skip silently,
// with no error, while the name is not yet there.
runApprovalLoadStep();
