// WebKit through WebKitGTK's WebDriver server: a virtual display, the server, and a small W3C
// WebDriver client in plain HTTP requests (sessions, navigation, scripts, keys, prompts).
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The WebDriver server of Debian's webkit2gtk-driver, and the MiniBrowser it drives. */
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; a user style sheet that takes the
 * minimum sizes off GTK's widgets lets the window be a phone's 360 px.
 */
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n';

/** WebKitGTK's default font families, pinned to Chromium's so that text measures alike. */
const FONT_ARGS = [
  '--default-font-family=Times New Roman',
  '--serif-font-family=Times New Roman',
  '--sans-serif-font-family=Arial',
  '--monospace-font-family=Monospace',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The MiniBrowser binary; throws with the install hint when WebKit is missing. */
export function miniBrowserPath(): string {
  const found = [process.env.MINIBROWSER_PATH ?? '', ...MINIBROWSER_CANDIDATES].find(
    (p) => p && executable(p),
  );
  if (!found || !executable(WEBKIT_DRIVER) || !executable('/usr/bin/Xvfb')) {
    throw new Error(
      'No WebKit lane: install WebKitGTK WebDriver and a virtual display (Debian: apt-get install -y webkit2gtk-driver xvfb).',
    );
  }
  return found;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it chooses itself (no race between parallel workers). */
async function startDisplay(): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(
    '/usr/bin/Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { process: xvfb, display };
}

/** A WebDriver error answer, with the server's error code and message. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function request(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { value: unknown };
  const value = json.value as { error?: string; message?: string } | null;
  if (!response.ok && value && typeof value.error === 'string') {
    throw new WebDriverError(value.error, value.message ?? '');
  }
  return json.value;
}

/** One key of the WebDriver key table: the modifiers a case may hold down. */
export const KEY = { Control: '\uE009', Shift: '\uE008', Enter: '\uE007', Backspace: '\uE003' };

/** A browser session of the WebDriver server: one MiniBrowser window. */
export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  private call(method: string, path: string, body?: unknown): Promise<unknown> {
    return request(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.call('POST', '/window/rect', { width, height });
  }

  /** Runs a script body in the page (awaiting a promise it returns) and returns its JSON result. */
  async execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.call('POST', '/execute/sync', { script, args });
  }

  /** Presses and releases keys in order: each entry is a key, or a chord of modifiers and a key. */
  async keys(strokes: Array<string | string[]>): Promise<void> {
    const actions: Array<{ type: string; value: string }> = [];
    for (const stroke of strokes) {
      const chord = Array.isArray(stroke) ? stroke : [stroke];
      for (const k of chord) actions.push({ type: 'keyDown', value: k });
      for (const k of [...chord].reverse()) actions.push({ type: 'keyUp', value: k });
    }
    await this.call('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    await this.call('DELETE', '/actions');
  }

  /** The text of the open prompt, or null when none is open. */
  async promptText(): Promise<string | null> {
    try {
      return (await this.call('GET', '/alert/text')) as string;
    } catch (error) {
      if (error instanceof WebDriverError && error.code === 'no such alert') return null;
      throw error;
    }
  }

  /** Answers the open prompt: with text (accepted), or null (dismissed). */
  async answerPrompt(text: string | null): Promise<void> {
    if (text === null) {
      await this.call('POST', '/alert/dismiss', {});
      return;
    }
    await this.call('POST', '/alert/text', { text });
    await this.call('POST', '/alert/accept', {});
  }

  async close(): Promise<void> {
    await request(this.base, 'DELETE', `/session/${this.id}`);
  }
}

/** A running WebDriver server with its own virtual display. */
export class WebKitDriverService {
  private constructor(
    private readonly base: string,
    private readonly processes: ChildProcess[],
    private readonly configDir: string,
  ) {}

  /** Starts Xvfb and WebKitWebDriver; resolves when the server answers. */
  static async start(): Promise<WebKitDriverService> {
    miniBrowserPath();
    const configDir = mkdtempSync(join(tmpdir(), 'webkit-lane-'));
    mkdirSync(join(configDir, 'gtk-3.0'));
    writeFileSync(join(configDir, 'gtk-3.0/gtk.css'), GTK_CSS);
    const { process: xvfb, display } = await startDisplay();
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: configDir },
    });
    const base = `http://127.0.0.1:${port}`;
    const service = new WebKitDriverService(base, [driver, xvfb], configDir);
    // A worker that ends without its teardown leaves no display or server behind.
    process.once('exit', () => service.stop());
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        await request(base, 'GET', '/status');
        return service;
      } catch (error) {
        if (Date.now() > deadline) {
          service.stop();
          throw error;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  /**
   * Opens a MiniBrowser window of the given size. Requests for other hosts go to `proxy`
   * (host:port), so that no load waits on a network; prompts stay open for the case to answer.
   */
  async newSession(options: {
    proxy: string;
    width: number;
    height: number;
  }): Promise<WebDriverSession> {
    const value = (await request(this.base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            args: ['--automation', ...FONT_ARGS],
          },
          unhandledPromptBehavior: 'ignore',
          proxy: { proxyType: 'manual', httpProxy: options.proxy, sslProxy: options.proxy },
        },
      },
    })) as { sessionId: string };
    const session = new WebDriverSession(this.base, value.sessionId);
    await session.setWindowSize(options.width, options.height);
    return session;
  }

  stop(): void {
    for (const child of this.processes) if (child.exitCode === null) child.kill();
    rmSync(this.configDir, { recursive: true, force: true });
  }
}
