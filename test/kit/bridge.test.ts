// The native bridges generated from the host contract: the synchronous-host adapter carries whole
// page sessions in order, across documents and in bounded prompts, and the Android bridge compiles.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { Contract } from '../../tools/contract/model';
import { PENDING_LIMIT } from '../../tools/contract/syncHost';
import { EDITOR_HOST, FakeHost, type HostCall } from '../../harness/fakeHost';
import { DIST, distUrl } from '../../harness/paths';
import { expect, test } from '../fixtures';

interface Call {
  doc: string;
  seq: number;
  method: string;
  args: unknown[];
}
interface Prompted extends Call {
  bridge: string;
  host: string;
  pending: Call[];
}

const LIMIT = 60;

/** A short composer session: start-up, an insertion within the limit, one past it, typing, export. */
async function session(page: Page): Promise<void> {
  const start = new Date('2026-01-05T10:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 10_000);
  await page.goto(distUrl('htmleditor/HtmlEditor.html'));
  await page.evaluate(() => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    w.insertContent('<p>Hello <b>there</b></p>', 'INSERT_AT_END');
    w.insertContent('<p>' + 'x'.repeat(100) + '</p>', 'INSERT_AT_END');
    document.body.focus();
  });
  // Each step settles (selection events, the 100/200 ms timers) before the next one.
  await page.clock.runFor(1000);
  for (const key of ['a', 'b']) {
    await page.keyboard.press(key);
    await page.clock.runFor(1000);
  }
  await page.evaluate(() =>
    (window as unknown as { getMailContents(): unknown }).getMailContents(),
  );
}

/**
 * The native side of the adapter as the generated Swift bridge implements it: each document's
 * calls handled once, a prompt's pending calls before its own, and the answer carrying the last
 * sequence number up to which every call of the document has been handled.
 */
class NativeSide {
  readonly handled: { doc: string; seq: number; name: string; args: unknown[] }[] = [];
  private readonly documents = new Map<string, { upTo: number; after: Set<number> }>();
  constructor(private readonly answers: Record<string, unknown>) {}
  handle(call: Call): unknown {
    const state = this.documents.get(call.doc) ?? { upTo: 0, after: new Set<number>() };
    this.documents.set(call.doc, state);
    if (call.seq <= state.upTo || state.after.has(call.seq)) return undefined;
    state.after.add(call.seq);
    while (state.after.delete(state.upTo + 1)) state.upTo++;
    this.handled.push({ doc: call.doc, seq: call.seq, name: call.method, args: call.args });
    return this.answers[call.method];
  }
  upTo(doc: string): number {
    return this.documents.get(doc)?.upTo ?? 0;
  }
  prompt(request: Prompted): string {
    for (const call of request.pending) this.handle(call);
    const value = this.handle(request);
    return JSON.stringify({ value, ack: this.upTo(request.doc) });
  }
}

/**
 * A page whose host objects come from sync-host.js, talking to `native` through real prompts. Script
 * messages go to the test asynchronously; `hold` keeps them back until `deliver()` (the worst order:
 * after every prompt), otherwise they are handled as they arrive and acknowledged to the page as the
 * Swift bridge does. Every prompt's text is kept in `prompts`.
 */
async function bridgedPage(browser: Browser, native: NativeSide, hold: boolean) {
  const context = await browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: 360, height: 640 },
  });
  const page = await context.newPage();
  const held: Call[] = [];
  const prompts: string[] = [];
  const acks: Promise<unknown>[] = [];
  await page.exposeFunction('__postToNative', (call: Call) => {
    if (hold) {
      held.push(call);
      return;
    }
    native.handle(call);
    const upTo = native.upTo(call.doc);
    acks.push(
      page
        .evaluate(
          ([doc, n]) =>
            (
              window as unknown as { __mailPagesBridge?: { ack(d: string, n: number): void } }
            ).__mailPagesBridge?.ack(doc, n),
          [call.doc, upTo] as const,
        )
        .catch(() => undefined),
    );
  });
  await page.addInitScript(() => {
    const post = (window as unknown as { __postToNative(c: unknown): void }).__postToNative;
    (window as unknown as Record<string, unknown>).webkit = {
      messageHandlers: { HtmlEditingView: { postMessage: (call: unknown) => void post(call) } },
    };
  });
  await page.addInitScript({ content: readFileSync(join(DIST, 'bridge/sync-host.js'), 'utf8') });
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    const request = JSON.parse(dialog.message()) as Prompted;
    expect(request).toMatchObject({ bridge: 'mail-pages', host: 'HtmlEditingView' });
    void dialog.accept(native.prompt(request));
  });
  return {
    page,
    prompts,
    acks,
    deliver: () => held.splice(0).forEach((call) => native.handle(call)),
    close: () => context.close(),
  };
}

/** The calls a synchronous host sees in one composer session, as a set of name and arguments. */
async function synchronousSession(page: Page): Promise<string[]> {
  const recording = new FakeHost(page, EDITOR_HOST);
  await recording.answer('jsGetMaxHtmlLength', LIMIT);
  await recording.install();
  await session(page);
  const calls = (await recording.calls()).map(({ name, args }: HostCall) => ({ name, args }));
  expect(calls.map((c) => c.name)).toContain('jsErrorResult');
  return calls.map((c) => JSON.stringify([c.name, c.args])).sort();
}

const key = (c: { name: string; args: unknown[] }) => JSON.stringify([c.name, c.args]);

test('the sync-host adapter hands the host every call of two documents in a row, each in order, with messages arriving after every prompt', async ({
  page,
  browser,
}) => {
  const expected = await synchronousSession(page);
  const native = new NativeSide({ ...EDITOR_HOST.defaults, jsGetMaxHtmlLength: LIMIT });
  const bridged = await bridgedPage(browser, native, true);
  // The same web view loads the composer twice, as a viewer reusing its web view for the next mail.
  await session(bridged.page);
  await session(bridged.page);
  bridged.deliver();
  await bridged.close();

  const docs = [...new Set(native.handled.map((c) => c.doc))];
  expect(docs).toHaveLength(2);
  for (const doc of docs) {
    const calls = native.handled.filter((c) => c.doc === doc);
    // Every call arrives once: the document's sequence has no gap...
    expect(calls.map((c) => c.seq).sort((a, b) => a - b)).toEqual(calls.map((_, i) => i + 1));
    // ...the answers reached the page (the limit made the second insertion fail in each document),
    // and the session is the one a synchronous host sees (the web view may order a key-up and the
    // input's own reports either way, so the calls are compared as a set).
    expect(calls.map(key).sort()).toEqual(expected);
  }
  // Within a prompt's document the calls before it were handled before it.
  const prompted = native.handled.filter((c) => c.name === 'jsGetMaxHtmlLength');
  for (const p of prompted) {
    const before = native.handled.filter((c) => c.doc === p.doc && c.seq < p.seq);
    expect(before.every((c) => native.handled.indexOf(c) < native.handled.indexOf(p))).toBe(true);
  }
});

test(`a 2,000-keystroke session on a 20 KB body keeps every prompt within ${PENDING_LIMIT / 1024} KiB of pending calls, and loses no call`, async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // No message is acknowledged until the end: the most a prompt can ever carry.
  const native = new NativeSide({ ...EDITOR_HOST.defaults });
  const bridged = await bridgedPage(browser, native, true);
  const { page } = bridged;
  const start = new Date('2026-01-05T10:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 10_000);
  await page.goto(distUrl('htmleditor/HtmlEditor.html'));
  await page.evaluate(() => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    w.insertContent('<p>' + 'lorem ipsum '.repeat(1700) + '</p>', 'INSERT_AT_END');
    w.insertContent(
      '<p><img id="i" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40"></p>',
      'INSERT_AT_END',
    );
    document.body.focus();
  });
  await page.keyboard.type('k'.repeat(2000));
  // The image tap asks the host whether to show the delete handle: a prompt after the typing.
  await page.evaluate(() =>
    (window as unknown as { selectImage(i: Element | null): void }).selectImage(
      document.getElementById('i'),
    ),
  );
  bridged.deliver();
  await bridged.close();

  const last = JSON.parse(bridged.prompts[bridged.prompts.length - 1]) as Prompted;
  expect(last.method).toBe('jsGetEnableDeleteImage');
  // A prompt carries its own call and at most PENDING_LIMIT of posted calls' JSON.
  expect(Math.max(...bridged.prompts.map((p) => p.length))).toBeLessThan(PENDING_LIMIT + 1024);
  expect(native.handled.filter((c) => c.name === 'jsKeyboardDown').length).toBe(2000);
  const bodies = native.handled.filter((c) => c.name === 'jsUpdateCurText');
  expect((bodies[bodies.length - 1].args[0] as string).length).toBeGreaterThan(20_000);
});

test('posted calls the native side has acknowledged leave the next prompt', async ({ browser }) => {
  const native = new NativeSide({ ...EDITOR_HOST.defaults });
  const bridged = await bridgedPage(browser, native, false);
  const { page } = bridged;
  await page.goto(distUrl('htmleditor/HtmlEditor.html'));
  await page.evaluate(() =>
    (window as unknown as Record<string, (...a: unknown[]) => unknown>).insertContent(
      '<p><img id="i" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>',
      'INSERT_AT_END',
    ),
  );
  await page.locator('body').focus();
  await page.keyboard.type('abc');
  // The typing's last calls have reached the native side: its last key and the body text that
  // the selection change after it reports, which may come after the key.
  await expect.poll(() => native.handled.filter((c) => c.name === 'jsKeyboardUp').length).toBe(3);
  await expect
    .poll(() =>
      native.handled.some((c) => c.name === 'jsUpdateCurText' && String(c.args[0]).includes('abc')),
    )
    .toBe(true);
  // And the acknowledgements of all of them have come back to the page.
  await Promise.all(bridged.acks);
  await page.evaluate(() =>
    (window as unknown as { selectImage(i: Element | null): void }).selectImage(
      document.getElementById('i'),
    ),
  );
  await bridged.close();
  const last = JSON.parse(bridged.prompts[bridged.prompts.length - 1]) as Prompted;
  expect(last.method).toBe('jsGetEnableDeleteImage');
  // It carries only what the tap itself posted just before it, none of the typing's calls.
  expect(last.pending.map((c) => c.method)).not.toContain('jsKeyboardDown');
  expect(last.pending.map((c) => c.method)).not.toContain('jsUpdateCurText');
  expect(native.handled.filter((c) => c.name === 'jsKeyboardDown')).toHaveLength(3);
});

/** kotlinc on this machine, or '' (CI installs it). */
function kotlinc(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v kotlinc'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Android's own org.json, as Debian packages it (libandroid-json-java), for running Kotlin here. */
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

/**
 * Compiles the generated Kotlin with a program of the test's and runs it on the JVM; returns what
 * it prints. The platform's annotation is a stub of our own, all the skeleton needs of Android.
 */
function runKotlin(use: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kotlin-'));
  writeFileSync(
    join(dir, 'JavascriptInterface.kt'),
    'package android.webkit\n@Retention(AnnotationRetention.RUNTIME)\nannotation class JavascriptInterface\n',
  );
  writeFileSync(join(dir, 'Use.kt'), use);
  execFileSync(
    kotlinc(),
    [
      join(DIST, 'bridge/android/HostContract.kt'),
      join(dir, 'JavascriptInterface.kt'),
      join(dir, 'Use.kt'),
      '-cp',
      ANDROID_JSON,
      '-d',
      join(dir, 'out'),
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    return execFileSync('kotlin', ['-cp', `${join(dir, 'out')}:${ANDROID_JSON}`, 'UseKt'], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the Android bridge compiles, and its @JavascriptInterface methods take the Java types the fake host converts by', () => {
  test.skip(
    (!kotlinc() || !existsSync(ANDROID_JSON)) && !process.env.CI,
    'kotlinc is not installed (Debian: apt-get install kotlin libandroid-json-java)',
  );
  test.setTimeout(180_000);
  const contract = JSON.parse(
    readFileSync(join(DIST, 'contract/contract.json'), 'utf8'),
  ) as Contract;
  const printed = runKotlin(`import mail.pages.bridge.*
import android.webkit.JavascriptInterface
import java.util.concurrent.Executor
class Host : HtmlEditingViewHandler {
    val seen = mutableListOf<String>()
    override fun jsGetMaxHtmlLength(): Double = 300000.0
    override fun jsGetEnableMention(): Boolean = false
    override fun jsGetEnableDeleteImage(): Double = 1.0
    override fun jsErrorResult(code: Double) { seen.add("error " + code + " on " + Thread.currentThread().name) }
}
fun main() {
    val host = Host()
    val queued = mutableListOf<Runnable>()
    val bridge = HtmlEditingViewBridge(host, Executor { queued.add(it) })
    check(bridge.jsGetMaxHtmlLength() == 300000.0)
    // A posted call reaches the handler only through the main thread's executor.
    bridge.jsErrorResult(100.0)
    check(host.seen.isEmpty())
    queued.forEach { it.run() }
    check(host.seen.size == 1)
    for (type in listOf(HtmlEditingViewBridge::class.java, MessageWebViewJSInterfaceBridge::class.java)) {
        for (m in type.declaredMethods.sortedBy { it.name }) {
            if (m.getAnnotation(JavascriptInterface::class.java) == null) continue
            println(m.name + "(" + m.parameterTypes.joinToString(",") { it.simpleName } + ")")
        }
    }
}
`);
  const declared = printed.trim().split('\n').sort();
  const expected = contract.hosts
    .flatMap((h) => h.methods.map((m) => `${m.name}(${m.params.map((p) => p.java).join(',')})`))
    .sort();
  expect(declared).toEqual(expected);
});
