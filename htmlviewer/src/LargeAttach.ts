// Large-attachment links in the "mobile-scr-add" layout: a list container whose entries hold the link as their second child.
import { published } from '../../common/src/guard';
import { publish } from './globals';
import {
  bytesOfSizeText,
  downloadFunction as handleClick,
  getLargeAttachCounts as countOf,
  getLargeAttachInfosForPrefetch as prefetchOf,
  onPageLoad,
  showLargeAttachStreaming as stream,
  type LargeAttachLayout,
} from './largeAttachLinks';

/** The container: the first element with class "mobile-scr-add". */
function container(): Element | null {
  return document.getElementsByClassName('mobile-scr-add')[0] ?? null;
}

/** The entries' links (each entry's second child); an entry without one fails the reading. */
function entryLinks(): Element[] {
  const area = container();
  if (!area) throw new Error('no large-attachment area');
  return Array.from(area.children, (entry) => {
    const link = entry.children[1];
    if (!link) throw new Error('a large-attachment entry without its link');
    return link;
  });
}

const layout: LargeAttachLayout = {
  container,
  entryLinks,
  count() {
    const area = container();
    if (!area) throw new Error('no large-attachment area');
    return area.children.length;
  },
  sizeElement: (link) => link.children[1] ?? null,
  clickSize(link) {
    const size = link.children[1] as HTMLElement | undefined;
    if (!size) throw new Error('a large-attachment link without its size');
    return bytesOfSizeText(size.innerText);
  },
};

/** Load step: hides the first image inside each entry's link. A missing one ends the hiding, logged. */
export function hideDownloadLink(): void {
  try {
    for (const link of entryLinks()) {
      const icon = link.getElementsByTagName('img')[0];
      if (!icon) throw new Error('a large-attachment link without its icon');
      icon.style.visibility = 'hidden';
    }
  } catch (error) {
    console.error('(largeAttach) hideDownloadLink exception : ' + error);
  }
}

/** Click handler of every download and streaming link of the page. */
export function downloadFunction(event: Event): void {
  handleClick(layout, event, true);
}

/** Hands the file of `selectedToken` to the host's streaming player, within a click. */
export function showLargeAttachStreaming(selectedToken: string): void {
  stream(layout, selectedToken);
}

/** Host operation: the number of large attachments (entries of the list). */
export function getLargeAttachCounts(): number | undefined {
  return countOf(layout);
}

/** Host operation: the prefetch record of every attachment as JSON text, or nothing. */
export function getLargeAttachInfosForPrefetch(): string | undefined {
  return prefetchOf(layout);
}

function load(): void {
  hideDownloadLink();
  // Links are collected once: links added later get no handler.
  for (const link of Array.from(document.querySelectorAll('.downloadLink, .streamingLink'))) {
    link.addEventListener('click', published(downloadFunction), false);
  }
}

publish({
  hideDownloadLink,
  downloadFunction,
  showLargeAttachStreaming,
  getLargeAttachCounts,
  getLargeAttachInfosForPrefetch,
});

onPageLoad(load);
