/*
 * Pins down how a server row of a large-group conversation becomes a conversation record with its
 * latest message, and how reply pages wrap such rows. Plain JSON goes in through the lenient
 * reader, and the derived values are checked on the record or message that comes out. The row
 * helper fills in a group ID, so a case names only the fields it is about; cases about dropped
 * rows call the reader directly.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationDeltaPageFromJson,
  GroupConversationRow,
  groupConversationPageFromJson,
  rowConversationId,
} from './group-conversation-row';

const row = (fields: Record<string, unknown>) => {
  const parsed = GroupConversationRow.fromJson({ groupID: 'g1', ...fields });
  if (parsed === undefined) throw new Error('row dropped');
  return parsed;
};

describe('a group conversation row', () => {
  // The cases follow the order of precedence: a usable sent ID wins, then the trimmed group with
  // the sg_ prefix, then the trimmed sent ID. A bare sg_ counts as no ID, so g2 decides there.
  it.each<[string, string, string, string]>([
    ['a canonical ID', 'sg_g1', 'other', 'sg_g1'],
    ['a padded sg_ ID', '  sg_g1 ', 'g1', 'sg_g1'],
    ['a blank ID with a padded group', '', '  g7 ', 'sg_g7'],
    ['a bare sg_ prefix', 'sg_', 'g2', 'sg_g2'],
    ['another ID without a group', ' x1 ', '', 'x1'],
    ['nothing at all', '', '  ', ''],
  ])('takes its conversation ID from %s', (_case, sent, groupID, expected) => {
    expect(rowConversationId(sent, groupID)).toBe(expected);
  });

  it('keeps the group ID as sent while the conversation ID uses the trimmed one', () => {
    const conversation = row({ conversationID: '', groupID: ' g7 ' }).toConversation();
    expect(conversation.conversationID).toBe('sg_g7');
    expect(conversation.groupID).toBe(' g7 ');
    expect(conversation.conversationType).toBe(3);
  });

  // Both cases send a valid conversation ID and are dropped all the same, because a row needs a
  // non-blank group as well.
  it.each([
    ['no group', { conversationID: 'sg_g1', groupID: '' }],
    ['a blank group', { conversationID: 'sg_g1', groupID: '  ' }],
  ])('is dropped with %s', (_case, fields) => {
    expect(GroupConversationRow.fromJson(fields)).toBeUndefined();
  });

  it('reads integers from numbers and decimal text, texts from any value, flags only from true', () => {
    const parsed = row({
      latestSeq: '42',
      readSeq: 7.9,
      unreadCount: 'many',
      recvMsgOpt: null,
      latestClientMsgID: 123,
      draftText: { a: 1 },
      isPinned: 'true',
    });
    // 7.9 is cut to 7, not rounded; text that is no number and null both read as 0.
    expect(parsed).toMatchObject({
      latestSeq: 42,
      readSeq: 7,
      unreadCount: 0,
      recvMsgOpt: 0,
      latestClientMsgID: '123',
      draftText: '{"a":1}',
      isPinned: false,
    });
    expect(row({ isPinned: true }).isPinned).toBe(true);
  });

  // The columns after the seqs are the mention type and the seqs to jump to. A mention counts when
  // its seq is above atReadSeq and at least 1: with atReadSeq 13, atMeSeq 12 is read and
  // atEventVersion 15 is not, which gives type 2 and [15]. The last case needs the lower bound,
  // since 0 is above -1.
  it.each<[string, Record<string, number>, number, number[]]>([
    ['an everybody mention after the read one', { atMeSeq: 12, atEventVersion: 15, atReadSeq: 13 }, 2, [15]],
    ['both unread', { atMeSeq: 20, atEventVersion: 15, atReadSeq: 13 }, 3, [15, 20]],
    ['one seq for both', { atMeSeq: 20, atEventVersion: 20, atReadSeq: 0 }, 3, [20]],
    ['only me', { atMeSeq: 20, atEventVersion: 0, atReadSeq: 3 }, 1, [20]],
    ['all read', { atMeSeq: 5, atEventVersion: 5, atReadSeq: 5 }, 0, []],
    ['no mention below a negative read seq', { atMeSeq: 0, atEventVersion: 0, atReadSeq: -1 }, 0, []],
  ])('marks mentions for %s', (_case, seqs, atType, locate) => {
    const conversation = row(seqs).toConversation();
    expect(conversation.groupAtType).toBe(atType);
    // The seqs travel as JSON text in ex, ascending and without repeats, so 20 and 20 give one
    // entry.
    expect(JSON.parse(conversation.ex ?? '')).toEqual({ atLocateSeqs: locate });
  });

  it('converts the rest of the row into the record', () => {
    const conversation = row({
      conversationID: 'sg_g1',
      recvMsgOpt: 2,
      unreadCount: 5,
      sortTime: 900,
      latestMsgSendTime: 0,
      draftText: 'hi',
      draftTextTime: 800,
      isPinned: true,
    }).toConversation();
    expect(conversation).toMatchObject({
      userID: '',
      showName: '',
      faceURL: '',
      recvMsgOpt: 2,
      unreadCount: 5,
      latestMsgSendTime: 900,
      draftText: 'hi',
      draftTextTime: 800,
      isPinned: true,
      isPrivateChat: false,
      burnDuration: 0,
      isMsgDestruct: false,
      msgDestructTime: 0,
      isNotInGroup: false,
    });
    // A sort time alone does not make a message: this row has no seq, client message ID or digest.
    expect(conversation.latestMsg).toBeUndefined();
  });
});

describe('the latest message of a row', () => {
  // The seq and client message ID ensure that a message is built whatever the digest holds.
  const latest = (fields: Record<string, unknown>) =>
    row({ latestSeq: 9, latestClientMsgID: 'c9', latestMsgSendTime: 500, ...fields }).latestMessage();

  // An undefined element means the message exists but carries none of the three elements. For type
  // 101, a digest starting with a brace is read as JSON and only its content member becomes the
  // text, so a broken one gives no text instead of showing raw JSON.
  it.each<[string, number, string, Record<string, unknown> | undefined]>([
    ['a JSON digest with content', 101, ' {"content":"hello"} ', { textElem: { content: 'hello' } }],
    ['a JSON digest with a number as content', 101, '{"content":12}', { textElem: { content: '12' } }],
    ['a digest that is not valid JSON', 101, '{"content":', undefined],
    ['a JSON digest without content', 101, '{"text":"x"}', undefined],
    ['a plain digest', 101, ' plain text ', { textElem: { content: 'plain text' } }],
    ['no type, as text', 0, 'hello', { textElem: { content: 'hello' } }],
    ['a notification', 1501, 'group muted', { notificationElem: { detail: 'group muted' } }],
    ['a custom message', 110, '{"k":1}', { customElem: { data: '{"k":1}', description: '', extension: '' } }],
    ['a picture', 102, '[image]', undefined],
  ])('carries %s', (_case, contentType, digest, element) => {
    const message = latest({ latestContentType: contentType, latestMsgDigest: digest });
    expect(message).toMatchObject({
      clientMsgID: 'c9',
      sendTime: 500,
      sessionType: 3,
      groupID: 'g1',
      seq: 9,
      contentType: contentType < 1 ? 101 : contentType,
    });
    // The absent elements are checked too, which catches a digest that lands in the wrong one.
    for (const key of ['textElem', 'notificationElem', 'customElem'] as const) {
      if (element?.[key] === undefined) expect(message?.[key]).toBeUndefined();
      else expect(message?.[key]).toMatchObject(element[key] as object);
    }
  });

  it('is none without a seq, a client message ID or a digest, and takes the sort time without a send time', () => {
    expect(row({ latestSeq: 0, latestMsgDigest: '  ' }).latestMessage()).toBeUndefined();
    // Any one of the three is enough for a message; with no type sent, the digest is taken as
    // text.
    const onlyDigest = row({ latestMsgDigest: 'x', sortTime: 77 }).toConversation();
    expect(onlyDigest.latestMsg?.sendTime).toBe(77);
    expect(onlyDigest.latestMsg?.textElem?.content).toBe('x');
  });
});

describe('the pages', () => {
  it('reads rows, flags and the cursor, skipping items that are not rows', () => {
    // The text item and the row without a group are skipped without failing the page, and the last
    // row gets its ID from its group.
    const page = groupConversationPageFromJson({
      list: [{ conversationID: 'sg_a', groupID: 'a' }, 'junk', { groupID: '' }, { groupID: 'b' }],
      hasMore: true,
      nextCursor: { pinned: true, sortTime: '12', groupID: 'b' },
      nextCursorText: 'ignored',
    });
    expect(page.list.map((r) => r.conversationID)).toEqual(['sg_a', 'sg_b']);
    expect(page.hasMore).toBe(true);
    expect(page.nextCursor).toEqual({ pinned: true, sortTime: 12, groupID: 'b' });
  });

  // A field of the wrong type counts as missing: hasMore sent as the text 'true' reads as false,
  // and a cursor that is not a map as undefined.
  it.each([
    ['a list that is not one', { list: { a: 1 }, hasMore: 'true', nextCursor: 'text' }],
    ['an empty reply', {}],
  ])('answers an empty page for %s', (_case, data) => {
    expect(conversationDeltaPageFromJson(data)).toEqual({ list: [], hasMore: false, nextCursor: undefined });
  });

  it('reads the delta cursor, with an empty group when absent', () => {
    expect(conversationDeltaPageFromJson({ nextCursor: { changeTime: 5 } }).nextCursor).toEqual({
      changeTime: 5,
      groupID: '',
    });
  });
});
