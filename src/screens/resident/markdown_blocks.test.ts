/*
 * Pins down which rule wins for a line of document Markdown and what text is left once its marker
 * is gone. The table feeds single lines to _markdownBlock, several of them near misses such as a
 * marker without its space, and a last test sends a whole string through _markdownBlocks to show
 * how lines are split. Nothing is rendered; plain block objects are compared.
 */
import { _markdownBlock, _markdownBlocks } from './markdown_blocks';

describe('document Markdown', () => {
  // '**palabra**' is a note because the single-asterisk rule runs before bold is stripped, so one
  // asterisk stays on each side. Only one number is removed, so '1. 2. dos' keeps '2. dos'.
  test.each([
    ['# Título', { kind: 'h1', text: 'Título' }],
    ['#Título', { kind: 'paragraph', text: '#Título' }],
    ['## Capítulo', { kind: 'h2', text: 'Capítulo' }],
    ['### Artículo', { kind: 'h3', text: 'Artículo' }],
    ['#### Cuatro', { kind: 'paragraph', text: '#### Cuatro' }],
    ['# ', { kind: 'h1', text: '' }],
    ['----', { kind: 'divider' }],
    ['--- y más', { kind: 'divider' }],
    ['--', { kind: 'paragraph', text: '--' }],
    ['- uno', { kind: 'bullet', text: 'uno' }],
    ['* dos', { kind: 'bullet', text: 'dos' }],
    ['12. doce', { kind: 'bullet', text: 'doce' }],
    ['12.doce', { kind: 'paragraph', text: '12.doce' }],
    ['1. 2. dos', { kind: 'bullet', text: '2. dos' }],
    ['| a | b |', { kind: 'table', text: '| a | b |' }],
    ['|---|---|', { kind: 'table', text: '|---|---|' }],
    ['| **a** |', { kind: 'table', text: '| **a** |' }],
    ['*nota*', { kind: 'note', text: 'nota' }],
    ['**palabra**', { kind: 'note', text: '*palabra*' }],
    ['*', { kind: 'paragraph', text: '*' }],
    ['**', { kind: 'paragraph', text: '**' }],
    ['***', { kind: 'note', text: '*' }],
    ['Con **una** y **otra**', { kind: 'paragraph', text: 'Con una y otra' }],
    ['- con **negrita**', { kind: 'bullet', text: 'con negrita' }],
    ['3. con **negrita**', { kind: 'bullet', text: 'con negrita' }],
    ['# con **asteriscos**', { kind: 'h1', text: 'con **asteriscos**' }],
    ['****', { kind: 'note', text: '**' }],
    ['a ** b', { kind: 'paragraph', text: 'a ** b' }],
    ['   - sangría', { kind: 'paragraph', text: '   - sangría' }],
    ['   ', { kind: 'paragraph', text: '   ' }],
    ['<b>x</b>', { kind: 'paragraph', text: '<b>x</b>' }],
    ['', { kind: 'space' }],
  ])('%j', (line, block) => {
    expect(_markdownBlock(line)).toEqual(block);
  });

  test('lines split on line feeds only; a carriage return stays on its line', () => {
    // The "\r" after '*b*' means that line no longer ends in an asterisk, so it falls through from
    // note to paragraph.
    expect(_markdownBlocks('# A\r\n\n\n*b*\r\nc')).toEqual([
      { kind: 'h1', text: 'A\r' },
      { kind: 'space' },
      { kind: 'space' },
      { kind: 'paragraph', text: '*b*\r' },
      { kind: 'paragraph', text: 'c' },
    ]);
  });
});
