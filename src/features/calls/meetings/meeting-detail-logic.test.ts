/*
 * Tests the logic of the meeting detail, the text and argument helpers around it, and the logic of
 * joining by number, with no page rendered. setUp builds a detail logic over fake services that
 * record toasts, sheets and navigation steps, and returns them so that a case can act first and
 * then compare the records. Dates rest on a fixed clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MeetingInfo } from '../../../im/ops/meeting-records';
import { PlatformException } from '../../../platform/channel/method-channel';
import { MemoryTextClipboard, type TextClipboard } from '../../../platform/clipboard/text-clipboard';
import type { SheetItem } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { JoinMeetingLogic } from './join-meeting-logic';
import { MeetingDetailLogic, type MeetingDetailServices } from './meeting-detail-logic';
import { meetingDetailArgsOf } from './meeting-pages';
import { fixMeetingClock, recordingNavigator } from './meeting-pages.test-support';
import { labelWithoutPlaceholder, meetingFullDateText, meetingMinutes } from './meeting-texts';

const { now, nowSeconds } = fixMeetingClock();

/**
 * A function, so that each call gives a fresh record. The length of 5400 s is an hour and a half.
 */
const meeting = () =>
  new MeetingInfo({ roomID: '123456789', meetingName: 'Plan', startTime: nowSeconds, endTime: nowSeconds + 5400 });

/**
 * Overrides are spread last and so replace the default fakes one by one.
 */
function setUp(overrides: Partial<MeetingDetailServices> = {}) {
  const navigator = recordingNavigator();
  const toasts: string[] = [];
  const sheets: (readonly SheetItem[])[] = [];
  const clipboard = new MemoryTextClipboard();
  const services: MeetingDetailServices = {
    joinMeeting: vi.fn(async () => undefined),
    shareMeeting: vi.fn(async () => undefined),
    closeRoom: vi.fn(async () => ''),
    // Runs the task with no overlay and lets a rejection through, which the failing cancel cases
    // need to reach the logic's own catch.
    underLoading: (task) => task(),
    showSheet: async (items) => void sheets.push(items),
    showToast: (text) => void toasts.push(text),
    // Hands out the same clipboard on each call, so a test can read afterwards what the logic
    // wrote.
    clipboard: () => clipboard,
    navigator,
    ...overrides,
  };
  const record = meeting();
  const logic = new MeetingDetailLogic({ meetingInfo: record, meetingCreator: 'Ann' }, services);
  // The millisecond times stay 0 until onInit has run, so it belongs to the setup.
  logic.onInit();
  return { logic, services, navigator, toasts, sheets, clipboard, record };
}

describe('the meeting detail', () => {
  it('reads its times once at start and enters, shares and copies the meeting by its number', async () => {
    const world = setUp();
    // Records hold seconds and the logic holds milliseconds: 5400 s after the start becomes
    // 5,400,000 ms.
    expect([world.logic.startMillis, world.logic.endMillis]).toEqual([now.getTime(), now.getTime() + 5_400_000]);
    await world.logic.enterMeeting();
    expect(world.services.joinMeeting).toHaveBeenCalledWith('123456789');
    await world.logic.shareMeeting();
    expect(world.services.shareMeeting).toHaveBeenCalledWith(world.record);
    await world.logic.copyMeetingNumber();
    expect([world.clipboard.text, world.toasts]).toEqual(['123456789', ['Copied Successfully']]);
  });

  it('says so when the clipboard refuses the copy', async () => {
    // Rejects as a browser does when clipboard access is denied. The copy must still resolve, with
    // the failure toast alone and no success toast after it.
    const refusing: TextClipboard = { writeText: async () => Promise.reject(new Error('denied')) };
    const world = setUp({ clipboard: () => refusing });
    await world.logic.copyMeetingNumber();
    expect(world.toasts).toEqual(['Copying failed']);
  });

  it('offers change and cancel to everyone; change puts the form in its place', async () => {
    const world = setUp();
    await world.logic.showMoreSheet();
    // The entries are taken by position, so their order in the sheet is part of what is tested.
    const [change, cancel] = world.sheets[0]!;
    expect([change!.text, cancel!.text, cancel!.textStyle]).toEqual(['Edit Meeting', 'Cancel Meeting', 'redText17']);
    change!.onTap!();
    // The step is 'off' and not 'push': the form replaces the detail page, so going back from the
    // form does not return to it.
    expect(world.navigator.steps).toEqual([
      { kind: 'off', path: '/book_meeting', arguments: { meetingInfo: world.record } },
    ]);
  });

  // The columns are the case name, the error of closeRoom, the expected toasts and the expected
  // steps. Success goes back without a toast; both failures show a toast and stay on the page.
  it.each([
    ['succeeds', undefined, [], [{ kind: 'back' }]],
    [
      'finds the meeting gone',
      new PlatformException('1004', 'RecordNotExist: meeting 1'),
      ['The meeting has already ended!'],
      [],
    ],
    ['fails otherwise', new Error('timeout'), ['Network error. Please try again later!'], []],
  ])('cancelling that %s', async (_, error, toasts, steps) => {
    const world = setUp({ closeRoom: async () => (error === undefined ? '' : Promise.reject(error)) });
    await world.logic.cancelMeeting();
    expect(world.toasts).toEqual(toasts);
    expect(world.navigator.steps).toEqual(steps);
  });

  // Part minutes are dropped, not rounded: 3570 s is 59.5 minutes and gives 59, and 59 s gives 0.
  it.each([
    [5400, 90],
    [3570, 59],
    [59, 0],
  ])('a meeting of %i s lasts %i whole minutes', (seconds, minutes) => {
    // Starting at 100 instead of 0 makes sure that the difference is measured and not the end time
    // alone.
    expect(meetingMinutes({ startTime: 100, endTime: 100 + seconds })).toBe(minutes);
  });

  it('writes the dates and labels in the language', () => {
    expect(meetingFullDateText(now.getTime())).toBe('2026/06/15');
    expect(labelWithoutPlaceholder('meetingNoIs')).toBe('Number: ');
    // The same calls are repeated after the switch, so the language is looked up at call time and
    // not kept from an earlier call.
    setCurrentLocale('zh_CN');
    expect(meetingFullDateText(now.getTime())).toBe('2026年06月15日');
    expect(labelWithoutPlaceholder('meetingOrganizerIs')).toBe('发起人：');
  });

  it('refuses route arguments without the meeting, its creator or its times', () => {
    // An empty creator is accepted, because a detail can be opened before the host's name is
    // known; only a missing one is refused.
    expect(meetingDetailArgsOf({ meetingInfo: meeting(), meetingCreator: '' }).meetingCreator).toBe('');
    // In turn: no arguments, no creator, a plain object in place of a MeetingInfo, and a record
    // that has a start but no end.
    for (const args of [
      undefined,
      { meetingInfo: meeting() },
      { meetingInfo: { roomID: '1' }, meetingCreator: 'Ann' },
      { meetingInfo: new MeetingInfo({ roomID: '1', startTime: 1 }), meetingCreator: 'Ann' },
    ]) {
      // The second argument of expect is the failure message, so a failing case names the
      // arguments that were let through.
      expect(() => meetingDetailArgsOf(args), JSON.stringify(args)).toThrow();
    }
  });
});

describe('joining by number', () => {
  it('enables enter for any non-blank number and passes it on unchanged', async () => {
    const joined: string[][] = [];
    const logic = new JoinMeetingLogic({ joinMeeting: async (...args) => void joined.push(args) });
    logic.onInit();
    expect(logic.enterEnabled).toBe(false);
    logic.meetingNumber.setText('   ');
    expect(logic.enterEnabled).toBe(false);
    // Calling enter() while it is disabled resolves without reaching the service, so the guard
    // does not depend on the button.
    await logic.enter();
    expect(joined).toEqual([]);
    logic.meetingNumber.setText(' 12 ');
    expect(logic.enterEnabled).toBe(true);
    await logic.enter();
    // Trimming only decides whether enter is enabled; the spaces around 12 are passed on. The
    // empty second value is the participant nickname.
    expect(joined).toEqual([[' 12 ', '']]);
    logic.onClose();
    logic.meetingNumber.setText('');
    // The text is now empty, yet the flag stays true: onClose has disposed the reaction, so later
    // typing no longer changes it.
    expect(logic.enterEnabled).toBe(true);
  });
});
