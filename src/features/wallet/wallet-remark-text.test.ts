/*
 * Table tests for the ledger remark mapping, the chat transaction subtitle and the relative time
 * label. Expected texts are either Chinese literals or `tr` lookups, so each test runs under a
 * fixed locale. The time cases also pin the system date, and both settings are undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { chatTransactionSubtitle, relativeTransactionTime, walletRemarkText } from './wallet-remark-text';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  setCurrentLocale(undefined);
  vi.useRealTimers();
});

describe('walletRemarkText', () => {
  // Rows that expect a `tr` text hold a function, because the table is built before `beforeEach`
  // sets the locale. Calling it inside the test looks the text up in zh_CN.
  it.each([
    ['transfer to Alice', '向Alice转账'],
    ['Transfer Refunded By Bob', 'Bob已退还转账'],
    ['transfer refunded by ', () => tr('transferRefundedStatus')],
    ['received transfer from 李明', '李明转账给你'],
    ['Transfer From Emma', 'Emma转账给你'],
    ['salary_release', ''],
    ['Repair Salary Release #3', ''],
    ['  ', ''],
    ['admin recharge', () => tr('systemRecharge')],
    ['expired red packet refund', () => tr('redPacketRefunded')],
    ['refund of an expired red packet', () => tr('redPacketRefunded')],
    ['send red packet', () => tr('sendRedPacketStatus')],
    ['grab red packet', () => tr('grabRedPacketStatus')],
    ['the transfer refunded', () => tr('transferRefundedStatus')],
    ['WITHDRAW APPLY #12', () => tr('withdrawApplyStatus')],
    ['withdraw rejected refund', () => tr('withdrawRejectedRefundStatus')],
    ['bonus', 'bonus'],
    [42, '42'],
  ])('%j reads %s', (remark, expected) => {
    expect(walletRemarkText(remark)).toBe(typeof expected === 'function' ? expected() : expected);
  });
});

describe('chatTransactionSubtitle', () => {
  // The remark defaults to empty, so rows without a peer name or ID reach the texts chosen by
  // direction alone.
  const packet = (direction: string, remark = '') => ({ transactionType: 'red_packet', direction, remark });
  it.each([
    [packet('sent'), { name: 'Bob', userID: 'u2' }, '发红包给Bob'],
    [packet('received'), { name: ' ', userID: 'u2' }, '领取u2的红包'],
    [packet('sent', 'bonus'), { name: '', userID: '' }, 'bonus'],
    [packet('sent'), { name: '', userID: '' }, '发红包'],
    [packet('received'), { name: '', userID: '' }, '领取红包'],
    [packet('other'), { name: '', userID: '' }, ''],
    [
      { transactionType: 'transfer', direction: 'sent', remark: 'transfer to Bob' },
      { name: 'Bob', userID: 'u2' },
      '向Bob转账',
    ],
  ])('%j with %j reads %s', (record, peer, expected) => {
    expect(chatTransactionSubtitle(record, peer)).toBe(expected);
  });
});

describe('relativeTransactionTime', () => {
  // Local times, so the table holds in any zone.
  const now = new Date(2026, 5, 15, 9, 30).getTime();
  const seconds = (date: Date) => date.getTime() / 1000;
  // The edges count whole 24-hour periods. 10:30 the day before is 23 hours ago, so it shows a
  // bare time; 03:30 is 30 hours ago and reads as yesterday. Seven days and one minute passes the
  // week limit and gives a date.
  it.each([
    [seconds(new Date(2026, 5, 15, 9, 5)), '09:05'],
    [seconds(new Date(2026, 5, 14, 10, 30)), '10:30'],
    [seconds(new Date(2026, 5, 14, 3, 30)), '昨天 03:30'],
    [seconds(new Date(2026, 5, 12, 9, 0)), '3天前'],
    [seconds(new Date(2026, 5, 8, 9, 29)), '2026-06-08'],
    [0, ''],
  ])('%d reads %s', (at, expected) => {
    // Only `Date` is faked, leaving real timers running. The call below passes no `now`, so the
    // label depends on the current clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(relativeTransactionTime(at)).toBe(expected);
  });
});
