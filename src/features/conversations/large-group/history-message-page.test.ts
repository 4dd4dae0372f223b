import { describe, expect, it } from 'vitest';
import { Message } from '../../../im/records/message';
import { buildHistoryPage, HistoryMessagePage } from './history-message-page';

const withSeqs = (...seqs: number[]) => seqs.map((seq, i) => Message.fromJson({ clientMsgID: `m${i}`, seq }));

describe('buildHistoryPage', () => {
  it.each<[string, Message[], [number, number, number], { newer?: boolean; latestSeq?: number }, boolean, number]>([
    ['an older page from seq 1 ends even when short', withSeqs(1, 2), [1, 20, 20], {}, true, 1],
    ['an older page from 0 ends', [], [0, 20, 20], {}, true, 0],
    ['an older page above 1 goes on even when empty', [], [5, 20, 24], {}, false, 5],
    ['an older page above 1 goes on', withSeqs(7, 5, 6), [5, 3, 7], {}, false, 5],
    ['a newer page without a known newest seq ends when short', withSeqs(8, 9), [8, 3, 10], { newer: true }, true, 8],
    [
      'a newer page without a known newest seq goes on when full',
      withSeqs(8, 9, 10),
      [8, 3, 10],
      { newer: true },
      false,
      8,
    ],
    [
      'a newer page short of the newest seq goes on',
      withSeqs(8, 9),
      [8, 3, 10],
      { newer: true, latestSeq: 12 },
      false,
      8,
    ],
    [
      'a newer page that reached the newest seq ends',
      withSeqs(8, 12),
      [8, 3, 10],
      { newer: true, latestSeq: 12 },
      true,
      8,
    ],
    ['a newer page whose range covers the newest seq ends', [], [8, 3, 12], { newer: true, latestSeq: 12 }, true, 8],
    [
      'no positive seq: the cursor is the range start',
      [Message.fromJson({ seq: 0 }), Message.fromJson({})],
      [30, 20, 49],
      {},
      false,
      30,
    ],
  ])('%s', (_case, messages, [begin, count, end], options, isEnd, lastMinSeq) => {
    const page = buildHistoryPage(messages, begin, count, end, options);
    expect(page).toMatchObject({ isEnd, lastMinSeq, errCode: 0, errMsg: '' });
    expect(page.messageList).toBe(messages);
  });

  it('writes the page in its JSON form, and the empty page ends at 0', () => {
    const [message] = withSeqs(4);
    expect(buildHistoryPage([message!], 4, 1, 4).toJson()).toEqual({
      messageList: [message!.toJson()],
      isEnd: false,
      errCode: 0,
      errMsg: '',
      lastMinSeq: 4,
    });
    expect(HistoryMessagePage.empty.toJson()).toEqual({
      messageList: [],
      isEnd: true,
      errCode: 0,
      errMsg: '',
      lastMinSeq: 0,
    });
  });
});
