/*
 * Checks loading and recording of dismissed groups against an in-memory `DataSp`. Each case first
 * seeds the raw stored value, since the rules concern what a damaged or untidy entry turns into.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { loadDismissedGroupIDs, recordDismissedGroup } from './dismissed-groups';

describe('the dismissed-group list', () => {
  it.each<[string, string | number | boolean]>([
    ['a text', '["g1"]'],
    ['a number', 7],
    ['a flag', true],
  ])('reads a stored %s as no dismissed groups instead of failing the login that reads it', async (_kind, value) => {
    await openMemoryDataSp([['me_dismissedGroupIDs', value]]);
    expect(loadDismissedGroupIDs('me')).toEqual([]);
  });

  it('starts a fresh list over an unreadable one when a group is dismissed', async () => {
    const backing = await openMemoryDataSp([['me_dismissedGroupIDs', 'garbage']]);
    // The padded ID is trimmed before it is stored, so a later " g2" or "g2" counts as the same
    // group.
    expect(await recordDismissedGroup(' g2 ', 'me')).toBe(true);
    expect(backing.get('me_dismissedGroupIDs')).toEqual(['g2']);
  });

  it('keeps the stored order and drops blanks and repeats', async () => {
    await openMemoryDataSp([['me_dismissedGroupIDs', ['g1', ' ', 'g2', 'g1']]]);
    expect(loadDismissedGroupIDs('me')).toEqual(['g1', 'g2']);
  });
});
