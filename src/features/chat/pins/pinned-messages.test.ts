import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { CustomElem } from '../../../im/records/message-elements';
import type { ChatLogic } from '../page/chat-logic';
import { fakeChatServices, groupConversation, startChat, toastOf } from '../page/chat-logic.test-support';
import type { ChatServerRequests } from '../page/chat-server-requests';
import type { PinnedMessageRecord } from './pinned-message-records';
import { testMessage } from '../timeline/message-list.test-support';
import { wrappedPinIndex } from './pinned-messages';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

let fetched: Array<[string, string]> = [];
/**
 * Functions rather than ready promises: a rejecting answer is created when the request takes it,
 * so it does not sit unhandled in the queue beforehand.
 */
let answers: Array<() => Promise<unknown[]>> = [];

// The chat's pinned list request records what it asked and answers the queued answers in turn.
const serverRequests: ChatServerRequests = {
  ...fakeChatServices().serverRequests,
  pinnedMessages: (conversationID, groupID) => {
    fetched.push([conversationID, groupID]);
    const next = answers.shift();
    // A request nobody queued an answer for gets an empty list instead of failing.
    return next === undefined ? Promise.resolve([]) : next();
  },
};

// The request reads both variables at call time, so replacing the arrays is enough; an answer left
// over from one test cannot reach the next.
beforeEach(() => {
  fetched = [];
  answers = [];
});

function groupChat(): ChatLogic {
  const logic = startChat({ conversationInfo: groupConversation() }, '_1', {}, { serverRequests }).logic;
  // Loading the pin operators succeeds at once without doing anything. The spy stays on the chat's
  // own memberSync, so a test can check its arguments or make it reject.
  vi.spyOn(logic.memberSync, 'syncMissingMembers').mockResolvedValue();
  return logic;
}

const pin = (id: string, fields: Record<string, unknown> = {}): PinnedMessageRecord => ({ clientMsgID: id, ...fields });
const ids = (logic: ChatLogic) => logic.messageController.pinRecords.map((record) => record['clientMsgID']);

function deferred(): { promise: Promise<unknown[]>; resolve: (list: unknown[]) => void } {
  // The placeholder satisfies the type checker. The Promise constructor runs its callback
  // synchronously, so the real resolver is in place before the return.
  let resolve: (list: unknown[]) => void = () => undefined;
  const promise = new Promise<unknown[]>((done) => (resolve = done));
  return { promise, resolve };
}

describe('reloading the pinned messages', () => {
  it("keeps the server's objects once per client message ID and loads the operators who pinned them", async () => {
    const logic = groupChat();
    // Six entries become three records: the string and the null are dropped, and so is the second
    // 'a'. The blank operatorUserID of the first 'a' gives way to its operator_id, and 'op1' comes
    // up again on 'c', so the operators to load are op1 and op2, once each.
    answers.push(async () => [
      pin('a', { operatorUserID: ' ', operator_id: 'op1' }),
      'not a record',
      pin('a', { summary: 'second copy' }),
      null,
      pin('b', { operatorID: 'op2' }),
      pin('c', { operatorUserID: 'op1' }),
    ]);
    await logic.pins.reloadPinnedMessages();
    expect(fetched).toEqual([['sg_g1', 'g1']]);
    expect(ids(logic)).toEqual(['a', 'b', 'c']);
    // The second 'a' alone has a summary, so its absence shows that the first copy won.
    expect(logic.messageController.pinRecords[0]!['summary']).toBeUndefined();
    expect(logic.memberSync.syncMissingMembers).toHaveBeenCalledWith(['op1', 'op2']);
    logic.onClose();
  });

  // Columns: records before, index before, records after, index expected. The index wraps rather
  // than clamps: 4 with 2 records left gives 4 % 2 = 0, where clamping would give 1. An index
  // still in range stays, and an empty list gives 0.
  it.each([
    ['a shrunk list past the index', 5, 4, 2, 0],
    ['a shrunk list within it', 5, 1, 2, 1],
    ['an empty list', 3, 2, 0, 0],
    ['a grown list', 2, 1, 6, 1],
  ])('puts the bar back in range after %s', async (_, before, index, after, expected) => {
    const logic = groupChat();
    logic.messageController.pinRecords = Array.from({ length: before }, (_, i) => pin(`old${i}`));
    logic.messageController.pinIndex = index;
    answers.push(async () => Array.from({ length: after }, (_, i) => pin(`new${i}`)));
    await logic.pins.reloadPinnedMessages();
    expect(logic.messageController.pinRecords).toHaveLength(after);
    expect(logic.messageController.pinIndex).toBe(expected);
    logic.onClose();
  });

  it('clears a single chat without asking the server', async () => {
    const logic = startChat({}, '_1', {}, { serverRequests }).logic;
    // Seeded so that the empty list at the end proves a clearing and not just an untouched start.
    logic.messageController.pinRecords = [pin('x')];
    await logic.pins.reloadPinnedMessages();
    expect(fetched).toEqual([]);
    expect(logic.messageController.pinRecords).toEqual([]);
    logic.onClose();
  });

  it('applies only the newest of overlapping reloads, and nothing once the chat closed', async () => {
    const logic = groupChat();
    const slow = deferred();
    // Taken in call order: the first reload gets the slow answer, the second the immediate one.
    answers.push(
      () => slow.promise,
      async () => [pin('new')],
    );
    const first = logic.pins.reloadPinnedMessages();
    await logic.pins.reloadPinnedMessages();
    // The older request answers after the newer one has been applied; without the generation check
    // 'stale' would replace 'new'.
    slow.resolve([pin('stale')]);
    await first;
    expect(ids(logic)).toEqual(['new']);

    const late = deferred();
    answers.push(() => late.promise);
    const closing = logic.pins.reloadPinnedMessages();
    logic.onClose();
    late.resolve([pin('after close')]);
    // Waiting for the reload lets its late answer be handled before the check; otherwise the test
    // could pass too early.
    await closing;
    expect(ids(logic)).not.toContain('after close');
  });

  it('keeps the previous records when the list cannot be fetched, and shows why', async () => {
    const logic = groupChat();
    logic.messageController.pinRecords = [pin('kept')];
    answers.push(() => Promise.reject(new Error('socket hang up')));
    await logic.pins.reloadPinnedMessages();
    expect(ids(logic)).toEqual(['kept']);
    expect(toastOf(logic).current?.text).toBe(tr('pinnedMessagesLoadFailed'));
    logic.onClose();
  });

  it('shows the new records even when the operators cannot be loaded', async () => {
    const logic = groupChat();
    // Replaces the success set up in groupChat. The list itself still arrives, so this failure
    // must cost neither the records nor the index correction, 3 % 1 = 0.
    vi.mocked(logic.memberSync.syncMissingMembers).mockRejectedValue(new Error('members unavailable'));
    logic.messageController.pinIndex = 3;
    answers.push(async () => [pin('a', { operatorUserID: 'op' })]);
    await logic.pins.reloadPinnedMessages();
    expect(ids(logic)).toEqual(['a']);
    expect(logic.messageController.pinIndex).toBe(0);
    expect(toastOf(logic).current?.text).toBe(tr('pinnedMessagesLoadFailed'));
    logic.onClose();
  });
});

describe('the pinned-message notice', () => {
  // The payload travels as a JSON string inside the custom element, so the controller has to parse
  // it before it can tell a pin notice from another custom message.
  const notice = (data: unknown) =>
    testMessage({ contentType: 110, customElem: new CustomElem({ data: JSON.stringify(data) }) });

  it.each([
    ['a pin notice', { customType: 'pinned_message', action: 'pin' }, 1],
    ['an unpin notice', { customType: 'pinned_message', action: 'unpin' }, 1],
    ['another custom message', { customType: 901, data: '{}' }, 0],
  ])('%s starts %d reloads', (_, data, reloads) => {
    const logic = groupChat();
    const reload = vi.spyOn(logic.pins, 'reloadPinnedMessages').mockResolvedValue();
    logic.messageController.onPinnedMessageNotice(notice(data));
    expect(reload).toHaveBeenCalledTimes(reloads);
    logic.onClose();
  });

  it('does nothing in a closed chat', () => {
    const logic = groupChat();
    // Spied before the close, so a reload started by closing would be counted too.
    const reload = vi.spyOn(logic.pins, 'reloadPinnedMessages').mockResolvedValue();
    logic.onClose();
    logic.messageController.onPinnedMessageNotice(notice({ customType: 'pinned_message', action: 'pin' }));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("the pinned bar's tap", () => {
  // Columns: index before, whether the message is found, position of the record jumped to, index
  // after. With three records, 4 wraps to 4 % 3 = 1 and moves on to 2; -1 becomes -1 + 3 = 2 and
  // then wraps to 0. When the message is missing, the index keeps its place.
  it.each([
    ['a found message moves on to the next, wrapping', 2, true, 2, 0],
    ['a missing message stays', 2, false, 2, 2],
    ['an index past the list wraps first', 4, true, 1, 2],
    ['a negative index counts from the end', -1, true, 2, 0],
  ])('%s', async (_, index, found, jumpedTo, after) => {
    const logic = groupChat();
    // One seq is a string: the row that jumps to 'b' expects the number 2, so the seq must be
    // converted on the way to the locator.
    logic.messageController.pinRecords = [pin('a', { seq: 1 }), pin('b', { seq: '2' }), pin('c', { seq: 3 })];
    logic.messageController.pinIndex = index;
    const locate = vi.spyOn(logic.locator, 'locateMessage').mockResolvedValue(found);
    await logic.pins.jumpToCurrentPin();
    expect(locate.mock.calls[0]![0]).toMatchObject({
      clientMsgID: ['a', 'b', 'c'][jumpedTo],
      seq: jumpedTo + 1,
    });
    expect(logic.messageController.pinIndex).toBe(after);
    logic.onClose();
  });

  it('does nothing without records or for a record that names no message', async () => {
    const logic = groupChat();
    const locate = vi.spyOn(logic.locator, 'locateMessage').mockResolvedValue(true);
    await logic.pins.jumpToCurrentPin();
    // A blank ID, a zero seq and an empty send time each count as absent, which leaves the locator
    // nothing to search by.
    logic.messageController.pinRecords = [pin(' ', { seq: 0, sendTime: '' })];
    await logic.pins.jumpToCurrentPin();
    expect(locate).not.toHaveBeenCalled();
    expect(logic.messageController.pinIndex).toBe(0);
    logic.onClose();
  });

  // JavaScript's remainder keeps the sign: -4 % 3 is -1, and adding 3 gives 2. A count of 0 needs
  // its own answer, since 7 % 0 is NaN.
  it.each([
    [0, 3, 0],
    [5, 3, 2],
    [-4, 3, 2],
    [7, 0, 0],
  ])('index %d of %d shows position %d', (index, count, expected) => {
    expect(wrappedPinIndex(index, count)).toBe(expected);
  });
});
