import { describe, expect, it } from 'vitest';
import { isInSpeakWhitelist, memberCountOverrideOf, preventCaptureCopyOf, speakWhitelistOf } from './group-ex';

const ext = (fields: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  JSON.stringify({ ...top, __velmar_group_ext: fields });

describe('the group extension readers', () => {
  it.each(['', '   ', '[1,2]', 'not json', JSON.stringify({ __velmar_group_ext: 'text' })])(
    'read the defaults from %j',
    (ex) => {
      expect(preventCaptureCopyOf(ex)).toBe(false);
      expect(speakWhitelistOf(ex)).toEqual([]);
      expect(memberCountOverrideOf(ex)).toBeUndefined();
      expect(isInSpeakWhitelist(ex, 'a')).toBe(false);
    },
  );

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
    const ex = ext({ speakWhitelist: [' a ', 'a', '', 5, 'b', null] }, { speakWhitelist: ['c'] });
    expect(speakWhitelistOf(ex)).toEqual(['a', 'b']);
    expect(isInSpeakWhitelist(ex, 'a')).toBe(true);
    expect(isInSpeakWhitelist(ex, 'c')).toBe(false);
    expect(isInSpeakWhitelist(ex, '')).toBe(false);
    expect(speakWhitelistOf(ext({ speakWhitelist: 'a' }))).toEqual([]);
  });
});
