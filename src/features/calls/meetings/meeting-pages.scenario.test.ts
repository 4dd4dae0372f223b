/*
 * Drives the home, booking and detail page logic for two users against one `CallWorld`, with no
 * rendering. `pages` ties each side's logic to that side's own signaling and user managers, and
 * puts a recorded page stack and a toast list where the interface would be. The scenario is one
 * chain of steps: forms and detail pages take the first meeting of a side's home list, so what
 * they act on depends on when that list was last loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MemoryTextClipboard } from '../../../platform/clipboard/text-clipboard';
import { CallWorld, type CallSide } from '../call-scenario.test-support';
import { BookMeetingLogic } from './book-meeting-logic';
import { MeetingDetailLogic } from './meeting-detail-logic';
import { MeetingHomeLogic } from './meeting-home-logic';
import { recordingNavigator } from './meeting-pages.test-support';

// The meeting pages on the stand-in core: the host books, another user finds the meeting through joining it,
// and the server, not the page, decides who may change or cancel it.

process.env.TZ = 'Asia/Shanghai';
/**
 * Months count from zero, so this is 16 June, 09:00 Shanghai time, in Unix seconds: 23 hours after
 * the faked "now".
 */
const start = new Date(2026, 5, 16, 9, 0).getTime() / 1000;
let world: CallWorld;

beforeEach(() => {
  // The faked clock keeps moving with real time, so timers that the awaited steps rely on still
  // fire without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  setCurrentLocale('en_US');
  world = new CallWorld(['alice', 'bob']);
});

afterEach(() => {
  // The world closes while the fake timers are still installed, so a timer it clears belongs to
  // the same clock that created it.
  world.close();
  vi.useRealTimers();
});

function pages(side: CallSide) {
  const navigator = recordingNavigator();
  const toasts: string[] = [];
  const home = new MeetingHomeLogic({
    getMeetings: () => side.im.signalingManager.signalingGetMeetings(),
    getUsersInfo: (ids) => side.im.userManager.getUsersInfo(ids),
    underLoading: (task) => task(),
    openMeeting: async () => undefined,
    ownNickname: () => `${side.userID} name`,
    navigator,
  });
  // The default is read on each call and also applies to an explicit `undefined`, so the form gets
  // whatever heads the home list at that moment.
  const form = (meeting = home.meetings[0]) => {
    const logic = new BookMeetingLogic(meeting, {
      createMeeting: (meeting) => side.im.signalingManager.signalingCreateMeeting(meeting),
      updateMeetingInfo: (info) => side.im.signalingManager.signalingUpdateMeetingInfo(info),
      underLoading: (task) => task(),
      ownNickname: () => `${side.userID} name`,
      navigator,
      showToast: (text) => void toasts.push(text),
      showDurationSheet: async () => 2,
      // The sheet hands over its value through `onChange` and then resolves with the button
      // pressed. `start` is in seconds, hence the factor 1000 for `Date`.
      showStartTimeSheet: async (sheet) => {
        sheet.onChange(new Date(start * 1000));
        return 'determine';
      },
    });
    logic.onInit();
    return logic;
  };
  // Needs a loaded home list: the `!` hides a missing first meeting from the type checker.
  const detail = () =>
    new MeetingDetailLogic(
      { meetingInfo: home.meetings[0]!, meetingCreator: home.hostNameOf(home.meetings[0]!) },
      {
        joinMeeting: async () => undefined,
        shareMeeting: async () => undefined,
        closeRoom: (roomID) => side.im.signalingManager.signalingCloseRoom(roomID),
        underLoading: (task) => task(),
        showSheet: async () => undefined,
        showToast: (text) => void toasts.push(text),
        clipboard: () => new MemoryTextClipboard(),
        navigator,
      },
    );
  return { home, form, detail, navigator, toasts };
}

describe('meeting pages on the stand-in core', () => {
  it('a refused change leaves the shared record and the server as they were; the host changes and cancels', async () => {
    const alice = pages(await world.side('alice'));
    const bobSide = await world.side('bob');
    const bob = pages(bobSide);

    // Alice's list has not been loaded yet, so the default finds no meeting and the form books a
    // new one.
    const booking = alice.form(undefined);
    booking.subject.setText('Plan');
    await booking.pickStartTime();
    await booking.pickDuration();
    await booking.book();
    // The room's ID is taken from the arguments of the page opened after booking, the first
    // recorded step.
    const roomID = (alice.navigator.steps[0]!.arguments as { meetingInfo: { roomID: string } }).meetingInfo.roomID;
    await bobSide.im.signalingManager.signalingJoinMeeting({ roomID });

    await bob.home.loadMeetings();
    // Bob's form and detail page receive this same object, so a premature write by the refused
    // edit would show up here.
    const shared = bob.home.meetings[0]!;
    expect([shared.roomID, shared.meetingName, bob.home.hostNameOf(shared)]).toEqual([roomID, 'Plan', 'alice name']);
    const before = shared.toJson();

    const bobsEdit = bob.form();
    bobsEdit.subject.setText('Mine now');
    await bobsEdit.update();
    expect(bob.toasts).toEqual(['Network error. Please try again later!']);
    expect(shared.toJson()).toEqual(before);
    expect(bobsEdit.subject.text).toBe('Mine now');
    await bob.detail().cancelMeeting();
    // Neither the refused update nor the refused cancel opened or closed a page.
    expect(bob.navigator.steps).toEqual([]);
    await bob.home.loadMeetings();
    expect(bob.home.meetings[0]!.meetingName).toBe('Plan');

    await alice.home.loadMeetings();
    const hosted = alice.home.meetings[0]!;
    const aliceEdit = alice.form(hosted);
    aliceEdit.subject.setText('Review');
    await aliceEdit.update();
    // Checked without reloading: a successful update changes the record the form was given.
    expect(hosted.meetingName).toBe('Review');
    await bob.home.loadMeetings();
    expect(bob.home.meetings[0]!.meetingName).toBe('Review');

    await alice.detail().cancelMeeting();
    expect(alice.navigator.steps.at(-1)).toEqual({ kind: 'back' });
    // The meeting is over: changing or cancelling it again says so and keeps the page.
    const late = alice.form(hosted);
    late.subject.setText('Too late');
    await late.update();
    // Alice's list was not reloaded after the cancel, so the new detail page still holds the ended
    // meeting.
    await alice.detail().cancelMeeting();
    expect(alice.toasts.slice(-2)).toEqual(['The meeting has already ended!', 'The meeting has already ended!']);
    expect(hosted.meetingName).toBe('Review');
    await bob.home.loadMeetings();
    expect(bob.home.meetings).toEqual([]);
    for (const logic of [booking, bobsEdit, aliceEdit, late]) logic.onClose();
  });
});
