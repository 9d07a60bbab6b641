// Where a page's scripts take their sanitizer from: the one copy of the library that the page's
// shared script (purify.js) puts on the page, evaluated only when the first purifier is made.
import type DOMPurify from 'dompurify';

/** A sanitizer of our own, with its own hooks and configuration. */
export type Purifier = ReturnType<typeof DOMPurify>;

/**
 * Configuration every purifier of ours takes. Neither page enforces Trusted Types and every result
 * is used as a plain string or node, so the library needs no policy of its own; with one it asks
 * the browser the Trusted Types kind of every attribute it keeps, about a tenth of its time on a
 * large newsletter, for a result that is the same.
 */
export const WITHOUT_TRUSTED_TYPES = { TRUSTED_TYPES_POLICY: null } as const;

/** The page object the shared script publishes. */
export const SANITIZER_LIBRARY = 'MailSanitizerLibrary';

/** What the shared script publishes: a way to make purifiers, nothing built before it is asked. */
export interface SanitizerLibrary {
  /** A new purifier for this page's window; the first call evaluates the library itself. */
  create(): Purifier;
}

/**
 * Publishes the library on this page. The package is required inside `create`, so loading the
 * script costs no library evaluation and no default sanitizer: a page that never sanitizes (the
 * viewer's load pass, a composer that is only typed into) never builds one.
 */
export function publishSanitizerLibrary(): void {
  if (Object.prototype.hasOwnProperty.call(window, SANITIZER_LIBRARY)) return;
  let factory: typeof DOMPurify | undefined;
  const library: SanitizerLibrary = {
    create() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at first use
      factory ??= require('dompurify') as typeof DOMPurify;
      return factory(window);
    },
  };
  Object.defineProperty(window, SANITIZER_LIBRARY, { value: library, configurable: false });
}

/**
 * A new purifier from the page's shared library, or undefined when the page did not load it
 * (a host template without purify.js): the caller then lets no markup through.
 */
export function newPurifier(): Purifier | undefined {
  const library = (window as unknown as Record<string, unknown>)[SANITIZER_LIBRARY] as
    SanitizerLibrary | undefined;
  if (!library || typeof library.create !== 'function') {
    console.error(`${SANITIZER_LIBRARY} is missing: load purify.js before the page's scripts`);
    return undefined;
  }
  return library.create();
}
