// The playground's service worker: answers every request of the framed pages for an address
// outside the playground (a mail's remote pictures, style sheets, fonts) with a local stand-in
// from the playground's server, so that nothing a mail names is fetched from the network.
/* global self, fetch, URLSearchParams */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin || !/^https?:$/.test(url.protocol)) return;
  const query = new URLSearchParams({ url: url.href, kind: event.request.destination });
  event.respondWith(fetch(`/playground/stand-in?${query}`));
});
