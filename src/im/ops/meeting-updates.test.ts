/*
 * Pins the exact maps that the update builders produce from a stored meeting, and the null-filled
 * JSON form of a record that has only a roomID. The builders only read the meeting, so one
 * instance serves the whole table.
 */
import { describe, expect, it } from 'vitest';
import { MeetingInfo } from './meeting-records';
import {
  hostSettingsUpdate,
  muteAllMicrophonesUpdate,
  pinMemberUpdate,
  unpinMemberUpdate,
  watchMemberUpdate,
} from './meeting-updates';

describe('meeting update maps', () => {
  // The table's maps are built from this while the tests are being collected, before any test body
  // runs, so the push in a later test cannot reach them.
  const meeting = new MeetingInfo({ roomID: '123456789', beWatchedUserIDList: ['ann'], pinedUserIDList: ['bo'] });

  it.each([
    ['mute all', muteAllMicrophonesUpdate(meeting, true), { roomID: '123456789', isMuteAllMicrophone: true }],
    ['unmute all', muteAllMicrophonesUpdate(meeting, false), { roomID: '123456789', isMuteAllMicrophone: false }],
    [
      'everybody watches one member',
      watchMemberUpdate(meeting, 'cy'),
      { roomID: '123456789', addBeWatchedUserIDList: ['cy'], reduceBeWatchedUserIDList: ['ann'] },
    ],
    [
      'nobody is watched any more',
      watchMemberUpdate(meeting, undefined),
      { roomID: '123456789', addBeWatchedUserIDList: [], reduceBeWatchedUserIDList: ['ann'] },
    ],
    ['pin one member', pinMemberUpdate(meeting, 'cy'), { roomID: '123456789', addPinedUserIDList: ['cy'] }],
    ['unpin one member', unpinMemberUpdate(meeting, 'bo'), { roomID: '123456789', reducePinedUserIDList: ['bo'] }],
    [
      'host settings, only the switches given',
      hostSettingsUpdate(meeting, { onlyHostShareScreen: true, joinDisableVideo: false }),
      { roomID: '123456789', onlyHostShareScreen: true, joinDisableVideo: false },
    ],
  ])('%s', (_name, update, expected) => {
    // toStrictEqual also rejects keys holding undefined, so a switch that was not given must be
    // absent from the map.
    expect(update).toStrictEqual(expected);
  });

  it('does not share the record list it reduces, so a later change of the record leaves a sent map alone', () => {
    const update = watchMemberUpdate(meeting, 'cy');
    // Edits the list in place on purpose: the map keeps ['ann'] only because watchMemberUpdate
    // spread the list into a new array.
    meeting.beWatchedUserIDList!.push('dee');
    expect(update['reduceBeWatchedUserIDList']).toEqual(['ann']);
  });

  it('reads an update-sized record: only roomID, and every other key null in its JSON form', () => {
    const json = MeetingInfo.fromJson({ roomID: '1' }).toJson();
    // toJson writes all 21 keys whether set or not.
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([['roomID', '1']]);
  });
});
