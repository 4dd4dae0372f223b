/*
 * Runs two text helpers on sample input: one turns HTML into plain text, the other splits a
 * message into typed pieces. For the second, the combined expression finds the pieces and the
 * matchers then name each one, the same two steps a caller takes.
 */
import { describe, expect, it } from 'vitest';
import { htmlToPlainText } from './html-to-plain-text';
import { classifyMatch, matchTextPatterns, type TextPatternKind } from './text-patterns';

describe('htmlToPlainText', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a\n\nb'],
    ['one<BR>two<br/>three< br / >four', 'one\ntwo\nthree\nfour'],
    ['&#x41;&#66;&#xZZ;', 'AB&#xZZ;'],
    ['x<script type="a">\nvar a = 1;\n</script>y<style>p{}</style>', 'xy'],
    ['&amp;lt;b&amp;gt; &quot;q&quot; &#39;s&#39;&nbsp;end', '<b> "q" \'s\' end'],
    ['<div>  first  \r\n   second</div>\r<ul><li>item</li></ul>', 'first\nsecond\n\nitem'],
    ['<span>in<b>line</b></span>', 'inline'],
  ])('%j -> %j', (html, text) => {
    // Entities are decoded in sequence, so &amp;lt; becomes &lt; and then <, while the invalid
    // &#xZZ; stays as written.
    expect(htmlToPlainText(html)).toBe(text);
  });
});

const faces = ['[微笑]', '[大哭]'];

function split(text: string, kinds: TextPatternKind[], mentioned = new Map<string, string>()): Array<[string, string]> {
  const { combined, matchers } = matchTextPatterns(kinds, mentioned, faces);
  // Each matcher sees only the matched text, not its surroundings; "?" would show a piece that no
  // matcher accepts.
  return [...text.matchAll(combined)].map((match) => [match[0], classifyMatch(match[0], matchers) ?? '?']);
}

describe('matchTextPatterns', () => {
  const all: TextPatternKind[] = ['at', 'email', 'mobile', 'tel', 'url'];

  it.each<[string, TextPatternKind[], Array<[string, string]>]>([
    [
      '@Alice 看一下 https://docs.example.com/a?x=1&y=2 [微笑]',
      all,
      [
        ['@Alice', 'at'],
        ['https://docs.example.com/a?x=1&y=2', 'url'],
        ['[微笑]', 'emoji'],
      ],
    ],
    ['联系 bob.li@mail.example.cn 谢谢', ['email'], [['bob.li@mail.example.cn', 'email']]],
    ['@AtAllTag 开会了 @AtAllTagx', ['at'], [['@AtAllTag', 'atAll']]],
    ['@12345678 和 https://h.cn/@12345678', ['at'], [['@12345678', 'at']]],
    ['13812345678', ['mobile'], [['13812345678', 'mobile']]],
    ['打 13812345678 吧', ['mobile'], []],
    ['010-12345678 转 8', ['tel'], [['010-12345678', 'tel']]],
    // punctuation before a host is not part of the link
    ['ok,see;quorvi.com', ['url'], [['quorvi.com', 'url']]],
    [
      '[大哭][微笑]',
      [],
      [
        ['[大哭]', 'emoji'],
        ['[微笑]', 'emoji'],
      ],
    ],
  ])('%j', (text, kinds, expected) => {
    // The mobile pattern is anchored at both ends, so a number inside a sentence gives no match.
    // The digits after "/@" are skipped by the lookbehind.
    expect(split(text, kinds, new Map([['u100', 'Alice']]))).toEqual(expected);
  });

  it('prefers the longest mentioned name and leaves a name followed by a word character alone', () => {
    const mentioned = new Map([
      ['u1', 'Ann'],
      ['u2', 'Ann Lee'],
    ]);
    expect(split('@Ann Lee 和 @Ann 和 @Anna', ['at'], mentioned)).toEqual([
      ['@Ann Lee', 'at'],
      ['@Ann', 'at'],
    ]);
  });

  it('builds the face pattern alone when no kind is asked, and adds the asked ones in order', () => {
    // A single pattern is used without the enclosing group that several patterns get.
    expect(matchTextPatterns([], new Map(), faces).combined.source).toBe('\\[微笑\\]|\\[大哭\\]');
    const kinds = matchTextPatterns(['email', 'at'], new Map(), faces).matchers.map((matcher) => matcher.kind);
    // Asking for "at" adds two matchers, atAll first; faces come last whatever was asked.
    expect(kinds).toEqual(['email', 'atAll', 'at', 'emoji']);
  });
});
