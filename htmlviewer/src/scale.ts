// The web view's zoom scale as the host reports it, with the fallback for a host that has none.
import { FALLBACK_BASE_VIEWPORT_WIDTH, viewerHost } from './host';

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The zoom scale in device px per CSS px: `hostScale`, or, when the host answers 0 (it has no
 * scale), the web view's native width divided by the page's inner width. A scale that is no
 * positive finite number counts as 0, with a console line; a native width that is none stands
 * for a phone's width at the device pixel ratio.
 */
export function currentScale(hostScale: unknown): number {
  if (isPositiveNumber(hostScale)) return hostScale;
  if (hostScale !== 0) console.log('zoom scale unusable, the native width applies');
  const native = viewerHost().jsGetNativeWidth();
  const width = isPositiveNumber(native)
    ? native
    : FALLBACK_BASE_VIEWPORT_WIDTH * (window.devicePixelRatio || 1);
  return width / window.innerWidth;
}
