// The native bridges generated from the host contract: the synchronous-host adapter carries a whole
// page session in order, and the Android skeleton compiles.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Contract } from '../../tools/contract/model';
import { EDITOR_HOST, FakeHost, type HostCall } from '../../harness/fakeHost';
import { DIST, distUrl } from '../../harness/paths';
import { expect, test } from '../fixtures';

interface Call {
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
 * The native side of the adapter as the generated Swift skeleton implements it: calls handled once,
 * in sequence, a prompt's pending calls before the prompt's own, late script messages ignored.
 */
class NativeSide {
  readonly handled: { seq: number; name: string; args: unknown[] }[] = [];
  private last = 0;
  constructor(private readonly answers: Record<string, unknown>) {}
  handle(call: Call): unknown {
    if (call.seq <= this.last) return undefined;
    this.last = call.seq;
    this.handled.push({ seq: call.seq, name: call.method, args: call.args });
    return this.answers[call.method];
  }
  prompt(request: Prompted): string | null {
    for (const call of request.pending) this.handle(call);
    const answer = this.handle(request);
    return answer === undefined ? null : JSON.stringify(answer);
  }
}

test('the sync-host adapter hands the host every call of a composer session in order, and answers reach the page', async ({
  page,
  browser,
}) => {
  const recording = new FakeHost(page, EDITOR_HOST);
  await recording.answer('jsGetMaxHtmlLength', LIMIT);
  await recording.install();
  await session(page);
  const expected = (await recording.calls()).map(({ name, args }: HostCall) => ({ name, args }));
  expect(expected.map((c) => c.name)).toContain('jsErrorResult');

  const context = await browser.newContext({
    isMobile: true,
    hasTouch: true,
    viewport: { width: 360, height: 640 },
  });
  const bridged = await context.newPage();
  const native = new NativeSide({ ...EDITOR_HOST.defaults, jsGetMaxHtmlLength: LIMIT });
  // Script messages are held back until the end: they arrive after every prompt, the worst order.
  await bridged.addInitScript(() => {
    const held: unknown[] = [];
    (window as unknown as Record<string, unknown>).__held = held;
    (window as unknown as Record<string, unknown>).webkit = {
      messageHandlers: {
        HtmlEditingView: { postMessage: (call: unknown) => held.push(call) },
      },
    };
  });
  await bridged.addInitScript({ content: readFileSync(join(DIST, 'bridge/sync-host.js'), 'utf8') });
  bridged.on('dialog', (dialog) => {
    const request = JSON.parse(dialog.message()) as Prompted;
    expect(request).toMatchObject({ bridge: 'mail-pages', host: 'HtmlEditingView' });
    const answer = native.prompt(request);
    void (answer === null ? dialog.dismiss() : dialog.accept(answer));
  });
  await session(bridged);
  const late = await bridged.evaluate(() => (window as unknown as { __held: Call[] }).__held);
  for (const call of late) native.handle(call);
  await context.close();

  // Every call arrives once, in the order the page made it (the sequence has no gap)...
  expect(native.handled.map((c) => c.seq)).toEqual(native.handled.map((_, i) => i + 1));
  // ...with its arguments, and the session is the one a synchronous host sees (the web view may
  // order a key-up and the input's own reports either way, so the calls are compared as a set).
  const key = (c: { name: string; args: unknown[] }) => JSON.stringify([c.name, c.args]);
  expect(native.handled.map(key).sort()).toEqual(expected.map(key).sort());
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
  return execFileSync('kotlin', ['-cp', `${join(dir, 'out')}:${ANDROID_JSON}`, 'UseKt'], {
    encoding: 'utf8',
  });
}

test('the Android bridge compiles, and its @JavascriptInterface methods take the Java types the fake host converts by', () => {
  test.skip(
    !kotlinc() && !process.env.CI,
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
