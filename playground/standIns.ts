// Registers the playground's service worker, which answers the framed pages' remote addresses
// (a mail's pictures and style sheets) with local stand-ins, so that the viewer never reaches the
// network and unblocked images show something.
import { log } from './log';

/** Resolves once the service worker answers for the pages the playground loads from now on. */
export const standInsReady: Promise<void> = (async () => {
  if (!('serviceWorker' in navigator)) {
    log('note', 'playground: no service worker here; remote pictures stay unanswered');
    return;
  }
  try {
    await navigator.serviceWorker.register('/stand-ins.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  } catch (error) {
    log('note', `playground: remote pictures stay unanswered (${String(error)})`);
  }
})();
