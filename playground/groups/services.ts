// The services an app puts behind the composer, played with small fakes: a people directory for
// @-mentions shown at the caret, a spell checker that knows a few misspellings, and a translator
// that reverses or upper-cases text.
import { addControlGroup, type PageCall } from '../controls';
import { composerFrame, serviceAnswers } from '../hosts';

/** The fake directory: display name and address. */
const PEOPLE: ReadonlyArray<[name: string, address: string]> = [
  ['Ann Lee', 'ann.lee@example.com'],
  ['Anna Park', 'anna.park@example.com'],
  ['Bo Kim', 'bo.kim@example.com'],
  ['김민수', 'minsu.kim@example.com'],
  ['Tom <Ops>', 'ops@example.com'],
];

/** The fake spell checker's knowledge: misspellings it finds, with their suggestions. */
const MISSPELLINGS: Record<string, string[]> = {
  teh: ['the', 'ten', 'tech'],
  recieve: ['receive'],
  wnet: ['went', 'want'],
  adress: ['address', 'adress'],
  tommorow: ['tomorrow'],
};

/** The name of the page value through which a tapped mark reaches `clickWord`. */
const TAPPED_MARK = 'playgroundTappedMark';

/** Builds an element with a class, optional text and children. */
function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
}

/** The spell checker: an entry [word, count, suggestions] for each misspelling in the text. */
function checkSpelling(text: string): {
  message: string;
  resultCode: number;
  resultValue: unknown[];
} {
  const resultValue: unknown[] = [];
  for (const [word, suggestions] of Object.entries(MISSPELLINGS)) {
    const count = text.match(new RegExp(`\\b${word}\\b`, 'gi'))?.length ?? 0;
    if (count) resultValue.push([word, count, suggestions]);
  }
  return { message: 'OK', resultCode: 200, resultValue };
}

/** The translator: reverses the text, or upper-cases it. */
function translateText(text: string, how: string): string {
  return how === 'reverse' ? Array.from(text).reverse().join('') : text.toUpperCase();
}

/** Escapes text for markup that the playground builds itself. */
function escapeText(text: string): string {
  const holder = document.createElement('span');
  holder.textContent = text;
  return holder.innerHTML;
}

/**
 * Fills the services' group, shows the people list over the phone frame at the caret the page
 * reports, and answers the host methods of the three services.
 */
function build(fieldset: HTMLFieldSetElement, call: PageCall): void {
  const frame = composerFrame;
  const phone = frame.parentElement as HTMLElement;
  const list = make('ul', { id: 'mention-list', className: 'service-popup', hidden: true });
  const suggestions = make('div', { id: 'spell-suggestions', className: 'row' });
  const how = make('select', { id: 'translate-how' });
  how.append(make('option', { value: 'upper', textContent: 'upper-case' }));
  how.append(make('option', { value: 'reverse', textContent: 'reverse' }));
  Object.assign(list.style, {
    position: 'absolute',
    zIndex: '1',
    margin: '0',
    padding: '4px 0',
    listStyle: 'none',
    background: '#fff',
    border: '1px solid #8a94a6',
    borderRadius: '4px',
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
    font: '13px system-ui, sans-serif',
  });
  phone.append(list);

  const button = (text: string, id: string, onClick: () => void) => {
    const b = make('button', { id, textContent: text, type: 'button' });
    b.addEventListener('click', onClick);
    return b;
  };

  const people = (query: string) => {
    const q = query.toLowerCase();
    return PEOPLE.filter(([name]) => name.toLowerCase().includes(q));
  };

  const showPeople = (query: string) => {
    list.replaceChildren(
      ...people(query).map(([name, address]) => {
        const item = make('li', { textContent: `${name} · ${address}` });
        item.style.padding = '4px 10px';
        item.style.cursor = 'pointer';
        // The composer keeps its caret: a press on the list does not take the focus.
        item.addEventListener('mousedown', (event) => event.preventDefault());
        item.addEventListener('click', () => {
          list.hidden = true;
          call('replaceAtMentionWithSpan', [name, address]);
        });
        return item;
      }),
    );
  };

  // The app's own handling of a tap on a marked word: the page attaches none to its marks.
  frame.addEventListener('load', () => {
    const doc = frame.contentDocument;
    doc?.addEventListener('click', (event) => {
      const mark = (event.target as Element | null)?.closest?.('span.checkspellnode');
      if (!mark || !frame.contentWindow) return;
      (frame.contentWindow as unknown as Record<string, unknown>)[TAPPED_MARK] = mark;
      call('clickWord', [{ pageValue: TAPPED_MARK }]);
    });
  });

  fieldset.id = 'composer-services';
  fieldset.append(
    make('p', {
      className: 'hint',
      textContent:
        'Mentions: tick jsGetEnableMention, reload, type "@" after a space and pick a person. ' +
        `Spelling: select text holding e.g. "${Object.keys(MISSPELLINGS).join('", "')}", check it, ` +
        'then click a marked word. Translation: select text and translate it in place.',
    }),
    make(
      'div',
      { className: 'row' },
      button('Check spelling of the selection', 'spell-check', () => {
        const text = call('getSelectedTextForCheckSpell', []);
        suggestions.replaceChildren();
        call('makeRedUnderLine', [checkSpelling(String(text ?? ''))]);
      }),
      button('stopCheckSpellMode', 'spell-stop', () => {
        suggestions.replaceChildren();
        call('stopCheckSpellMode', []);
      }),
    ),
    suggestions,
    make(
      'div',
      { className: 'row' },
      make('label', {}, document.createTextNode('translator'), how),
      button('Translate the selection', 'translate-selection', () => {
        const text = String(call('getSelectedTextForTranslate', []) ?? '');
        if (!text) return;
        // As an app does: the selection becomes the marked target, then takes the translation.
        call('insertContent', [`<span id="translate_temp_id">${escapeText(text)}</span>`, '']);
        call('replaceFromTranslateResult', [translateText(text, how.value)]);
        call('removeTranslateTempId', []);
      }),
    ),
  );

  Object.assign(serviceAnswers, {
    jsDetectedMentionInput: (rectJson: unknown) => {
      const rect = JSON.parse(String(rectJson)) as { left: number; bottom: number };
      const view = frame.contentWindow;
      // The record is in document coordinates of the page; the list goes under the caret.
      const x = frame.offsetLeft + rect.left - (view?.scrollX ?? 0);
      const y = frame.offsetTop + rect.bottom - (view?.scrollY ?? 0);
      list.style.left = `${Math.round(x)}px`;
      list.style.top = `${Math.round(y + 2)}px`;
      showPeople('');
      list.hidden = false;
    },
    jsTrackAfterAtInput: (text: unknown) => showPeople(String(text)),
    jsClearMentionInput: () => {
      list.hidden = true;
    },
    jsSetRecommandWords: (entryJson: unknown) => {
      const [word, , words] = JSON.parse(String(entryJson)) as [string, number, string[]];
      suggestions.replaceChildren(
        document.createTextNode(`${word}: `),
        ...words.map((w) =>
          button(w, '', () => {
            suggestions.replaceChildren();
            call('replaceRecommandWord', [w]);
          }),
        ),
      );
    },
  } satisfies typeof serviceAnswers);
}

addControlGroup({ page: 'composer', legend: 'Mentions, spelling and translation', build });
