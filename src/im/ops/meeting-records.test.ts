/*
 * Checks that one shared MeetingInfo can be rewritten in place while MobX observers already
 * holding it follow along. Both cases build a fresh record, subscribe to it, change it through
 * mergeMetadata or applyChange, and dispose the subscription before comparing what was seen.
 */
import { autorun, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MeetingInfo } from './meeting-records';

function held(): MeetingInfo {
  return MeetingInfo.fromJson({
    roomID: '7001',
    meetingName: 'Weekly',
    hostUserID: 'u1',
    startTime: 1_700_000_000,
    endTime: 1_700_003_600,
    pinedUserIDList: ['u3'],
    beWatchedUserIDList: ['u2'],
    participantCanUnmuteSelf: true,
  });
}

describe('MeetingInfo as a shared record', () => {
  it('takes the room metadata in place: holders see it and fields the metadata leaves empty are cleared', () => {
    const record = held();
    const seen: string[] = [];
    // autorun runs at once, which records 'Weekly|u2' before any change.
    const stop = autorun(() => seen.push(`${record.meetingName}|${record.beWatchedUserIDList?.join(',') ?? '-'}`));
    const metadata = MeetingInfo.fromJson({
      roomID: '7001',
      meetingName: 'Weekly (moved)',
      hostUserID: 'u1',
      startTime: 1_700_000_000,
      endTime: 1_700_007_200,
      pinedUserIDList: ['u3', 'u1'],
      participantCanUnmuteSelf: false,
    });
    // The metadata has no beWatchedUserIDList, so undefined replaces ['u2'] and prints as "-". The
    // merge is one action, so its several writes cause a single rerun.
    record.mergeMetadata(metadata);
    stop();

    expect(seen).toEqual(['Weekly|u2', 'Weekly (moved)|-']);
    expect(record.toJson()).toEqual(metadata.toJson());
    // The held list is a copy: a later edit of the parsed record does not leak into the shared one.
    metadata.pinedUserIDList?.push('u9');
    expect(record.pinedUserIDList).toEqual(['u3', 'u1']);
  });

  it('writes only the fields of an accepted change and notifies once per change', () => {
    const record = held();
    const names: (string | undefined)[] = [];
    // Unlike autorun, reaction does not run its effect on creation, so names starts empty.
    const stop = reaction(
      () => [record.meetingName, record.endTime, record.pinedUserIDList],
      ([name]) => names.push(name as string | undefined),
    );
    record.applyChange({ meetingName: 'Retro', endTime: 1_700_005_400, pinedUserIDList: ['u3', 'u4'] });
    // The name is already 'Retro', so nothing is written and the effect stays silent.
    record.applyChange({ meetingName: 'Retro' });
    stop();

    expect(names).toEqual(['Retro']);
    expect(record).toMatchObject({
      roomID: '7001',
      meetingName: 'Retro',
      startTime: 1_700_000_000,
      endTime: 1_700_005_400,
      pinedUserIDList: ['u3', 'u4'],
      beWatchedUserIDList: ['u2'],
      participantCanUnmuteSelf: true,
    });
  });

});
