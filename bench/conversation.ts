// The conversation start-up (quoted text, width normalisation with transformation and zoom) of a
// generated 30-message conversation, against one plain layout of the same page in the same run.
import type { Browser } from 'playwright-core';
import { CONVERSATION_VALUES, withMessages } from '../harness/conversationPage';
import { aroundScript, insteadOfScript, scriptTag } from '../harness/scriptTiming';
import { largeNewsletter } from './newsletter';
import { median, type BenchRow } from './support';
import { timeOnce } from './viewerTiming';

const EXEC = scriptTag('exec');

/** A reply of a few paragraphs with the earlier message quoted behind a toggle. */
function reply(i: number): string {
  return [
    `<p>Thanks, point ${i} is fine with me. I moved the review to Thursday and updated the`,
    ' <a href="https://example.com/plan">plan</a>; the budget line stays as it was.</p>',
    '<p>Could you check the dates in section 2 before the call?</p>',
    `<div class="elided-text">On Monday, Person ${i - 1} wrote:<br />`,
    '<p>Here are the notes from the meeting, with the open questions at the end.</p>',
    '<blockquote><p>Earlier text of the thread, quoted as it was sent.</p></blockquote></div>',
  ].join('');
}

/** A table 1200 px wide that no restyling narrows: six 200 px pictures side by side. */
function wideTable(): string {
  const cells = Array.from(
    { length: 6 },
    (_, i) => `<td><img src="cid:wide${i}@table" width="200" height="120" alt=""></td>`,
  ).join('');
  return `<table width="1200" cellpadding="0" cellspacing="0" border="0"><tr>${cells}</tr></table>`;
}

function message(id: string, body: string): string {
  return (
    `<div class="mail-message expanded" id="${id}">` +
    `<div class="conversation-message-header">Sender of ${id}</div>` +
    `<div class="mail-message-content collapsible" style="display: block">${body}</div></div>`
  );
}

/** The 29 messages after the first: replies, two 600 px newsletters and one 1200 px table. */
export function generatedConversation(): string {
  const parts: string[] = [];
  for (let i = 1; i < 30; i++) {
    let body = reply(i);
    if (i === 8 || i === 20) body = largeNewsletter(12);
    if (i === 14) body = `<p>The wide schedule:</p>${wideTable()}${reply(i)}`;
    parts.push(message(`m${i}`, body));
  }
  return parts.join('\n');
}

export async function conversationBench(browser: Browser): Promise<BenchRow[]> {
  const messages = withMessages(generatedConversation());
  const mail = reply(0);
  const startUp = (html: string) =>
    aroundScript(EXEC, 'void document.body.scrollWidth;')(messages(html));
  const plain = (html: string) =>
    insteadOfScript(EXEC, 'void document.body.scrollWidth;')(messages(html));
  const ours: number[] = [];
  const baseline: number[] = [];
  await timeOnce(browser, mail, CONVERSATION_VALUES, startUp);
  for (let i = 0; i < 7; i++) {
    ours.push(await timeOnce(browser, mail, CONVERSATION_VALUES, startUp));
    baseline.push(await timeOnce(browser, mail, CONVERSATION_VALUES, plain));
  }
  return [
    {
      name: 'conversation start-up: 30 messages',
      oursMs: median(ours),
      baselineMs: median(baseline),
      goal: 3,
    },
  ];
}
