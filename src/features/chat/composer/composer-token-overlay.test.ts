/*
 * Pins when the composer's text gets an overlay and how its spans divide that text. Each case
 * passes a text and the name map to the function and checks the spans, or undefined where nothing
 * may be drawn. The spans' texts join back into the input, so what is drawn stays under the caret.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { composerTokenOverlay } from './composer-token-overlay';

beforeEach(() => {
  setCurrentLocale('zh_CN');
});

const names = new Map([
  ['u1', 'Ann'],
  ['12345', '群成员'],
]);

describe('the composer token overlay', () => {
  it('draws name tokens as mentions and the rest as text, covering the whole text', () => {
    const spans = composerTokenOverlay('hi @Ann 你好 @Annie', names);
    expect(spans).toEqual([
      { start: 0, text: 'hi ', mention: false },
      { start: 3, text: '@Ann', mention: true },
      { start: 7, text: ' 你好 @Annie', mention: false },
    ]);
  });

  it.each([
    ['no mention', 'hello @ you', names],
    ['an ID token shown by another name', '@12345 hi', names],
    ['an @all tag', '@AtAllTag @Ann', names],
    ['no @ at all', 'plain', names],
  ])('draws nothing over %s', (_case, text, map) => {
    expect(composerTokenOverlay(text, map)).toBeUndefined();
  });

  it('draws a face beside a mention as its raw token', () => {
    expect(composerTokenOverlay('@Ann [微笑]', names)).toEqual([
      { start: 0, text: '@Ann', mention: true },
      { start: 4, text: ' ', mention: false },
      { start: 5, text: '[微笑]', mention: false },
    ]);
  });

  it('keeps markup as text', () => {
    const spans = composerTokenOverlay('<b>@Ann</b>', names);
    expect(spans?.map((span) => span.text).join('')).toBe('<b>@Ann</b>');
  });
});
