/*
 * Runs deletions from the chat's message controller down to the IM channel, with a recording
 * channel answering in place of the IM core and an in-memory store holding the pending server
 * deletes, called intents here. Setup opens the store before any chat starts, and each chat is
 * given that same store, so tests can read the rows the chat writes. Tests then compare what the
 * user sees (list and toasts) with what is kept (markers and rows) and what was called, while the
 * fake clock steps through the retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp } from '../../../core/storage/data-sp';
import type { Message } from '../../../im/records/message';
import { PendingServerDelete } from '../../../im/storage/pending-server-delete';
import type { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import { PlatformException, type JsonValue } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import * as logger from '../../../platform/log/logger';
import { deletedMessageMarkersKey } from '../../conversations/deleted-watermarks';
import { MediaSendOutbox } from '../outbox/media-send-outbox';
import { startChat } from '../page/chat-logic.test-support';
import type { ChatIM } from '../shared/chat-app-services';
import { channelChatIM } from '../shared/chat-app-services.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { deleteCompletionGuard } from './delete-feedback';
import { testMessage } from '../timeline/message-list.test-support';
import { memoryPendingDeleteStore, pendingDeleteRows } from './pending-deletes.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const conversationID = 'si_me_peer';
let channel: RecordingChannel;
let im: ChatIM;
let toasts: string[];
/**
 * Replaced by a test to make a chosen method fail; the channel looks it up at each call, so it can
 * change after the chat has started.
 */
let serverReply: (method: string) => JsonValue | Promise<JsonValue>;
let store: PendingServerDeleteStore;

beforeEach(async () => {
  // The chat's fake timers start at a fixed instant, so retry times do not depend on the machine's clock.
  vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0));
  serverReply = () => null;
  channel = new RecordingChannel((method) => serverReply(method));
  im = channelChatIM(channel);
  await openMemoryDataSp();
  // The toast texts expected below are the Chinese ones, so the locale has to be fixed.
  setCurrentLocale('zh_CN');
  // Opened before the chat starts, so the start's replay of stored deletes has ended before a test deletes.
  store = memoryPendingDeleteStore(im);
  await store.database();
  toasts = [];
  // Toasts are collected rather than shown, so a test can also assert that there were none.
  vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
});

// Locale and spies are shared by the whole module, so both are put back to keep one test's
// failures out of the next.
afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

/**
 * A message with all three identities, client ID, server ID and seq, so deleting it yields three
 * markers: c:c1, s:s1 and q:7.
 */
const sent = (fields: Partial<Message> = {}): Message =>
  testMessage({ clientMsgID: 'c1', serverMsgID: 's1', seq: 7, status: 2, ...fields });

/**
 * Starts a chat on the shared store and channel, lists the messages, and lets 5 ms pass so that
 * work begun at the start can run before the test acts.
 */
async function chatShowing(...messages: Message[]): Promise<ChatLogic> {
  const { logic } = startChat({}, '_1', {}, { pendingDeletes: store, im });
  for (const message of messages) logic.messageController.addMessage(message);
  await vi.advanceTimersByTimeAsync(5);
  return logic;
}

const shownIds = (logic: ChatLogic) => logic.messageController.messages.map((message) => message.clientMsgID);
const coreCalls = (method: string) => channel.calls.filter((call) => call.method === method).length;
/**
 * Reads the preferences, not the chat's own set, so it shows what would survive a reload.
 */
const storedMarkers = () => DataSp.getStringList(deletedMessageMarkersKey('me', conversationID));
const rows = () => pendingDeleteRows(store);

describe('deleting a message', () => {
  // The three reasons a deletion is turned down before anything changes. Each arrange step runs
  // only after the message is on screen, so the trouble meets the deletion and not the chat's
  // start.
  it.each([
    ['it has no client message ID', () => undefined, { clientMsgID: ' ' }, '消息数据异常，无法删除'],
    ['the session is not active', () => SessionRuntimeGuard.deactivate('logout'), {}, '登录会话已变化，请重试'],
    [
      'its server intent cannot be stored',
      () => vi.spyOn(store, 'upsert').mockRejectedValue(new Error('disk full')),
      {},
      '删除任务保存失败，请重试',
    ],
  ])('is refused with a toast when %s, changing nothing', async (_case, arrange, fields, toast) => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const message = sent(fields);
    const logic = await chatShowing(message);
    arrange();
    await expect(logic.messageController.deleteMessage(message)).resolves.toBe(false);
    expect(toasts).toEqual([toast]);
    expect(shownIds(logic)).toEqual([message.clientMsgID]);
    expect(logic.messageController.deletedMarkers.size).toBe(0);
    // The prefix covers both the server delete and the local one, so neither may have been called.
    expect(channel.calls.filter((call) => call.method.startsWith('deleteMessage'))).toEqual([]);
  });

  // By now the intent can be stored, but one of the two local writes answers false. The deletion
  // has to be undone as a whole: message still listed, markers as before, intent gone.
  it.each([
    ['the markers', 'marker=false mediaOutbox=true'],
    ['the media outbox', 'marker=true mediaOutbox=false'],
  ])('keeps the message, its old markers and no intent when %s cannot be written', async (what, flags) => {
    const logError = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const message = sent();
    const logic = await chatShowing(message);
    // An earlier marker, put straight into the set, tells a real restore from a mere clear:
    // afterwards the set must hold exactly this key, without c:c1, s:s1 or q:7.
    logic.messageController.deletedMarkers.add('c:older');
    if (what === 'the markers') {
      // The real method is bound before the spy replaces it, so only this conversation's marker
      // key is refused and other lists are still written.
      const write = DataSp.putStringList.bind(DataSp);
      vi.spyOn(DataSp, 'putStringList').mockImplementation((key, value) =>
        key === deletedMessageMarkersKey('me', conversationID) ? Promise.resolve(false) : write(key, value),
      );
    } else {
      vi.spyOn(MediaSendOutbox, 'markDone').mockResolvedValue(false);
    }

    await expect(logic.messageController.deleteMessage(message)).resolves.toBe(false);
    expect(toasts).toEqual(['删除状态保存失败，请重试']);
    expect(shownIds(logic)).toEqual(['c1']);
    expect([...logic.messageController.deletedMarkers]).toEqual(['c:older']);
    expect(await rows()).toEqual([]);
    // The log line carries the outcome of both writes, which tells a maintainer which of the two
    // failed.
    expect(logError.mock.calls.map(([line]) => line)).toContain(
      `persist local delete state failed ${flags} clientMsgID=c1`,
    );
    // Two seconds is longer than the 350 ms and 700 ms retry waits together, so a server call that
    // was merely delayed would show up here.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(0);
  });

  // The user sees the deletion succeed whatever the network does: the server call is tried in the
  // background, and after the third failure the stored row carries the work on.
  it('removes a sent message at once and, offline, leaves it to the replay after three tries', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    // Only the server delete fails; every other method still answers, so the local part of the
    // deletion goes through.
    serverReply = (method) => {
      if (method === 'deleteMessageFromLocalAndSvr') throw new PlatformException('10000', 'network unreachable');
      return null;
    };
    const message = sent();
    const logic = await chatShowing(message, sent({ clientMsgID: 'c2', serverMsgID: 's2', seq: 8 }));

    await expect(logic.messageController.deleteMessage(message)).resolves.toBe(true);
    expect(shownIds(logic)).toEqual(['c2']);
    expect(storedMarkers()).toEqual(['c:c1', 's:s1', 'q:7']);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(1);
    // Stops one millisecond short of the first retry wait: at 349 ms there is still one call, at
    // 350 ms the second has been made.
    await vi.advanceTimersByTimeAsync(349);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(2);
    await vi.advanceTimersByTimeAsync(700);
    // Taken from the fake clock right after the third try, as the base for the row's next attempt
    // time.
    const lastTry = Date.now();
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(3);
    const [row] = await rows();
    expect(row).toMatchObject({ clientMsgID: 'c1', conversationID, userID: 'me', seq: 7, attemptCount: 3 });
    // After three tries the next one is due 4,000 ms or slightly later; the range leaves up to 100
    // ms of room instead of demanding an exact time.
    expect(row!.nextAttemptAt - lastTry).toBeGreaterThanOrEqual(4_000);
    expect(row!.nextAttemptAt - lastTry).toBeLessThan(4_100);
    expect(row!.lastError).toContain('network unreachable');
    // Being offline is not reported to the user, since the message is already hidden and the row
    // remains.
    expect(toasts).toEqual([]);
  });

  // Two outcomes that settle a deletion. A 'record not found' error counts as done on the server,
  // so it is not retried, but one local delete follows; after a plain confirmation no separate
  // local call is made.
  it.each([
    ['the server no longer has it', 'record not found', 1],
    ['the server confirms', undefined, 0],
  ])('drops the intent when %s', async (_case, failure, localDeletes) => {
    serverReply = (method) => {
      if (method === 'deleteMessageFromLocalAndSvr' && failure !== undefined) {
        throw new PlatformException('1004', failure);
      }
      return null;
    };
    const message = sent();
    const logic = await chatShowing(message);
    await logic.messageController.deleteMessage(message);
    await vi.advanceTimersByTimeAsync(10);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(1);
    expect(coreCalls('deleteMessageFromLocalStorage')).toBe(localDeletes);
    expect(await rows()).toEqual([]);
  });

  // Built without the server ID and seq that sent() supplies, and with status 3. There is nothing
  // to delete on the server, so a stored intent would have no purpose.
  it('deletes a message that never reached the server on this device only, storing no intent', async () => {
    const failed = testMessage({ clientMsgID: 'f1', status: 3 });
    const logic = await chatShowing(failed);
    await expect(logic.messageController.deleteMessage(failed)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(shownIds(logic)).toEqual([]);
    expect(coreCalls('deleteMessageFromLocalStorage')).toBe(1);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(0);
    expect(await rows()).toEqual([]);
  });

  // The session ends in the middle of the server call, just before that call fails, so the failure
  // is handled when the login it belongs to is no longer active.
  it('stops its background work quietly at a logout, leaving the intent for the next login', async () => {
    const logError = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    serverReply = (method) => {
      if (method !== 'deleteMessageFromLocalAndSvr') return null;
      SessionRuntimeGuard.deactivate('logout');
      throw new PlatformException('10000', 'network unreachable');
    };
    const message = sent();
    const logic = await chatShowing(message);
    await logic.messageController.deleteMessage(message);
    // Long enough for both retries, had they been scheduled; the count must stay at one.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(coreCalls('deleteMessageFromLocalAndSvr')).toBe(1);
    // The row survives with attemptCount 0: the failed call is not recorded once the session has
    // ended, so the next login finds the intent as it was first stored.
    expect(await rows()).toMatchObject([{ clientMsgID: 'c1', attemptCount: 0 }]);
    expect(logError).not.toHaveBeenCalled();
  });
});

describe("the chat's replay of stored deletes", () => {
  // The rows are added after the chat has started, so they are handled by the explicit replay
  // below and not by the one at the start. Two are due, one for the open conversation and one for
  // another; the third is due a minute from now.
  it('deletes the due rows on the server and keeps their seqs hidden in their conversations', async () => {
    const logic = await chatShowing(sent({ clientMsgID: 'c9', serverMsgID: 's9', seq: 9 }));
    await store.upsert(PendingServerDelete.create('me', conversationID, 'c9', 1, 9));
    await store.upsert(PendingServerDelete.create('me', 'si_me_other', 'o4', 2, 4));
    await store.upsert({
      ...PendingServerDelete.create('me', 'si_me_other', 'later', 3),
      nextAttemptAt: Date.now() + 60_000,
    });

    await logic.messageController.replayPendingServerDeletes();
    // For the open conversation the marker must be in the chat's live set; for the other one it
    // can be found only in that conversation's stored list.
    expect(logic.messageController.deletedMarkers.has('q:9')).toBe(true);
    expect(DataSp.getStringList(deletedMessageMarkersKey('me', 'si_me_other'))).toEqual(['q:4']);
    expect(
      channel.calls.filter((call) => call.method === 'deleteMessageFromLocalAndSvr').map((call) => call.args),
    ).toMatchObject([
      { conversationID, clientMsgID: 'c9' },
      { conversationID: 'si_me_other', clientMsgID: 'o4' },
    ]);
    // The due rows are removed after their server calls, while the one planned for later is
    // neither sent nor dropped.
    expect((await rows()).map((row) => row.clientMsgID)).toEqual(['later']);
  });
});

describe('the delete completion guard', () => {
  // Epoch, starting user and current login must all fit. An empty user is refused even when the
  // login is empty too, so a deletion begun without a user can never count as matching.
  it('holds only for the session and user the deletion began with', () => {
    const epoch = SessionRuntimeGuard.currentEpoch;
    expect(deleteCompletionGuard(epoch, 'me', 'me')).toBe(true);
    expect(deleteCompletionGuard(epoch, 'someone-else', 'me')).toBe(false);
    expect(deleteCompletionGuard(epoch, '', '')).toBe(false);
    expect(deleteCompletionGuard(epoch, 'me', 'someone-else')).toBe(false);
    SessionRuntimeGuard.deactivate('logout');
    // Logging in again starts a new epoch, so the old one stays invalid although the same user is
    // back; only work begun under the current epoch passes.
    SessionRuntimeGuard.activateForLogin();
    expect(deleteCompletionGuard(epoch, 'me', 'me')).toBe(false);
    expect(deleteCompletionGuard(SessionRuntimeGuard.currentEpoch, 'me', 'me')).toBe(true);
  });
});
