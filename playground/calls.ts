// Calling the framed pages by name, as the host does, with the call and its result in the log.
import { element, log, show, showPretty, type PageName } from './log';
import { lookUp, resolvePageArgument } from './pageArgs';

/**
 * Calls a page operation by its (dotted) name with the given arguments, logs the call and its
 * result, and returns the result. A name the page does not have yet is reported in the log
 * instead of failing.
 */
export function callPage(
  page: PageName,
  frame: HTMLIFrameElement,
  path: string,
  args: unknown[],
): unknown {
  const target = frame.contentWindow as (Window & typeof globalThis) | null;
  const shownCall = `${page}.${path}(${args.map(show).join(', ')})`;
  const resultBox = element<HTMLPreElement>(`${page}-result`);
  const fail = (text: string) => {
    log('note', text);
    resultBox.textContent = text;
  };
  if (!path) {
    fail(`type the name of a ${page} operation to call`);
    return;
  }
  if (!target) {
    fail(`${shownCall}: the ${page} page is not loaded`);
    return;
  }
  const parts = path.split('.');
  const owner = lookUp(target, parts.slice(0, -1));
  const fn =
    owner && typeof owner === 'object'
      ? (owner as Record<string, unknown>)[parts[parts.length - 1]]
      : undefined;
  if (typeof fn !== 'function') {
    fail(`${shownCall}: the ${page} page has no operation "${path}" (not built yet?)`);
    return;
  }
  // Arguments built in the page's own realm, as a host's bridge hands them over; an argument
  // { pageValue: 'Callback.OnLoad' } stands for that value of the page, as a host's script names
  // it, and the other forms of pageArgs.ts for an element, a list, a range or an event there.
  const pageArgs = (target.JSON.parse(JSON.stringify(args)) as unknown[]).map((arg) =>
    resolvePageArgument(target, arg),
  );
  // The call's line comes before the host calls it makes; its result is added when it returns.
  const line = log('to-page', `playground → ${shownCall}`, { page, method: path });
  let result: unknown;
  try {
    result = (fn as (...a: unknown[]) => unknown).apply(owner, pageArgs);
  } catch (error) {
    line.className = 'note';
    line.textContent += ` threw ${String(error)}`;
    resultBox.textContent = `${shownCall} threw ${String(error)}`;
    return;
  }
  if (result !== undefined) line.textContent += ` = ${show(result)}`;
  resultBox.textContent = result === undefined ? '(no result)' : showPretty(result);
  return result;
}

/** The arguments typed into an "any operation" field, or null (with a note) when not JSON. */
export function parsedArgs(page: PageName, text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text || '[]');
    return Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    log('note', `arguments are not JSON: ${text}`);
    element<HTMLPreElement>(`${page}-result`).textContent = `arguments are not JSON: ${text}`;
    return null;
  }
}

/** Enter in an "any operation" field presses its call button, as in a form. */
export function callOnEnter(fieldIds: string[], button: string): void {
  for (const id of fieldIds) {
    element(id).addEventListener('keydown', (event) => {
      if (event.key === 'Enter') document.querySelector<HTMLButtonElement>(button)?.click();
    });
  }
}

/** The value of a playground control, by id. */
export const value = (id: string) => element<HTMLInputElement | HTMLTextAreaElement>(id).value;
