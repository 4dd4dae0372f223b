/*
 * Pins down how release notes become HTML, one table row per rule: paragraphs, escaping, where a
 * link ends, and markup that passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { releaseNotesToHtml } from './release-notes-html';

describe('releaseNotesToHtml', () => {
  // Each row holds the case name, the notes and the expected HTML. In the quote case the link
  // stops before the quote character, so the rest of the text lands after the anchor and not
  // inside its href.
  it.each<[string, string, string]>([
    ['empty', '  \n ', ''],
    [
      'a trailing www link and full stop',
      '详情见 www.quorvi.test/notes.',
      '<p>详情见 <a href="https://www.quorvi.test/notes">www.quorvi.test/notes</a>.</p>',
    ],
    ['two lines with an empty one between', 'a\n\r\nb', '<p>a</p><p><br></p><p>b</p>'],
    ['a closing tag passes unchanged', 'x</b> https://a.test', 'x</b> https://a.test'],
    ['an HTML paragraph passes unchanged', '<P class="x">hi', '<P class="x">hi'],
    ['characters of markup are escaped', '1 < 2 & 3 > 2', '<p>1 &lt; 2 &amp; 3 &gt; 2</p>'],
    [
      'a link ends at a full-width mark',
      'HTTPS://a.test/x，好',
      '<p><a href="HTTPS://a.test/x">HTTPS://a.test/x</a>，好</p>',
    ],
    [
      'a quote cannot leave the attribute',
      'http://a.test/"onmouseover=1',
      '<p><a href="http://a.test/">http://a.test/</a>"onmouseover=1</p>',
    ],
  ])('%s', (_case, notes, html) => {
    expect(releaseNotesToHtml(notes)).toBe(html);
  });
});
