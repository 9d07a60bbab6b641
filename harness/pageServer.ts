// Serves the built pages over local HTTP to any engine, each site with its own first scripts (a
// web view without preload scripts gets its host object this way) and its own extra files, and
// answers every request for another host, as the browsers' proxy, with a placeholder image.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { DIST } from './paths';
import { CONTENT_TYPES } from './viewerPage';

/** A 1 x 1 grey image: what a remote address gets, so no load waits on a network. */
const PLACEHOLDER =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1" fill="#d8d8d8"/></svg>';

/** What one site serves besides dist/: scripts run before the page's own, and files by path. */
export interface SiteOptions {
  firstScripts?: string[];
  files?: Record<string, string>;
}

/** Puts scripts before everything else of a page, after its doctype so that its mode stays. */
export function withFirstScripts(html: string, scripts: string[]): string {
  if (!scripts.length) return html;
  const tags = scripts
    .map((s) => `<script>${s.replace(/<\/script/gi, '<\\/script')}</script>`)
    .join('');
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tags + html.slice(doctype[0].length) : tags + html;
}

/** The local server of one worker. */
export class PageServer {
  private readonly sites = new Map<string, SiteOptions>();
  private next = 0;
  /** Addresses of other hosts that pages asked for (answered locally, never fetched). */
  readonly remote: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PageServer> {
    const ready: { self?: PageServer } = {};
    const server = createServer(
      (req, res) => void ready.self!.answer(req.url ?? '/', req.headers.host ?? '', res),
    );
    // A proxy is asked for https addresses with CONNECT: refuse at once.
    server.on('connect', (req, socket) => {
      ready.self!.remote.push(`https://${req.url}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    ready.self = new PageServer(server, `http://127.0.0.1:${port}`);
    return ready.self;
  }

  /** host:port, for a proxy setting. */
  get hostPort(): string {
    return new URL(this.origin).host;
  }

  /** Registers a site; returns its base address (ending in "/"), under which dist/ is served. */
  site(options: SiteOptions = {}): string {
    const id = String(++this.next);
    this.sites.set(id, options);
    return `${this.origin}/s/${id}/`;
  }

  private async answer(
    rawUrl: string,
    hostHeader: string,
    res: import('node:http').ServerResponse,
  ): Promise<void> {
    const url = new URL(rawUrl, `http://${hostHeader}`);
    if (url.host !== this.hostPort) {
      this.remote.push(url.href);
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PLACEHOLDER);
      return;
    }
    const match = /^\/s\/(\d+)(\/.*)$/.exec(url.pathname);
    const site = match && this.sites.get(match[1]);
    if (!match || !site) {
      res.writeHead(404).end();
      return;
    }
    const path = decodeURIComponent(match[2]);
    let body: string | Buffer | undefined = site.files?.[path];
    if (body === undefined) {
      const file = normalize(join(DIST, path));
      if (!file.startsWith(DIST)) {
        res.writeHead(403).end();
        return;
      }
      try {
        body = await readFile(file);
      } catch {
        res.writeHead(404).end();
        return;
      }
    }
    const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
    if (extname(path) === '.html')
      body = withFirstScripts(body.toString(), site.firstScripts ?? []);
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
