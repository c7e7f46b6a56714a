/*
 * Checks that HTML is reduced to its text by two parses, and that neither parse executes anything
 * found in the markup.
 */
import { describe, expect, it } from 'vitest';
import { htmlBodyText } from './html_text';

describe('htmlBodyText', () => {
  // The second parse explains the escaped rows: A&amp;amp;B becomes A&amp;B after the first and
  // A&B after the second. The parser itself drops the leading spaces and turns the CRLF into one
  // newline.
  it.each([
    ['paragraphs run together', '<p>A</p><p>B</p>', 'AB'],
    ['plain text keeps its words', '  上课 提醒\r\n第二行', '上课 提醒\n第二行'],
    ['escaped markup leaves its text', '&lt;b&gt;重点&lt;/b&gt;', '重点'],
    ['a doubly escaped ampersand is one ampersand', 'A&amp;amp;B', 'A&B'],
    ['script text counts as text', '<p>甲</p><script>window.__x = 1</script>', '甲window.__x = 1'],
    ['an image leaves nothing', '<img src=x onerror="window.__x = 1">图', '图'],
    ['empty', '', ''],
  ])('%s', (_name, source, text) => {
    expect(htmlBodyText(source)).toBe(text);
  });

  it('runs no script and fires no handler while parsing', () => {
    (window as unknown as { __x?: number }).__x = 0;
    htmlBodyText('<img src=x onerror="window.__x = 1"><script>window.__x = 2</script><svg onload="window.__x = 3"></svg>');
    expect((window as unknown as { __x?: number }).__x).toBe(0);
  });
});
