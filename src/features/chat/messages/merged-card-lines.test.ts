/*
 * Checks the cut to four lines, the trimming and the mention texts. Blank or non-text abstracts
 * keep their place as empty lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { mergedCardLines } from './merged-card-lines';

beforeEach(() => setCurrentLocale('en_US'));

describe('mergedCardLines', () => {
  it.each([
    ['seven abstracts show the first four', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b', 'c', 'd']],
    ['none shows nothing', [], []],
    ['white space only is an empty line', ['   ', ' x '], ['', 'x']],
    ['the all tag is written as everyone', ['@AtAllTag hi'], ['@Everyone hi']],
    ['a value that is not text is an empty line', [7], ['']],
  ])('%s', (_, abstracts, lines) => {
    expect(mergedCardLines(abstracts)).toEqual(lines);
  });
});
