/*
 * Drives the delta service through a stubbed API request and checks what each pass asks for,
 * returns and leaves in the cursor. The service helper records request bodies and reported read
 * seqs, while each test scripts the replies by call number. Held promises keep a request open so
 * that a second sync or a reset can arrive in the middle of a pass.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../platform/channel/method-channel';
import { LargeGroupApi, type LargeGroupReplyData, type LargeGroupRequestBody } from './large-group-api';
import { LargeGroupConversationDeltaService } from './large-group-conversation-delta-service';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

/**
 * An Error stands for a rejected request; a promise lets a test decide when the reply arrives.
 */
type Reply = LargeGroupReplyData | Error | Promise<LargeGroupReplyData>;

/** A delta service over an API answering each request from `answer`, remembering read seqs in a list. */
function service(answer: (body: LargeGroupRequestBody, call: number) => Reply) {
  const api = new LargeGroupApi({ endpoints: new ServerEndpoints() });
  const bodies: LargeGroupRequestBody[] = [];
  vi.spyOn(api, 'request').mockImplementation((endpoint, body) => {
    expect(endpoint.path).toBe('conversation/sync_delta');
    bodies.push(body);
    // The body is pushed first, so the call number passed to the script starts at 1.
    const reply = answer(body, bodies.length);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  const remembered: Array<[string, number]> = [];
  const delta = new LargeGroupConversationDeltaService(api, (id, seq) => void remembered.push([id, seq]));
  return { delta, bodies, remembered };
}

const row = (groupID: string, changeTime: number, fields: { [key: string]: JsonValue } = {}) => ({
  conversationID: `sg_${groupID}`,
  groupID,
  changeTime,
  ...fields,
});

describe('the large-group delta sync', () => {
  it('walks the pages from its cursor, remembers read seqs and keeps the last row of each group', async () => {
    const { delta, bodies, remembered } = service((_body, call): LargeGroupReplyData =>
      call === 1
        ? {
            list: [row('a', 10, { readSeq: 4 }), row('b', 11)],
            hasMore: true,
            nextCursor: { changeTime: 11, groupID: 'b' },
          }
        : { list: [row('a', 12, { readSeq: 6, unreadCount: 2 })], hasMore: false },
    );
    const changed = await delta.sync();
    // Group 'a' came twice. The later row replaces the value under its key but keeps the first
    // position in the map, so 'a' still precedes 'b' and shows unread count 2.
    expect(changed.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['sg_a', 2],
      ['sg_b', 0],
    ]);
    // Read seqs are reported row by row before the merge, so both values for 'a' appear; 'b' has
    // no positive readSeq and is left out.
    expect(remembered).toEqual([
      ['sg_a', 4],
      ['sg_a', 6],
    ]);
    expect(bodies).toEqual([
      { pageSize: 200, includeHidden: false },
      { pageSize: 200, cursorChangeTime: 11, cursorGroupID: 'b', includeHidden: false },
    ]);
    // Without a next cursor the last row's change time moves it.
    expect([delta.cursorChangeTime, delta.cursorGroupID]).toEqual([12, 'a']);
    expect(delta.running).toBeUndefined();
  });

  it('runs exactly one more pass for any number of calls during a sync, all sharing its result', async () => {
    let release: () => void = () => undefined;
    const first = new Promise<LargeGroupReplyData>(
      (resolve) => (release = () => resolve({ list: [row('a', 1)], hasMore: false })),
    );
    const { delta, bodies } = service((_body, call) => (call === 1 ? first : { list: [row('b', 2)], hasMore: false }));
    // The first request goes out synchronously inside this call, so the two calls after it find a
    // running sync and only set the pending flag.
    const running = delta.sync();
    const again = [delta.sync(), delta.sync()];
    expect(again[0]).toBe(running);
    release();
    const results = await Promise.all([running, ...again]);
    // The flag is a boolean, not a counter: two extra calls still cost one more pass, hence two
    // requests in all.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ cursorChangeTime: 1, cursorGroupID: 'a' });
    // The merge map outlives a single pass, so the shared result holds the rows of both.
    for (const result of results) expect(result.map((c) => c.conversationID)).toEqual(['sg_a', 'sg_b']);
  });

  it('stops a pass after 20 pages and goes on from the cursor next time', async () => {
    const { delta, bodies } = service((_body, call) => ({
      list: [row(`g${call}`, call)],
      hasMore: true,
      nextCursor: { changeTime: call, groupID: `g${call}` },
    }));
    // Every reply claims more pages, so only the request cap ends the pass: 20 requests with one
    // distinct group each.
    expect(await delta.sync()).toHaveLength(20);
    await delta.sync();
    expect(bodies).toHaveLength(40);
    // Index 20 is the first request of the second sync, and it carries the cursor left by page 20.
    expect(bodies[20]).toMatchObject({ cursorChangeTime: 20, cursorGroupID: 'g20' });
  });

  it.each<[string, (call: number) => Reply, number, string[]]>([
    [
      'an empty page, even with hasMore',
      (call) => (call === 1 ? { list: [row('a', 3)], hasMore: true } : { list: [], hasMore: true }),
      2,
      ['sg_a'],
    ],
    [
      'a failed request, keeping the rows before it',
      (call) => (call === 1 ? { list: [row('a', 3)], hasMore: true } : new Error('down')),
      2,
      ['sg_a'],
    ],
  ])('ends the pass at %s', async (_case, answer, requests, ids) => {
    const { delta, bodies } = service((_body, call) => answer(call));
    expect((await delta.sync()).map((c) => c.conversationID)).toEqual(ids);
    expect(bodies).toHaveLength(requests);
    // Neither an empty page without a next cursor nor a failure moves the cursor, so it stays at
    // the change time of row 'a'.
    expect(delta.cursorChangeTime).toBe(3);
  });

  it('answers nothing for a sync of an earlier generation and leaves the cursor to the new one', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<LargeGroupReplyData>(
      (resolve) =>
        (release = () =>
          resolve({ list: [row('old', 5)], hasMore: false, nextCursor: { changeTime: 5, groupID: 'old' } })),
    );
    const { delta, bodies } = service((_body, call) => (call === 1 ? held : { list: [row('new', 1)], hasMore: false }));
    const stale = delta.sync();
    // The reset raises the generation and clears the running promise, so the next call starts its
    // own sync instead of joining the stale one.
    delta.reset();
    const fresh = delta.sync();
    expect(fresh).not.toBe(stale);
    release();
    // The held reply arrives after the generation changed, so its rows are discarded before they
    // can be remembered or move the cursor.
    expect(await stale).toEqual([]);
    expect((await fresh).map((c) => c.conversationID)).toEqual(['sg_new']);
    expect(bodies[1]).toEqual({ pageSize: 200, includeHidden: false });
    // The value 1 comes from the row 'new'; had the stale reply been applied, its cursor of 5
    // could show here.
    expect(delta.cursorChangeTime).toBe(1);
  });
});
