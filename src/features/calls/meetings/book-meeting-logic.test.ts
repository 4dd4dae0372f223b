/*
 * Exercises the logic behind the meeting form without a page. A helper builds it on recorded or
 * scripted services, so a test can fill in fields, decide what the sheets return, and then read
 * the texts, toasts and navigation steps. The first group of tests books a new meeting; the second
 * edits an existing record that other holders share. The clock is fixed, so expected times can be
 * written as offsets from one moment, and each logic is closed at the end of its test.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeetingInfo, RtcCredential } from '../../../im/ops/meeting-records';
import { PlatformException } from '../../../platform/channel/method-channel';
import { BookMeetingLogic, type BookMeetingServices, type StartTimeSheet } from './book-meeting-logic';
import { fixMeetingClock, recordingNavigator } from './meeting-pages.test-support';

/**
 * The same fixed moment as a Date and in seconds, the unit of the meeting records; in the start
 * texts it reads 06/15 10:00.
 */
const { now, nowSeconds } = fixMeetingClock();

/** How the scripted start sheet behaves: wheel moves, then the button that closes it. */
interface SheetScript {
  /**
   * Reported through onChange one after the other, before the sheet closes.
   */
  moves: Date[];
  /**
   * Undefined stands for a sheet that was left without its confirming button.
   */
  close: 'determine' | undefined;
}

/**
 * The overrides are spread last, so a test can replace a single service and keep the rest. The
 * script and the duration pick are read when a sheet opens, so a test may still change them after
 * this call.
 */
function setUp(meeting?: MeetingInfo, overrides: Partial<BookMeetingServices> = {}) {
  const navigator = recordingNavigator();
  const toasts: string[] = [];
  const sheets: StartTimeSheet[] = [];
  const script: SheetScript = { moves: [], close: 'determine' };
  let durationPick: number | undefined;
  const services: BookMeetingServices = {
    createMeeting: vi.fn(async () => new RtcCredential({ roomID: '123456789', token: 't', liveURL: 'ws://m' })),
    updateMeetingInfo: vi.fn(async () => ''),
    // Runs the task directly, so its result or its rejection reaches the logic unchanged.
    underLoading: (task) => task(),
    ownNickname: () => 'Ann',
    navigator,
    showToast: (text) => void toasts.push(text),
    showDurationSheet: async () => durationPick,
    showStartTimeSheet: async (sheet) => {
      sheets.push(sheet);
      // The moves arrive while the sheet is still open, so the logic has taken them in before it
      // learns how the sheet was closed.
      for (const move of script.moves) sheet.onChange(move);
      return script.close;
    },
    ...overrides,
  };
  const logic = new BookMeetingLogic(meeting, services);
  logic.onInit();
  return {
    logic,
    services,
    navigator,
    toasts,
    sheets,
    script,
    // Sets the pick and opens the sheet in one step, because showDurationSheet answers with
    // whatever durationPick holds at that time.
    pickDuration: (index: number | undefined) => {
      durationPick = index;
      return logic.pickDuration();
    },
  };
}

describe('booking a meeting', () => {
  it('starts empty and offers exactly the four durations', () => {
    const { logic } = setUp();
    expect([logic.startText, logic.durationText, logic.durationSeconds, logic.confirmEnabled]).toEqual([
      '',
      '',
      0,
      false,
    ]);
    expect(logic.durationChoices).toEqual([0.5, 1, 1.5, 2]);
    expect(logic.datePattern).toBe('MM/dd HH:mm');
    logic.onClose();
  });

  it('enables confirm only with a non-blank subject, a start and a duration', async () => {
    const world = setUp();
    world.logic.subject.setText('   ');
    // Index 2 is the third choice, 1.5 hours, and 1.5 * 3600 gives 5400 seconds.
    await world.pickDuration(2);
    expect([world.logic.durationSeconds, world.logic.durationText]).toEqual([5400, '1.5 hours']);
    await world.logic.pickStartTime();
    // Start and duration are both set by now, so the subject of three spaces is all that holds
    // confirm back.
    expect(world.logic.confirmEnabled).toBe(false);
    world.logic.subject.setText('Plan');
    expect(world.logic.confirmEnabled).toBe(true);
    world.logic.subject.setText(' \t');
    expect(world.logic.confirmEnabled).toBe(false);
    // Leaving the duration sheet changes nothing.
    await world.pickDuration(undefined);
    expect(world.logic.durationSeconds).toBe(5400);
    world.logic.onClose();
  });

  it.each([
    [0, 1800, '0.5 hours'],
    [1, 3600, '1 hours'],
    [3, 7200, '2 hours'],
  ])('duration entry %i gives %i s and the row text "%s"', async (index, seconds, text) => {
    const world = setUp();
    await world.pickDuration(index);
    expect([world.logic.durationSeconds, world.logic.durationText]).toEqual([seconds, text]);
    world.logic.onClose();
  });

  it('determine without moving the wheels takes the moment the sheet was opened', async () => {
    const world = setUp();
    world.logic.subject.setText('Plan');
    await world.pickDuration(1);
    await world.logic.pickStartTime();
    expect(world.sheets[0]!.initial).toEqual(now);
    // The lower bound lies 60,000 ms, one minute, after the moment the sheet opens at. Closing it
    // without a move still yields the opening moment itself, as the next check shows.
    expect(world.sheets[0]!.earliest).toEqual(new Date(now.getTime() + 60_000));
    expect([world.logic.startSeconds, world.logic.startText, world.logic.confirmEnabled]).toEqual([
      nowSeconds,
      '06/15 10:00',
      true,
    ]);
    world.logic.onClose();
  });

  it('keeps wheel moves on cancel without recomputing confirm, and reopens at the chosen start', async () => {
    const world = setUp();
    world.logic.subject.setText('Plan');
    await world.pickDuration(1);
    // Date counts months from 0, so 5 is June and the text reads 06/16.
    world.script.moves = [new Date(2026, 5, 16, 9, 30)];
    world.script.close = undefined;
    await world.logic.pickStartTime();
    expect(world.logic.startText).toBe('06/16 09:30');
    // Subject, duration and start are all present at this point, so confirm is off only because
    // nothing recomputed it after the cancel.
    expect(world.logic.confirmEnabled).toBe(false);
    world.script.moves = [];
    await world.logic.pickStartTime();
    expect(world.sheets[1]!.initial).toEqual(new Date(2026, 5, 16, 9, 30));
    world.logic.onClose();
  });

  it('books with the trimmed subject and puts the detail page of the new meeting in its place', async () => {
    const world = setUp();
    world.logic.subject.setText('  Plan  ');
    world.script.moves = [new Date(2026, 5, 16, 9, 30)];
    await world.logic.pickStartTime();
    await world.pickDuration(2);
    await world.logic.book();
    // getTime() gives milliseconds while the meeting records hold seconds, hence the division.
    const start = new Date(2026, 5, 16, 9, 30).getTime() / 1000;
    expect(world.services.createMeeting).toHaveBeenCalledWith({
      meetingName: 'Plan',
      startTime: start,
      meetingDuration: 5400,
    });
    // The detail page gets a record put together on the client: the room ID comes from the
    // server's answer, the name and start from the form, and the end is the start plus 5400
    // seconds. The creator is the own nickname.
    expect(world.navigator.steps).toEqual([
      {
        kind: 'off',
        path: '/meeting_detail',
        arguments: {
          meetingInfo: new MeetingInfo({
            roomID: '123456789',
            meetingName: 'Plan',
            startTime: start,
            endTime: start + 5400,
          }),
          meetingCreator: 'Ann',
        },
      },
    ]);
    world.logic.onClose();
  });

  it('leaves the form as it was when the core refuses the booking', async () => {
    const world = setUp(undefined, { createMeeting: async () => Promise.reject(new Error('offline')) });
    world.logic.subject.setText('Plan');
    // book() passes the rejection on to its caller, unlike update(), which turns a failure into a
    // toast.
    await expect(world.logic.book()).rejects.toThrow('offline');
    expect(world.navigator.steps).toEqual([]);
    expect(world.logic.subject.text).toBe('Plan');
    world.logic.onClose();
  });
});

describe('changing a meeting', () => {
  // Builds a new record on each call, so a test can give one to the logic and compare it with an
  // untouched one later. It lasts 6000 - 600 = 5400 seconds.
  const planned = () =>
    new MeetingInfo({
      roomID: '1',
      meetingName: 'Plan',
      hostUserID: 'u1',
      startTime: nowSeconds + 600,
      endTime: nowSeconds + 6000,
    });

  it.each([
    [5400, '1.5 hours'],
    [3600, '1.0 hours'],
  ])('prefills a meeting of %i s with "%s" and leaves confirm off until a change', (duration, text) => {
    const meeting = new MeetingInfo({
      roomID: '1',
      meetingName: 'Plan',
      startTime: nowSeconds,
      endTime: nowSeconds + duration,
    });
    const { logic } = setUp(meeting);
    // A prefilled hour reads '1.0 hours', while the same length picked from the sheet reads '1
    // hours'. Both forms are pinned, so sharing one formatter between the two paths would break a
    // test.
    expect([logic.subject.text, logic.startText, logic.durationSeconds, logic.durationText]).toEqual([
      'Plan',
      '06/15 10:00',
      duration,
      text,
    ]);
    expect(logic.confirmEnabled).toBe(false);
    logic.subject.setText('Plan!');
    expect(logic.confirmEnabled).toBe(true);
    logic.onClose();
  });

  it('writes the edits into the shared record only once the server took them, then closes', async () => {
    const meeting = planned();
    const sent: unknown[] = [];
    const world = setUp(meeting, {
      updateMeetingInfo: async (info) => {
        sent.push(info);
        // This runs while the request is under way, which shows that the shared record keeps its
        // old name until the server has answered.
        expect(meeting.meetingName).toBe('Plan');
        return '';
      },
    });
    world.logic.subject.setText(' Review ');
    // Entry 0 is half an hour, so the end moves to 600 + 1800 = 2400 seconds after the fixed
    // moment, while the start stays.
    await world.pickDuration(0);
    await world.logic.update();
    // The update sends the whole record with the keys of toJson in the same order, not just the
    // edited fields.
    expect(Object.keys(sent[0] as object)).toEqual(Object.keys(planned().toJson()));
    expect(sent[0]).toMatchObject({
      roomID: '1',
      meetingName: 'Review',
      startTime: nowSeconds + 600,
      endTime: nowSeconds + 2400,
    });
    expect([meeting.meetingName, meeting.startTime, meeting.endTime]).toEqual([
      'Review',
      nowSeconds + 600,
      nowSeconds + 2400,
    ]);
    expect(world.toasts).toEqual(['Changes saved!']);
    expect(world.navigator.steps).toEqual([{ kind: 'back' }]);
    world.logic.onClose();
  });

  it.each([
    [
      'a meeting the server closed',
      new PlatformException('1004', 'RecordNotExist: meeting 1'),
      'The meeting has already ended!',
    ],
    [
      'any other failure',
      new PlatformException('10103', 'only the host changes meeting 1'),
      'Network error. Please try again later!',
    ],
  ])('keeps the page, the form and the shared record after %s', async (_, error, toast) => {
    const meeting = planned();
    const world = setUp(meeting, { updateMeetingInfo: async () => Promise.reject(error) });
    world.logic.subject.setText('Review');
    // The service rejects but update() still resolves, so the toast is the one sign of the failure
    // and the page stays open for another try.
    await world.logic.update();
    expect(world.toasts).toEqual([toast]);
    expect(world.navigator.steps).toEqual([]);
    // Comparing the full JSON with a new record covers each field it holds, so an edit that leaked
    // into the shared record before the refusal would show up here.
    expect(meeting.toJson()).toEqual(planned().toJson());
    expect(world.logic.subject.text).toBe('Review');
    world.logic.onClose();
  });
});
