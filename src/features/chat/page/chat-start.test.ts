/*
 * Opens chats with fake services and checks what they hold right after the start: first history,
 * membership, member count, header and the texts restored from the send outbox. The tests move the
 * start forward by hand: `frames.drawFrame()` lets the work held for the first frame run,
 * `history.calls` lists the pages asked for, and `history.answer` delivers one. The order matters,
 * since a page is requested only after the frame and can be answered only once requested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, trIn } from '../../../core/i18n/translate';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import * as logger from '../../../platform/log/logger';
import { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { TextSendState, type TextSendOutboxEntry } from '../outbox/text-send-outbox';
import type { ChatTextOutbox } from '../timeline/chat-message-controller';
import { ChatLogic } from './chat-logic';
import { fakeChatServices, groupConversation, singleConversation, startChat } from './chat-logic.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { ChatSnapshotCache } from '../../conversations/chat-snapshot-cache';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';

signedInChatPerTest();

// The notification chat's title is translated, so the locale is pinned before each test.
beforeEach(() => {
  setCurrentLocale('en_US');
});

const ids = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);
/**
 * The last argument is the first seq given, so `page(8, 9, 10)` passes 8 and a page without
 * messages passes 0. Give the seqs in ascending order to make it the lowest.
 */
const page = (...seqs: number[]) =>
  new HistoryMessagePage(
    seqs.map((seq) => numberedMessage(seq)),
    false,
    0,
    '',
    seqs[0] ?? 0,
  );

/**
 * Hands out its entries and records what is reconciled without removing anything, so an entry
 * stays available to a second restore.
 */
class FakeOutbox implements ChatTextOutbox {
  readonly reconciled: Message[] = [];
  constructor(readonly entries: TextSendOutboxEntry[]) {}
  entriesFor(conversationID: string): TextSendOutboxEntry[] {
    return this.entries.filter((entry) => entry.conversationID === conversationID);
  }
  reconcileWithMessage(message: Message): void {
    this.reconciled.push(message);
  }
}

describe('the first history of a chat', () => {
  it('shows an authoritative seed at once, loads nothing more, and pages below it from its floor', async () => {
    // The seed is given newest first, while the list shows it oldest first.
    const { logic, frames, history } = startChat({
      initialMessageList: [numberedMessage(42), numberedMessage(41)],
      initialHistoryAuthoritativeLoaded: true,
      initialLastMinSeq: 41,
    });
    expect(ids(logic.messageController.messages)).toEqual(['m41', 'm42']);
    frames.drawFrame();
    expect(history.calls).toEqual([]);
    // Not awaited, because no answer is given here. The request is recorded at once: it starts at
    // the oldest message shown, m41, and carries the floor 41 from `initialLastMinSeq`.
    void logic.loadMoreHistory();
    expect(history.calls).toEqual([{ count: 20, start: logic.messageController.messages[0], lastMinSeq: 41 }]);
  });

  it('shows a seed that is not authoritative, then pulls the newest page after the first frame', async () => {
    const { logic, frames, history } = startChat({ initialMessageList: [numberedMessage(9)] });
    // Shown once the wallet's card states had their time.
    await vi.waitFor(() => expect(ids(logic.messageController.messages)).toEqual(['m9']));
    expect(history.calls).toEqual([]);
    frames.drawFrame();
    // No start message and no floor: the request is for the newest page, not for one below the
    // seed.
    expect(history.calls).toEqual([{ count: 20, start: undefined, lastMinSeq: undefined }]);
    // The list was still empty when the start looked, so the page counts as loading until it arrives.
    expect(logic.messageController.initialHistoryLoading).toBe(true);
    // The page repeats m9, which the seed already shows; the merged list must hold it once,
    // between m8 and m10.
    history.answer(page(8, 9, 10));
    await vi.waitFor(() => expect(ids(logic.messageController.messages)).toEqual(['m8', 'm9', 'm10']));
    expect(logic.messageController.initialHistoryLoading).toBe(false);
  });

  it('restores the snapshot of a chat opened without a seed, but not for a search target', () => {
    const snapshots = new ChatSnapshotCache();
    // Stored under the conversation ID of the chat `startChat` opens by default. Under another key
    // nothing would be restored.
    snapshots.store('si_me_peer', [numberedMessage(5), numberedMessage(6)], 5);
    const restored = startChat({}, '_1', {}, { chatSnapshots: snapshots });
    expect(ids(restored.logic.messageController.messages)).toEqual(['m5', 'm6']);
    restored.frames.drawFrame();
    // The restored snapshot takes the place of the first page, so the frame requests nothing.
    expect(restored.history.calls).toEqual([]);

    // The cache still holds the snapshot of this conversation, so the empty list below comes from
    // the search target alone. The target is passed as JSON, which the route reader turns back
    // into a `Message`.
    const searching = startChat({ searchMessage: numberedMessage(2).toJson() }, '_2', {}, { chatSnapshots: snapshots });
    expect(searching.logic.messageController.messages).toEqual([]);
    // The chat opened on a message locates it instead of loading the newest page.
    expect(searching.logic.messageController.initialHistoryLoading).toBe(true);
    searching.frames.drawFrame();
    expect(searching.logic.jumps.searchLocateStarted).toBe(true);
  });

  it('logs a failing first load and clears the loading flag', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const { logic, frames } = startChat({}, '_1', {
      history: { getAdvancedHistoryMessageList: () => Promise.reject(new Error('core down')) },
    });
    frames.drawFrame();
    expect(logic.messageController.initialHistoryLoading).toBe(true);
    // The rejection is handled after the frame call returns, so the flag is still true just above
    // and has to be waited for here.
    await vi.waitFor(() => expect(logic.messageController.initialHistoryLoading).toBe(false));
    expect(errors).toHaveBeenCalledWith(
      'initial history load failed',
      expect.any(Error),
      expect.anything(),
      'ChatPage',
    );
    errors.mockRestore();
  });
});

describe('the chat start', () => {
  // After the name come the route arguments, the conversation's `isNotInGroup` before the start,
  // then the expected joined state, checked state and `isNotInGroup` afterwards. A checked
  // prefetch beats the conversation's mark in both directions, as the first two rows show. In the
  // last row `initialIsJoinedGroup` is ignored because the checked flag is absent: the user counts
  // as joined, but unverified, and the mark stays.
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean, boolean, boolean]>([
    [
      'verified as left by the prefetch',
      { initialGroupMembershipChecked: true, initialIsJoinedGroup: false },
      false,
      false,
      true,
      true,
    ],
    [
      'verified as joined by the prefetch',
      { initialGroupMembershipChecked: true, initialIsJoinedGroup: true },
      true,
      true,
      true,
      false,
    ],
    ['not checked, in the group', {}, false, true, true, false],
    ['not checked, marked as left', { initialIsJoinedGroup: true }, true, true, false, true],
  ])('group membership %s', (_case, args, isNotInGroup, joined, verified, notInGroupAfter) => {
    const { logic } = startChat({ conversationInfo: groupConversation({ isNotInGroup }), ...args });
    expect([
      logic.members.isJoinedGroup,
      logic.members.membershipChecked,
      logic.conversation.isNotInGroup === true,
    ]).toEqual([joined, verified, notInGroupAfter]);
  });

  // A large group trusts the conversation list's count (the route's) over its record's.
  it('takes the member count, the prefetched group record and own member record', () => {
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      groupMemberCount: 12,
      initialGroupInfo: { groupID: 'g1', status: 0, memberCount: 30 },
      initialSelfGroupMemberInfo: { groupID: 'g1', userID: 'me', roleLevel: 60 },
      initialGroupMemberInfos: [
        { groupID: 'g1', userID: 'u2', nickname: 'Two' },
        { groupID: 'other', userID: 'u3' },
      ],
    });
    // The record came with 30. `applyInitialGroupInfo` writes the resolved count back into it, so
    // the record reads 12 as well and cannot disagree with the members state.
    expect([
      logic.members.memberCount,
      logic.members.effectiveMemberCount,
      logic.members.groupInfo?.memberCount,
    ]).toEqual([12, 12, 12]);
    expect(logic.members.selfRoleLevel).toBe(60);
    // `me` is stored from the own member record, u2 from the prefetched list. u3 is skipped
    // because its `groupID` names another group.
    expect([...logic.members.groupMembers.keys()].sort()).toEqual(['me', 'u2']);
  });

  it('names the notification chat with the translated title and the app icon', () => {
    const { logic } = startChat({ conversationInfo: new ConversationInfo('n_1', { conversationType: 4 }) });
    expect([logic.header.title, logic.header.displayTitle, logic.header.faceURL, logic.presence.online]).toEqual([
      trIn('en_US', 'systemNotification'),
      trIn('en_US', 'systemNotification'),
      'assets/images/quorvix_app_icon.png',
      false,
    ]);
    // The shown name is trimmed before it becomes the title.
    expect(startChat({ conversationInfo: singleConversation({ showName: ' Peer ' }) }).logic.header.title).toBe('Peer');
    const services = fakeChatServices();
    // The title lookup reads just `groupNames` from the conversation logic, so a bare map is
    // enough.
    const named = { groupNames: new Map([['g1', 'Team']]) };
    // Built directly in order to swap in that conversation logic, which means `onInit` must be
    // called by hand below before the header is filled.
    const group = new ChatLogic(
      { ...services, conversationLogic: named as unknown as typeof services.conversationLogic },
      { conversationInfo: groupConversation({ showName: 'Old name' }) },
      {
        pageTag: '_9',
        navigator: testNavigator(),
        // Callbacks for the next frame are dropped, so no history load starts in this test.
        frames: () => () => undefined,
        lifecycle: () => new MemoryAppLifecycle(),
      },
    );
    group.onInit();
    expect(group.header.title).toBe('Team');
    // With no name for g1 in the conversation list, the title falls back to the conversation's own
    // `showName`.
    expect(startChat({ conversationInfo: groupConversation({ showName: 'Old name' }) }).logic.header.title).toBe(
      'Old name',
    );
  });
});

describe('texts restored from the send outbox', () => {
  const entry = (message: Message, state: TextSendState): TextSendOutboxEntry => ({
    message,
    conversationID: 'si_me_peer',
    state,
  });

  it('reconciles the sent, shows the waiting as sending and the failed as failed, and adds the missing, once', async () => {
    // One entry for each outcome: m1 was sent although the outbox still has it as sending, m2 is
    // waiting, m3 has failed, and m7 is not in the history at all.
    const outbox = new FakeOutbox([
      entry(numberedMessage(1), TextSendState.sending),
      entry(numberedMessage(2), TextSendState.waiting),
      entry(numberedMessage(3), TextSendState.failed),
      entry(numberedMessage(7, { status: 1 }), TextSendState.waiting),
    ]);
    const { logic, frames, history } = startChat({}, '_1', { outbox });
    frames.drawFrame();
    // The history's statuses for m2 and m3 are the reverse of what the outbox says, so the result
    // shows which side wins: m2 goes from 3 to 1 and m3 from 1 to 3.
    const shown = [numberedMessage(1), numberedMessage(2, { status: 3 }), numberedMessage(3, { status: 1 })];
    history.answer(new HistoryMessagePage(shown, false, 0, '', 1));
    await vi.waitFor(() => expect(ids(logic.messageController.messages)).toEqual(['m1', 'm2', 'm3', 'm7']));
    // m1 alone is reconciled, because its shown copy already counts as sent.
    expect(outbox.reconciled.map((message) => message.clientMsgID)).toEqual(['m1']);
    expect(logic.messageController.messages.map((message) => message.status)).toEqual([2, 1, 3, 1]);
    // The shown copy is the chat's own, not the outbox's record.
    expect(logic.messageController.messages[3]).not.toBe(outbox.entries[3]!.message);
    // The fake still returns all four entries, so a count that stays at 1 shows that a second
    // restore does not reconcile m1 again.
    logic.messageController.sends.restorePendingSends();
    expect(outbox.reconciled).toHaveLength(1);
  });

  it('shows a seeded text still queued as sending, unless it was sent', () => {
    // The seed has m4 as failed while the outbox still queues it, so it must turn to 1. m5 is
    // already sent in the seed and keeps 2, even though its entry says sending.
    const outbox = new FakeOutbox([
      entry(numberedMessage(4, { status: 3 }), TextSendState.waiting),
      entry(numberedMessage(5, { status: 2 }), TextSendState.sending),
    ]);
    const { logic } = startChat(
      {
        initialMessageList: [numberedMessage(4, { status: 3 }), numberedMessage(5, { status: 2 })],
        initialHistoryAuthoritativeLoaded: true,
      },
      '_1',
      { outbox },
    );
    expect(logic.messageController.messages.map((message) => message.status)).toEqual([1, 2]);
  });
});
