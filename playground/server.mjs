// The playground's server: serves the built pages on 127.0.0.1 with the host object taken from the parent page.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { readFile, readdir } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.DIST ?? 'dist');
const mailsDir = join(root, 'test/fixtures/mails');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * The first script of every page the playground frames: a web view installs its host object
 * before the page's own scripts run, and here the parent page plays the host. The frame names
 * the host object it stands for in its "data-host" attribute. Like a web view's client, the parent
 * also hears the page's console lines and decides where the page may navigate: a navigation away
 * from the playground (a link, an action button) is reported to the parent and cancelled, so the
 * page stays in its frame as it stays in an app that opens such addresses itself. The parent
 * also hears each viewport the page declares, as it declares it.
 */
const HOST_BRIDGE =
  '<script>(function () {' +
  'var frame = window.frameElement;' +
  'var hosts = frame && window.parent.playgroundHosts;' +
  'var name = frame && frame.getAttribute("data-host");' +
  'if (!hosts || !name || !hosts[name]) return;' +
  'window[name] = hosts[name];' +
  'var page = window.parent.playgroundPage;' +
  '["log", "info", "warn", "error", "debug"].forEach(function (level) {' +
  'var original = console[level];' +
  'console[level] = function () {' +
  'page.console(name, level, Array.prototype.slice.call(arguments));' +
  'return original.apply(console, arguments);' +
  '};' +
  '});' +
  // A web view applies the viewport the moment the page declares it, long before the load event
  // (which waits for the page's pictures): the parent hears every declaration at once.
  'var declared = null;' +
  'function viewport() {' +
  'var meta = document.querySelector("meta[name=viewport]");' +
  'var content = meta ? meta.getAttribute("content") || "" : null;' +
  'if (content === declared) return;' +
  'declared = content;' +
  'page.viewport(name, content, location.pathname);' +
  '}' +
  'new MutationObserver(viewport).observe(document, {' +
  'subtree: true, childList: true, attributes: true, attributeFilter: ["content", "name"]' +
  '});' +
  'if (window.navigation) window.navigation.addEventListener("navigate", function (event) {' +
  'var to = event.destination.url;' +
  'if (new URL(to).origin === location.origin || !event.cancelable) return;' +
  'event.preventDefault();' +
  'page.navigate(name, to);' +
  '});' +
  '})();</script>';

/** Puts the host bridge first in the page's head (or first in the page when it has none). */
function withHostBridge(html) {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return HOST_BRIDGE + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + HOST_BRIDGE + html.slice(at);
}

/** Filled viewer pages that the playground posted, by number; only the latest few are kept. */
const viewerPages = new Map();
let nextViewerPage = 1;
const KEPT_VIEWER_PAGES = 20;

function send(res, status, body, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

async function mailNames() {
  try {
    return (await readdir(mailsDir)).filter((n) => n.endsWith('.html')).sort();
  } catch {
    return [];
  }
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The local stand-in for a remote address a page asked for: for a picture, a picture (a soft
 * colour of its own per address, with the file's name), for a style sheet an empty sheet, and
 * nothing for anything else. The picture has no fixed size of its own beyond a banner's 600 x 200
 * and fills the box the mail gives it.
 */
function standIn(res, address, kind) {
  let name = 'picture';
  try {
    name = decodeURIComponent(new URL(address).pathname.split('/').pop() || '') || 'picture';
  } catch {
    // An address that does not parse keeps the plain name.
  }
  if (kind === 'style') return send(res, 200, `/* stand-in for ${address} */`, TYPES['.css']);
  const looksLikePicture = /\.(png|jpe?g|gif|webp|svg|bmp|ico)$/i.test(name);
  if (kind !== 'image' && !(kind === '' && looksLikePicture)) return send(res, 404, '');
  let hash = 0;
  for (const c of address) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200" viewBox="0 0 600 200"' +
    ' preserveAspectRatio="xMidYMid slice">' +
    `<rect width="600" height="200" fill="hsl(${hue} 45% 90%)"/>` +
    `<path d="M0 200 L180 90 L300 170 L420 110 L600 200 Z" fill="hsl(${hue} 40% 76%)"/>` +
    `<circle cx="520" cy="50" r="22" fill="hsl(${(hue + 40) % 360} 70% 96%)"/>` +
    `<text x="16" y="34" font-family="sans-serif" font-size="20" fill="hsl(${hue} 35% 35%)">` +
    `${escapeXml(name)}</text></svg>`;
  return send(res, 200, svg, TYPES['.svg']);
}

async function handle(req, res) {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return send(res, 400, 'bad address');
  }

  if (path === '/' || path === '/playground') {
    res.writeHead(302, { location: '/playground/' });
    return res.end();
  }
  if (path === '/playground/mails.json') {
    return send(res, 200, JSON.stringify(await mailNames()), TYPES['.json']);
  }
  if (path.startsWith('/playground/mails/')) {
    const name = path.slice('/playground/mails/'.length);
    if (!(await mailNames()).includes(name)) return send(res, 404, 'no such sample mail');
    return send(res, 200, await readFile(join(mailsDir, name)), TYPES['.html']);
  }
  // The service worker sits at the root, so that it answers for every page the playground frames.
  if (path === '/stand-ins.js') {
    return send(res, 200, await readFile(join(dist, 'playground/stand-ins.js')), TYPES['.js']);
  }
  if (path === '/playground/stand-in') {
    return standIn(res, url.searchParams.get('url') ?? '', url.searchParams.get('kind') ?? '');
  }
  if (path === '/playground/viewer-page' && req.method === 'POST') {
    const n = nextViewerPage++;
    viewerPages.set(n, await readBody(req));
    viewerPages.delete(n - KEPT_VIEWER_PAGES);
    // Beside the reference template, so that its relative script addresses resolve the same way.
    return send(res, 200, JSON.stringify({ url: `/htmlviewer/template/playground-${n}.html` }));
  }
  const viewerPage = /^\/htmlviewer\/template\/playground-(\d+)\.html$/.exec(path);
  if (viewerPage) {
    const html = viewerPages.get(Number(viewerPage[1]));
    if (html === undefined) return send(res, 404, 'this viewer page has expired; load it again');
    return send(res, 200, withHostBridge(html), TYPES['.html']);
  }

  const file = normalize(join(dist, path));
  if (file !== dist && !file.startsWith(dist + sep)) return send(res, 403, 'outside dist/');
  let body;
  try {
    body = await readFile(path.endsWith('/') ? join(file, 'index.html') : file);
  } catch {
    return send(res, 404, `not found: ${path}`);
  }
  const type =
    TYPES[extname(path.endsWith('/') ? 'index.html' : file)] ?? 'application/octet-stream';
  if (path.startsWith('/htmleditor/') && path.endsWith('.html')) {
    return send(res, 200, withHostBridge(body.toString('utf8')), type);
  }
  return send(res, 200, body, type);
}

const server = createServer((req, res) => {
  handle(req, res).catch((error) => {
    console.error(error);
    if (!res.headersSent) send(res, 500, 'playground server error');
    else res.end();
  });
});

const port = Number(process.env.PORT || 0);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`playground: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
server.on('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `playground: port ${port} is in use; pick another with PORT=... or leave PORT unset`
      : `playground: ${error.message}`,
  );
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`Playground: http://127.0.0.1:${address.port}/playground/`);
});
