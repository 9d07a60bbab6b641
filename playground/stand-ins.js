// The playground's service worker: answers every request of the framed pages for an address
// outside the playground (a mail's remote pictures, style sheets, fonts) with a local stand-in
// from the playground's server, so that nothing a mail names is fetched from the network.
/* global self, fetch, URLSearchParams */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** Whether a page is one the playground frames: a viewer or composer page of this server. */
const framed = (client) =>
  !!client && /^\/(htmlviewer|htmleditor)\//.test(new URL(client.url).pathname);

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin || !/^https?:$/.test(url.protocol)) return;
  if (event.request.mode === 'navigate') return;
  const query = new URLSearchParams({ url: url.href, kind: event.request.destination });
  // Another page of this origin (whatever else may once run on the port) goes its own way.
  event.respondWith(
    self.clients
      .get(event.clientId)
      .then((client) =>
        framed(client) ? fetch(`/playground/stand-in?${query}`) : fetch(event.request),
      ),
  );
});
