/*
 * Exercises the realtime behaviour of a started chat from the outside: values are pushed into the
 * controller's streams, the app lifecycle, the page state or the scroll position, and the tests
 * look at what the chat then asks for or stores. `installSeams` replaces the operations the
 * signals trigger with mocks, so most checks compare call counts and arguments. Streams deliver
 * asynchronously and visible-read checks wait for a frame, so a test has to flush with `emit` or
 * `drawFrame` before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '../../../im/events/connection-status';
import type { ValueSubject } from '../../../im/events/event-subject';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, singleConversation, startChat, type StartedChat } from '../page/chat-logic.test-support';
import { compareChatOrder } from '../timeline/chat-order';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

interface Seams {
  readonly selfHeal: ReturnType<typeof vi.fn>;
  readonly seqGap: ReturnType<typeof vi.fn>;
  readonly replay: ReturnType<typeof vi.fn>;
  readonly permissions: ReturnType<typeof vi.fn>;
  readonly membership: ReturnType<typeof vi.fn>;
  readonly visibleRead: ReturnType<typeof vi.fn>;
}

/** Records what the chat asks of the operations other work provides. */
function installSeams(logic: ChatLogic): Seams {
  // The mocks go onto a chat that has already started, so calls made while it was opening are not
  // counted. `replay` and `permissions` return promises because `ChatSignals` starts both as
  // asynchronous operations. Loading older history is not mocked here; tests read it from
  // `history.calls`.
  const seams: Seams = {
    selfHeal: vi.fn(),
    seqGap: vi.fn(),
    replay: vi.fn(() => Promise.resolve()),
    permissions: vi.fn(() => Promise.resolve()),
    membership: vi.fn(),
    visibleRead: vi.fn(),
  };
  Object.assign(logic.messageController.selfHeal, { request: seams.selfHeal });
  Object.assign(logic.messageController, {
    checkLargeGroupSeqGap: seams.seqGap,
    replayPendingServerDeletes: seams.replay,
  });
  Object.assign(logic.members, {
    syncGroupPermissions: seams.permissions,
    scheduleMembershipRefresh: seams.membership,
  });
  Object.assign(logic.readMarking, { scheduleVisibleRead: seams.visibleRead });
  return seams;
}

function connection(logic: ChatLogic): ValueSubject<ConnectionStatus> {
  return logic.imController.connectionStatusSubject;
}

/** Streams deliver on a later promise job. */
async function emit<T>(subject: { add(value: T): void }, ...values: T[]): Promise<void> {
  // Each value is delivered before the next is added, so the chat passes through every status in
  // turn. Advancing by 0 ms lets pending promise jobs run without reaching the delayed work at 300
  // or 320 ms.
  for (const value of values) {
    subject.add(value);
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('the connection of an open chat', () => {
  it('after a reconnect and a full sync: rights and deletes again, one older page and one forced catch-up', async () => {
    const started = startChat({ conversationInfo: groupConversation() });
    const { logic, history } = started;
    const seams = installSeams(logic);
    await emit(
      connection(logic),
      ConnectionStatus.connecting,
      ConnectionStatus.connectionSucceeded,
      ConnectionStatus.syncStart,
      ConnectionStatus.synchronizing,
      ConnectionStatus.syncEnded,
    );
    expect(logic.signals.connectionStatus).toBe(ConnectionStatus.syncEnded);
    expect(seams.selfHeal.mock.calls).toEqual([['sync-ended', { force: true, delayMs: 320 }]]);
    // `syncStart` set the flag that lets `syncEnded` load one page; the end clears it again.
    expect(history.calls).toHaveLength(1);
    // Once for `connectionSucceeded` and once for `syncEnded`; the replay of deletes follows the
    // same two statuses.
    expect(seams.permissions).toHaveBeenCalledTimes(2);
    expect(seams.replay).toHaveBeenCalledTimes(2);
    expect(seams.membership.mock.calls).toEqual([[{ delayMs: 300 }], [{ force: true, delayMs: 300 }]]);
  });

  it('loads no older page for a sync end whose start was followed by a failure', async () => {
    const { logic, history } = startChat();
    const seams = installSeams(logic);
    // `syncFailed` clears the flag set by `syncStart`, so the later `syncEnded` skips the older
    // page but still asks for the catch-up.
    await emit(connection(logic), ConnectionStatus.syncStart, ConnectionStatus.syncFailed, ConnectionStatus.syncEnded);
    expect(history.calls).toHaveLength(0);
    expect(seams.selfHeal).toHaveBeenCalledTimes(1);
  });

  it('hears nothing once closed', async () => {
    const { logic } = startChat();
    const seams = installSeams(logic);
    logic.onClose();
    await emit(connection(logic), ConnectionStatus.syncEnded);
    expect([seams.selfHeal, seams.permissions, seams.replay].map((seam) => seam.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe("changes of the open chat's conversation", () => {
  // Builds a changed record whose latest message follows from its time: 60 gives the message
  // `at60` with seq 60. `fields` comes last and so overrides the defaults.
  const change = (id: string, time: number, fields: Partial<ConversationInfo> = {}) =>
    new ConversationInfo(id, {
      latestMsgSendTime: time,
      unreadCount: 2,
      isPinned: true,
      latestMsg: Message.fromJson({ clientMsgID: `at${time}`, seq: time }),
      ...fields,
    });

  it('copies the record, checks the seq gap and asks for a forced catch-up with the new latest message', async () => {
    const { logic } = startChat({ conversationInfo: singleConversation({ latestMsgSendTime: 50, unreadCount: 0 }) });
    const conversation = logic.conversation;
    const seams = installSeams(logic);
    const changes = logic.imController.conversationChangedSubject;
    // Neither list may touch the chat: the first names another conversation, and the second
    // carries time 40, older than the 50 the chat opened with.
    await emit(changes, [change('si_other', 90)], [change('si_me_peer', 40)]);
    expect(seams.selfHeal).not.toHaveBeenCalled();
    expect(conversation.unreadCount).toBe(0);

    const newer = change('si_me_peer', 60);
    // This chat's conversation appears twice, at 60 and at 70. The expectations below hold
    // `newer`, so the first matching entry is the one used, not the latest.
    await emit(changes, [change('si_other', 99), newer, change('si_me_peer', 70)]);
    expect([conversation.unreadCount, conversation.isPinned, conversation.latestMsg]).toEqual([
      2,
      true,
      newer.latestMsg,
    ]);
    expect(seams.seqGap.mock.calls).toEqual([['conversation-changed']]);
    expect(seams.selfHeal.mock.calls).toEqual([['conversation-changed', { hint: newer.latestMsg, force: true }]]);
  });

  it('leaves a group chat joined but unchecked on isNotInGroup until the forced check answers', async () => {
    const { logic } = startChat({ conversationInfo: groupConversation({ latestMsgSendTime: 1 }) });
    const conversation = logic.conversation;
    const seams = installSeams(logic);
    const changes = logic.imController.conversationChangedSubject;
    // Time 10 is newer than the 1 the chat opened with, so the record is taken. The membership
    // refresh is a mock that never answers, which keeps the state between the request and its
    // answer visible.
    await emit(changes, [change('sg_g1', 10, { isNotInGroup: true })]);
    expect([logic.members.isJoinedGroup, logic.members.membershipChecked, conversation.isNotInGroup]).toEqual([
      true,
      false,
      true,
    ]);
    expect(seams.membership.mock.calls).toEqual([[{ force: true }]]);

    // A newer record saying the user is in the group settles the check by itself, so the refresh
    // count stays at one.
    await emit(changes, [change('sg_g1', 20, { isNotInGroup: false })]);
    expect([logic.members.isJoinedGroup, logic.members.membershipChecked, conversation.isNotInGroup]).toEqual([
      true,
      true,
      false,
    ]);
    expect(seams.membership).toHaveBeenCalledTimes(1);
  });
});

describe('page signals', () => {
  function chatWithLifecycle(): StartedChat & { lifecycle: MemoryAppLifecycle; seams: Seams } {
    const lifecycle = new MemoryAppLifecycle('resumed');
    // The page counts as active from the start, so in the lifecycle test only the app's state
    // decides whether the chat is in the foreground.
    const started = startChat({}, '_1', { lifecycle: () => lifecycle });
    return { ...started, lifecycle, seams: installSeams(started.logic) };
  }

  it('re-checks what is visible after the next frame when the app resumes, and only while resumed', () => {
    const { logic, frames, lifecycle, seams } = chatWithLifecycle();
    lifecycle.move('paused');
    lifecycle.move('resumed');
    frames.drawFrame();
    expect(seams.visibleRead).toHaveBeenCalledTimes(1);

    lifecycle.move('resumed');
    // The app is paused before the frame is drawn. The frame callback looks at the state when it
    // runs, so no check is scheduled.
    lifecycle.move('paused');
    frames.drawFrame();
    expect(seams.visibleRead).toHaveBeenCalledTimes(1);
    logic.onClose();
    lifecycle.move('resumed');
    frames.drawFrame();
    expect(seams.visibleRead).toHaveBeenCalledTimes(1);
  });

  it('re-checks when the page is on top again, not while it is covered', () => {
    const { logic, frames, seams } = chatWithLifecycle();
    // The page is already active, so this call returns early and queues nothing for the next
    // frame.
    logic.signals.setPageActive(true);
    logic.signals.setPageActive(false);
    frames.drawFrame();
    expect(seams.visibleRead).not.toHaveBeenCalled();
    logic.signals.setPageActive(true);
    frames.drawFrame();
    expect(seams.visibleRead).toHaveBeenCalledTimes(1);
  });
});

describe('away from the newest end', () => {
  it('turns on beyond half a large viewport and off again only within a quarter of it', () => {
    const { logic } = startChat();
    let pixels = 0;
    // `pixels` is a getter, so the test can move the list after the position has been attached.
    logic.messageController.scrollController.attachPosition({
      get pixels() {
        return pixels;
      },
      minScrollExtent: 0,
      maxScrollExtent: 5000,
      viewportExtent: 1000,
      jumpTo: () => undefined,
    });
    const at = (offset: number) => {
      pixels = offset;
      logic.signals.updateFarFromNewest();
      return logic.messageController.newestEnd.farFromNewest;
    };
    // With a viewport of 1000 the list counts as away beyond 500 and as back at 250 or less. 500
    // is not beyond, 501 is; 300 and 251 stay away, 250 returns, and 400 no longer suffices. The
    // order matters, since each result depends on the flag left by the previous one.
    expect([at(500), at(501), at(300), at(251), at(250), at(400)]).toEqual([false, true, true, true, false, false]);
  });

  it('measures a short list, laid out from the top, from its bottom end', () => {
    const { logic } = startChat();
    const controller = logic.messageController;
    controller.addNewMessages([1, 2, 3].map((i) => testMessage({ clientMsgID: `m${i}`, seq: i, sendTime: i })));
    controller.sortAndPublish(compareChatOrder);
    const position = {
      pixels: 900,
      minScrollExtent: 0,
      maxScrollExtent: 900,
      viewportExtent: 1000,
      jumpTo: () => undefined,
    };
    controller.scrollController.attachPosition(position);
    logic.signals.updateFarFromNewest();
    expect(logic.messageController.newestEnd.farFromNewest).toBe(false);
    // The same object stays attached, so changing it moves the list. From the top, the bottom end
    // is 900 away, beyond the threshold of 500.
    position.pixels = 0;
    logic.signals.updateFarFromNewest();
    expect(logic.messageController.newestEnd.farFromNewest).toBe(true);
  });

  it('counts a list without a position as at its newest end', () => {
    const { logic } = startChat();
    // Set beforehand so that the update has something to reset; with no position attached there is
    // no distance, and that counts as not away.
    logic.messageController.newestEnd.farFromNewest = true;
    logic.signals.updateFarFromNewest();
    expect(logic.messageController.newestEnd.farFromNewest).toBe(false);
  });
});

describe('the keyboard', () => {
  it('coming up asks the composer to put its panels away', async () => {
    const { logic } = startChat();
    const events: boolean[] = [];
    // The optional chaining cannot hide a missing `full`: nothing would be recorded, and the
    // expected `[true]` would fail.
    logic.composer.full?.composerInputEvents.listen((value) => void events.push(value));
    // Reporting a hidden keyboard must add no event, so the list ends with the single `true` from
    // the next call.
    logic.composer.onKeyboardVisibilityChanged(false);
    logic.composer.onKeyboardVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([true]);
  });
});
