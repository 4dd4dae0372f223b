import { describe, expect, it } from 'vitest';
import { digestHex, isValidPassword, isValidPhoneNumber } from './account-rules';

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

describe('isValidPhoneNumber', () => {
  it.each([
    ['+86', '13812345678', true],
    ['86', '13812345678', true],
    ['+86', '19912345678', true],
    ['+86', '12812345678', false],
    ['86', '12812345678', false],
    ['+86', '1381234567', false],
    ['+86', '138123456789', false],
    ['+86', '13812345678 ', false],
    ['+86', '１３８１２３４５６７８', false],
    ['+86', '', false],
    ['+1', '12812345678', true],
    ['+1', '2025550123', true],
    ['+852', 'abc', true],
    ['', '1', true],
  ])('%s %j -> %s', (areaCode, text, valid) => {
    expect(isValidPhoneNumber(areaCode, text)).toBe(valid);
  });
});

describe('isValidPassword', () => {
  it.each([
    ['abcdef', false],
    ['123456', false],
    ['ab1', false],
    ['abc12', false],
    ['abc123', true],
    ['a1'.repeat(10), true],
    [`${'a1'.repeat(10)}x`, false],
    ['abc 123', false],
    [' abc123', false],
    ['abc123\t', false],
    ['abc!@#123', true],
    ['密码abc123', true],
    ['密码密码12', false],
    ['密码密码ab', false],
    ['ａｂｃ１２３', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});
