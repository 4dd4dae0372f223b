import { describe, expect, it } from 'vitest';
import { digestHex } from './password-digest';

describe('digestHex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Passw0rd', 'd41e98d1eafa6d6011d3a70f1a5b92f0'],
    // UTF-8 bytes, not UTF-16 code units.
    ['中文密码123', '4b549e6c35e274dc10957f8695a70321'],
    // Blanks are part of the password: no trimming.
    [' abc1234 ', '724884080a81c3f94c428cee7607f0f5'],
    ['abc1234', 'a141c47927929bc2d1fb6d336a256df4'],
  ])('%j -> %s', (text, hex) => {
    expect(digestHex(text)).toBe(hex);
  });
});
