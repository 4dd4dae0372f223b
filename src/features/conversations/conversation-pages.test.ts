/*
 * Tests how conversation pages are built from two sources, the core gateway and the large-group
 * server, and how server rows and deltas merge into loaded conversations. Each test gets its own
 * logic from world(), which replaces the large-group request with queued answers and records the
 * page bodies. Small builders make the server's JSON rows and pages, and most checks compare the
 * resulting conversation ids or the paging fields left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { JsonValue } from '../../platform/channel/method-channel';
import { group, makeLogic, message, single } from './conversation-logic.test-support';
import type { LargeGroupReplyData, LargeGroupRequestBody } from './large-group/large-group-api';
import { GroupConversationRow } from './large-group/group-conversation-row';

// The spies replace methods on live objects; restoring them keeps one test's answers out of the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * An Error stands for a failed request: it is delivered as a rejection, not as a reply.
 */
type Answer = LargeGroupReplyData | Error;

/** A logic whose large-group server answers the admission check and the group pages from queues. */
function world(options: { admission?: Answer; pages?: Answer[]; core?: ConversationInfo[] } = {}) {
  const w = makeLogic();
  w.gateway.list = options.core ?? [];
  // Copied because shift() below empties the queue, and the caller's array should stay intact.
  const pages = [...(options.pages ?? [])];
  // Holds page requests only, not admission checks, so a test can compare the exact list of
  // bodies.
  const pageBodies: LargeGroupRequestBody[] = [];
  const request = vi.spyOn(w.logic.largeGroups.largeGroupApi, 'request').mockImplementation((endpoint, body) => {
    let answer: Answer | undefined;
    // Clients are admitted unless a test says otherwise.
    if (endpoint.path === 'client_capability/check') answer = options.admission ?? { largeGroupAllowed: true };
    else if (endpoint.path === 'conversation/get_group_conversation_page') {
      pageBodies.push(body);
      // A request beyond the queue fails. Since a page can still be built from the core alone, a
      // surplus call shows up more clearly in pageBodies than in the result.
      answer = pages.shift() ?? new Error('no page queued');
    } else answer = new Error(`unexpected ${endpoint.path}`);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  // Stubbed, so a test sees which read positions are reported without the real method running.
  const remembered = vi.spyOn(w.logic.readSeqs.readSeqService, 'rememberReportedSeq').mockReturnValue(true);
  return { ...w, request, pageBodies, remembered };
}

/**
 * The fields are spread last and may override the ids; row('a', { readSeq: 3 }) has the
 * conversation id sg_a.
 */
const row = (groupID: string, fields: { [key: string]: JsonValue } = {}) => ({
  conversationID: `sg_${groupID}`,
  groupID,
  ...fields,
});
/**
 * Without a cursor the key is left out altogether, not set to undefined.
 */
const page = (
  rows: Array<{ [key: string]: JsonValue }>,
  hasMore = false,
  nextCursor?: { [key: string]: JsonValue },
): LargeGroupReplyData => (nextCursor === undefined ? { list: rows, hasMore } : { list: rows, hasMore, nextCursor });
const ids = (list: readonly ConversationInfo[]) => list.map((c) => c.conversationID);

describe('a conversation page', () => {
  it('asks for the group page at offset 0 and then only while the server said it has more, from its cursor', async () => {
    const cursor = { pinned: true, sortTime: 50, groupID: 'b' };
    const { logic, pageBodies, remembered } = world({
      core: [single('p1', { latestMsgSendTime: 100 })],
      pages: [page([row('a', { readSeq: 3 }), row('b')], true, cursor), page([row('c')], false)],
    });
    expect(ids(await logic.paging.loadConversationPage(0))).toEqual(['si_me_p1', 'sg_a', 'sg_b']);
    expect(ids(await logic.paging.loadConversationPage(1))).toEqual(['sg_c']);
    expect(await logic.paging.loadConversationPage(2)).toEqual([]);
    // The three loads make two requests: the first carries no cursor, the second returns the
    // fields of the first reply's cursor under their request names, and hasMore false stops the
    // third.
    expect(pageBodies).toEqual([
      { pageSize: 40, includeHidden: false },
      { pageSize: 40, cursorPinned: true, cursorSortTime: 50, cursorGroupID: 'b', includeHidden: false },
    ]);
    // Only row a carries a readSeq, so b and c report nothing.
    expect(remembered.mock.calls).toEqual([['sg_a', 3]]);
    expect(logic.paging.groupPageHasMore).toBe(false);
  });

  it('asks for at most 40 rows of the server and clamps the core page to 1..200', async () => {
    const { logic, pageBodies, gateway } = world({ pages: [page([]), page([])] });
    await logic.paging.loadConversationPage(0, 500);
    await logic.paging.loadConversationPage(0, 0);
    // A count of 500 becomes 200 for the core and 40 for the server; a count of 0 becomes 1 for
    // both.
    expect(gateway.pageCalls).toEqual([
      [0, 200],
      [0, 1],
    ]);
    expect(pageBodies.map((b) => b['pageSize'])).toEqual([40, 1]);
  });

  it('shows only the core conversations to a client that is not admitted, asking for no page', async () => {
    const { logic, pageBodies, request } = world({ admission: { largeGroupAllowed: false }, core: [group('a')] });
    expect(ids(await logic.paging.loadConversationPage(0))).toEqual(['sg_a']);
    await logic.paging.loadConversationPage(0);
    expect(pageBodies).toEqual([]);
    // Two loads, one request: the refusal is remembered and the admission check is not repeated.
    expect(request).toHaveBeenCalledTimes(1);
    expect(logic.paging.groupPageHasMore).toBe(false);
  });

  it('keeps the paging as it was with the keep-cursor flag', async () => {
    const cursor = { pinned: false, sortTime: 9, groupID: 'x' };
    // The first reply would end the paging and the second is a failure; with the flag set, neither
    // may touch the cursor or groupPageHasMore.
    const { logic } = world({ pages: [page([row('a')], false), new Error('down')] });
    logic.paging.groupPageCursor = cursor;
    await logic.paging.loadConversationPage(0, 40, true);
    await logic.paging.loadConversationPage(0, 40, true);
    // Compares identity, so an equal copy of the cursor would not pass.
    expect(logic.paging.groupPageCursor).toBe(cursor);
    expect(logic.paging.groupPageHasMore).toBe(true);
  });

  // The columns are the case name, the core's answer, the group page, the ids shown and the
  // expected pageSourceFailed. A null from the core counts as a failure like a rejection does,
  // while a failing group page leaves the flag false.
  it.each<[string, () => Promise<ConversationInfo[] | null>, Answer, string[], boolean]>([
    ['a failing core', () => Promise.reject(new Error('core down')), page([row('a')], true), ['sg_a'], true],
    ['a core without a session', () => Promise.resolve(null), page([row('a')], true), ['sg_a'], true],
    ['a failing group page', () => Promise.resolve([group('b')]), new Error('cooling down'), ['sg_b'], false],
  ])('builds offset 0 from the other source with %s', async (_case, core, groupPage, shown, failed) => {
    const { logic, gateway } = world({ pages: [groupPage] });
    gateway.pages.push(core);
    // A leftover cursor from earlier paging, there to show that a failed group page at offset 0
    // clears it when the keep-cursor flag is not given.
    logic.paging.groupPageCursor = { pinned: false, sortTime: 1, groupID: 'z' };
    expect(ids(await logic.paging.loadConversationPage(0))).toEqual(shown);
    expect(logic.paging.pageSourceFailed).toBe(failed);
    const groupPageArrived = !(groupPage instanceof Error);
    expect(logic.paging.groupPageHasMore).toBe(groupPageArrived);
    if (!groupPageArrived) expect(logic.paging.groupPageCursor).toBeUndefined();
  });

  it('counts only the core rows for the next core offset when loading more', async () => {
    // Send times fall from 1000 to 956, so the core rows are already newest first.
    const core = Array.from({ length: 45 }, (_, i) => single(`p${i}`, { latestMsgSendTime: 1000 - i }));
    const { logic, gateway } = world({
      core,
      pages: [page([row('a'), row('b')], true, { sortTime: 5, groupID: 'b' }), page([row('c')], false)],
    });
    await logic.reload();
    // The list now has 42 rows, 40 from the core and 2 groups. Using 42 as the next core offset
    // would skip two core conversations.
    expect(logic.paging.coreRowsConsumed).toBe(40);
    await logic.paging.loadMore();
    expect(gateway.pageCalls.at(-1)).toEqual([40, 40]);
    expect(logic.paging.coreRowsConsumed).toBe(45);
    // The second load adds the 5 remaining core rows and group c: 45 + 3 = 48.
    expect(logic.conversations).toHaveLength(48);
    expect(logic.paging.refreshController.noMoreData).toBe(true);
  });
});

describe('merging a server row into a loaded conversation', () => {
  // The baseline is a draft plus a message with seq 5 sent at 100. The overrides come last, so a
  // case can also remove the message by passing undefined.
  const loadedRow = (fields: Partial<ConversationInfo>) =>
    group('a', {
      draftText: 'typing',
      draftTextTime: 70,
      latestMsg: message({ clientMsgID: 'old', seq: 5, sendTime: 100, contentType: 101, textElem: undefined }),
      latestMsgSendTime: 100,
      ...fields,
    });

  // Either a higher seq or a later send time makes the server's message win: seq 6 at 90 and seq 4
  // at 150 both replace seq 5 at 100, but seq 4 at 80 does not. For the pin and the receive option
  // a loaded value stands, even false, and the server fills in only what is undefined.
  it.each<[string, Partial<ConversationInfo>, { [key: string]: JsonValue }, Partial<ConversationInfo>, string]>([
    ['a newer seq', {}, { latestSeq: 6, latestClientMsgID: 'new', latestMsgSendTime: 90 }, {}, 'new'],
    ['a later send time', {}, { latestSeq: 4, latestClientMsgID: 'new', latestMsgSendTime: 150 }, {}, 'new'],
    ['an older message', {}, { latestSeq: 4, latestClientMsgID: 'new', latestMsgSendTime: 80 }, {}, 'old'],
    ['a loaded row without a message', { latestMsg: undefined }, { latestSeq: 1, latestClientMsgID: 'new' }, {}, 'new'],
    [
      'a known pin',
      { isPinned: false },
      { isPinned: true, latestSeq: 6, latestClientMsgID: 'new' },
      { isPinned: false },
      'new',
    ],
    [
      'an unknown pin',
      { isPinned: undefined },
      { isPinned: true, latestSeq: 6, latestClientMsgID: 'new' },
      { isPinned: true },
      'new',
    ],
    ['a known receive option', { recvMsgOpt: 2 }, { recvMsgOpt: 0 }, { recvMsgOpt: 2 }, 'old'],
  ])('with %s keeps the loaded draft and the right latest message', (_case, loaded, incoming, expected, latest) => {
    const { logic } = world();
    // The loaded conversation goes first and the server row second; the order decides whose draft
    // and settings are kept.
    const server = logic.paging.mergeGroupConversation(loadedRow(loaded), groupRow(incoming));
    expect(server).toMatchObject({ draftText: 'typing', draftTextTime: 70, ...expected });
    expect(server.latestMsg?.clientMsgID).toBe(latest);
  });

  it('keeps the loaded mention marker while the server row brings none and nothing newer', () => {
    const { logic } = world();
    const kept = logic.paging.mergeGroupConversation(
      loadedRow({ groupAtType: 1 }),
      groupRow({ latestSeq: 5, latestMsgSendTime: 100 }),
    );
    // Seq 5 at 100 equals the loaded message, so nothing is newer and the marker stays; seq 7 at
    // 200 is newer, and the row's missing marker then becomes 0.
    expect(kept.groupAtType).toBe(1);
    const newer = logic.paging.mergeGroupConversation(
      loadedRow({ groupAtType: 1 }),
      groupRow({ latestSeq: 7, latestMsgSendTime: 200 }),
    );
    expect(newer.groupAtType).toBe(0);
  });

  it('merges a page into the core list by key, appending new groups and leaving out deleted ones', async () => {
    const { logic } = world({
      core: [group('a', { showName: 'Team', unreadCount: 1, latestMsgSendTime: 10 }), single('p')],
      pages: [page([row('a', { unreadCount: 4, latestMsgSendTime: 20, latestSeq: 2 }), row('gone'), row('new')])],
    });
    // Marks the group as deleted up to 5. Its server row brings no send time that could pass this
    // mark, so it is left out.
    logic.recordDeletionWatermark(group('gone', { latestMsgSendTime: 5 }));
    const list = await logic.paging.loadConversationPage(0);
    expect(ids(list)).toEqual(['sg_a', 'si_me_p', 'sg_new']);
    // The name survives because the server row has none, while the unread count goes from 1 to 4
    // and the time from 10 to 20.
    expect(list[0]).toMatchObject({ showName: 'Team', unreadCount: 4, latestMsgSendTime: 20 });
  });
});

describe('the large-group delta merge', () => {
  it('asks nothing of a refused client, and queues an admitted client’s changes completed from the loaded rows', async () => {
    const refused = world({ admission: { largeGroupAllowed: false } });
    const refusedSync = vi.spyOn(refused.logic.largeGroups.deltaService, 'sync');
    await refused.logic.largeGroups.syncLargeGroupConversations();
    // Checked on the service itself: a refused client must not even start a sync.
    expect(refusedSync).not.toHaveBeenCalled();

    const { logic } = world();
    logic.applyConversationList([group('a', { draftText: 'keep', latestMsgSendTime: 10 })]);
    vi.spyOn(logic.largeGroups.deltaService, 'sync').mockResolvedValue([
      groupRow({ unreadCount: 3, latestMsgSendTime: 30 }),
    ]);
    await logic.largeGroups.syncLargeGroupConversations();
    // The delta row carries no draft, so finding one here shows that the change was completed from
    // the loaded conversation before it was queued under its id.
    expect(logic.realtime.pendingChanges.get('sg_a')).toMatchObject({ draftText: 'keep', unreadCount: 3 });
  });
});

/** A server row of group "a" as the page conversion makes it. */
function groupRow(fields: { [key: string]: JsonValue }): ConversationInfo {
  // Uses the real parser and conversion instead of a handmade conversation, so the merge tests get
  // the defaults a server row really produces.
  const parsed = GroupConversationRow.fromJson(row('a', fields));
  // The parser can return undefined for a row; throwing makes a bad fixture fail here rather than
  // in a later assertion.
  if (parsed === undefined) throw new Error('row dropped');
  return parsed.toConversation();
}
