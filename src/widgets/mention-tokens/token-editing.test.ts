/*
 * Checks how raw text is cut into spans and how edits to that text are corrected, all on plain
 * values without a DOM. Single edits go to applyTokenRules as a value before and a value after.
 * The composition and paste cases drive a TokenEditingSession, which compares each change with the
 * value it kept from the call before, so the order of calls matters there.
 */
import { describe, expect, it } from 'vitest';
import { buildTokenSpans } from './mention-spans';
import { applyTokenRules, TokenEditingSession, type EditingValue } from './token-editing';

const names = new Map([
  ['10001', 'Al'],
  ['10002', 'Alice'],
]);

const at = (text: string, caret = text.length): EditingValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('buildTokenSpans', () => {
  it.each([
    ['@Alice你好', ['mention:@Alice', 'plain:你好']],
    ['@Alicex', ['plain:@Alicex']],
    ['@10002 看下[微笑]', ['mention:@Alice', 'plain: 看下', 'face:[微笑]']],
    ['@AtAllTag 开会 @ATALLTAG @atAllTag_', ['atAll:@AtAllTag', 'plain: 开会 @ATALLTAG @atAllTag_']],
    ['a/@12345 @1234 [微笑', ['plain:a/@12345 @1234 [微笑']],
  ])('%s', (text, expected) => {
    const shown = buildTokenSpans(text, names).map((s) => `${s.kind}:${s.kind === 'mention' ? s.display : s.text}`);
    expect(shown).toEqual(expected);
  });
});

describe('token editing', () => {
  it('a backspace right after a mention removes the whole token', () => {
    // The mention covers 2 to 8 and the new caret 7 lies inside it, so the text before 2 is kept
    // and joined to what follows 7, which is nothing.
    expect(applyTokenRules(at('好的@Alice'), at('好的@Alic'), names)).toEqual(at('好的'));
    expect(applyTokenRules(at('[微笑]ok', 4), at('[微笑ok', 3), names)).toEqual(at('ok', 0));
  });

  it('a caret tapped inside a token leaves it on the side it moved towards', () => {
    const text = '@Alice 你好';
    expect(applyTokenRules(at(text, 7), at(text, 2), names).selectionStart).toBe(0);
    // Caret 2 is nearer to the start of the token (0 to 6), yet the result is 6: with unchanged
    // text the direction of the move decides, not the nearer edge.
    expect(applyTokenRules(at(text, 0), at(text, 2), names).selectionStart).toBe(6);
  });

  it('holds the rules during a pinyin composition and applies them once it ends', () => {
    const session = new TokenEditingSession(at('@Alice'), names);
    session.compositionStart();
    // The input method shows its pinyin, then replaces it with the chosen characters.
    expect(session.change(at('@Alicen'))).toEqual(at('@Alicen'));
    expect(session.change(at('@Alicenih'))).toEqual(at('@Alicenih'));
    expect(session.compositionEnd(at('@Alice你好'))).toEqual(at('@Alice你好'));
    // Backspace after the composition reaches into the token only through the characters before it.
    expect(session.change(at('@Alice你'))).toEqual(at('@Alice你'));
    // Caret 6 equals the token's end, which counts as outside, so this deletion leaves the mention
    // alone; the next one puts the caret at 5 and takes it whole.
    expect(session.change(at('@Alice'))).toEqual(at('@Alice'));
    expect(session.change(at('@Alic'))).toEqual(at(''));
  });

  it('a composition that eats into a token removes the whole token when it ends', () => {
    const session = new TokenEditingSession(at('[微笑]'), names);
    session.compositionStart();
    session.change(at('[微笑', 3));
    // The text is measured against "[微笑]" from before the composition. Against the equally long
    // "[微笑" of the last change no deletion would be seen.
    expect(session.compositionEnd(at('[微笑', 3))).toEqual(at('', 0));
  });

  it('a paste in front of a token keeps it whole and the caret after the pasted text', () => {
    const session = new TokenEditingSession(at('@10002', 0), names);
    // The token starts at 25, and a caret on a token's first position counts as outside, so it
    // stays.
    expect(session.change(at('看这里 https://a.example.cn @10002', 25))).toEqual(
      at('看这里 https://a.example.cn @10002', 25),
    );
    expect(buildTokenSpans(session.current.text, names).map((s) => s.kind)).toEqual(['plain', 'mention']);
  });
});
