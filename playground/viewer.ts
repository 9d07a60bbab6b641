// The viewer's controls: sample mails, template values, operations, and a frame that applies the
// viewport the page declares.
import {
  DEFAULT_LAYOUT,
  DEFAULT_VALUES,
  fill,
  type TemplateValue,
} from '../htmlviewer/template/filler';
import { callOnEnter, callPage, parsedArgs, value } from './calls';
import { device, fitStatus, viewerFrame, viewerLayout } from './hosts';
import { element, log } from './log';
import { standInsReady } from './standIns';

const mailChoice = element<HTMLSelectElement>('viewer-mail');
const valuesBox = element<HTMLDivElement>('viewer-values');
// The playground reads mail as a reader would: with the readability step on (a host fills it in).
const templateDefaults: Record<string, TemplateValue> = {
  ...DEFAULT_VALUES,
  ...DEFAULT_LAYOUT,
  READABLE_FIT: true,
};

for (const [name, initial] of Object.entries(templateDefaults)) {
  const label = document.createElement('label');
  const input = document.createElement('input');
  input.id = `value-${name}`;
  input.dataset.value = name;
  if (typeof initial === 'boolean') {
    input.type = 'checkbox';
    input.checked = initial;
    label.append(input, ` ${name}`);
  } else {
    input.type = typeof initial === 'number' ? 'number' : 'text';
    // Ratios such as TRANSFORM_MINIMUM_EFFECTIVE_RATIO take fractions.
    if (typeof initial === 'number') input.step = 'any';
    input.value = String(initial);
    label.append(`${name} `, input);
  }
  valuesBox.append(label);
}

/** The template values as the controls say, typed as their defaults are. */
function templateValues(): Record<string, TemplateValue> {
  const values: Record<string, TemplateValue> = {};
  for (const input of Array.from(valuesBox.querySelectorAll<HTMLInputElement>('input'))) {
    const name = input.dataset.value ?? '';
    const initial = templateDefaults[name];
    if (typeof initial === 'boolean') values[name] = input.checked;
    else if (typeof initial === 'number') values[name] = Number(input.value);
    else values[name] = input.value;
  }
  return values;
}

const mailMarkup = element<HTMLTextAreaElement>('viewer-markup');

/** The fetch of the chosen sample's markup into the mail box, while one is under way. */
let sampleFetch: Promise<void> = Promise.resolve();

// The app's bar above the conversation: the subject, the sender and the date, as the app shows
// them from the message's headers (here from the fields of the mail group).
const senderField = element<HTMLInputElement>('viewer-sender');
const subjectField = element<HTMLInputElement>('viewer-subject');
const dateField = element<HTMLInputElement>('viewer-date');

function showAppBar(): void {
  const sender = senderField.value.trim();
  const name = sender.replace(/\s*<[^>]*>\s*$/, '') || sender;
  element('viewer-app-subject').textContent = subjectField.value || '(no subject)';
  element('viewer-app-sender').textContent = name;
  element('viewer-app-sender').title = sender;
  element('viewer-app-date').textContent = dateField.value;
  element('viewer-app-avatar').textContent = Array.from(name)[0]?.toUpperCase() ?? '';
}
for (const field of [senderField, subjectField, dateField]) {
  field.addEventListener('input', showAppBar);
}

/** A sample's subject: its title, else its file name in words. */
function subjectOf(sample: string, markup: string): string {
  const title = /<title[^>]*>([^<]*)<\/title>/i.exec(markup)?.[1]?.trim();
  if (title) return title;
  const words = sample.replace(/\.html?$/i, '').replace(/[-_]+/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Puts the chosen sample's markup into the mail box, where it can be edited before loading. */
function showSample(): Promise<void> {
  const sample = mailChoice.value;
  if (!sample) return Promise.resolve();
  sampleFetch = fetch(`/playground/mails/${encodeURIComponent(sample)}`)
    .then((response) => response.text())
    .then((markup) => {
      if (mailChoice.value !== sample) return;
      mailMarkup.value = markup;
      subjectField.value = subjectOf(sample, markup);
    });
  return sampleFetch;
}

mailChoice.addEventListener('change', () => {
  showSample().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
});
// Edited markup is no longer the sample: loading says so.
mailMarkup.addEventListener('input', () => {
  mailChoice.value = '';
});

/** Fills the sample list from the playground's mails and shows the first one. */
export async function loadMailList(): Promise<void> {
  const names = (await (await fetch('/playground/mails.json')).json()) as string[];
  for (const name of names) {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    mailChoice.append(option);
  }
  if (names.length) mailChoice.value = names[0];
  await showSample();
}

/** The width that a viewport "content" declares, in CSS px; the phone's width for device-width. */
function declaredWidth(content: string | null): number {
  const match = /(?:^|[,;\s])width\s*=\s*([^,;\s]+)/i.exec(content ?? '');
  if (!match) return device.width;
  if (match[1].toLowerCase() === 'device-width') return device.width;
  const width = parseFloat(match[1]);
  return Number.isFinite(width) && width > 0 ? width : device.width;
}

/**
 * Lays the viewer frame out at the width its viewport meta element declares and scales it to
 * the phone's width, as a web view does with its layout viewport. The page's bridge reports each
 * declaration as the page makes it, so the frame never waits for the page's load event, which
 * waits for every picture of the mail.
 */
function applyViewport(content: string | null): void {
  const width = declaredWidth(content);
  const scale = device.width / width;
  log(
    'note',
    `viewer: viewport "${content ?? ''}", laid out ${width} px wide, scaled by ${scale.toFixed(4)}`,
  );
  viewerLayout.declared = content;
  viewerLayout.width = width;
  viewerFrame.style.width = `${width}px`;
  viewerFrame.style.height = `${(device.height * width) / device.width}px`;
  viewerFrame.style.transform = `scale(${scale})`;
  viewerFrame.dataset.layoutWidth = String(width);
}
viewerLayout.apply = applyViewport;

/** Fills the reference template with the chosen mail and values and loads it into the frame. */
export async function loadViewer(): Promise<void> {
  await standInsReady;
  await sampleFetch;
  const sample = mailChoice.value;
  const mailHtml = mailMarkup.value;
  const template = await (await fetch('/htmlviewer/template/conversation.html')).text();
  const page = fill(template, mailHtml, templateValues());
  const stored = (await (
    await fetch('/playground/viewer-page', { method: 'POST', body: page })
  ).json()) as { url: string };
  fitStatus.textContent = '';
  // The phone's own width until the page declares its viewport.
  viewerLayout.width = device.width;
  viewerLayout.declared = null;
  viewerLayout.page = stored.url;
  viewerFrame.style.width = `${device.width}px`;
  viewerFrame.style.height = `${device.height}px`;
  viewerFrame.style.transform = '';
  showAppBar();
  log('note', `viewer: loading ${sample || 'your own markup'}`);
  viewerFrame.src = stored.url;
}

/** The three forwarders a host hands to the auto-fit re-fits, named as the host names them. */
const REFIT_CALLBACKS = [
  { pageValue: 'Callback.OnLoad' },
  { pageValue: 'Callback.GetWidthByBaseViewport' },
  { pageValue: 'Callback.IsPLMCSSStyle' },
];

const viewerCalls: Record<string, () => unknown[] | null> = {
  'AutoFit.onResize': () => REFIT_CALLBACKS,
  unblockImages: () => {
    const doc = viewerFrame.contentDocument;
    return [doc ? Array.from(doc.querySelectorAll('.mail-message'), (m) => m.id) : []];
  },
};

for (const button of Array.from(
  document.querySelectorAll<HTMLButtonElement>('[data-viewer-call]'),
)) {
  button.addEventListener('click', () => {
    const name = button.dataset.viewerCall ?? '';
    if (name === 'any') {
      const args = parsedArgs('viewer', value('viewer-any-args'));
      if (args) callPage('viewer', viewerFrame, value('viewer-any-name').trim(), args);
      return;
    }
    const args = viewerCalls[name] ? viewerCalls[name]() : [];
    if (args) callPage('viewer', viewerFrame, name, args);
  });
}

callOnEnter(['viewer-any-name', 'viewer-any-args'], '#viewer [data-viewer-call=any]');

// The readability switch beside "Load mail" is the READABLE_FIT value's checkbox in plain sight:
// the two stay the same, and turning the switch loads the mail again.
const readableSwitch = element<HTMLInputElement>('viewer-readable-fit');
const readableValue = element<HTMLInputElement>('value-READABLE_FIT');
readableSwitch.checked = readableValue.checked;
readableValue.addEventListener('change', () => {
  readableSwitch.checked = readableValue.checked;
});
readableSwitch.addEventListener('change', () => {
  readableValue.checked = readableSwitch.checked;
  loadViewer().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
});

element('viewer-load').addEventListener('click', () => {
  loadViewer().catch((error: unknown) => log('note', `viewer: ${String(error)}`));
});
