// Keeps both pages' boundaries with their host quiet: no page operation throws to the host, a host
// method that throws counts as its default answer, and the host only ever receives finite numbers.

/** An operation's answer when it cannot run: computed per call, so a record is never shared. */
export type FailureValue = (args: readonly unknown[]) => unknown;

/** Failure answers by operation path (`getSelectionOffset`, `AutoFit.onReLoad`); absent: undefined. */
export type FailureValues = Readonly<Record<string, FailureValue>>;

type Operation = (this: unknown, ...args: unknown[]) => unknown;

/** The guarded form of each operation, so that wrapping twice gives the same function. */
const guardedForms = new WeakMap<Operation, Operation>();
const guards = new WeakSet<Operation>();

/** What went wrong, for the log line: the error's kind only, since a message may quote mail text. */
function errorKind(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return typeof error;
}

/**
 * A function (not a class: a class's prototype is read-only) that the host may call by name.
 * Classes are left alone, as `new` must keep reaching them.
 */
function isOperation(value: unknown): value is Operation {
  if (typeof value !== 'function') return false;
  return Object.getOwnPropertyDescriptor(value, 'prototype')?.writable !== false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The operation `fn` as the host calls it: when it throws, one console line names the operation
 * and the kind of error, and the caller receives the operation's failure answer instead. The same
 * `fn` always gives the same guarded function, so a handler registered in its guarded form can be
 * removed by the name the page publishes.
 */
export function guardOperation<F extends Operation>(
  name: string,
  fn: F,
  failure?: FailureValue,
): F {
  if (guards.has(fn)) return fn;
  const known = guardedForms.get(fn);
  if (known) return known as F;
  const guarded = function (this: unknown, ...args: unknown[]): unknown {
    try {
      return fn.apply(this, args);
    } catch (error) {
      console.log(`${name}() failed (${errorKind(error)}); nothing more done`);
      return failure ? failure(args) : undefined;
    }
  };
  Object.defineProperty(guarded, 'name', { value: fn.name });
  Object.defineProperty(guarded, 'length', { value: fn.length });
  guardedForms.set(fn, guarded);
  guards.add(guarded);
  return guarded as F;
}

/**
 * The guarded form of `fn` when the page publishes it, else `fn` itself. The page registers its
 * own handlers through this, so a handler and the name it is published under are one function.
 */
export function published<F>(fn: F): F {
  return ((typeof fn === 'function' && guardedForms.get(fn as Operation)) || fn) as F;
}

/**
 * Guards every operation among `names` in place, and every operation that is a member of a named
 * object among them (`Controller.onLoad`, `Callback.OnLoad`): members are replaced where they are,
 * so a module that reaches its own named object reaches the guarded members too. Accessors, read-only
 * members and classes are left as they are.
 */
export function guardNames<T extends object>(names: T, failures: FailureValues, prefix = ''): T {
  const record = names as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const descriptor = Object.getOwnPropertyDescriptor(record, key);
    if (!descriptor || !('value' in descriptor) || !descriptor.writable) continue;
    const value = descriptor.value as unknown;
    const path = prefix + key;
    if (isOperation(value)) record[key] = guardOperation(path, value, failures[path]);
    else if (prefix === '' && isPlainObject(value)) guardNames(value, failures, `${path}.`);
  }
  return names;
}

/** A host method's answer when it throws or is missing; absent: undefined. */
export type HostDefaults<H> = { [K in keyof H]?: () => unknown };

/** A number that is not finite, directly or as an entry of an array argument. */
function hasNonFiniteNumber(args: readonly unknown[]): boolean {
  return args.some(
    (arg) =>
      (typeof arg === 'number' && !Number.isFinite(arg)) ||
      (Array.isArray(arg) && arg.some((v) => typeof v === 'number' && !Number.isFinite(v))),
  );
}

const guardedHosts = new WeakMap<object, object>();
const absentHosts = new Map<string, object>();

/**
 * The host object as the page calls it. A call that carries a number that is not finite (NaN,
 * Infinity, also inside an array) is not made: the host never receives one. A method that throws,
 * or that the host does not have, answers its default. Either way one console line names the
 * method, never its arguments, and the page goes on. Without a host object at all every method
 * answers its default. Methods named in `callerGuarded` are guarded where they are called, with
 * lines of their own: their throws reach that caller.
 */
export function guardHost<H extends object>(
  objectName: string,
  hostObject: H | null | undefined,
  defaults: HostDefaults<H>,
  callerGuarded: ReadonlyArray<keyof H & string> = [],
): H {
  const cached = hostObject ? guardedHosts.get(hostObject) : absentHosts.get(objectName);
  if (cached) return cached as H;
  const object: object = hostObject ?? {};
  const answer = (name: string) => (defaults as Record<string, (() => unknown) | undefined>)[name];
  const call = (name: string, args: unknown[]): unknown => {
    const method = Reflect.get(object, name) as unknown;
    if (typeof method !== 'function') throw new TypeError('no such method');
    return (method as Operation).apply(object, args);
  };
  // The proxy stands over an empty object of its own: a host object may be frozen (the adapter for
  // hosts without synchronous calls freezes it), and a proxy over a frozen object could not answer
  // a member with another function.
  const guarded = new Proxy(Object.create(null) as object, {
    get(_stand, name) {
      if (typeof name !== 'string') return Reflect.get(object, name);
      return (...args: unknown[]) => {
        const fallback = answer(name);
        if (hasNonFiniteNumber(args)) {
          console.log(`${objectName}.${name} not called: an argument is not a finite number`);
          return fallback?.();
        }
        if ((callerGuarded as readonly string[]).includes(name)) return call(name, args);
        try {
          return call(name, args);
        } catch (error) {
          console.log(
            `${objectName}.${name} failed (${errorKind(error)}); its default answer applies`,
          );
          return fallback?.();
        }
      };
    },
  });
  if (hostObject) guardedHosts.set(hostObject, guarded);
  else absentHosts.set(objectName, guarded);
  return guarded as H;
}
