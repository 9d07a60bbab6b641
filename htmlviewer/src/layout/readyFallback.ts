// The content-ready signal that mail styles cannot hold back: a fallback one second after the page's load event.

/** How long after the load event the signal's animation may take to start before the fallback reports. */
export const CONTENT_READY_FALLBACK_MS = 1000;

/**
 * Whether the host has heard `onContentReady` from this page, whether the fallback was the one
 * that told it, and whether the fallback is armed.
 */
const ready = { sent: false, byFallback: false, armed: false };

/**
 * Whether a readiness report goes to the host, noting it. Each start of the signal's animation
 * is reported, until the fallback has reported: the fallback stood in for the signal, so a start
 * that comes later is no news to the host.
 */
export function reportsContentReady(): boolean {
  if (ready.byFallback) return false;
  ready.sent = true;
  return true;
}

/**
 * Arms the fallback once: when the signal's animation has not started within one second of the
 * load event, `report` runs as the signal would. Mail styles can keep the animation from ever
 * starting (`animation: none` or `display: none` on the signal element or the body); the host
 * then still learns that the content is ready.
 */
export function armContentReadyFallback(report: () => void): void {
  if (ready.armed) return;
  ready.armed = true;
  const arm = () =>
    setTimeout(() => {
      if (ready.sent) return;
      report();
      ready.byFallback = true;
    }, CONTENT_READY_FALLBACK_MS);
  if (document.readyState === 'complete') arm();
  else window.addEventListener('load', arm, { once: true });
}
