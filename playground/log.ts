// The playground's live call log: every host call, page call, console line and note, in order.
import { pageArgumentName } from './pageArgs';

/** The two pages the playground drives. */
export type PageName = 'composer' | 'viewer';
type LogKind = 'to-host' | 'to-page' | 'console' | 'note';

/** The playground page's element with that id; a missing one is a fault of the page. */
export function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the playground page lacks #${id}`);
  return found as T;
}

export const logList = element<HTMLOListElement>('log');

/** One value as the log shows it: JSON where it can be written so, else its text. */
export function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  // A value of the page named by a host's script shows as its name.
  const named = pageArgumentName(value);
  if (named !== null) return named;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value in the result box: records readable, texts as they are. */
export function showPretty(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(JSON.parse(value), null, 2);
    } catch {
      return value;
    }
  }
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** What a log line is about, for the log's filter: its page and the method or operation. */
export interface LogTopic {
  page?: PageName;
  method?: string;
}

/** The log's filter: lines of other pages, directions or methods are hidden. */
export const logFilter = { page: '', kind: '', method: '' };

/** Whether a line passes the filter. */
function passes(item: HTMLLIElement): boolean {
  const { page, kind, method } = logFilter;
  return (
    (!page || item.dataset.page === page) &&
    (!kind || item.classList.contains(kind)) &&
    (!method || (item.dataset.method ?? '').toLowerCase().includes(method.toLowerCase()))
  );
}

/** Applies the filter to every line again. */
export function refilterLog(): void {
  for (const item of Array.from(logList.children) as HTMLLIElement[]) item.hidden = !passes(item);
}

/**
 * Adds one line to the live call log and returns it. A line equal to the one before it (a burst
 * of identical calls) is not repeated: the earlier line counts it instead ("× 3").
 */
export function log(kind: LogKind, text: string, topic: LogTopic = {}): HTMLLIElement {
  const last = logList.lastElementChild as HTMLLIElement | null;
  // A page call's line gets its result added later, so only host calls and console lines fold.
  if (last && kind !== 'to-page' && last.className === kind && last.dataset.text === text) {
    const count = Number(last.dataset.count ?? '1') + 1;
    last.dataset.count = String(count);
    last.textContent = `${text}  × ${count}`;
    return last;
  }
  const item = document.createElement('li');
  item.className = kind;
  item.textContent = text;
  item.dataset.text = text;
  item.dataset.page =
    topic.page ?? (/^(composer|viewer)\b/.exec(text)?.[1] as string | undefined) ?? '';
  if (topic.method) item.dataset.method = topic.method;
  item.hidden = !passes(item);
  logList.append(item);
  // Follow the newest line inside the log only; the page itself stays where the user put it.
  logList.scrollTop = logList.scrollHeight;
  return item;
}

type HostCallListener = (args: unknown[]) => void;
const hostCallListeners = new Map<string, HostCallListener[]>();

/**
 * Lets the app layer draw what an app draws from a host call (the toolbar from the rich-text
 * state, the selection handles from the selection records): `listener` runs after each call.
 */
export function onHostCall(page: PageName, name: string, listener: HostCallListener): void {
  const key = `${page}.${name}`;
  hostCallListeners.set(key, [...(hostCallListeners.get(key) ?? []), listener]);
}

/** Wraps a host method's answer so that every call is logged with its arguments and answer. */
export function recorder(page: PageName, objectName: string) {
  return <R>(name: string, answer: (...args: unknown[]) => R) =>
    (...args: unknown[]): R => {
      const result = answer(...args);
      const shown = result === undefined ? '' : ` = ${show(result)}`;
      log('to-host', `${page} → ${objectName}.${name}(${args.map(show).join(', ')})${shown}`, {
        page,
        method: name,
      });
      for (const listener of hostCallListeners.get(`${page}.${name}`) ?? []) listener(args);
      return result;
    };
}

/** A host method's answer when it has nothing to give. */
export const nothing = (): undefined => undefined;
