// Writes the contract as a reference page for app teams (`contract.md`).
import type { Contract, PageName, Param } from './model';

const cell = (text: string): string => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');
const args = (params: Param[]): string =>
  params.map((p) => `${p.name}${p.optional ? '?' : ''}: ${p.type}`).join(', ');

const PAGE_TITLE: Record<PageName, string> = { composer: 'Composer', viewer: 'Viewer' };

/** The whole contract as Markdown, one section per page. */
export function contractMarkdown(contract: Contract): string {
  const out: string[] = [
    '# Host contract',
    '',
    `Contract version ${contract.version} (both pages expose it as \`window.MAIL_PAGES_VERSION\`).`,
    'Generated from the sources by `npm run build`; do not edit by hand.',
    '',
    'Every host call is synchronous on Android. "answer read" means the page uses the return value,',
    'so a host without synchronous calls must answer it through `bridge/sync-host.js`. Records',
    'travel as JSON text with their keys in the order listed.',
    '',
    "Threads: Android calls the host's methods on a bridge thread of the web view, not on the main",
    'thread; the generated Android bridge hands every call whose answer the page does not read to',
    "the main thread's executor and answers the others on the bridge thread while the page waits. On",
    'iOS the prompt that carries a call whose answer the page reads blocks the page until it is',
    'answered. Android converts each argument by the Java type of its parameter (the `java` type of',
    'each host method argument in contract.json).',
    '',
    "## The pages' API",
    '',
    'The operations a host calls, by name; the generated `ComposerPage` and `ViewerPage` classes',
    'have one typed method each. Every other name the pages put on the page is an internal, listed',
    'apart below: the pages reach each other through them, and a host does not call them.',
  ];
  for (const page of ['composer', 'viewer'] as const) {
    const api = contract.operations[page].filter((o) => o.hostApi).map((o) => `\`${o.name}\``);
    out.push('', `- ${PAGE_TITLE[page]}: ${api.join(', ')}.`);
  }
  for (const page of ['composer', 'viewer'] as const) {
    out.push('', `## ${PAGE_TITLE[page]}`);
    for (const host of contract.hosts.filter((h) => h.page === page)) {
      out.push('', `### Host object \`${host.name}\``, '', host.doc, '');
      out.push('| method | arguments | returns | answer read | status | when and what |');
      out.push('|---|---|---|---|---|---|');
      for (const m of host.methods) {
        out.push(
          `| \`${m.name}\` | ${cell(args(m.params))} | ${cell(m.returns)} | ${m.answerRead ? 'yes' : 'no'} | ${m.status} | ${cell(m.doc)} |`,
        );
      }
    }
    for (const api of [true, false]) {
      out.push(
        '',
        api
          ? '### Page operations the host calls by name'
          : '### Internals: names the page puts on the page for its own modules',
        '',
      );
      out.push('| operation | arguments | result | description |', '|---|---|---|---|');
      for (const op of contract.operations[page].filter((o) => o.hostApi === api)) {
        out.push(
          `| \`${op.name}\` | ${cell(args(op.params))} | ${cell(op.returns)} | ${cell(op.doc)} |`,
        );
      }
    }
    for (const record of contract.records.filter((r) => r.page === page)) {
      out.push('', `### Record \`${record.name}\``, '', record.doc, '');
      out.push('| key | type | description |', '|---|---|---|');
      for (const f of record.fields) {
        out.push(
          `| \`${f.name}\`${f.optional ? ' (optional)' : ''} | ${cell(f.type)} | ${cell(f.doc)} |`,
        );
      }
    }
    for (const set of contract.constants.filter((c) => c.page === page)) {
      out.push('', `### Constants \`${set.name}\``, '', set.doc, '');
      out.push('| name | value | description |', '|---|---|---|');
      for (const v of set.values) out.push(`| \`${v.name}\` | \`${v.value}\` | ${cell(v.doc)} |`);
    }
  }
  out.push(
    '',
    '### Template values',
    '',
    'Page-wide variables the template declares before the viewer modules.',
    '',
  );
  out.push('| name | type | description |', '|---|---|---|');
  for (const v of contract.templateValues)
    out.push(`| \`${v.name}\` | ${cell(v.type)} | ${cell(v.doc)} |`);
  out.push(
    '',
    '### Template elements',
    '',
    'Element ids the viewer modules look up in the template:',
    '',
  );
  out.push(contract.templateElements.map((id) => `\`${id}\``).join(', '), '');
  return out.join('\n');
}

/** The README's status table: every host call and page operation with "built" or "not yet". */
export function statusTable(contract: Contract): string {
  const rows = ['| page | direction | name | status |', '|---|---|---|---|'];
  for (const host of contract.hosts) {
    for (const m of host.methods) {
      rows.push(`| ${host.page} | page → host | \`${host.name}.${m.name}\` | ${m.status} |`);
    }
  }
  for (const page of ['composer', 'viewer'] as const) {
    for (const op of contract.operations[page]) {
      rows.push(`| ${page} | host → page | \`${op.name}\` | ${op.status} |`);
    }
  }
  return rows.join('\n');
}

// The formatter leaves the generated table as it is written.
const STATUS_BEGIN =
  '<!-- prettier-ignore-start -->\n<!-- status table: generated by `npm run status` -->';
const STATUS_END = '<!-- end of status table -->\n<!-- prettier-ignore-end -->';

/** The README with its status table section replaced by the one of `contract`. */
export function withStatusTable(readme: string, contract: Contract): string {
  const start = readme.indexOf(STATUS_BEGIN);
  const end = readme.indexOf(STATUS_END);
  if (start < 0 || end < start) throw new Error('README: no status table markers');
  return (
    readme.slice(0, start + STATUS_BEGIN.length) +
    '\n\n' +
    statusTable(contract) +
    '\n\n' +
    readme.slice(end)
  );
}
