/*
 * Feeds raw ex text to the group extension readers and checks which forms they accept and where
 * they look. The capture switch and the member count turn to the top level when the extension
 * object's value is missing or null, while the whitelist is read from the extension object alone.
 */
import { describe, expect, it } from 'vitest';
import { isInSpeakWhitelist, memberCountOverrideOf, preventCaptureCopyOf, speakWhitelistOf } from './group-ex';

/**
 * Fields go inside the extension object and top beside it, so one case can set the two levels
 * against each other.
 */
const ext = (fields: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  JSON.stringify({ ...top, __velmar_group_ext: fields });

describe('the group extension readers', () => {
  // '[1,2]' is valid JSON but no map, and the last input has text where the extension object
  // belongs; both read as empty.
  it.each(['', '   ', '[1,2]', 'not json', JSON.stringify({ __velmar_group_ext: 'text' })])(
    'read the defaults from %j',
    (ex) => {
      expect(preventCaptureCopyOf(ex)).toBe(false);
      expect(speakWhitelistOf(ex)).toEqual([]);
      expect(memberCountOverrideOf(ex)).toBeUndefined();
      expect(isInSpeakWhitelist(ex, 'a')).toBe(false);
    },
  );

  // An inner false is an answer and beats the true at the top, whereas an inner null counts as
  // missing and lets it through.
  it.each<[string, string, boolean]>([
    ['a capital Y', ext({ preventCaptureCopy: 'Y' }), true],
    ['ON with blanks', ext({ preventCaptureCopy: ' ON ' }), true],
    ['the number 2', ext({ preventCaptureCopy: 2 }), true],
    ['an empty text', ext({ preventCaptureCopy: '' }), false],
    ['an object', ext({ preventCaptureCopy: { on: true } }), false],
    ['false inside with true at the top', ext({ preventCaptureCopy: false }, { preventCaptureCopy: true }), false],
    ['null inside with true at the top', ext({ preventCaptureCopy: null }, { preventCaptureCopy: true }), true],
    ['only the top level', JSON.stringify({ preventCaptureCopy: 'yes' }), true],
  ])('preventCaptureCopy of %s: %s', (_case, ex, on) => {
    expect(preventCaptureCopyOf(ex)).toBe(on);
  });

  it("keeps the whitelist's trimmed text IDs once each, in order, and only inside the extension object", () => {
    // ' a ' trims to 'a', which makes the second entry a duplicate; the empty text, 5 and null are
    // dropped.
    const ex = ext({ speakWhitelist: [' a ', 'a', '', 5, 'b', null] }, { speakWhitelist: ['c'] });
    expect(speakWhitelistOf(ex)).toEqual(['a', 'b']);
    expect(isInSpeakWhitelist(ex, 'a')).toBe(true);
    expect(isInSpeakWhitelist(ex, 'c')).toBe(false);
    expect(isInSpeakWhitelist(ex, '')).toBe(false);
    expect(speakWhitelistOf(ext({ speakWhitelist: 'a' }))).toEqual([]);
  });

  // Number would read '0x10' as 16 and '1e3' as 1000, so it is the digits-only pattern that turns
  // them away. A fraction is cut only when it arrives as a number: 12.9 gives 12, '12.9' gives
  // none. An unusable inner value such as 'abc' or -3 still blocks the 40 at the top.
  it.each<[string, string, number | undefined]>([
    ['an integer inside', ext({ memberCountOverride: 40 }), 40],
    ['a fraction inside', ext({ memberCountOverride: 12.9 }), 12],
    ['a decimal text with blanks', ext({ memberCountOverride: ' 1200 ' }), 1200],
    ['a signed text', ext({ memberCountOverride: '+7' }), 7],
    ['zero', ext({ memberCountOverride: 0 }), 0],
    ['a hex text', ext({ memberCountOverride: '0x10' }), undefined],
    ['an exponent text', ext({ memberCountOverride: '1e3' }), undefined],
    ['a fraction text', ext({ memberCountOverride: '12.9' }), undefined],
    ['an empty text', ext({ memberCountOverride: '' }), undefined],
    ['a bool', ext({ memberCountOverride: true }), undefined],
    ['unusable inside, usable at the top', ext({ memberCountOverride: 'abc' }, { memberCountOverride: 40 }), undefined],
    ['negative inside, usable at the top', ext({ memberCountOverride: -3 }, { memberCountOverride: 40 }), undefined],
    ['a negative text', ext({ memberCountOverride: '-3' }), undefined],
    ['null inside, usable at the top', ext({ memberCountOverride: null }, { memberCountOverride: 40 }), 40],
    ['missing inside, a text at the top', ext({}, { memberCountOverride: '15' }), 15],
    ['only the top level', JSON.stringify({ memberCountOverride: 9 }), 9],
  ])('memberCountOverride of %s', (_case, ex, count) => {
    expect(memberCountOverrideOf(ex)).toBe(count);
  });
});
