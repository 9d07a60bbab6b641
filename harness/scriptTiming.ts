// Timing marks put into a filled viewer page: a viewer script inlined between two marks, or a
// stand-in timed at the same moment of the page's loading.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from './paths';

/** A viewer module's script: its name and its tag in the filled template. */
export interface ViewerScript {
  module: string;
  tag: RegExp;
}

/** The script of a viewer module in the filled template. */
export const scriptTag = (module: string): ViewerScript => ({
  module,
  tag: new RegExp(`<script[^>]*src="[^"]*${module}\\.js"[^>]*></script>`),
});

/**
 * Holds the page's rendering until the whole body is parsed, so that no frame (and no layout a
 * frame does) falls before or inside a timed script: both sides of a comparison then start from
 * the same unlaid page and end at the same point.
 */
export const holdRendering = (html: string) =>
  html
    .replace('<head>', '<head><link rel="expect" href="#__timed_end" blocking="render">')
    .replace('</body>', '<div id="__timed_end"></div></body>');

/**
 * A classic script's source, inlined with both marks inside the one script. The engine reads a
 * compile hint only at the very start of a script (`//# allFunctionsCalledOnLoad`), so the
 * source's leading `//#` lines stay first, as in the file the page loads.
 */
const timedInline = (source: string, before = '', after = '') => {
  // The pattern matches every source, with no leading hint as the empty text.
  const hints = /^(?:\/\/#[^\n]*\n)*/.exec(source)![0];
  const code = source.slice(hints.length);
  return (
    `<script>${hints}window.__t0 = performance.now();\n${before}\n;` +
    code.replace(/<\/script/gi, '<\\/script') +
    `\n;${after}\n;window.__t1 = performance.now();</script>`
  );
};

/**
 * The module's own script, inlined with marks at its start and its end; `after` runs before the
 * closing mark (e.g. a forced layout), `before` after the opening one. No fetch and no frame can
 * fall between the marks.
 */
export const aroundScript =
  ({ module, tag }: ViewerScript, after = '', before = '') =>
  (html: string) => {
    const source = readFileSync(join(DIST, 'htmlviewer', `${module}.js`), 'utf8');
    return html.replace(tag, () => timedInline(source, before, after));
  };

/** In place of the module's script, `code` timed at the same moment of the page's loading. */
export const insteadOfScript =
  ({ tag }: ViewerScript, code: string) =>
  (html: string) =>
    holdRendering(html.replace(tag, () => timedInline(code)));
