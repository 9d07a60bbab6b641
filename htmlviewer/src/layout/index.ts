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
