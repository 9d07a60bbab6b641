// Calls every operation of a page's generated contract with hostile arguments, as a careless or
// hostile host would, and reports what reached the caller: throws, hangs, slow calls, renderer
// crashes, uncaught page errors and numbers that are not finite handed to the host.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DIST } from './paths';

/** The hostile arguments, by label; the page builds each value itself (see `valueAt`). */
export const HOSTILE_VALUES = [
  'undefined',
  'null',
  'NaN',
  'Infinity',
  '-1',
  '1e308',
  '"abc"',
  '{}',
  '[]',
  'a 5 MB string',
  'lone surrogates',
] as const;

/** One page operation of the contract: its dotted path on the page and how many parameters it takes. */
export interface ContractOperation {
  path: string;
  arity: number;
}

/** Every operation the generated contract lists for one page, read from the built contract. */
export function contractOperations(page: 'composer' | 'viewer'): ContractOperation[] {
  const contract = JSON.parse(readFileSync(join(DIST, 'contract/contract.json'), 'utf8')) as {
    operations: Record<string, Array<{ name: string; object?: string; params: unknown[] }>>;
  };
  return contract.operations[page].map((op) => ({
    path: op.object ? `${op.object}.${op.name}` : op.name,
    arity: op.params.length,
  }));
}

/** Something a hostile call made the page do that no host may see. */
export interface SweepFault {
  path: string;
  /** The hostile value's label, or "" when the fault belongs to the operation's batch as a whole. */
  value: string;
  kind: 'throw' | 'slow' | 'hang' | 'crash' | 'page error' | 'non-finite to host';
  detail: string;
}

/** How the sweep gets a page: opens one in a fresh tab, and tells whether a used one still serves. */
export interface SweepPages {
  /** Opens the page under test in `page`, its host installed and the page clock frozen. */
  open(page: Page): Promise<void>;
  /** Whether the page can take the next operation, or should be opened again first. */
  usable(page: Page): Promise<boolean>;
  /** The name of the page's host object, watched for numbers that are not finite. */
  hostObject: string;
}

/** The per-call bound: a call that takes longer is a fault (a hang guard, not a speed figure). */
export const CALL_LIMIT_MS = 2000;

/** Without a word from the page for this long, the page counts as hung. */
const SILENCE_MS = 4000;

/** The console prefix of the sweep's progress lines. */
const PROGRESS = '\u0001sweep ';

/** Runs before anything else in the page: keeps the real clock, as the page clock gets frozen. */
function keepRealClock(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__sweepNow ??= performance.now.bind(performance);
}

/** Runs in the opened page: watches every call to the host for numbers that are not finite. */
function watchHost(objectName: string): void {
  const w = window as unknown as Record<string, unknown>;
  const seen: string[] = [];
  w.__sweepNonFinite = seen;
  const real = w[objectName] as Record<string, unknown> | undefined;
  if (!real) throw new Error(`no ${objectName} to watch`);
  const bad = (v: unknown) => typeof v === 'number' && !Number.isFinite(v);
  w[objectName] = new Proxy(Object.create(null) as object, {
    get(_stand, name) {
      const member = Reflect.get(real, name);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        if (args.some((a) => bad(a) || (Array.isArray(a) && a.some(bad)))) seen.push(String(name));
        return (member as (...a: unknown[]) => unknown).apply(real, args);
      };
    },
  });
  // A host object the page cannot replace would leave the watch blind: say so rather than pass.
  if (w[objectName] === real) throw new Error(`${objectName} cannot be watched`);
}

/** Runs in the page: calls one operation with each hostile value in every argument position. */
function callWithHostileValues({
  path,
  arity,
  labels,
  progress,
  limit,
}: {
  path: string;
  arity: number;
  labels: readonly string[];
  progress: string;
  limit: number;
}): Array<{ value: string; kind: 'throw' | 'slow' | 'absent'; detail: string }> {
  const w = window as unknown as Record<string, unknown>;
  const now = w.__sweepNow as () => number;
  const big = (w.__sweepBig as string | undefined) ?? 'a'.repeat(5 * 1024 * 1024);
  w.__sweepBig = big;
  const valueAt = (i: number): unknown =>
    [undefined, null, NaN, Infinity, -1, 1e308, 'abc', {}, [], big, 'a\uD800b\uDC00c\uDFFF'][i];
  const faults: Array<{ value: string; kind: 'throw' | 'slow' | 'absent'; detail: string }> = [];
  for (let i = 0; i < labels.length; i++) {
    console.debug(`${progress}${path} ${i}`);
    const parts = path.split('.');
    let owner: unknown = window;
    for (const part of parts.slice(0, -1)) owner = (owner as Record<string, unknown>)?.[part];
    const fn = (owner as Record<string, unknown> | undefined)?.[parts[parts.length - 1]];
    // A template picks the viewer's modules: an operation of a module it left out is not there.
    if (typeof fn !== 'function') return [{ value: '', kind: 'absent', detail: '' }];
    const value = valueAt(i);
    const args = Array.from({ length: Math.max(1, arity) }, () => value);
    const start = now();
    try {
      (fn as (...a: unknown[]) => unknown).apply(owner, args);
    } catch (error) {
      const e = error as { name?: string; message?: string };
      faults.push({
        value: labels[i],
        kind: 'throw',
        detail: `${e?.name}: ${String(e?.message).slice(0, 120)}`,
      });
    }
    const took = now() - start;
    if (took > limit)
      faults.push({ value: labels[i], kind: 'slow', detail: `${Math.round(took)} ms` });
  }
  return faults;
}

/** What a sweep found, and the operations that were not on the page to be called. */
export interface SweepResult {
  faults: SweepFault[];
  absent: string[];
}

/**
 * Calls every operation with every hostile value and returns the faults. One tab serves operation
 * after operation while it stays usable; after a crash, a hang or a page the operation broke, the
 * next operation gets a fresh tab. Timers the calls armed run (on the frozen page clock) within
 * their operation's batch, so an error they throw is laid at its door.
 */
export async function sweep(
  context: BrowserContext,
  operations: readonly ContractOperation[],
  pages: SweepPages,
): Promise<SweepResult> {
  const faults: SweepFault[] = [];
  const absent: string[] = [];
  let page: Page | null = null;
  let last = '';
  let heard = () => {};
  let pageErrors: string[] = [];
  const fresh = async (): Promise<Page> => {
    if (page) await page.close().catch(() => {});
    const next = await context.newPage();
    next.on('console', (m) => {
      const text = m.text();
      if (!text.startsWith(PROGRESS)) return;
      last = text.slice(PROGRESS.length);
      heard();
    });
    next.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message.slice(0, 120)}`));
    await next.addInitScript(keepRealClock);
    await pages.open(next);
    await next.evaluate(watchHost, pages.hostObject);
    return next;
  };
  for (const op of operations) {
    if (!page || !(await pages.usable(page).catch(() => false))) page = await fresh();
    pageErrors = [];
    const current: Page = page;
    let crashed = false;
    const onCrash = () => {
      crashed = true;
      heard();
    };
    current.on('crash', onCrash);
    const run = async () => {
      const found = await current.evaluate(callWithHostileValues, {
        path: op.path,
        arity: op.arity,
        labels: HOSTILE_VALUES,
        progress: PROGRESS,
        limit: CALL_LIMIT_MS,
      });
      await current.clock.runFor(6000);
      const nonFinite = await current.evaluate(() => {
        const seen = (window as unknown as { __sweepNonFinite: string[] }).__sweepNonFinite;
        return seen.splice(0, seen.length);
      });
      return { found, nonFinite };
    };
    // A watchdog that any progress line resets: silence for too long means the page hangs.
    const watchdog = new Promise<'hang'>((resolve) => {
      let timer = setTimeout(() => resolve('hang'), SILENCE_MS);
      heard = () => {
        clearTimeout(timer);
        timer = setTimeout(() => resolve('hang'), crashed ? 0 : SILENCE_MS);
      };
    });
    const outcome = await Promise.race([run(), watchdog]).catch((error: Error) => error);
    current.off('crash', onCrash);
    heard = () => {};
    const where = (): string =>
      last.startsWith(`${op.path} `) ? last.slice(op.path.length + 1) : '';
    const label = (): string => HOSTILE_VALUES[Number(where())] ?? '';
    if (outcome === 'hang' || crashed || outcome instanceof Error) {
      faults.push({
        path: op.path,
        value: label(),
        kind: crashed ? 'crash' : outcome === 'hang' ? 'hang' : 'crash',
        detail: outcome instanceof Error ? outcome.message.slice(0, 120) : '',
      });
      page = await fresh();
      continue;
    }
    for (const { kind, ...f } of outcome.found) {
      if (kind === 'absent') absent.push(op.path);
      else faults.push({ path: op.path, kind, ...f });
    }
    for (const name of outcome.nonFinite) {
      faults.push({ path: op.path, value: '', kind: 'non-finite to host', detail: name });
    }
    for (const error of pageErrors) {
      faults.push({ path: op.path, value: '', kind: 'page error', detail: error });
    }
  }
  if (page) await page.close().catch(() => {});
  return { faults, absent };
}
