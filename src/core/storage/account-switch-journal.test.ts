import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSwitchJournalEntry } from './account-switch-journal';

afterEach(() => vi.useRealTimers());

describe('AccountSwitchJournalEntry JSON', () => {
  it.each([
    [
      'a complete record',
      { fromUserID: 'alice', toUserID: 'bob', stage: 'targetActive', startedAt: 1700 },
      ['alice', 'bob', 'targetActive', 1700],
    ],
    [
      'cleaned IDs, an unknown stage and a text time',
      { fromUserID: '\u200b alice\u00a0', toUserID: 42, stage: 'done', startedAt: '1700' },
      ['alice', '42', 'preparing', 5000],
    ],
    ['nothing but the key', {}, ['', '', 'preparing', 5000]],
  ])('reads %s', (_, json, [from, to, stage, startedAt]) => {
    vi.useFakeTimers({ now: 5000 });
    const entry = AccountSwitchJournalEntry.fromJson(json);
    expect([entry.fromUserID, entry.toUserID, entry.stage, entry.startedAt]).toEqual([from, to, stage, startedAt]);
  });

  it('writes the four keys and reads back the same record', () => {
    const entry = new AccountSwitchJournalEntry('alice', 'bob', 'targetActivating', 1234);
    const json = JSON.parse(JSON.stringify(entry.toJson())) as Record<string, unknown>;
    expect(json).toEqual({ fromUserID: 'alice', toUserID: 'bob', stage: 'targetActivating', startedAt: 1234 });
    expect(AccountSwitchJournalEntry.fromJson(json)).toEqual(entry);
  });
});
