/**
 * The small Markdown subset of rendered documents: one block per line, by the first rule that
 * matches. Lines are split on "\n" only and never trimmed, so a "\r" stays at the end of its
 * line and an indented line is a paragraph.
 */
export type _Block =
  | { kind: 'h1' | 'h2' | 'h3' | 'bullet' | 'table' | 'note' | 'paragraph'; text: string }
  | { kind: 'divider' }
  | { kind: 'space' };

const NUMBERED = /^\d+\. /;
const BOLD = /\*\*(.+?)\*\*/g;

/** Only the markers go: the words between double asterisks are not drawn bold. */
export const _stripBold = (text: string) => text.replace(BOLD, '$1');

export function _markdownBlock(line: string): _Block {
  if (line.startsWith('# ')) return { kind: 'h1', text: line.slice(2) };
  if (line.startsWith('## ')) return { kind: 'h2', text: line.slice(3) };
  if (line.startsWith('### ')) return { kind: 'h3', text: line.slice(4) };
  if (line.startsWith('---')) return { kind: 'divider' };
  if (line.startsWith('- ') || line.startsWith('* ')) {
    return { kind: 'bullet', text: _stripBold(line.slice(2)) };
  }
  if (NUMBERED.test(line)) return { kind: 'bullet', text: _stripBold(line.replace(NUMBERED, '')) };
  if (line.startsWith('|')) return { kind: 'table', text: line };
  if (line.startsWith('*') && line.endsWith('*') && line.length > 2) {
    return { kind: 'note', text: line.slice(1, -1) };
  }
  if (line !== '') return { kind: 'paragraph', text: _stripBold(line) };
  return { kind: 'space' };
}

export const _markdownBlocks = (content: string): _Block[] =>
  content.split('\n').map(_markdownBlock);
