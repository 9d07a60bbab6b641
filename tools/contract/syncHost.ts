// Writes `bridge/sync-host.js`: both host objects for web views without synchronous host calls
// (WKWebView). Calls whose answer the page reads go through prompt(), which the UI delegate answers
// synchronously; the others go to a script message handler of the host object's name.
import type { Contract } from './model';
import { isIgnoredReturn } from './types';

/** Marks a prompt as a host call, so the native side tells it from a page's own prompt(). */
export const BRIDGE_TAG = 'mail-pages';

/** The page-wide object through which the native side acknowledges the calls it has handled. */
export const ACK_OBJECT = '__mailPagesBridge';

/**
 * The most JSON text of posted calls a prompt carries besides its own call (8 KiB: a whole prompt
 * then stays within the 10 KiB that Chromium's dialogs show of a prompt's text). A posted call
 * is delivered at once through the message handler; a copy stays in `pending` until the native side
 * acknowledges it, so that a prompt overtaking the messages still hands them over first, in order.
 * The copies beyond this size are dropped, oldest first: their messages still arrive, later than
 * the prompt.
 */
export const PENDING_LIMIT = 8 * 1024;

/**
 * The adapter script. Every call carries its document's id and a sequence number that starts at 1
 * in each document, so a web view that loads the next page starts a new sequence the native side
 * tells apart. Each prompt carries the unacknowledged posted calls before its own; its answer is
 * `{"ack": n, "value": v}`, and the native side also calls `__mailPagesBridge.ack(doc, n)` after
 * handling script messages: n is the last sequence number up to which it has handled every call.
 */
export function syncHostScript(contract: Contract): string {
  const hosts = Object.fromEntries(
    contract.hosts.map((h) => [
      h.name,
      {
        answered: h.methods.filter((m) => !isIgnoredReturn(m.returns)).map((m) => m.name),
        posted: h.methods.filter((m) => isIgnoredReturn(m.returns)).map((m) => m.name),
      },
    ]),
  );
  return `// Generated from the pages' host contract ${contract.version}; do not edit by hand.
// Install as a user script at document start, in the main frame only, before the page's own
// scripts. It defines the host objects a page expects unless the web view already exposes them.
(function () {
  'use strict';
  if (window.top !== window) return;
  var TAG = ${JSON.stringify(BRIDGE_TAG)};
  var HOSTS = ${JSON.stringify(hosts)};
  var PENDING_LIMIT = ${PENDING_LIMIT};
  var bytes = new Uint8Array(8);
  (window.crypto || { getRandomValues: function (b) { for (var i = 0; i < b.length; i++) b[i] = Math.random() * 256; } }).getRandomValues(bytes);
  var doc = Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  var seq = 0;
  // Posted calls not yet acknowledged, oldest first, with the length of their JSON text.
  var pending = [];
  var pendingSize = 0;
  function argsOf(list) {
    return Array.prototype.map.call(list, function (a) {
      return a === undefined ? null : a;
    });
  }
  function acknowledge(upTo) {
    if (typeof upTo !== 'number') return;
    while (pending.length && pending[0].call.seq <= upTo) pendingSize -= pending.shift().size;
  }
  function keep(call) {
    var size = JSON.stringify(call).length;
    if (size > PENDING_LIMIT) return;
    pending.push({ call: call, size: size });
    pendingSize += size;
    while (pendingSize > PENDING_LIMIT) pendingSize -= pending.shift().size;
  }
  function post(host, method, args) {
    var call = { doc: doc, seq: ++seq, method: method, args: args };
    keep(call);
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers[host]) handlers[host].postMessage(call);
  }
  function ask(host, method, args) {
    var request = {
      bridge: TAG,
      host: host,
      doc: doc,
      seq: ++seq,
      method: method,
      args: args,
      pending: pending.map(function (p) { return p.call; }),
    };
    var answer = window.prompt(JSON.stringify(request));
    if (answer === null || answer === undefined || answer === '') return undefined;
    try {
      var parsed = JSON.parse(answer);
      acknowledge(parsed && parsed.ack);
      return parsed ? parsed.value : undefined;
    } catch (e) {
      return undefined;
    }
  }
  Object.defineProperty(window, ${JSON.stringify(ACK_OBJECT)}, {
    value: Object.freeze({
      ack: function (id, upTo) {
        if (id === doc) acknowledge(upTo);
      },
    }),
  });
  Object.keys(HOSTS).forEach(function (host) {
    if (window[host]) return;
    var object = {};
    HOSTS[host].answered.forEach(function (method) {
      object[method] = function () {
        return ask(host, method, argsOf(arguments));
      };
    });
    HOSTS[host].posted.forEach(function (method) {
      object[method] = function () {
        post(host, method, argsOf(arguments));
      };
    });
    Object.defineProperty(window, host, { value: Object.freeze(object), enumerable: true });
  });
})();
`;
}
