// Scrolling to the attachment area at the footer spacer, in a short eased animation.
import { viewerHost } from '../host';

/** One animation tick, in ms, and the animation's length. */
const TICK_MS = 16;
const DURATION_MS = 500;

/** Cubic ease-in-out of a fraction from 0 to 1. */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1;
}

/** The largest of the body's and the root element's scroll, offset and client heights. */
function documentHeight(): number {
  const body = document.body;
  const root = document.documentElement;
  return Math.max(
    body.scrollHeight,
    root.scrollHeight,
    body.offsetHeight,
    root.offsetHeight,
    body.clientHeight,
    root.clientHeight,
  );
}

/**
 * Host operation: scrolls from the position the host last knew (`getScrollYPercent`) to the top of
 * the attachment area, the footer spacer "conversation-footer", in 500 ms of 16 ms ticks with
 * cubic easing. It stops at the target or at the bottom of the page, then focuses the spacer and
 * tells the host once through `onSmoothScrollToAttachmentFinished`.
 */
export function smoothScrollToAttachment(): void {
  const host = viewerHost();
  let p = Number(host.getScrollYPercent());
  if (!Number.isFinite(p)) {
    console.log(`smoothScrollToAttachment: unusable scroll position ${String(p)}, starting at 0`);
    p = 0;
  }
  const body = document.body;
  const footer = document.getElementById('conversation-footer');
  const start = Math.floor(p * body.offsetHeight);
  const distance = body.scrollHeight - start - (footer ? footer.scrollHeight : 0);
  const endLocation = start + distance;
  let timeLapsed = 0;
  const interval = setInterval(() => {
    timeLapsed += TICK_MS;
    const fraction = Math.min(timeLapsed / DURATION_MS, 1);
    const position = start + distance * easeInOutCubic(fraction);
    window.scrollTo(0, Math.floor(position));
    const offset = window.pageYOffset;
    if (
      position === endLocation ||
      offset === endLocation ||
      window.innerHeight + offset >= documentHeight()
    ) {
      clearInterval(interval);
      footer?.focus();
      host.onSmoothScrollToAttachmentFinished();
    }
  }, TICK_MS);
}
