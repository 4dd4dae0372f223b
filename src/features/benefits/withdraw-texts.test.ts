/*
 * Pins the text helpers of the withdrawal pages with tables of input and expected output. Most
 * rows are edge cases: missing values, unreadable text, surplus decimals and lengths at which a
 * mask changes its form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  amountInput,
  feeRateText,
  formatRecordTime,
  formatYuanAmount,
  isAlipayRecord,
  maskAlipayAccount,
  maskBankCardNo,
  withdrawStatusLook,
} from './withdraw-texts';

describe('formatYuanAmount', () => {
  // The third decimal is cut toward zero, so -1.239 gives -1.23, and -0.004 loses its sign because
  // no cents remain. A second point ends the fraction. The last row has more digits than a
  // JavaScript number can hold exactly, so it fails if the amount passes through one.
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    [100, '100.00'],
    [88.889, '88.88'],
    ['-0.004', '0.00'],
    ['-1.239', '-1.23'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    ['abc', '0.00'],
    ['1.2.3', '1.20'],
    ['99999999999999999.99', '99999999999999999.99'],
  ])('%j -> %s', (value, text) => {
    expect(formatYuanAmount(value)).toBe(text);
  });
});

describe('feeRateText', () => {
  it.each<[unknown, string]>([
    [undefined, '0.0%'],
    [0.006, '0.6%'],
    ['0.015', '1.5%'],
    ['x', '0.0%'],
    [0, '0.0%'],
  ])('%j -> %s', (value, text) => {
    expect(feeRateText(value)).toBe(text);
  });
});

describe('formatRecordTime', () => {
  beforeEach(() => {
    // Only the clock is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
  });
  afterEach(() => vi.useRealTimers());
  // Built from local parts, so the text is the same in every zone.
  const local = new Date(2024, 4, 1, 12, 30, 45).getTime();
  it.each<[unknown, string]>([
    [local, '2024/05/01 12:30'],
    [local + 0.9, '2024/05/01 12:30'],
    [String(local), '2024/05/01 12:30'],
    ['2024-05-01 12:30:00', '2024/05/01 12:30'],
    ['2024-05-01T12:30:00', '2024/05/01 12:30'],
    ['', '-'],
    ['yesterday', '-'],
    [undefined, '-'],
  ])('%j -> %s', (value, text) => {
    expect(formatRecordTime(value)).toBe(text);
  });
});

describe('the account masks', () => {
  // Four characters or fewer come back unmasked.
  it.each<[unknown, string]>([
    ['6222021234567890', '**** 7890'],
    ['1234', '1234'],
    ['', ''],
    [undefined, ''],
  ])('bank card %j -> %j', (number, masked) => {
    expect(maskBankCardNo(number)).toBe(masked);
  });

  // Eleven characters keep the first three and last four. A mail name of two letters, or text with
  // two @ signs, stays whole; other text is masked only from five characters on.
  it.each<[unknown, string]>([
    ['13800138000', '138****8000'],
    ['ab@mail.com', 'ab@mail.com'],
    ['lilei@mail.com', 'l***i@mail.com'],
    ['a@b@c', 'a@b@c'],
    ['alipay01', 'al***01'],
    ['abcd', 'abcd'],
    [undefined, ''],
  ])('Alipay %j -> %j', (account, masked) => {
    expect(maskAlipayAccount(account)).toBe(masked);
  });
});

describe('the amount field and the record looks', () => {
  // Only the leading part counts: "a12" begins with a letter and leaves nothing, while leading
  // zeros are kept as typed.
  it.each([
    ['12.345', '12.34'],
    ['a12', ''],
    ['1.2.3', '1.2'],
    ['007', '007'],
    ['.5', '.5'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  it.each<[unknown, string, string | undefined]>([
    [1, 'withdrawPending', '#FF9500'],
    [2, 'withdrawApproved', '#34C759'],
    [3, 'withdrawRejected', '#FF3B30'],
    [4, 'withdrawPaid', '#34C759'],
    [7, 'unknown', undefined],
    [undefined, 'unknown', undefined],
  ])('status %j reads %s', (status, key, color) => {
    expect(withdrawStatusLook(status)).toEqual({ key, color });
  });

  // A type given as text is parsed, and a missing one counts as 1, so an empty record is not an
  // Alipay one. The bank name alone is enough, even with spaces around it.
  it.each<[Record<string, unknown>, boolean]>([
    [{ type: 2 }, true],
    [{ type: '2' }, true],
    [{ type: 1, bankName: ' 支付宝 ' }, true],
    [{ type: 1, bankName: '招商银行' }, false],
    [{}, false],
  ])('%j is an Alipay withdrawal: %s', (record, alipay) => {
    expect(isAlipayRecord(record)).toBe(alipay);
  });
});
