/*
 * Exercises the paging store over scripted page replies, then the reading of a raw page answer and
 * the body of the page request. The store tests compare the page numbers asked for with the rows,
 * page number and total left behind, which shows how failures and overlapping requests are sorted
 * out. No server is involved: the store gets its replies from an array, and the request test uses
 * a fake wallet.
 */
import { describe, expect, it } from 'vitest';
import { TransactionPaging } from './transaction-paging';
import { getTransactions, transactionPageOf, type TransactionPage } from './transfer-operations';
import { walletOn } from './wallet.test-support';

/**
 * Ids run on from the start value, so rows(21, 20) gives 21 to 40 and a joined list can be checked
 * for gaps and repeats.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A list over scripted replies: each request takes the next answer, or waits for the test to release it. */
function listOver(answers: Array<TransactionPage | Error | Promise<TransactionPage>>) {
  const asked: number[] = [];
  const failures: boolean[] = [];
  const paging = new TransactionPaging({
    fetchPage: async (pageNumber) => {
      // The page number is noted before the answer is looked at, so failed requests count as asked
      // too.
      asked.push(pageNumber);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      // A request beyond the script rejects, so it shows up in both lists instead of leaving the
      // test hanging.
      if (answer === undefined) throw new Error('no answer scripted');
      // Returning a promise from an async function adopts it: the request stays open until the
      // test resolves that promise.
      return answer;
    },
    reportFailure: (_error, firstPage) => failures.push(firstPage),
  });
  return { paging, asked, failures };
}

const ids = (paging: TransactionPaging) => paging.records.map((record) => record['id']);

describe('TransactionPaging', () => {
  it('asks for a failed next page again, then a refresh starts over at page 1', async () => {
    const { paging, asked, failures } = listOver([
      { list: rows(1, 20), total: 45 },
      new Error('network'),
      { list: rows(21, 20), total: 45 },
      { list: rows(41, 5), total: 45 },
      { list: rows(1, 20), total: 45 },
    ]);
    await paging.load(true);
    await paging.loadMore();
    // The failed page 2 put the number back to 1 and left the 20 rows alone, so the next try asks
    // for 2 again.
    expect([ids(paging).length, paging.pageNumber, failures]).toEqual([20, 1, [false]]);
    await paging.loadMore();
    await paging.loadMore();
    expect(ids(paging)).toEqual(rows(1, 45).map((row) => row.id));
    expect(paging.hasMoreTransactions).toBe(false);
    // All 45 of 45 rows are held, so this call returns without a request; that is why no 4 appears
    // among the pages asked for.
    await paging.loadMore();
    await paging.load(true);
    expect(asked).toEqual([1, 2, 2, 3, 1]);
    expect([ids(paging).length, paging.pageNumber, paging.loading]).toEqual([20, 1, false]);
  });

  it('drops the answer of a request that a refresh overtook', async () => {
    let releaseLate: (page: TransactionPage) => void = () => undefined;
    // The executor runs at once, so the release function is in place before any request waits on
    // this promise.
    const late = new Promise<TransactionPage>((resolve) => (releaseLate = resolve));
    const { paging } = listOver([{ list: rows(1, 20), total: 45 }, late, { list: rows(101, 20), total: 30 }]);
    await paging.load(true);
    // Not awaited on purpose: page 2 must still be out when the refresh starts. The refresh goes
    // through because only loadMore checks the loading flag.
    const next = paging.loadMore();
    await paging.load(true);
    releaseLate({ list: rows(21, 20), total: 45 });
    await next;
    expect(ids(paging)).toEqual(rows(101, 20).map((row) => row.id));
    // The late page carried the older generation, so neither its rows nor its total of 45 were
    // applied; 30 comes from the refresh.
    expect([paging.total, paging.loading, paging.pageNumber]).toEqual([30, false, 1]);
  });

  it('keeps what it shows when a refresh fails, and reports it as a first page', async () => {
    const { paging, failures } = listOver([new Error('down')]);
    await paging.load(true);
    expect([ids(paging), paging.loading, failures]).toEqual([[], false, [true]]);
  });
});

describe('transactionPageOf', () => {
  // Fractions of a total are cut, so 45.7 gives 45, and a total sent as text counts as 0. List
  // entries that are not objects are dropped, which leaves one row of three.
  it.each([
    [{}, 0, 0],
    [{ list: rows(1, 3), total: 45.0 }, 3, 45],
    [{ list: rows(1, 3), total: 45.7 }, 3, 45],
    [{ list: rows(1, 3), total: '45' }, 3, 0],
    [{ list: [1, null, { id: 1 }], total: 1 }, 1, 1],
    [null, 0, 0],
  ])('%j has %i rows of %i', (data, count, total) => {
    const page = transactionPageOf(data);
    expect([page.list.length, page.total]).toEqual([count, total]);
  });

  // Kind 0 leaves the type key out of the body altogether, while 5 is sent as it is.
  it('sends the kind only when it is above 0', async () => {
    const { wallet, sent } = walletOn(() => ({ errCode: 0, data: { list: [], total: 0 } }));
    await getTransactions(wallet, 1, 20, 0);
    await getTransactions(wallet, 2, 20, 5);
    expect(sent.map((request) => request.body)).toEqual([
      { userID: 'me', pagination: { pageNumber: 1, showNumber: 20 } },
      { userID: 'me', pagination: { pageNumber: 2, showNumber: 20 }, type: 5 },
    ]);
  });
});
