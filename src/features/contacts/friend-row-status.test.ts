/*
 * Runs friendRowStatus over small hand-made ex strings and compares the returned status. The table
 * covers which inputs show a state at all, and a separate test pins the text for a past time.
 * Nothing is mocked, so the ex parsing, translation and time formatting are the real ones.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp } from '../../core/text/time-labels';
import { tr } from '../../core/i18n/translate';
import { friendRowStatus } from './friend-row-status';

const ex = (admin: unknown) => JSON.stringify({ __velmar_admin_ext: admin });
const at = 1_767_000_000_000;

describe('friendRowStatus', () => {
  it.each([
    ['online', ex({ isOnline: true }), true, { shown: true, online: true, statusText: tr('online') }],
    ['last online as a number', ex({ isOnline: false, lastOnlineAt: at }), true, { shown: true, online: false }],
    ['last online as text', ex({ lastOnlineAt: String(at) }), true, { shown: true, online: false }],
    ['unreadable time', ex({ lastOnlineAt: 'soon' }), true, { shown: false, statusText: '' }],
    ['no admin extension', JSON.stringify({ other: 1 }), true, { shown: false, statusText: '' }],
    ['switched off by the operator', ex({ isOnline: true }), false, { shown: false, statusText: '' }],
    ['broken ex', '{', true, { shown: false }],
  ])('%s', (_case, userEx, enabled, expected) => {
    // toMatchObject checks just the fields a row names, so the "last online" rows leave statusText
    // open and the broken one checks shown alone.
    expect(friendRowStatus({ ex: userEx }, enabled)).toMatchObject(expected);
  });

  it('says recently online with the minute of the last time', () => {
    // With isOnline absent the friend counts as not online, so the time branch is taken. The
    // expected text uses the same formatter, which keeps it independent of the machine's time
    // zone.
    const status = friendRowStatus({ ex: ex({ lastOnlineAt: at }) }, true);
    expect(status.statusText).toBe(`${tr('recentlyOnline')}${formatTimestamp(at, 'yyyy-MM-dd HH:mm')}`);
  });
});
