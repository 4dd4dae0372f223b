import { describe, expect, it } from 'vitest';
import { isValidPassword, isValidPhoneNumber } from './account-rules';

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
