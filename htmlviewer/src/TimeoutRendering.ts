// Arms the rendering time-out while the page loads, for messages whose body may never render.
import { viewerHost } from './host';

/** How long a protected message may take to signal content ready before the host is told. */
export const RENDERING_TIMEOUT_MS = 5000;

/**
 * Asks the host whether the message is a protected company link and, if so, arms the one-shot
 * time-out kept in `timeForTimeoutRendering` of `Controller` (cancelling an earlier one). When it
 * fires before the content-ready handler cancels it, the host hears `onTimeoutRendering`.
 */
export function armRenderingTimeout(): void {
  const controller = window.Controller;
  if (!controller || viewerHost().isProtectCompanyLink() !== true) return;
  console.log('set timeForTimeoutRendering');
  if (controller.timeForTimeoutRendering !== null) clearTimeout(controller.timeForTimeoutRendering);
  controller.timeForTimeoutRendering = setTimeout(() => {
    controller.timeForTimeoutRendering = null;
    console.log('exec timeForTimeoutRendering');
    viewerHost().onTimeoutRendering();
  }, RENDERING_TIMEOUT_MS);
}

armRenderingTimeout();
