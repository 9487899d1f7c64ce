/**
 * A body written in a plain text box and stored as HTML: a blank line parts paragraphs, a line
 * break within one is a <br>, and whatever else is typed is text, "<" and "&" included. Each way
 * undoes the other, so a body opened and saved unchanged is stored unchanged.
 */

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The HTML stored for a typed text: its lines trimmed, as the page would show them anyway. */
export function textToHtml(text: string): string {
  const paragraphs: string[][] = [[]];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    const current = paragraphs[paragraphs.length - 1] as string[];
    if (line !== '') current.push(escapeText(line));
    else if (current.length > 0) paragraphs.push([]);
  }
  return paragraphs
    .filter((lines) => lines.length > 0)
    .map((lines) => `<p>${lines.join('<br>')}</p>`)
    .join('');
}

// Elements that stand as paragraphs of their own, and those that take a line.
const BLOCKS = new Set([
  'P',
  'DIV',
  'UL',
  'OL',
  'DL',
  'BLOCKQUOTE',
  'PRE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'TABLE',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'FIGURE',
  'HR',
]);
const LINES = new Set(['LI', 'DT', 'DD', 'TR']);
const STRUCTURE = [...BLOCKS, ...LINES, 'BR'].join(',');

/**
 * The text a stored body was typed as: paragraphs parted by a blank line, line breaks as new
 * lines, entities as their characters, any other markup as its text. A body without paragraphs
 * or breaks was stored as typed, so its own new lines stand.
 */
export function htmlToText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const code of Array.from(body.querySelectorAll('script, style, template'))) code.remove();
  if (!body.querySelector(STRUCTURE)) return (body.textContent ?? '').replace(/\r\n?/g, '\n').trim();

  let out = '';
  let line = '';
  // The break owed before the next line of text: 1 a new line, 2 a new paragraph.
  let gap = 0;
  const endLine = (strength: 1 | 2, adds: boolean) => {
    // New lines in the markup's own text are blanks, as the page shows them.
    const text = line.replace(/\s*\n\s*/g, ' ').trim();
    line = '';
    if (text !== '') {
      out += out === '' ? text : `${gap === 2 ? '\n\n' : '\n'}${text}`;
      gap = strength;
    } else if (out !== '') {
      // Two breaks in a row leave an empty line, as between paragraphs.
      gap = adds ? Math.min(2, gap + strength) : Math.max(gap, strength);
    }
  };
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        line += child.nodeValue ?? '';
      } else if (child instanceof Element) {
        if (child.tagName === 'BR') {
          endLine(1, true);
          continue;
        }
        const strength = BLOCKS.has(child.tagName) ? 2 : LINES.has(child.tagName) ? 1 : 0;
        if (strength !== 0) endLine(strength, false);
        walk(child);
        if (strength !== 0) endLine(strength, false);
      }
    }
  };
  walk(body);
  endLine(2, false);
  return out;
}
