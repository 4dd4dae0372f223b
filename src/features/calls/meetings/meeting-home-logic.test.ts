/*
 * Tests the logic of the meeting home and the functions that word a meeting's row, with no page
 * rendered. The fake services write overlays, host lookups, opened meetings and navigation steps
 * into arrays that setUp returns, and a case replaces single services to shape the answers.
 * Loading takes a list of meetings and then the names of their hosts, and the cases fix that a
 * failure in either step leaves the earlier result in place.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { MeetingInfo, MeetingInfoList } from '../../../im/ops/meeting-records';
import type { OpenMeetingOptions } from '../call-session';
import { MeetingHomeLogic, type MeetingHomeServices } from './meeting-home-logic';
import { fixMeetingClock, recordingNavigator } from './meeting-pages.test-support';
import {
  isMeetingStarted,
  meetingDateText,
  meetingOrganizerText,
  meetingTimeRangeText,
  meetingTitleOf,
} from './meeting-texts';

const { nowSeconds } = fixMeetingClock();

/**
 * Nothing is loaded here: the defaults answer with no meetings and no users, and a test calls
 * loadMeetings itself.
 */
function setUp(overrides: Partial<MeetingHomeServices> = {}) {
  const navigator = recordingNavigator();
  const overlays: string[] = [];
  const opened: OpenMeetingOptions[] = [];
  const lookups: string[][] = [];
  const services: MeetingHomeServices = {
    getMeetings: async () => new MeetingInfoList([]),
    getUsersInfo: async (ids) => {
      lookups.push(ids);
      return [];
    },
    // The finally records 'hidden' even when the task throws, and the error still goes on to the
    // logic. That is how the failure cases can check that the overlay closes.
    underLoading: async (task) => {
      overlays.push('shown');
      try {
        return await task();
      } finally {
        overlays.push('hidden');
      }
    },
    openMeeting: async (options) => void opened.push(options),
    ownNickname: () => 'Ann',
    navigator,
    ...overrides,
  };
  return { logic: new MeetingHomeLogic(services), navigator, overlays, opened, lookups };
}

/**
 * The extra fields are spread last, so a case can replace the defaults, such as the name "m1" for
 * room 1 or the length of one hour.
 */
const meeting = (roomID: string, hostUserID: string, fields: Partial<MeetingInfo> = {}) =>
  new MeetingInfo({
    roomID,
    hostUserID,
    meetingName: `m${roomID}`,
    startTime: nowSeconds,
    endTime: nowSeconds + 3600,
    ...fields,
  });

describe('MeetingHomeLogic.loadMeetings', () => {
  it('keeps the core order, looks up every host in list order and names each by remark, nickname or nothing', async () => {
    // The numbers are out of order on purpose of the check: any sorting would show. u1 hosts two
    // of the meetings.
    const list = [meeting('3', 'u1'), meeting('1', 'u2'), meeting('2', 'u1'), meeting('4', 'u3')];
    const world = setUp({
      getMeetings: async () => new MeetingInfoList(list),
      // Using world inside its own initialiser works because this callback first runs in
      // loadMeetings, after world has been assigned. It replaces the default lookup, so it has to
      // record the IDs itself.
      getUsersInfo: async (ids) => {
        world.lookups.push(ids);
        // u1 has a remark, which wins over the nickname. The remark of u2 is blank, so the
        // nickname is used.
        return [
          new FullUserInfo({ userID: 'u1', nickname: 'Bob', remark: 'Boss' }),
          new FullUserInfo({ userID: 'u2', nickname: 'Carol', remark: '  ' }),
          // A nickname that only repeats the user ID is no name.
          new FullUserInfo({ userID: 'u3', nickname: 'u3' }),
        ];
      },
    });
    await world.logic.loadMeetings();
    expect(world.logic.meetings.map((m) => m.roomID)).toEqual(['3', '1', '2', '4']);
    // A host of two meetings is asked for twice: the IDs go out without removing duplicates. The
    // name map below still has one entry per host.
    expect(world.lookups).toEqual([['u1', 'u2', 'u1', 'u3']]);
    expect(Object.fromEntries(world.logic.hostNames)).toEqual({ u1: 'Boss', u2: 'Carol', u3: '' });
    // One overlay pair covers the whole load, not one for each request.
    expect(world.overlays).toEqual(['shown', 'hidden']);
  });

  it('shows no rows for an absent list and asks for no hosts', async () => {
    const world = setUp({ getMeetings: async () => new MeetingInfoList(undefined) });
    await world.logic.loadMeetings();
    expect(world.logic.meetings).toEqual([]);
    // No lookup is made at all, which differs from a lookup with an empty list of IDs; that would
    // be recorded as [[]].
    expect(world.lookups).toEqual([]);
  });

  it.each(['getMeetings', 'getUsersInfo'] as const)(
    'keeps the list as it was when %s fails, and closes the overlay',
    async (failing) => {
      // The first load must succeed so that there is a list to keep; the flag then makes the
      // second one fail.
      let fail = false;
      const world = setUp({
        getMeetings: async () => {
          if (fail && failing === 'getMeetings') throw new Error('offline');
          // The second load would bring room 2, so finding room 1 afterwards shows that a new list
          // is not taken over before its hosts are known.
          return new MeetingInfoList([meeting(fail ? '2' : '1', 'u1')]);
        },
        getUsersInfo: async () => {
          if (fail && failing === 'getUsersInfo') throw new Error('offline');
          return [new FullUserInfo({ userID: 'u1', nickname: 'Bob' })];
        },
      });
      await world.logic.loadMeetings();
      fail = true;
      // Awaited without a catch: a failed load has to resolve, or the test would end here.
      await world.logic.loadMeetings();
      expect(world.logic.meetings.map((m) => m.roomID)).toEqual(['1']);
      expect(world.logic.hostNames.get('u1')).toBe('Bob');
      expect(world.overlays).toEqual(['shown', 'hidden', 'shown', 'hidden']);
    },
  );
});

describe('the meeting home actions', () => {
  it('starts a quick meeting of an hour from now, named after the own nickname', async () => {
    const world = setUp();
    await world.logic.startQuickMeeting();
    // Both the start and the duration are in seconds, so 3600 is the hour.
    expect(world.opened).toEqual([
      { create: true, meetingName: 'Video meeting initiated by Ann', duration: 3600, startTime: nowSeconds },
    ]);
  });

  it('opens the detail of a meeting with its host name, or the empty text before the host is known', async () => {
    const world = setUp({
      getMeetings: async () => new MeetingInfoList([meeting('1', 'u1')]),
      getUsersInfo: async () => [new FullUserInfo({ userID: 'u1', nickname: 'Bob' })],
    });
    // This host is never loaded, so the detail opens with '' as its creator, which the route
    // arguments accept.
    const early = meeting('9', 'u9');
    world.logic.openDetail(early);
    await world.logic.loadMeetings();
    world.logic.openDetail(world.logic.meetings[0]!);
    expect(world.navigator.steps).toEqual([
      { kind: 'push', path: '/meeting_detail', arguments: { meetingInfo: early, meetingCreator: '' } },
      {
        kind: 'push',
        path: '/meeting_detail',
        arguments: { meetingInfo: world.logic.meetings[0], meetingCreator: 'Bob' },
      },
    ]);
    world.logic.bookMeeting();
    world.logic.joinMeeting();
    // The first two steps are the details opened above. A null meeting opens the form for a new
    // booking, and joining takes no arguments.
    expect(world.navigator.steps.slice(2)).toEqual([
      { kind: 'push', path: '/book_meeting', arguments: { meetingInfo: null } },
      { kind: 'push', path: '/join_meeting', arguments: undefined },
    ]);
  });
});

describe('the texts of a meeting row', () => {
  // The comparison is strict: a start equal to the present second has not started yet, and one
  // second earlier has.
  it.each([
    ['one second ago', -1, true],
    ['now', 0, false],
    ['in one second', 1, false],
    // Ended long ago still reads "started": the client has no finished state.
    ['a day ago', -86_400, true],
  ])('a meeting starting %s has started: %s', (_, offset, started) => {
    expect(isMeetingStarted({ startTime: nowSeconds + offset })).toBe(started);
  });

  it('titles a nameless meeting after its host and writes date, times and organiser in the language', () => {
    // The fixed clock stands at 10:00, so 1800 s and 7200 s later give the 10:30 and 12:00
    // expected below.
    const nameless = meeting('1', 'u1', { meetingName: '', startTime: nowSeconds + 1800, endTime: nowSeconds + 7200 });
    expect(meetingTitleOf(nameless, 'Bob')).toBe('Video meeting initiated by Bob');
    // A meeting's own name wins, and the host's name is then not used.
    expect(meetingTitleOf(meeting('1', 'u1'), 'Bob')).toBe('m1');
    expect(meetingDateText(nameless)).toBe('06/15');
    expect(meetingTimeRangeText(nameless)).toBe('10:30 - 12:00');
    expect(meetingOrganizerText('Bob')).toBe('Organizer: Bob');
    // Switched after the English checks, so the same record can be compared in both languages.
    setCurrentLocale('zh_CN');
    expect(meetingDateText(nameless)).toBe('06月15日');
    expect(meetingTitleOf(nameless, 'Bob')).toBe('Bob发起的视频会议');
  });
});
