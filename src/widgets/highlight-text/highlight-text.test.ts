/*
 * Checks how a keyword is marked inside a text and how a long one-line text is cut to keep its
 * keyword visible. Both work on strings alone, with a character count standing in for measured
 * width.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlight-runs';
import { keywordExcerpt } from './keyword-excerpt';

/**
 * Puts brackets around hits, so one string shows both where the cuts fall and that no text is
 * lost.
 */
const hits = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((run) => (run.hit ? `[${run.text}]` : run.text))
    .join('');

describe('highlightRuns', () => {
  it.each([
    ['Hello hello', 'HELLO', '[Hello] [hello]'],
    ['no match', 'xyz', 'no match'],
    ['aaa', 'a', '[a][a][a]'],
    // Lower-cased, "İ" is two units: the hit after it must still fall on "ab", not one character late.
    ['İxab', 'ab', 'İx[ab]'],
    ['xİy', 'i̇', 'x[İ]y'],
    ['😀Ab😀', 'ab', '😀[Ab]😀'],
    ['text', '', 'text'],
  ])('%s / %s -> %s', (text, keyword, shown) => {
    expect(hits(text, keyword)).toBe(shown);
  });
});

describe('keywordExcerpt', () => {
  // One unit of width per character; the row leaves 20.
  const layout = { font: '17px sans-serif', maxWidth: 20, measurer: { widthOf: (text: string) => text.length } };
  const long = 'abcdefghijklmnopqrstuvwxyz0123456789';

  it.each([
    ['a keyword ending past the width at 12 shows from 8', long, 'mnopqrstuvwxyz', `...${long.slice(8)}`],
    [
      'a keyword at 3 shows from the keyword',
      'abcKEYWORDKEYWORDKEYWORDxyz',
      'KEYWORDKEYWORDKEYWORD',
      '...KEYWORDKEYWORDKEYWORDxyz',
    ],
    ['a keyword ending within the width leaves the text', long, 'mno', long],
    ['a text that fits is left', 'short text', 'text', 'short text'],
    ['a keyword not found (case as typed) is left', long, 'MNOPQRSTUVWXYZ', long],
  ])('%s', (_name, text, keyword, shown) => {
    // For the first row the keyword ends at 12 + 14 = 26, past 20, so the text starts at 12 - 4 =
    // 8. A keyword at 4 or less starts the excerpt itself.
    expect(keywordExcerpt(text, keyword, layout)).toBe(shown);
  });
});
