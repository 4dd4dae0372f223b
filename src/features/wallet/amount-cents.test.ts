/*
 * Pins down the wallet's money arithmetic: amount texts to whole cents and back, then the
 * red-packet summary and the merging of the user's own grab, which work on amounts given as text.
 * Every expectation is exact, so a change from cutting to rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatAmountCents, parseAmountCents } from './amount-cents';
import { packetSummary, withOwnGrab } from './red-packet-detail-logic';

describe('parseAmountCents / formatAmountCents', () => {
  // Digits past the second are cut: "0.015" has the fraction "015", cut to "01", giving 1 cent.
  // The sign is taken off first and put back last, so "-12.5" becomes 1250 and then -1250. Empty,
  // null and non-numeric input reads as 0.
  it.each([
    ['10', 1000],
    ['.5', 50],
    ['.34', 34],
    ['2.5', 250],
    ['0.015', 1],
    ['12.349', 1234],
    ['-12.5', -1250],
    ['  7.07 ', 707],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [12.5, 1250],
  ])('%j reads as %i cents', (value, cents) => {
    expect(parseAmountCents(value)).toBe(cents);
  });

  it.each([
    [1205, '12.05'],
    [5, '0.05'],
    [0, '0.00'],
    [-750, '-7.50'],
  ])('%i cents write as %s', (cents, text) => {
    expect(formatAmountCents(cents)).toBe(text);
  });
});

describe('the red-packet detail summary', () => {
  // With 10 in total and 2.5 remaining, 7.50 is taken in 3 - 1 = 2 shares. A remainder above the
  // total gives "0.00", not a negative amount, and absent amounts count as zero.
  it.each([
    [{ totalAmount: '10', remainAmount: '2.5', totalCount: 3, remainCount: 1 }, '7.50', 2, '10'],
    [{ totalAmount: '10', remainAmount: '12', totalCount: 3, remainCount: 3 }, '0.00', 0, '10'],
    [{ totalCount: 2 }, '0.00', 2, '0.00'],
  ])('%j takes %s in %i shares of %s', (detail, takenAmount, taken, totalAmount) => {
    expect(packetSummary(detail)).toMatchObject({ takenAmount, taken, totalAmount });
  });

  it('notes a list shorter than the shares taken', () => {
    const records = (n: number) => Array.from({ length: n }, (_, i) => ({ receiverID: `u${i}` }));
    // 200 shares taken with 100 records listed is partial; 20 taken with 20 listed is complete.
    expect(packetSummary({ totalCount: 200, remainCount: 0, records: records(100) }).partial).toBe(true);
    expect(packetSummary({ totalCount: 20, remainCount: 0, records: records(20) }).partial).toBe(false);
  });

  it('puts the own grab first until the server lists it, one share fewer', () => {
    // A whole second, so `now / 1000` is an integer and can be compared exactly with `createTime`.
    const now = Date.UTC(2026, 5, 15, 10, 0, 30);
    const fresh = withOwnGrab({ remainCount: 2, records: [{ receiverID: 'bob', amount: '1.00' }] }, 'me', '3.21', now);
    expect(fresh['remainCount']).toBe(1);
    expect(fresh['records']).toEqual([
      { receiverID: 'me', amount: '3.21', createTime: now / 1000, isLucky: false },
      { receiverID: 'bob', amount: '1.00' },
    ]);
    // Once the list already holds the user's record, nothing is added and the remaining count
    // stays at 2, so the grab is not counted twice.
    const listed = withOwnGrab({ remainCount: 2, records: [{ receiverID: 'me', amount: '3.21' }] }, 'me', '3.21', now);
    expect([listed['remainCount'], (listed['records'] as unknown[]).length]).toEqual([2, 1]);
    // The remaining count stops at 0 instead of going to -1.
    expect(withOwnGrab({ remainCount: 0, records: [] }, 'me', '3.21', now)['remainCount']).toBe(0);
  });
});
