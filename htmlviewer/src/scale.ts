// The web view's zoom scale as the host reports it, with the fallback for a host that has none.
import { viewerHost } from './host';

/**
 * The zoom scale in device px per CSS px: `hostScale`, or, when the host answers 0 (it has no
 * scale), the web view's native width divided by the page's inner width.
 */
export function currentScale(hostScale: number): number {
  if (hostScale === 0) return viewerHost().jsGetNativeWidth() / window.innerWidth;
  return hostScale;
}
