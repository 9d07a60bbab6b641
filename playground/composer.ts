// The composer's controls: content, read-back and page operations, and any operation by name.
import { callOnEnter, callPage, parsedArgs, value } from './calls';
import { composerFrame } from './hosts';
import { element, log } from './log';

const composerCalls: Record<string, () => [string, unknown[]] | null> = {
  insertContent: () => ['insertContent', [value('composer-markup'), value('composer-position')]],
  setSignature: () => ['setSignature', [value('composer-markup')]],
  setMaxHtmlLength: () => ['setMaxHtmlLength', [Number(value('composer-max-length'))]],
  any: () => {
    const args = parsedArgs('composer', value('composer-any-args'));
    return args ? [value('composer-any-name').trim(), args] : null;
  },
};

for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-call]'))) {
  button.addEventListener('click', () => {
    const name = button.dataset.call ?? '';
    const build = composerCalls[name];
    const call: [string, unknown[]] | null = build ? build() : [name, []];
    if (call) callPage('composer', composerFrame, call[0], call[1]);
  });
}

callOnEnter(['composer-any-name', 'composer-any-args'], '#composer [data-call=any]');

// As an app does once the page has loaded: the body's font size, 10pt.
composerFrame.addEventListener('load', () => {
  if (composerFrame.contentWindow) callPage('composer', composerFrame, 'load', [10]);
});

/** Loads the composer page into its frame. */
export function loadComposer(): void {
  log('note', 'composer: loading the page');
  composerFrame.src = `/htmleditor/HtmlEditor.html`;
}

element('composer-reload').addEventListener('click', () => {
  log('note', 'composer: reloading the page');
  composerFrame.contentWindow?.location.reload();
});
