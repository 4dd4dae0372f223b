/*
 * Runs overlapping lookups against a fetch that answers only when told to. Each case starts its
 * lookups, checks which IDs went out, then settles the recorded requests in a chosen order. That
 * order is the point of the cases: it shows who waits for whom and whose failure reaches which
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { JoinedIdLookups } from './joined-id-lookups';

interface Rec {
  id: string;
}

/** A fetch whose requests the test answers one by one; IDs starting with "x" are not found. */
function controlledFetch() {
  const requests: { ids: string[]; answer(): void; fail(): void }[] = [];
  const fetch = (ids: string[]) =>
    new Promise<Rec[]>((resolve, reject) => {
      // A promise executor runs at once, so a request is listed before `lookUp` first awaits; the
      // cases can therefore inspect `requests` without waiting.
      requests.push({
        ids,
        answer: () => resolve(ids.filter((id) => !id.startsWith('x')).map((id) => ({ id }))),
        fail: () => reject(new Error('core down')),
      });
    });
  return { requests, lookups: new JoinedIdLookups<Rec>(fetch, (record) => record.id) };
}

/**
 * Sorted because joined records come before a caller's own, an order these cases do not check.
 */
const ids = (records: Rec[]) => records.map((record) => record.id).sort();

describe('JoinedIdLookups', () => {
  it('asks only for IDs not already being asked for, and asks again once the answer is in', async () => {
    const { requests, lookups } = controlledFetch();
    const first = lookups.lookUp(['a', 'b', 'xa']);
    // `b` and `xa` join the first request, and the repeated `c` collapses to one, which leaves
    // `['c']` to go out.
    const second = lookups.lookUp(['b', 'xa', 'c', 'c']);
    expect(requests.map((request) => request.ids)).toEqual([
      ['a', 'b', 'xa'],
      ['c'],
    ]);
    // The second request is answered first, yet its caller still has to wait for `b` from the
    // first.
    requests[1]!.answer();
    requests[0]!.answer();
    expect(ids(await first)).toEqual(['a', 'b']);
    expect(ids(await second)).toEqual(['b', 'c']);

    // An ID stays joined only while its request runs, so `a` now needs a third request.
    const later = lookups.lookUp(['a']);
    expect(requests).toHaveLength(3);
    requests[2]!.answer();
    expect(ids(await later)).toEqual(['a']);
  });

  it('fails only the caller whose request failed; the joined one finds nothing for those IDs', async () => {
    const { requests, lookups } = controlledFetch();
    const first = lookups.lookUp(['a', 'b']);
    const second = lookups.lookUp(['a', 'c']);
    requests[0]!.fail();
    requests[1]!.answer();
    await expect(first).rejects.toThrow('core down');
    expect(ids(await second)).toEqual(['c']);
    // Left unanswered on purpose: the check is only that the failed `a` goes out again.
    void lookups.lookUp(['a']);
    expect(requests.at(-1)!.ids).toEqual(['a']);
  });

  it('lets a caller whose own request fails hear it after the joined answers', async () => {
    const { requests, lookups } = controlledFetch();
    const first = lookups.lookUp(['a']);
    const second = lookups.lookUp(['a', 'b']);
    // The caller's own failure comes first here, but `lookUp` holds it back until the joined `a`
    // has been answered.
    requests[1]!.fail();
    requests[0]!.answer();
    expect(ids(await first)).toEqual(['a']);
    await expect(second).rejects.toThrow('core down');
  });
});
