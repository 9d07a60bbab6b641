// Generated mails for the benchmarks: a large table newsletter and a long thread without tables.

/** A newsletter of `sections` blocks; each block is a nested 600px table with images and text. */
export function largeNewsletter(sections = 360): string {
  const parts: string[] = [
    '<table width="100%" cellpadding="0" cellspacing="0" border="0" bgcolor="#eeeeee"><tr><td align="center">',
    '<table width="640" cellpadding="0" cellspacing="0" border="0" bgcolor="#ffffff">',
  ];
  for (let i = 0; i < sections; i++) {
    parts.push(
      '<tr><td style="padding: 16px 20px">',
      '<table width="600" cellpadding="0" cellspacing="0" border="0"><tr>',
      `<td width="180" valign="top"><img src="cid:img${i}@news" width="180" height="120" alt=""></td>`,
      '<td width="420" valign="top" style="padding-left: 12px">',
      `<h2 style="font-size: 18px; margin: 0 0 6px 0">Story ${i + 1}: quarterly results</h2>`,
      `<p style="font-size: 13px; line-height: 18px; margin: 0">Revenue grew in every region; `,
      `<b>operating margin</b> rose to <span style="color: #0a7">${10 + (i % 9)}.${i % 10}%</span>. `,
      `<a href="https://news.example.com/story/${i}" style="color: #1a73e8">Read more</a></p>`,
      '<table width="100%" cellpadding="2" cellspacing="0" border="0" style="font-size: 11px"><tr>',
      '<td>Region</td><td>Q1</td><td>Q2</td></tr><tr>',
      `<td>North</td><td>${i}</td><td>${i + 3}</td></tr><tr>`,
      `<td>South</td><td>${i + 1}</td><td>${i + 4}</td>`,
      '</tr></table>',
      '</td></tr></table>',
      '</td></tr>',
    );
  }
  parts.push('</table></td></tr></table>');
  return parts.join('');
}

/** A wide thread of `messages` quoted messages, each a few paragraphs, a list and inline markup. */
export function longThread(messages = 200): string {
  const parts = ['<img src="cid:banner@thread" width="800" height="60" alt="">'];
  for (let i = 0; i < messages; i++) {
    parts.push(
      `<div style="font-size: 13px"><p><b>From:</b> Person ${i} &lt;p${i}@example.com&gt;</p>`,
      `<p>Thanks for the update on item ${i}. I checked the <a href="https://example.com/${i}">draft</a>`,
      ' and have <i>two</i> remarks:</p><ol><li>the dates in section 2</li><li>the budget line</li></ol>',
      '<blockquote><p>Earlier text of the thread, quoted as it was sent.</p></blockquote></div>',
    );
  }
  return parts.join('');
}
