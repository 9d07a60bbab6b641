// Writes `bridge/sync-host.js`: both host objects for web views without synchronous host calls
// (WKWebView). Calls whose answer the page reads go through prompt(), which the UI delegate answers
// synchronously; the others go to a script message handler of the host object's name.
import type { Contract } from './model';
import { isIgnoredReturn } from './types';

/** Marks a prompt as a host call, so the native side tells it from a page's own prompt(). */
export const BRIDGE_TAG = 'mail-pages';

/**
 * The adapter script. Every call carries a sequence number. Message handlers deliver later than a
 * synchronous prompt, so each prompt also carries the posted calls since the previous prompt:
 * the native side handles calls in sequence and ignores a posted call it has already handled.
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
// Install as a user script at document start, before the page's own scripts. It defines the host
// objects a page expects unless the web view already exposes them.
(function () {
  'use strict';
  var TAG = ${JSON.stringify(BRIDGE_TAG)};
  var HOSTS = ${JSON.stringify(hosts)};
  var seq = 0;
  var pending = [];
  function argsOf(list) {
    return Array.prototype.map.call(list, function (a) {
      return a === undefined ? null : a;
    });
  }
  function post(host, method, args) {
    var call = { seq: ++seq, method: method, args: args };
    pending.push(call);
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers[host]) handlers[host].postMessage(call);
  }
  function ask(host, method, args) {
    var request = { bridge: TAG, host: host, seq: ++seq, method: method, args: args, pending: pending };
    pending = [];
    var answer = window.prompt(JSON.stringify(request));
    if (answer === null || answer === undefined || answer === '') return undefined;
    try {
      return JSON.parse(answer);
    } catch (e) {
      return undefined;
    }
  }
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
