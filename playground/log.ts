// The playground's live call log: every host call, page call, console line and note, in order.

/** The two pages the playground drives. */
export type PageName = 'composer' | 'viewer';
type LogKind = 'to-host' | 'to-page' | 'console' | 'note';

/** An argument that names a value of the page itself. */
export interface PageValue {
  pageValue: string;
}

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
  if (value && typeof value === 'object' && typeof (value as PageValue).pageValue === 'string') {
    return (value as PageValue).pageValue;
  }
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

/** Adds one line to the live call log and returns it. */
export function log(kind: LogKind, text: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = kind;
  item.textContent = text;
  logList.append(item);
  // Follow the newest line inside the log only; the page itself stays where the user put it.
  logList.scrollTop = logList.scrollHeight;
  return item;
}

/** Wraps a host method's answer so that every call is logged with its arguments and answer. */
export function recorder(page: PageName, objectName: string) {
  return <R>(name: string, answer: (...args: unknown[]) => R) =>
    (...args: unknown[]): R => {
      const result = answer(...args);
      const shown = result === undefined ? '' : ` = ${show(result)}`;
      log('to-host', `${page} → ${objectName}.${name}(${args.map(show).join(', ')})${shown}`);
      return result;
    };
}

/** A host method's answer when it has nothing to give. */
export const nothing = (): undefined => undefined;
