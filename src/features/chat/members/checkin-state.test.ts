/*
 * Tests the check-in flags of an open group chat against a fake check-in server. Each test starts
 * a chat through groupChat, replaces the server calls it cares about, then drives refresh and run
 * and compares the enabled, checkedIn and canCheckin flags. Replies are held back by hand where
 * overlapping calls matter, so the tests decide the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { toastState } from '../../../core/feedback/toast';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import type { CheckinServer } from './checkin-state';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

afterEach(() => {
  // Some tests switch to Chinese to compare toast texts; the reset keeps that from reaching the
  // next test.
  setCurrentLocale(undefined);
});

/**
 * Starts a group chat whose server calls are logged and answered with an empty record. A call
 * given in server replaces the default along with its logging, so a test that counts such calls
 * must log them itself.
 */
function groupChat(server: Partial<CheckinServer>) {
  const calls: string[] = [];
  const checkins: CheckinServer = {
    fetchStatus: async (groupID) => (calls.push(`status ${groupID}`), {}),
    checkin: async (groupID) => (calls.push(`checkin ${groupID}`), {}),
    ...server,
  };
  const { logic } = startChat({ conversationInfo: groupConversation() }, '_1', {}, { checkins });
  return { logic, calls };
}

/**
 * The flags in the fixed order enabled, checkedIn, canCheckin, which the expected arrays follow.
 */
const flags = (logic: ReturnType<typeof groupChat>['logic']) => [
  logic.checkin.enabled,
  logic.checkin.checkedIn,
  logic.checkin.canCheckin,
];

describe("the chat's check-in state", () => {
  // A switched-off status overrides canCheckin, either checked-in flag is enough, a flag left out
  // reads as false, and the text 'true' does not count as true.
  it.each([
    ['switched off but offering a check-in', { enabled: false, canCheckin: true }, [false, false, false]],
    ['on and open', { enabled: true, canCheckin: true }, [true, false, true]],
    ['checked in without the active window', { enabled: true, checkedIn: true }, [true, true, false]],
    ['checked in for the active window', { enabled: true, activeWindowCheckedIn: true }, [true, true, false]],
    ['flags given as texts', { enabled: 'true', canCheckin: 'true' }, [false, false, false]],
  ])('reads a status %s', async (_, status, expected) => {
    const { logic } = groupChat({ fetchStatus: async () => status });
    await logic.checkin.refresh();
    expect(flags(logic)).toEqual(expected);
  });

  it('turns everything off on a failure, and asks nothing for a group the user left', async () => {
    const failing = groupChat({ fetchStatus: () => Promise.reject(new Error('1002')) });
    // Set by hand so that the failure has a flag to turn off.
    failing.logic.checkin.enabled = true;
    await failing.logic.checkin.refresh();
    expect(flags(failing.logic)).toEqual([false, false, false]);

    const left = groupChat({ fetchStatus: async () => ({ enabled: true, canCheckin: true }) });
    left.logic.members.isJoinedGroup = false;
    left.calls.length = 0;
    await left.logic.checkin.refresh();
    expect([flags(left.logic), left.calls]).toEqual([[false, false, false], []]);
  });
});

describe('checking in from the chat', () => {
  // In the second row checkedIn is false, yet alreadyCheckedIn alone marks the user checked in;
  // only the toast differs.
  it.each([
    ['a first check-in', { checkedIn: true, alreadyCheckedIn: false }, '签到成功'],
    ['one the server already had', { checkedIn: false, alreadyCheckedIn: true }, '本时段已签到'],
  ])('%s marks the user checked in and hides the banner', async (_, reply, toast) => {
    setCurrentLocale('zh_CN');
    const toasts: string[] = [];
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    const { logic } = groupChat({ checkin: async () => reply });
    logic.checkin.canCheckin = true;
    await logic.checkin.run();
    expect([logic.checkin.checkedIn, logic.checkin.canCheckin, logic.checkin.busy, toasts]).toEqual([
      true,
      false,
      false,
      [toast],
    ]);
  });

  it('runs one check-in at a time and none once checked in', async () => {
    // Holds the resolver of the pending check-in, so the first run stays open until the test
    // answers it.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const { logic, calls } = groupChat({
      checkin: (groupID) => (calls.push(`checkin ${groupID}`), new Promise((resolve) => (answer = resolve))),
    });
    // Drops what opening the chat may have logged, so only the runs below are counted.
    calls.length = 0;
    const first = logic.checkin.run();
    // This run returns while the first still waits for its answer; the one after the answer is
    // stopped by the checked-in state. Three runs thus leave one logged call.
    await logic.checkin.run();
    answer({ checkedIn: true });
    await first;
    await logic.checkin.run();
    expect(calls).toEqual(['checkin g1']);
  });

  it('keeps the newest state when answers come out of order', async () => {
    const answers: ((status: Record<string, unknown>) => void)[] = [];
    const { logic } = groupChat({
      fetchStatus: () => new Promise((resolve) => answers.push(resolve)),
      checkin: async () => ({ checkedIn: true }),
    });
    // Drops resolvers collected while the chat opened, so index 0 is the first read asked below.
    answers.length = 0;

    // A read asked before the check-in, answered after it, would offer the check-in again.
    const before = logic.checkin.refresh();
    logic.checkin.canCheckin = true;
    await logic.checkin.run();
    answers[0]!({ enabled: true, canCheckin: true });
    await before;
    // The late answer is dropped as a whole: enabled stays false although that answer said true.
    expect(flags(logic)).toEqual([false, true, false]);

    // Of two reads, the later one's answer stands even when the earlier one comes last.
    const older = logic.checkin.refresh();
    const newer = logic.checkin.refresh();
    // Index 1 belongs to the older read and index 2 to the newer one, so the newer read is
    // answered first here.
    answers[2]!({ enabled: true, checkedIn: true });
    await newer;
    answers[1]!({ enabled: true, canCheckin: true });
    await older;
    expect(flags(logic)).toEqual([true, true, false]);
  });

  it('shows the failure text, keeps the flags and ends the run', async () => {
    setCurrentLocale('zh_CN');
    const toasts: string[] = [];
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    const { logic } = groupChat({ checkin: () => Promise.reject(new Error('boom')) });
    // Starts from an offered check-in, so the test can tell that the failure left the offer
    // standing for another try.
    logic.checkin.canCheckin = true;
    await logic.checkin.run();
    expect([logic.checkin.checkedIn, logic.checkin.canCheckin, logic.checkin.busy]).toEqual([false, true, false]);
    expect(toasts).toEqual(['签到失败，请重试']);
  });
});
