// Writes the iOS side of the contract: a protocol per host object and the receiving side of
// `sync-host.js` (script messages and the text input panel), with the JSON records as structs.
import type { Contract, HostMethod } from './model';
import { BRIDGE_TAG } from './syncHost';
import { docComment, identifier, isIgnoredReturn, nativeType } from './types';

/** The generated Swift file (`HostContract.swift`). */
export function contractSwift(contract: Contract): string {
  const s = (type: string): string => nativeType(type, 'swift', contract);
  const decode = (type: string, index: number): string => {
    const native = s(type);
    const at = `(index < args.count ? args[${index}] : nil)`.replace('index', String(index));
    switch (native) {
      case 'Double':
        return `(${at} as? NSNumber)?.doubleValue ?? 0`;
      case 'Double?':
        return `(${at} as? NSNumber)?.doubleValue`;
      case 'String':
        return `(${at} as? String) ?? ((${at} as? NSNumber)?.stringValue ?? "")`;
      case 'String?':
        return `${at} as? String`;
      case 'Bool':
        return `(${at} as? Bool) ?? false`;
      case '[Double]':
        return `((${at} as? [NSNumber]) ?? []).map { $0.doubleValue }`;
      case '[String]':
        return `(${at} as? [String]) ?? []`;
      default:
        return at;
    }
  };
  const signature = (m: HostMethod): string => {
    const params = m.params.map((p) => `${identifier(p.name, 'swift')}: ${s(p.type)}`).join(', ');
    const returns = isIgnoredReturn(m.returns) ? '' : ` -> ${s(m.returns)}`;
    return `func ${m.name}(${params})${returns}`;
  };
  const out: string[] = [
    `// Generated from the pages' host contract ${contract.version}; do not edit by hand.`,
    'import Foundation',
    'import WebKit',
    '',
    '/// The contract version both pages expose as window.MAIL_PAGES_VERSION.',
    `public let mailPagesVersion = "${contract.version}"`,
  ];
  for (const host of contract.hosts) {
    out.push(
      '',
      ...docComment(
        `What the app implements for the ${host.page} page's ${host.name}.\n${host.doc}`,
        '',
      ),
    );
    out.push(`public protocol ${host.name}Handler: AnyObject {`);
    for (const m of host.methods) out.push(...docComment(m.doc, '    '), `    ${signature(m)}`);
    out.push('}', '', `public extension ${host.name}Handler {`);
    for (const m of host.methods.filter((x) => isIgnoredReturn(x.returns))) {
      out.push(`    ${signature(m)} {}`);
    }
    out.push('}');
    out.push(
      '',
      ...docComment(
        `Receives ${host.name}'s calls from sync-host.js: add it as the script message handler named\n"${host.name}" and make it the web view's UI delegate (or forward the text input panel to it).`,
        '',
      ),
      `public final class ${host.name}Bridge: NSObject, WKScriptMessageHandler, WKUIDelegate {`,
      `    public weak var handler: ${host.name}Handler?`,
      '    private var handled = 0',
      '',
      `    public init(handler: ${host.name}Handler) {`,
      '        self.handler = handler',
      '    }',
      '',
      '    public func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {',
      '        guard let call = message.body as? [String: Any] else { return }',
      '        _ = handle(call)',
      '    }',
      '',
      '    public func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String,',
      '                        defaultText: String?, initiatedByFrame frame: WKFrameInfo,',
      '                        completionHandler: @escaping (String?) -> Void) {',
      '        guard let data = prompt.data(using: .utf8),',
      '              let request = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any],',
      `              request["bridge"] as? String == "${BRIDGE_TAG}",`,
      `              request["host"] as? String == "${host.name}" else {`,
      '            completionHandler(nil)',
      '            return',
      '        }',
      '        for call in (request["pending"] as? [[String: Any]]) ?? [] { _ = handle(call) }',
      '        let answer = handle(request)',
      '        guard let value = answer,',
      '              let json = try? JSONSerialization.data(withJSONObject: [value], options: [.fragmentsAllowed]),',
      '              let text = String(data: json, encoding: .utf8) else {',
      '            completionHandler(nil)',
      '            return',
      '        }',
      '        completionHandler(String(text.dropFirst().dropLast()))',
      '    }',
      '',
      '    /// Handles a call once, in the order the page made it.',
      '    private func handle(_ call: [String: Any]) -> Any? {',
      '        guard let seq = (call["seq"] as? NSNumber)?.intValue, seq > handled,',
      '              let method = call["method"] as? String, let handler = handler else { return nil }',
      '        handled = seq',
      '        let args = (call["args"] as? [Any]) ?? []',
      '        switch method {',
    );
    for (const m of host.methods) {
      const callArgs = m.params
        .map((p, i) => `${identifier(p.name, 'swift').replace(/`/g, '')}: ${decode(p.type, i)}`)
        .join(', ');
      const invoke = `handler.${m.name}(${callArgs})`;
      out.push(`        case "${m.name}":`);
      out.push(
        isIgnoredReturn(m.returns)
          ? `            ${invoke}; return nil`
          : `            return ${invoke}`,
      );
    }
    out.push('        default:', '            return nil', '        }', '    }', '}');
  }
  for (const record of contract.records) {
    const types = record.fields.map((f) => s(f.type));
    // A field of no fixed type keeps the record out of Codable: decode it with JSONSerialization.
    const codable = types.includes('Any?') ? '' : ': Codable';
    out.push('', ...docComment(record.doc, ''), `public struct ${record.name}${codable} {`);
    for (const [i, f] of record.fields.entries()) {
      const type = types[i];
      const swiftType = f.optional && !type.endsWith('?') ? `${type}?` : type;
      out.push(
        ...docComment(f.doc, '    '),
        `    public var ${identifier(f.name, 'swift')}: ${swiftType}`,
      );
    }
    out.push('}');
  }
  return out.join('\n') + '\n';
}
