// Large-attachment links in the "large-file-area" layout: download links inside one area, sizes in their "filesize_attr".
import { published } from '../../common/src/guard';
import { publish } from './globals';
import {
  downloadFunction as handleClick,
  getLargeAttachCounts as countOf,
  getLargeAttachInfosForPrefetch as prefetchOf,
  onPageLoad,
  showLargeAttachStreaming as stream,
  type LargeAttachLayout,
} from './largeAttachLinks';

/** The container: the first element with class "large-file-area", or null. */
export function getLargeContainer(): Element | null {
  return document.getElementsByClassName('large-file-area')[0] ?? null;
}

function within(selector: string): Element[] {
  const area = getLargeContainer();
  if (!area) throw new Error('no large-attachment area');
  return Array.from(area.querySelectorAll(selector));
}

/** The area's download links, in document order: the attachment list. */
export function getDownloadLinks(): Element[] {
  return within('.downloadLink');
}

/** The area's streaming links, in document order. */
export function getStreamingLinks(): Element[] {
  return within('.streamingLink');
}

const sizeElement = (link: Element): Element | null => link.querySelector('[filesize_attr]');

const layout: LargeAttachLayout = {
  container: getLargeContainer,
  entryLinks: getDownloadLinks,
  count: () => getDownloadLinks().length,
  sizeElement,
  clickSize(link) {
    const size = sizeElement(link);
    if (!size) throw new Error('a large-attachment link without its size');
    return size.getAttribute('filesize_attr');
  },
};

/** Load step: hides every image with alt text "download" in the area. A failure is logged. */
export function hideDownloadImage(): void {
  try {
    for (const icon of within('img')) {
      if (icon.getAttribute('alt') === 'download')
        (icon as HTMLElement).style.visibility = 'hidden';
    }
  } catch (error) {
    console.error('(largeAttach) hideDownloadImage exception : ' + error);
  }
}

/** Click handler of the area's download and streaming links. */
export function downloadFunction(event: Event): void {
  handleClick(layout, event, false);
}

/** Load step: wires the area's download and streaming links, collected once. */
export function setDownloadClickEvent(): void {
  if (!getLargeContainer()) return;
  for (const link of within('.downloadLink, .streamingLink')) {
    link.addEventListener('click', published(downloadFunction), false);
  }
}

/** Hands the file of `selectedToken` to the host's streaming player, within a click. */
export function showLargeAttachStreaming(selectedToken: string): void {
  stream(layout, selectedToken);
}

/** Host operation: the number of large attachments (download links of the area). */
export function getLargeAttachCounts(): number | undefined {
  return countOf(layout);
}

/** Host operation: the prefetch record of every attachment as JSON text, or nothing. */
export function getLargeAttachInfosForPrefetch(): string | undefined {
  return prefetchOf(layout);
}

publish({
  getLargeContainer,
  getDownloadLinks,
  getStreamingLinks,
  hideDownloadImage,
  setDownloadClickEvent,
  downloadFunction,
  showLargeAttachStreaming,
  getLargeAttachCounts,
  getLargeAttachInfosForPrefetch,
});

onPageLoad(() => {
  hideDownloadImage();
  setDownloadClickEvent();
});
