// Writes the iOS side of the contract: a protocol per host object and the receiving side of
// `sync-host.js` (script messages and the text input panel), with the JSON records as structs.
import type { Contract, HostMethod } from './model';
import { ACK_OBJECT, BRIDGE_TAG } from './syncHost';
import { LITERAL_KEPT, NON_FINITE_MESSAGE } from './literal';
import { SOURCES } from './sources';
import { docComment, identifier, isIgnoredReturn, nativeType } from './types';

const hex4 = (n: number): string => n.toString(16).padStart(4, '0');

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
      '    /// Which frames may call the host. By default only the main frame of a page the app loaded',
      '    /// from its own files (loadFileURL, or loadHTMLString with a file base URL): a frame of the',
      '    /// mail or a page the web view navigated to is refused. Set it for pages served otherwise.',
      '    public var isTrusted: (WKFrameInfo) -> Bool = { frame in',
      '        frame.isMainFrame && frame.securityOrigin.protocol == "file"',
      '    }',
      '    /// Per document: every call up to `upTo` handled, and the handled ones after a gap.',
      '    private struct Handled { var upTo = 0; var after = Set<Int>() }',
      '    private var documents: [String: Handled] = [:]',
      '    private var documentOrder: [String] = []',
      '    private var ackScheduled = false',
      '',
      `    public init(handler: ${host.name}Handler) {`,
      '        self.handler = handler',
      '    }',
      '',
      '    public func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {',
      '        guard isTrusted(message.frameInfo), let call = message.body as? [String: Any],',
      '              let doc = call["doc"] as? String else { return }',
      '        _ = handle(call)',
      '        // Tell the page which calls it may stop carrying, once per burst of messages.',
      '        guard !ackScheduled, let webView = message.webView else { return }',
      '        ackScheduled = true',
      '        DispatchQueue.main.async { [weak self, weak webView] in',
      '            guard let self = self else { return }',
      '            self.ackScheduled = false',
      '            let upTo = self.documents[doc]?.upTo ?? 0',
      `            webView?.evaluateJavaScript("window.${ACK_OBJECT} && ${ACK_OBJECT}.ack(\\"\\(doc)\\", \\(upTo))")`,
      '        }',
      '    }',
      '',
      '    /// Answers the page at once: the page waits, blocked, until the completion handler runs.',
      '    public func webView(_ webView: WKWebView, runJavaScriptTextInputPanelWithPrompt prompt: String,',
      '                        defaultText: String?, initiatedByFrame frame: WKFrameInfo,',
      '                        completionHandler: @escaping (String?) -> Void) {',
      '        guard isTrusted(frame), let data = prompt.data(using: .utf8),',
      '              let request = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any],',
      `              request["bridge"] as? String == "${BRIDGE_TAG}",`,
      `              request["host"] as? String == "${host.name}",`,
      '              let doc = request["doc"] as? String else {',
      '            completionHandler(nil)',
      '            return',
      '        }',
      "        // The posted calls the page has no acknowledgement for come first, in the page's order.",
      '        for call in (request["pending"] as? [[String: Any]]) ?? [] { _ = handle(call) }',
      '        var reply: [String: Any] = [:]',
      '        if let value = handle(request) { reply["value"] = value }',
      '        reply["ack"] = documents[doc]?.upTo ?? 0',
      '        guard let json = try? JSONSerialization.data(withJSONObject: reply),',
      '              let text = String(data: json, encoding: .utf8) else {',
      '            completionHandler(nil)',
      '            return',
      '        }',
      '        completionHandler(text)',
      '    }',
      '',
      '    /// Handles each call of a document once; a web view that loads the next page starts a new one.',
      '    private func handle(_ call: [String: Any]) -> Any? {',
      '        guard let doc = call["doc"] as? String, let seq = (call["seq"] as? NSNumber)?.intValue,',
      '              let method = call["method"] as? String, let handler = handler else { return nil }',
      '        if documents[doc] == nil {',
      '            // The last few documents of the web view: late messages of the previous page count too.',
      '            documentOrder.append(doc)',
      '            if documentOrder.count > 4 { documents[documentOrder.removeFirst()] = nil }',
      '            documents[doc] = Handled()',
      '        }',
      '        var state = documents[doc] ?? Handled()',
      '        guard seq > state.upTo, !state.after.contains(seq) else { return nil }',
      '        state.after.insert(seq)',
      '        while state.after.remove(state.upTo + 1) != nil { state.upTo += 1 }',
      '        documents[doc] = state',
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
  // Every record is Codable: a field of no fixed type holds any JSON value.
  for (const record of contract.records) {
    out.push('', ...docComment(record.doc, ''), `public struct ${record.name}: Codable {`);
    for (const f of record.fields) {
      const type = s(f.type).replace(/^Any\?$/, 'JSONValue?');
      const swiftType = f.optional && !type.endsWith('?') ? `${type}?` : type;
      out.push(
        ...docComment(f.doc, '    '),
        `    public var ${identifier(f.name, 'swift')}: ${swiftType}`,
      );
    }
    out.push('}');
  }

  const except = LITERAL_KEPT.except.replace(/[\\"]/g, (c) => '\\' + c);
  out.push(
    '',
    '/// Any JSON value, for a record field the page does not type.',
    'public enum JSONValue: Codable {',
    '    case string(String), number(Double), bool(Bool), array([JSONValue]), object([String: JSONValue]), null',
    '    public init(from decoder: Decoder) throws {',
    '        let c = try decoder.singleValueContainer()',
    '        if c.decodeNil() { self = .null }',
    '        else if let v = try? c.decode(Bool.self) { self = .bool(v) }',
    '        else if let v = try? c.decode(Double.self) { self = .number(v) }',
    '        else if let v = try? c.decode(String.self) { self = .string(v) }',
    '        else if let v = try? c.decode([JSONValue].self) { self = .array(v) }',
    '        else { self = .object(try c.decode([String: JSONValue].self)) }',
    '    }',
    '    public func encode(to encoder: Encoder) throws {',
    '        var c = encoder.singleValueContainer()',
    '        switch self {',
    '        case .string(let v): try c.encode(v)',
    '        case .number(let v): try c.encode(v)',
    '        case .bool(let v): try c.encode(v)',
    '        case .array(let v): try c.encode(v)',
    '        case .object(let v): try c.encode(v)',
    '        case .null: try c.encodeNil()',
    '        }',
    '    }',
    '}',
    '',
    '/// Why a value has no JavaScript literal.',
    'public struct JSLiteralError: Error {',
    '    public let message: String',
    '}',
    '',
    `private let keptExceptions = Set("${except}".utf16)`,
    '',
    '/// A string literal in pure ASCII: every UTF-16 code unit outside the kept printable ASCII',
    '/// characters is written as \\uXXXX, so U+2028, emoji and `</script>` cannot break out.',
    'public func jsStringLiteral(_ text: String) -> String {',
    '    var out = "\\""',
    '    for unit in text.utf16 {',
    `        if unit >= 0x${hex4(LITERAL_KEPT.first)} && unit <= 0x${hex4(LITERAL_KEPT.last)} && !keptExceptions.contains(unit), let scalar = Unicode.Scalar(unit) {`,
    '            out.unicodeScalars.append(scalar)',
    '        } else {',
    '            out += String(format: "\\\\u%04x", UInt32(unit))',
    '        }',
    '    }',
    '    return out + "\\""',
    '}',
    '',
    'private struct AnyEncodable: Encodable {',
    '    let value: Encodable',
    '    func encode(to encoder: Encoder) throws { try value.encode(to: encoder) }',
    '}',
    '',
    '/// A value written as a JavaScript literal: text, finite numbers, booleans, arrays, dictionaries',
    '/// (keys in sorted order), records and JSON values. A missing argument (nil) is written as',
    '/// undefined, a nil inside a list or map as null. A non-finite number throws.',
    'public func jsLiteral(_ value: Any?, nested: Bool = false) throws -> String {',
    '    guard let value = value, !(value is NSNull) else { return nested ? "null" : "undefined" }',
    '    if let text = value as? String { return jsStringLiteral(text) }',
    '    if let json = value as? JSONValue {',
    '        switch json {',
    '        case .string(let v): return jsStringLiteral(v)',
    '        case .number(let v): return try jsLiteral(v, nested: nested)',
    '        case .bool(let v): return v ? "true" : "false"',
    '        case .array(let v): return try jsLiteral(v.map { $0 as Any? }, nested: nested)',
    '        case .object(let v): return try jsLiteral(v.mapValues { $0 as Any? }, nested: nested)',
    '        case .null: return nested ? "null" : "undefined"',
    '        }',
    '    }',
    '    if let number = value as? NSNumber {',
    '        if CFGetTypeID(number) == CFBooleanGetTypeID() { return number.boolValue ? "true" : "false" }',
    '        let double = number.doubleValue',
    `        guard double.isFinite else { throw JSLiteralError(message: "${NON_FINITE_MESSAGE}") }`,
    '        // Whole numbers as digits; others in the shortest form that reads back exactly.',
    '        return CFNumberIsFloatType(number as CFNumber) ? "\\(double)" : "\\(number.int64Value)"',
    '    }',
    '    if let list = value as? [Any?] {',
    '        return "[" + (try list.map { try jsLiteral($0, nested: true) }).joined(separator: ",") + "]"',
    '    }',
    '    if let map = value as? [String: Any?] {',
    '        let entries = try map.keys.sorted().map { jsStringLiteral($0) + ":" + (try jsLiteral(map[$0] ?? nil, nested: true)) }',
    '        return "{" + entries.joined(separator: ",") + "}"',
    '    }',
    '    if let record = value as? Encodable {',
    '        // JSONEncoder refuses non-finite numbers by default.',
    '        let data = try JSONEncoder().encode(AnyEncodable(value: record))',
    '        return try jsLiteral(try JSONSerialization.jsonObject(with: data, options: [.fragmentsAllowed]), nested: nested)',
    '    }',
    '    throw JSLiteralError(message: "no JavaScript literal for \\(type(of: value))")',
    '}',
    '',
    "/// A record from the JSON text of a page call's result, or nil.",
    'public func decodeResult<T: Decodable>(_ type: T.Type, _ result: Any?) -> T? {',
    '    guard let text = result as? String, let data = text.data(using: .utf8) else { return nil }',
    '    return try? JSONDecoder().decode(type, from: data)',
    '}',
  );

  const isRecord = (type: string): boolean => contract.records.some((r) => r.name === type);
  const PAGE_CLASS = { composer: 'ComposerPage', viewer: 'ViewerPage' } as const;
  for (const page of ['composer', 'viewer'] as const) {
    out.push(
      '',
      ...docComment(
        `The ${page} page's API: the operations a host calls, with every argument written as a\nJavaScript literal. Records come back decoded; other results as JSON text. A call throws\nJSLiteralError for an argument that has no literal (a non-finite number).`,
        '',
      ),
      `public final class ${PAGE_CLASS[page]} {`,
      '    public typealias Runner = (String, @escaping (Any?, Error?) -> Void) -> Void',
      '    private let run: Runner',
      '    public init(webView: WKWebView) {',
      '        run = { [weak webView] script, done in webView?.evaluateJavaScript(script, completionHandler: done) }',
      '    }',
      '    public init(run: @escaping Runner) { self.run = run }',
    );
    for (const op of contract.operations[page].filter((o) => o.hostApi)) {
      const typed = op.params.filter((p) => !SOURCES.pageValueArguments[p.type]);
      const params = typed.map((p) => {
        const type = s(p.type).replace(/\?$/, '');
        return `${identifier(p.name, 'swift')}: ${type === 'Any' ? 'Any' : type}?${p.optional ? ' = nil' : ''}`;
      });
      const returned = s(op.returns).replace(/\?$/, '');
      const decoded = isRecord(returned) || /^\[\w+\??\]$/.test(returned);
      params.push(`completion: @escaping (${decoded ? returned : 'String'}?) -> Void = { _ in }`);
      const args = op.params.map((p) =>
        SOURCES.pageValueArguments[p.type]
          ? JSON.stringify(SOURCES.pageValueArguments[p.type])
          : `jsLiteral(${identifier(p.name, 'swift').replace(/`/g, '')})`,
      );
      // One `try` before the whole expression covers every literal in it.
      const call = args.length
        ? `${typed.length ? 'try ' : ''}"${op.name}(" + [${args.join(', ')}].joined(separator: ",") + ")"`
        : `"${op.name}()"`;
      const deliver = decoded
        ? `completion(decodeResult(${returned}.self, result))`
        : 'completion(result as? String)';
      out.push(
        ...docComment(op.doc, '    '),
        `    public func ${identifier(op.name, 'swift')}(${params.join(', ')}) throws {`,
        `        let script = ${call}`,
        `        run("JSON.stringify(" + script + ")") { result, _ in ${deliver} }`,
        '    }',
      );
    }
    out.push('}');
  }
  return out.join('\n') + '\n';
}
