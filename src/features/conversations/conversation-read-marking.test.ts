/*
 * Checks how the conversation list clears unread counts, reports reads and drafts to the core,
 * filters group notices and reloads its unread snapshot. Each test builds a fresh list logic over
 * a scripted gateway, acts on the logic's parts and then inspects what the gateway recorded or
 * what the rows show. The clock is faked throughout, so report intervals, frames and merge delays
 * pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../../im/records/message';
import { cancelTimer } from '../../platform/time/clock';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { LargeGroupReplyData } from './large-group/large-group-api';
import { group, makeLogic, ScriptedGateway, single } from './conversation-logic.test-support';

/** A core that records the read reports and drafts it is sent. */
class RecordingGateway extends ScriptedGateway {
  readonly reads: string[] = [];
  readonly drafts: Array<[string, string]> = [];
  /**
   * Answers without touching the scripted rows, so an unread count that drops in a test was
   * cleared by the list itself.
   */
  override markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    this.reads.push(conversationID);
    return Promise.resolve(null);
  }
  override setConversationDraft(conversationID: string, draftText: string): Promise<unknown> {
    this.drafts.push([conversationID, draftText]);
    return Promise.resolve(null);
  }
}

/**
 * Two loaded one-to-one rows with 3 and 2 unread, and a core total of 5 that agrees with their
 * sum, so a recount right after this changes nothing.
 */
function world() {
  const gateway = new RecordingGateway();
  const { logic, app } = makeLogic(gateway);
  const row = single('a', { unreadCount: 3, latestMsgSendTime: 5 });
  logic.applyConversationList([row, single('b', { unreadCount: 2, latestMsgSendTime: 4 })]);
  logic.unread.coreTotalUnread = 5;
  logic.unread.recomputeTotalUnread();
  return { logic, gateway, row, app };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 27, 10, 0, 0) }));
afterEach(() => {
  vi.useRealTimers();
});

describe('read marking', () => {
  it("marks the bench's unread total point only for a recount that changes the total", () => {
    const { logic } = world();
    // The fake clock's timeline has no marks: a timeline of its own records them.
    const marked: string[] = [];
    vi.stubGlobal('performance', { mark: (name: string) => marked.push(name), clearMarks: () => undefined });
    try {
      logic.unread.recomputeTotalUnread();
      expect(marked).toEqual([]);
      // The rows still add up to 5, so a total of 7 can only come from the core's count.
      logic.unread.coreTotalUnread = 7;
      logic.unread.recomputeTotalUnread();
      expect(logic.totalUnread).toBe(7);
      expect(marked).toEqual(['unread total']);
    } finally {
      // Runs also when an expectation fails; otherwise the stubbed timeline would leak into the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('clears the row at once, reporting to the core at most once a second', () => {
    const { logic, gateway, row } = world();
    expect(logic.totalUnread).toBe(5);
    // Spied on only after the list was set up, so the single call counted below is the one that
    // marking the row read makes.
    const refresh = vi.spyOn(logic, 'refreshConversationRows');
    logic.unread.markRowRead(logic.findLoaded(row.conversationID)!);
    expect(logic.findLoaded(row.conversationID)?.unreadCount).toBe(0);
    expect(logic.unread.coordinatedUnread(row)).toBe(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(gateway.reads).toEqual(['si_me_a']);

    // A new message within the second: not reported again until the second has passed.
    logic.findLoaded(row.conversationID)!.unreadCount = 1;
    logic.unread.markConversationRead(row.conversationID);
    expect(gateway.reads).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    logic.unread.markConversationRead(row.conversationID);
    expect(gateway.reads).toEqual(['si_me_a', 'si_me_a']);
  });

  // The last column is the unread count handed in by the caller. In the second case the loaded row
  // still holds 3 unread, so the 0 passed in must win over the row's own count.
  it.each([
    ['an empty ID', '', undefined],
    ['a read row', 'si_me_a', 0],
    ['a conversation not loaded without a count', 'si_me_z', undefined],
  ])('sends nothing for %s', (_, id, count) => {
    const { logic, gateway } = world();
    logic.unread.markConversationRead(id, undefined, count);
    expect(gateway.reads).toEqual([]);
  });
});

describe('drafts', () => {
  it('keeps the typed text and saves a draft unless it was and stays empty', async () => {
    const { logic, gateway } = world();
    logic.putDraftText('si_me_a', 'half');
    expect(logic.draftTexts.get('si_me_a')).toBe('half');
    // The second argument is the text to save and the third the text before it: empty to empty
    // sends nothing, while clearing 'old' must send an empty draft, or the core would keep the old
    // one.
    await logic.drafts.saveDraft('si_me_a', '', '');
    await logic.drafts.saveDraft('si_me_a', 'half', '');
    await logic.drafts.saveDraft('si_me_b', '', 'old');
    expect(gateway.drafts).toEqual([
      ['si_me_a', 'half'],
      ['si_me_b', ''],
    ]);
  });
});

describe('the group-notice filter', () => {
  it.each([
    ['a switched-off notice', 1504, {}, false],
    ['a switched-off group creation, which concerns everyone', 1501, {}, true],
    ['a switched-on notice', 1502, {}, true],
    ['a message without content type', undefined, {}, true],
  ])('%s -> %s', (_, contentType, fields, shown) => {
    const { logic, app } = world();
    // Both switches are off in every case, so the group creation is shown despite its own switch,
    // and 1502 because neither of these two governs it.
    app.switchedOff.add('group_notification_member_quit_enabled');
    app.switchedOff.add('group_notification_group_created_enabled');
    expect(logic.presentation.shouldShowGroupNotification(new Message({ contentType, sendID: 'x', ...fields }))).toBe(
      shown,
    );
  });
});

describe('the unread snapshot', () => {
  it('recounts the total from the core when the first page comes back empty', async () => {
    const { logic } = world();
    logic.unread.coreTotalUnread = 7;
    await logic.unread.refreshUnreadSnapshot();
    // The two loaded rows show what the core counts for them, so the core total stands.
    expect(logic.totalUnread).toBe(7);
  });

  it('waits while a chat opens and runs once, two frames after the chat was pushed', async () => {
    const { logic, row } = world();
    // The snapshot's page load is what the hold delays, so counting its calls shows both the wait
    // and the single run after it.
    const load = vi.spyOn(logic.unread.needs, 'loadSnapshotPage');
    const drawn = logic.chats.holdListReloadsUntilDrawn();
    logic.unread.markRowRead(logic.findLoaded(row.conversationID)!);
    // The row clears at once; only the reload waits.
    expect(logic.findLoaded(row.conversationID)?.unreadCount).toBe(0);
    await logic.unread.refreshUnreadSnapshot();
    await logic.unread.refreshUnreadSnapshot();
    // A whole second passes without a load: only the release ends the hold, not elapsed time.
    vi.advanceTimersByTime(1_000);
    expect(load).not.toHaveBeenCalled();
    drawn();
    vi.advanceTimersByTime(16);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(load).toHaveBeenCalledTimes(1);
    // Releasing a second time must not start another load.
    drawn();
    vi.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The records are built by a function, so each case makes its own inside the test. One group
  // among the changed records is enough to ask for the server's page.
  it.each<[string, () => ConversationInfo[], boolean]>([
    ['a one-to-one chat read', () => [single('a', { unreadCount: 0 })], false],
    ['a group read beside a one-to-one chat', () => [single('a'), group('g', { unreadCount: 0 })], true],
    ['a total that moved with no changed record', () => [], true],
  ])('after %s asks for the large-group page: %s', async (_, changed, asksGroupPage) => {
    const { logic, streams, gateway } = makeLogic(new RecordingGateway());
    gateway.list = [single('a'), single('b')];
    const paths: string[] = [];
    // The capability reply admits the client; without it the group page would not be requested at
    // all. The other endpoints answer an empty list, which adds no rows.
    vi.spyOn(logic.largeGroups.largeGroupApi, 'request').mockImplementation((endpoint) => {
      paths.push(endpoint.path);
      const reply: LargeGroupReplyData =
        endpoint.path === 'client_capability/check' ? { largeGroupAllowed: true } : { list: [] };
      return Promise.resolve(reply);
    });
    logic.onInit();
    // Drops the start's own delayed reload, so that it does not add a page call to those counted
    // here.
    cancelTimer(logic.firstReloadTimer);
    // The snapshot after the start's own total reloads both sources.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(paths).toContain('conversation/get_group_conversation_page');
    // Forgets the requests made during the start; the checks below concern only what the change
    // itself causes.
    paths.length = 0;
    const pageCalls = gateway.pageCalls.length;
    const deltaSync = vi.spyOn(logic.largeGroups, 'syncLargeGroupConversations');

    const records = changed();
    // With no record published, only the total moves. Nothing then tells which kind of chat
    // changed, so the large-group page has to be asked for as well.
    if (records.length > 0) streams.conversationChangedSubject.add(records);
    streams.totalUnreadSubject.add(2);
    // Long enough for the delayed work to finish. A record and a total arriving together still
    // cost one core page, not two.
    await vi.advanceTimersByTimeAsync(1_000);
    // The core's rows are reloaded either way; the server's large-group rows only when a group may have moved.
    expect(gateway.pageCalls.length).toBe(pageCalls + 1);
    expect(paths.includes('conversation/get_group_conversation_page')).toBe(asksGroupPage);
    expect(deltaSync.mock.calls.length > 0).toBe(asksGroupPage);
    logic.onClose();
  });
});
