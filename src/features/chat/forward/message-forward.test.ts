/*
 * Exercises forwarding through a real chat logic: resolving targets, selecting messages, pacing
 * and retrying media, and merging or sending one by one. Sends are replaced by a stub that records
 * them or fails on demand, and the picker, dialogs and toasts are test doubles read back by the
 * assertions. Time is simulated, so a test starts a forward, advances the timers, and only then
 * awaits the result; awaiting first would hang wherever a wait is pending.
 */
import type { IObservableValue } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { PictureElem, PictureInfo, TextElem } from '../../../im/records/message-elements';
import { PlatformException } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import * as logger from '../../../platform/log/logger';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { channelChatIM } from '../shared/chat-app-services.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { MessageSendService } from '../outbox/message-send-service';
import type { ForwardDialogs } from './forward-dialogs-slot';
import {
  forwardTargetOf,
  isRiskMediaTooFrequentError,
  type ForwardTargetPicker,
  type ForwardTarget,
} from './message-forward';
import type { FavoriteMessageSender } from './favorite-message-sender';

signedInChatPerTest();

/**
 * One accepted send, as the default stub records it. Failed attempts leave no entry, and `at` is
 * the simulated clock in milliseconds, from which the gaps are computed.
 */
interface Sent {
  readonly clientMsgID: string;
  readonly contentType: number | undefined;
  readonly userID: string | undefined;
  readonly groupID: string | undefined;
  readonly at: number;
}

let sent: Sent[] = [];
/**
 * Consumed from the front, one per send: three entries make three sends fail and the fourth
 * succeed.
 */
let sendFailures: unknown[] = [];
let notices: string[] = [];
let toasts: string[] = [];
/**
 * The last progress dialog opened; it stays undefined when a forward ends before showing one.
 */
let progress: { served: IObservableValue<number>; total: number; closed: boolean } | undefined;
/**
 * Collected so that the cleanup can close the chats a test has started.
 */
const chats: ChatLogic[] = [];
/** The chats' target picker and dialogs, as each test sets them. */
let pickTargets: ForwardTargetPicker = () => Promise.reject(new Error('no forward targets picked in this test'));
let dialogs: ForwardDialogs;

beforeEach(() => {
  vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
  sent = [];
  sendFailures = [];
  notices = [];
  toasts = [];
  progress = undefined;
  vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
  // Spied on the prototype, so it takes effect in whichever service instance a chat uses. Tests
  // that need other behaviour replace this implementation later on.
  vi.spyOn(MessageSendService.prototype, 'sendMessage').mockImplementation((message, userID, options = {}) => {
    const failure = sendFailures.shift();
    if (failure !== undefined) return Promise.reject(failure);
    sent.push({
      clientMsgID: message.clientMsgID ?? '',
      contentType: message.contentType,
      userID,
      groupID: options.groupID,
      at: Date.now(),
    });
    return Promise.resolve(message);
  });
  dialogs = {
    showNotice: (title) => {
      notices.push(title);
      return Promise.resolve();
    },
    showProgress: (served, total) => {
      const shown = { served, total, closed: false };
      progress = shown;
      // Only marks the dialog as closed, so a test can prove that the forward called its closer.
      return () => void (shown.closed = true);
    },
  };
});

afterEach(() => {
  pickTargets = () => Promise.reject(new Error('no forward targets picked in this test'));
  // splice(0) empties the list while handing out its content, so the next test starts with no
  // chats and none is closed twice.
  for (const chat of chats.splice(0)) chat.onClose();
  vi.restoreAllMocks();
});

function setPicker(picker: ForwardTargetPicker): void {
  pickTargets = picker;
}

/**
 * Starts a chat with the given limit and merge setting and registers it for cleanup. Picker and
 * dialogs are reached through small wrappers, so what a test sets after this call still takes
 * effect.
 */
function chatWith({ group = false, max = 20, merge = true }: { group?: boolean; max?: number; merge?: boolean } = {}) {
  const { logic } = startChat(
    group ? { conversationInfo: groupConversation() } : {},
    '_1',
    {},
    {
      showToast: (text) => void toasts.push(text),
      im: channelChatIM(new RecordingChannel(() => null)),
      forwardTargets: (ex, navigator) => pickTargets(ex, navigator),
      forwardDialogs: {
        showNotice: (title) => dialogs.showNotice(title),
        showProgress: (s, t) => dialogs.showProgress(s, t),
      },
    },
  );
  chats.push(logic);
  // Just the two forwarding keys are answered by the test; other keys get the fallback the caller
  // passes.
  Object.assign(logic.appController, {
    getConfigInt: (key: string, fallback: number) => (key === 'message_forward_max_count' ? max : fallback),
    getConfigBool: (key: string, fallback: boolean) =>
      key === 'message_multi_forward_merge_enabled' ? merge : fallback,
  });
  Object.assign(logic.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: 'Me' }) });
  return logic;
}

/** A sender that hands out a fresh copy of the source each time, as the rebuild does. */
const copyingSender = {
  // The "copy-" prefix keeps the copy's ID apart from the source's. The cast is needed because
  // this object has just the one method of the sender.
  createForwardCompatibleMessage: (message: Message) =>
    Promise.resolve(Message.fromJson({ ...message.toJson(), clientMsgID: `copy-${message.clientMsgID ?? ''}` })),
} as unknown as FavoriteMessageSender;

/**
 * Both times get the same value, so the order does not hang on which of them is compared.
 */
const text = (i: number, createTime: number) =>
  testMessage({
    clientMsgID: `t${i}`,
    createTime,
    sendTime: createTime,
    textElem: new TextElem({ content: `text ${i}` }),
  });
/**
 * Gives no times; the test that selects several pictures assigns createTime itself to fix their
 * order.
 */
const picture = (i: number) =>
  testMessage({
    clientMsgID: `p${i}`,
    contentType: 102,
    pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: `/velmar/${i}.jpg` }) }),
  });

describe('forward targets', () => {
  // The last case has a userID but is a plain object and gives an empty target, so a matching
  // shape is not enough. The conversations carry an empty ID of the other kind, which must not
  // show up in the target.
  it.each<[string, unknown, ForwardTarget]>([
    ['a user', new FullUserInfo({ userID: 'u1' }), { userID: 'u1' }],
    ['a group', new GroupInfo('g1'), { groupID: 'g1' }],
    [
      'a group conversation',
      new ConversationInfo('sg_g2', { conversationType: 3, groupID: 'g2', userID: '' }),
      { groupID: 'g2' },
    ],
    [
      'a single-chat conversation',
      new ConversationInfo('si_me_u2', { conversationType: 1, userID: 'u2', groupID: '' }),
      { userID: 'u2' },
    ],
    ['something else', { userID: 'u3' }, {}],
  ])('%s', (_case, item, target) => {
    expect(forwardTargetOf(item)).toEqual(target);
  });

  // The marker counts wherever it stands: as the exception's code, in its third argument, or
  // inside the text of an ordinary Error. The code 800 by itself is not a sign of it, and a bare
  // string is accepted as input.
  it.each<[unknown, boolean]>([
    [new PlatformException('20020', 'risk'), true],
    [new PlatformException('800', 'send failed', 'RiskMediaTooFrequent'), true],
    [new Error('server said 20020'), true],
    [new Error('RiskMediaTooFrequent'), true],
    [new PlatformException('800', 'offline'), false],
    ['offline', false],
  ])('reads %s as media sent too often: %s', (error, risky) => {
    expect(isRiskMediaTooFrequentError(error)).toBe(risky);
  });
});

describe('the selection', () => {
  // The message given only a sendTime of 2000 has to land between 1000 and 3000, so sendTime
  // serves for ordering too. Selecting the early message twice must leave it in the list once.
  it('keeps the selected messages in time order, whatever order they were picked in, and drops one again', () => {
    const logic = chatWith();
    const controller = logic.messageController;
    const late = text(3, 3000);
    const early = text(1, 1000);
    const noTime = testMessage({ clientMsgID: 'n', sendTime: 2000 });
    logic.selection.enterMultiSelectWith(late);
    controller.setMessageSelected(early, true);
    controller.setMessageSelected(noTime, true);
    controller.setMessageSelected(early, true);
    expect(controller.isMultiSelect).toBe(true);
    expect(controller.selectedMessages.map((m) => m.clientMsgID)).toEqual(['t1', 'n', 't3']);
    controller.setMessageSelected(noTime, false);
    expect(controller.selectedMessages.map((m) => m.clientMsgID)).toEqual(['t1', 't3']);
  });

  // A configured maximum below 1 acts as 1, so one message can still be selected. The loop tries
  // one more than fits: for 20 it makes 21 attempts, of which the last is refused and raises the
  // single notice.
  it.each<[number, number]>([
    [20, 20],
    [0, 1],
    [-3, 1],
  ])('with a configured maximum of %s holds %s and shows the limit for one more', (max, held) => {
    const logic = chatWith({ max });
    const controller = logic.messageController;
    for (let i = 1; i <= held + 1; i += 1) controller.setMessageSelected(text(i, i * 1000), true);
    expect(controller.selectedMessages).toHaveLength(held);
    expect(notices).toEqual([tr('forwardMaxCountHint').replace('%s', String(held))]);
  });
});

describe('forwarding one message', () => {
  // The second forward is a separate call, so the time of the last media send has to outlive the
  // first. At 1199 ms there is still one send; the next millisecond lets the second through.
  it('spaces media forwards 1200 ms apart, also across separate forwards of the chat', async () => {
    const logic = chatWith();
    const first = logic.forward.forwardSingle(picture(1), { userID: 'u1' }, copyingSender);
    await vi.runAllTimersAsync();
    expect(await first).toBe(true);
    const second = logic.forward.forwardSingle(picture(2), { userID: 'u1' }, copyingSender);
    await vi.advanceTimersByTimeAsync(1199);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await second).toBe(true);
    expect((sent[1]?.at ?? 0) - (sent[0]?.at ?? 0)).toBe(1200);
  });

  // The failed attempts are not recorded, so the first entry is the fourth attempt. It comes 1500
  // + 2200 + 3200 = 6900 ms after the start, the sum of the three waits.
  it('waits out "media too frequent" three times with growing waits, then succeeds', async () => {
    const logic = chatWith();
    sendFailures = [1, 2, 3].map(() => new PlatformException('20020', 'risk'));
    const start = Date.now();
    const result = logic.forward.forwardSingle(picture(1), { groupID: 'g1' }, copyingSender);
    await vi.runAllTimersAsync();
    expect(await result).toBe(true);
    expect(sent).toHaveLength(1);
    expect((sent[0]?.at ?? 0) - start).toBe(1500 + 2200 + 3200);
    expect(sent[0]?.groupID).toBe('g1');
  });

  // Four failures cover the first attempt and its three retries, so the forward ends as false.
  it('gives up after the third retry, and does not retry texts or other failures', async () => {
    const logic = chatWith();
    sendFailures = [1, 2, 3, 4].map(() => new PlatformException('20020', 'risk'));
    const media = logic.forward.forwardSingle(picture(1), { userID: 'u1' }, copyingSender);
    await vi.runAllTimersAsync();
    expect(await media).toBe(false);
    // One failure is queued, so a retry would succeed and answer true; false proves that the text
    // was tried once. The offline case below relies on the same trick.
    sendFailures = [new PlatformException('20020', 'risk')];
    expect(await logic.forward.forwardSingle(text(1, 1), { userID: 'u1' }, copyingSender)).toBe(false);
    sendFailures = [new PlatformException('800', 'offline')];
    const offline = logic.forward.forwardSingle(picture(2), { userID: 'u1' }, copyingSender);
    await vi.runAllTimersAsync();
    expect(await offline).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('forwarding from the chat', () => {
  const conversationOf = (userID: string) => new ConversationInfo(`si_me_${userID}`, { conversationType: 1, userID });

  // With merging switched off, each picture is a send of its own and the media spacing applies
  // across both targets.
  it('sends three pictures one by one to two targets, counting targets in the toast', async () => {
    const logic = chatWith({ merge: false });
    const controller = logic.messageController;
    const asked: string[] = [];
    setPicker((ex) => {
      asked.push(ex);
      return Promise.resolve({ checkedList: [new FullUserInfo({ userID: 'u1' }), new GroupInfo('g1')], customEx: '' });
    });
    // The chat's own rebuild runs here, so the picture factory has to be stubbed. It returns a
    // message without an ID, since preparing the copy assigns a new one.
    vi.spyOn(logic.im.messageManager, 'createImageMessageByURL').mockImplementation(() =>
      Promise.resolve(Message.fromJson({ contentType: 102 })),
    );
    for (const i of [1, 2, 3]) controller.setMessageSelected(Object.assign(picture(i), { createTime: i }), true);
    const done = logic.forward.forwardMessages();
    await vi.runAllTimersAsync();
    await done;
    expect(asked).toEqual([tr('multiForwardHint').replace('%s', '3')]);
    // The first target gets its three pictures before the second gets any.
    expect(sent.map((s) => s.userID ?? s.groupID)).toEqual(['u1', 'u1', 'u1', 'g1', 'g1', 'g1']);
    // slice(1) shifts the index by one, so sent[i] is the send just before s.
    const gaps = sent.slice(1).map((s, i) => s.at - (sent[i]?.at ?? 0));
    expect(gaps.every((gap) => gap >= 1200)).toBe(true);
    expect(controller.isMultiSelect).toBe(false);
    // Progress counts targets: two are served, although six messages went out.
    expect(progress).toMatchObject({ total: 2, closed: true });
    expect(progress?.served.get()).toBe(2);
    expect(toasts).toEqual([tr('forwardSuccessfully')]);
  });

  // The messages are picked as 5, 3, 1, 4, 2 and must be merged in time order. The merged record
  // is created first and then sent to each target; one rejected target does not undo the other.
  it('merges five messages into one chat record with two summaries, and reports a failed target', async () => {
    const logic = chatWith({ group: true });
    const controller = logic.messageController;
    setPicker(() =>
      Promise.resolve({
        checkedList: [conversationOf('u1'), new ConversationInfo('sg_g9', { conversationType: 3, groupID: 'g9' })],
      }),
    );
    const merger = vi
      .spyOn(logic.im.messageManager, 'createMergerMessage')
      .mockImplementation(() => Promise.resolve(Message.fromJson({ clientMsgID: 'merged', contentType: 107 })));
    for (const i of [5, 3, 1, 4, 2]) controller.setMessageSelected(text(i, i * 1000), true);
    let calls = 0;
    vi.mocked(MessageSendService.prototype.sendMessage).mockImplementation((message, userID, options = {}) => {
      calls += 1;
      // The second send is the one to g9, so u1 is the only recipient recorded.
      if (calls === 2) return Promise.reject(new Error('not in group'));
      sent.push({
        clientMsgID: message.clientMsgID ?? '',
        contentType: message.contentType,
        userID,
        groupID: options.groupID,
        at: 0,
      });
      return Promise.resolve(message);
    });
    await logic.forward.forwardMessages();
    const [copies, title, summaries] = merger.mock.calls[0] ?? [];
    // The copies inside a merged record keep the IDs of their sources, unlike a message forwarded
    // singly, which gets a fresh one.
    expect(copies?.map((copy) => copy.clientMsgID)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(copies?.[0]?.ex).toContain('forwardSource');
    // Five messages yield only two summary lines, so the summaries are limited separately from the
    // copies.
    expect(summaries).toHaveLength(2);
    expect(title).toBe(tr('groupChatRecordTitle').replace('%s', tr('chatRecord')));
    expect(sent).toEqual([expect.objectContaining({ clientMsgID: 'merged', userID: 'u1' })]);
    // Each replace fills just the first "%s" still left, so two calls fill the two counts.
    expect(toasts).toEqual([tr('forwardPartialResult').replace('%s', '1').replace('%s', '1')]);
  });

  // The second leave message fails after the copy to g1 went through. That target still counts as
  // failed, hence the partial result with one and one.
  it('sends the typed leave message after the forward to each target, and counts a target whose message failed', async () => {
    const logic = chatWith();
    setPicker(() =>
      Promise.resolve({
        checkedList: [new FullUserInfo({ userID: 'u1' }), new GroupInfo('g1')],
        customEx: '  看看这个 ',
      }),
    );
    // A text is not rebuilt from media references, so its copy comes from the forward factory,
    // stubbed here.
    vi.spyOn(logic.im.messageManager, 'createForwardMessage').mockImplementation((source) =>
      Promise.resolve(Message.fromJson(source.toJson())),
    );
    const texts: string[] = [];
    vi.spyOn(logic.im.messageManager, 'createTextMessage').mockImplementation((content) => {
      texts.push(content);
      return Promise.resolve(Message.fromJson({ clientMsgID: `leave${texts.length}`, contentType: 101 }));
    });
    vi.mocked(MessageSendService.prototype.sendMessage).mockImplementation((message, userID, options = {}) => {
      // The factory numbers its messages by call, so "leave2" is the one meant for the second
      // target.
      if (message.clientMsgID === 'leave2') return Promise.reject(new Error('muted'));
      sent.push({
        clientMsgID: message.clientMsgID ?? '',
        contentType: message.contentType,
        userID,
        groupID: options.groupID,
        at: 0,
      });
      return Promise.resolve(message);
    });
    await logic.forward.forwardMessages(text(1, 1000));
    expect(texts).toEqual(['看看这个', '看看这个']);
    // The copies carry random UUIDs, so they are told apart from the leave messages by the ID
    // prefix, not by an exact ID.
    expect(sent.map((s) => [s.clientMsgID.startsWith('leave') ? 'leave' : 'copy', s.userID ?? s.groupID])).toEqual([
      ['copy', 'u1'],
      ['leave', 'u1'],
      ['copy', 'g1'],
    ]);
    expect(toasts).toEqual([tr('forwardPartialResult').replace('%s', '1').replace('%s', '1')]);
  });

  it.each<[string, boolean]>([
    ['a forward of one message', false],
    ['a merged forward', true],
  ])('shows %s to the open chat at once, with its leave message, while their sends are still on their way', async (_, merged) => {
    // The recipient "peer" is the partner of the open chat, so the forwarded messages belong in
    // its own list. Since the send never settles, that list can be filled only by what is inserted
    // ahead of the result.
    const logic = chatWith();
    const controller = logic.messageController;
    setPicker(() => Promise.resolve({ checkedList: [new FullUserInfo({ userID: 'peer' })], customEx: '看看' }));
    vi.spyOn(logic.im.messageManager, 'createImageMessageByURL').mockImplementation(() =>
      Promise.resolve(Message.fromJson({ clientMsgID: 'fwd', contentType: 102, status: 1 })),
    );
    vi.spyOn(logic.im.messageManager, 'createMergerMessage').mockImplementation(() =>
      Promise.resolve(Message.fromJson({ clientMsgID: 'merged', contentType: 107, status: 1 })),
    );
    vi.spyOn(logic.im.messageManager, 'createTextMessage').mockImplementation(() =>
      Promise.resolve(Message.fromJson({ clientMsgID: 'leave', contentType: 101, sendID: 'me', status: 1 })),
    );
    // Nothing comes back while the network is gone.
    const held = vi.mocked(MessageSendService.prototype.sendMessage).mockImplementation(() => new Promise(() => {}));
    const source = picture(1);
    // The merged case selects a single message and passes no argument; the other passes its
    // message and needs no selection.
    if (merged) controller.setMessageSelected(source, true);
    // Has to resolve although the send is still pending; a forward that waited for it would hang
    // this test.
    await logic.forward.forwardMessages(merged ? undefined : source);
    // Status 1 on both entries shows them as still sending, with the forwarded message ahead of
    // the leave text.
    const shown = controller.messages.map((m) => [m.contentType, m.status]);
    expect(shown).toEqual([
      [merged ? 107 : 102, 1],
      [101, 1],
    ]);
    expect(toasts).toEqual([tr('forwardSuccessfully')]);
    // The copy through the chat's send, once; the leave text through the chat's text outbox.
    expect(held).toHaveBeenCalledTimes(1);
    expect(held.mock.calls[0]?.[1]).toBe('peer');
  });

  // Two ways of ending early: with nothing selected the picker is not even opened, and a picker
  // left without a choice resolves to undefined. The second must keep the selection and
  // multi-select mode, so the user can try again, and must show no progress dialog.
  it('asks for no targets without a selection, and keeps the selection when the picker is left without any', async () => {
    const logic = chatWith();
    const controller = logic.messageController;
    const picker = vi.fn(() => Promise.resolve(undefined));
    setPicker(picker);
    await logic.forward.forwardMessages();
    expect(picker).not.toHaveBeenCalled();
    logic.selection.enterMultiSelectWith(text(1, 1000));
    await logic.forward.forwardMessages();
    expect(controller.isMultiSelect).toBe(true);
    expect(controller.selectedMessages).toHaveLength(1);
    expect(progress).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
