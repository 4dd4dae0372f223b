/*
 * Tests the read-only history preview together with its time separators and group capture
 * protection. The paging tests use sources whose pages stay pending until the test answers them,
 * so the requests can be checked before a page arrives. Messages are numbered by sequence, which
 * lets list order and cursors be compared as plain numbers. The helper tests call their functions
 * directly with small records.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { Message, QuoteElem } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { acceptingSecureScreen } from '../chat/header/secure-screen.test-support';
import {
  ChatHistoryPreviewLogic,
  ChatHistoryPreviewRouteError,
  type PreviewSources,
} from './chat-history-preview-logic';
import { GroupPrivacyProtection, privacyGroupIdOf } from './group-privacy-protection';
import { markTimeSeparators, showsTime } from './time-separators';

/**
 * The group is named both in the ID and in groupID, so the lookups find "g1" for messages that
 * name no group.
 */
const conversation = new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' });

/**
 * numbered(100) has the ID "m100" and a send time of 100,000 ms, so neighbours lie one second
 * apart. The fields come last and override these defaults.
 */
function numbered(seq: number, fields: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    clientMsgID: `m${seq}`,
    seq,
    contentType: 101,
    sendTime: seq * 1000,
    ...fields,
  });
}

/**
 * The first sequence number doubles as the cursor: page(80, 20) holds 80 to 99 and hands back 80.
 */
function page(from: number, count: number): HistoryMessagePage {
  return new HistoryMessagePage(
    Array.from({ length: count }, (_, i) => numbered(from + i)),
    false,
    0,
    '',
    from,
  );
}

/** Sources whose pages the test answers one call at a time. */
function scripted() {
  const calls: string[] = [];
  const secureScreen = acceptingSecureScreen();
  // Each entry answers one pending request, so shift() answers the oldest; an Error makes that
  // request fail.
  const older: Array<(page: HistoryMessagePage | Error) => void> = [];
  const newer: Array<(page: HistoryMessagePage | Error) => void> = [];
  const waitFor = (queue: typeof older) =>
    new Promise<HistoryMessagePage>((resolve, reject) =>
      queue.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  const sources: PreviewSources = {
    // The call is logged before the wait begins, so a test sees it while the page is still open.
    olderPage: (_c, start, cursor) => (calls.push(`older ${start.seq} ${cursor}`), waitFor(older)),
    newerPage: (_c, start, cursor) => (calls.push(`newer ${start.seq} ${cursor}`), waitFor(newer)),
    // Sequence 0 marks a message the member may not see.
    filterVisible: async (_c, messages) => messages.filter((message) => (message.seq ?? 0) > 0),
    isCaptureProtected: async () => false,
    secureScreen,
  };
  return { calls, sources, older, newer, secureScreen };
}

/**
 * onInit starts its work without being awaited, so tests wait for the results with vi.waitFor.
 */
function open(sources: PreviewSources, found = numbered(100)) {
  const logic = new ChatHistoryPreviewLogic({ conversationInfo: conversation, message: found }, sources);
  logic.onInit();
  return logic;
}

const seqs = (logic: ChatHistoryPreviewLogic) => logic.items.map((message) => message.seq);

describe('ChatHistoryPreviewLogic', () => {
  it('pages both ways from the found message, each with its own cursor and end', async () => {
    const { calls, sources, older, newer } = scripted();
    const logic = open(sources);
    // Both requests are logged before either is answered, which shows that the two directions do
    // not wait for each other. Neither has a cursor yet.
    await vi.waitFor(() => expect(calls).toEqual(['older 100 undefined', 'newer 100 undefined']));
    // A full page of 20 leaves the older end open, while the 19 messages of the newer page close
    // the other end.
    older.shift()!(page(80, 20));
    newer.shift()!(page(101, 19));
    await vi.waitFor(() => expect(logic.settledRevision).toBe(1));
    // 20 older messages, the found one and 19 newer ones make 40, running from 80 to 119.
    expect(seqs(logic)).toEqual(Array.from({ length: 40 }, (_, i) => 80 + i));
    expect([logic.controller.hasMoreOlder, logic.controller.hasMoreNewer]).toEqual([true, false]);

    const next = logic.loadOlder();
    // The pull now starts from the oldest shown message, 80, with the cursor of the first page.
    // The request is made synchronously, so no wait is needed before reading the log.
    expect(calls.at(-1)).toBe('older 80 80');
    older.shift()!(new Error('offline'));
    // A failed page leaves the end open so that the list asks again, and changes nothing shown.
    await expect(next).resolves.toBe(true);
    expect([logic.items.length, logic.controller.hasMoreOlder]).toEqual([40, true]);
  });

  it('shows nothing and pulls nothing when the member may not see the found message', async () => {
    const { calls, sources } = scripted();
    const logic = open(sources, numbered(0));
    await vi.waitFor(() => expect(logic.controller.length).toBe(0));
    // With an empty list there is no message to start from, so the older end closes without a
    // request.
    await expect(logic.loadOlder()).resolves.toBe(false);
    expect([calls, logic.controller.hasMoreOlder]).toEqual([[], false]);
  });

  it('keeps the window secure for a protected group until the preview closes', async () => {
    const { sources, secureScreen } = scripted();
    // Overrides one source only; the secure screen stays the one whose owners are read below.
    const logic = open({ ...sources, isCaptureProtected: async () => true });
    await vi.waitFor(() => expect(logic.captureProtected).toBe(true));
    expect([...secureScreen.owners]).toEqual(['preview-history:sg_g1']);
    // Closing releases the same key that was acquired; a different key would leave the window
    // secure.
    logic.onClose();
    expect(secureScreen.owners.size).toBe(0);
  });

  it('refuses route arguments without both records', () => {
    // The message is missing, so the constructor throws before the sources are used.
    expect(() => new ChatHistoryPreviewLogic({ conversationInfo: conversation }, scripted().sources)).toThrow(
      ChatHistoryPreviewRouteError,
    );
  });
});

describe('markTimeSeparators', () => {
  const minute = 60_000;
  // Gaps count from the last message that got a separator, not from the previous one: minute 7 is
  // only 3 after minute 4 but 7 after the first, so it gets one. A gap of 5.5 minutes is too
  // short, 6 is enough.
  it.each([
    ['2, 4 and 7 minutes after the first', [0, 2, 4, 7], [true, false, false, true]],
    ['5 minutes 30 seconds apart', [0, 5.5], [true, false]],
    ['6 minutes apart', [0, 6], [true, true]],
  ])('%s', (_, minutes, shown) => {
    const messages = minutes.map((m, i) => numbered(i + 1, { sendTime: 1_000_000 + m * minute }));
    expect(markTimeSeparators(messages).map(showsTime)).toEqual(shown);
  });

  it('gives notices and untimed messages no separator and keeps the anchor', () => {
    // The first message falls back to its creation time and becomes the anchor. The notice ten
    // minutes later and the untimed message leave it there, so the last message is 3 minutes from
    // the anchor and gets no separator.
    const messages = [
      numbered(1, { sendTime: 0, createTime: 1_000_000 }),
      numbered(2, { contentType: 1500, sendTime: 1_000_000 + 10 * minute }),
      numbered(3, { sendTime: 0, createTime: 0 }),
      numbered(4, { sendTime: 1_000_000 + 3 * minute }),
    ];
    expect(markTimeSeparators(messages).map(showsTime)).toEqual([true, false, false, false]);
  });
});

describe('the group of a previewed message and its capture protection', () => {
  // The rows follow the order of precedence: the message's group wins over the conversation's, so
  // "g2" is found and not "g1". Spaces and the "sg_" prefix are removed, and the receiver of a
  // single chat is not taken for a group.
  it.each([
    ['the message group', { groupID: ' g2 ' }, conversation, 'g2'],
    ['the conversation group', {}, conversation, 'g1'],
    ['an "sg_" conversation', {}, new ConversationInfo('sg_g3', {}), 'g3'],
    ['a group receiver', { sessionType: 3, recvID: 'sg_g4' }, undefined, 'g4'],
    ['a plain receiver', { sessionType: 2, recvID: ' g5 ' }, undefined, 'g5'],
    ['a single chat', { sessionType: 1, recvID: 'u1' }, new ConversationInfo('si_a_b', {}), undefined],
  ])('%s', (_, fields, conv, groupID) => {
    expect(privacyGroupIdOf(conv, numbered(1, fields))).toBe(groupID);
  });

  // The flag is read from the nested extension or from the top level, and the text "Yes" counts as
  // true despite its capital.
  it.each([
    ['"Yes" in the extension', JSON.stringify({ __velmar_group_ext: { preventCaptureCopy: 'Yes' } }), true],
    ['"no" in the extension', JSON.stringify({ __velmar_group_ext: { preventCaptureCopy: 'no' } }), false],
    ['true at the top level', JSON.stringify({ preventCaptureCopy: true }), true],
  ])('a group with %s', async (_, ex, protectedGroup) => {
    const load = async () => [new GroupInfo('g1', { ex })];
    await expect(GroupPrivacyProtection.resolve(numbered(1), conversation, load)).resolves.toBe(protectedGroup);
  });

  it('counts a group that cannot be loaded, or is not found, as unprotected', async () => {
    // The preview awaits this check without catching errors, so a failed load has to end as false
    // and not as a rejection.
    const failing = () => Promise.reject(new Error('10006'));
    await expect(GroupPrivacyProtection.resolve(numbered(1), conversation, failing)).resolves.toBe(false);
    await expect(GroupPrivacyProtection.resolve(numbered(1), conversation, async () => [])).resolves.toBe(false);
  });
});

describe('opening a row', () => {
  it('opens pictures over the shown list, quotes by their quoted message, and nothing for a custom message', async () => {
    const opened: Array<{ id: string | undefined; shown: number; preventCapture: boolean }> = [];
    const { sources } = scripted();
    // The opener under test never touches the stack; the app's opener does.
    const navigator = {} as PageNavigator;
    // onInit is not called, so no paging or capture check runs; the list is filled by hand below.
    const logic = new ChatHistoryPreviewLogic(
      { conversationInfo: conversation, message: numbered(100) },
      sources,
      undefined,
      {
        open: async (args) =>
          void opened.push({
            id: args.message.clientMsgID,
            shown: args.messages.length,
            preventCapture: args.preventCapture,
          }),
        navigator,
      },
    );
    // The last message is the custom one, which must open nothing.
    logic.controller.reset([numbered(99, { contentType: 102 }), numbered(100), numbered(101, { contentType: 110 })]);
    const file = numbered(50, { contentType: 105 });
    // The quoted file is not in the shown list; it is reached only through the quote.
    const quote = numbered(102, { contentType: 114, quoteElem: new QuoteElem({ text: 'see', quoteMessage: file }) });

    await logic.openPreviewMessage(logic.items[0]!);
    await logic.openPreviewMessage(logic.items[2]!);
    await logic.openQuotedMessage(quote);
    // This message quotes nothing, so there is nothing to open.
    await logic.openQuotedMessage(numbered(103));

    // Four taps lead to two openings. Both pass the three listed messages, also for the quoted
    // file that is not among them.
    expect(opened).toEqual([
      { id: 'm99', shown: 3, preventCapture: false },
      { id: 'm50', shown: 3, preventCapture: false },
    ]);
  });
});
