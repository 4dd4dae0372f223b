/*
 * Covers the lazy decoding of search results: a spy on Message.fromJson shows which steps leave
 * the raw messages alone, and comparisons with eagerly built items show that reading them later
 * gives the same result. The answers are parsed through SearchResult.fromJson, as a real reply is,
 * so the shape checks made at parse time run too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupInfoCache } from '../cache/group-info-cache';
import { Message } from '../records/message';
import { joinVisibleSearchResult } from './join-visible-history';
import { SearchResult, SearchResultItem } from './message-search-records';

// A search answer's messages are decoded when a row reads them, not when the answer arrives.

const text = (clientMsgID: string, sessionType: unknown, content: string) => ({
  clientMsgID,
  sessionType,
  contentType: 101,
  sendID: 'bob',
  recvID: 'alice',
  seq: 3,
  sendTime: 1_700_000_000_000,
  textElem: { content },
});

const answer = (messageList: unknown[]) =>
  SearchResult.fromJson({
    totalCount: 9,
    searchResultItems: [
      {
        conversationID: 'si_alice_bob',
        conversationType: 1,
        showName: 'Bob',
        messageCount: messageList.length,
        messageList,
      },
    ],
  });

// Asked for a group's state only when an item may hold group messages.
const untouchedGroups = () =>
  new GroupInfoCache(
    {
      // Rejects, so no group state can come from here.
      getGroupsInfo: () => Promise.reject(new Error('no group here')),
      getGroupMembersInfo: () => Promise.reject(new Error('no group here')),
    },
    () => 'alice',
  );

// Also removes the spies that a test leaves in place or never reaches restoring because an
// assertion failed.
afterEach(() => vi.restoreAllMocks());

describe('SearchResultItem messages', () => {
  it('leaves a one-to-one answer undecoded through the visibility filter, then reads it as an eager decode', async () => {
    const decode = vi.spyOn(Message, 'fromJson');
    const messages = [text('m1', 1, 'weekly plan'), text('m2', 1, 'plan B')];
    const result = await joinVisibleSearchResult(untouchedGroups(), answer(messages));
    expect(decode).not.toHaveBeenCalled();
    // The answer claimed 9, but the filtered result counts the two messages it lists.
    expect(result.totalCount).toBe(2);
    const item = result.searchResultItems![0]!;
    expect(item.listedCount).toBe(2);
    decode.mockRestore();

    const eager = new SearchResultItem({
      conversationID: 'si_alice_bob',
      conversationType: 1,
      showName: 'Bob',
      messageCount: 2,
      messageList: messages.map((m) => Message.fromJson(m)),
    });
    // The comparison reads messageList, and that read triggers the decoding.
    expect(item).toEqual(eager);
    // Spreading calls the getter, and the new item's setter stores the decoded array.
    expect(new SearchResultItem({ ...item }).messageList?.map((m) => m.textElem?.content)).toEqual([
      'weekly plan',
      'plan B',
    ]);
    expect(item.toJson()).toEqual(eager.toJson());
  });

  it.each([
    ['one-to-one', 1, false],
    ['no session type', undefined, false],
    ['a group', 2, true],
    ['a super group', 3, true],
    ['a session type in text', '2', true],
  ])('judges whether %s messages may be a group’s without decoding them', (_name, sessionType, group) => {
    // The first message is one-to-one, so the second alone decides. The text '2' counts as a
    // possible group because it is neither single nor absent.
    const item = answer([text('m1', 1, 'a'), text('m2', sessionType, 'b')]).searchResultItems![0]!;
    const decode = vi.spyOn(Message, 'fromJson');
    expect(item.mayHoldGroupMessages()).toBe(group);
    expect(decode).not.toHaveBeenCalled();
  });

  it('leaves out a message of the wrong shape when read, keeping the others', () => {
    const item = answer([text('m1', 1, 'kept'), { ...text('m2', 1, 'broken'), contentType: 'text' }])
      .searchResultItems![0]!;
    // Read before messageList: the raw list still has 2 entries, while after decoding the count
    // would be 1.
    expect(item.listedCount).toBe(2);
    expect(item.messageList?.map((m) => m.clientMsgID)).toEqual(['m1']);
    // An entry that is not a map fails sooner, while the answer itself is parsed, and takes the
    // whole answer with it.
    expect(() => answer([text('m1', 1, 'a'), 'not a map'])).toThrow(/messageList/);
  });
});
