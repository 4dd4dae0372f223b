import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { LargeGroupApi, type LargeGroupReplyData } from './large-group-api';
import { LargeGroupActiveConversationService } from './large-group-active-conversation-service';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const chat = (groupID: string) => new ConversationInfo(`sg_${groupID}`, { conversationType: 3, groupID });

/** A service whose reports are recorded; each answers the next scripted reply (or fails). */
function service(replies: Array<LargeGroupReplyData | Error> = []) {
  const api = new LargeGroupApi({ endpoints: new ServerEndpoints() });
  const reports: Array<{ conversationID: unknown; groupID: unknown }> = [];
  vi.spyOn(api, 'request').mockImplementation(async (endpoint, body) => {
    expect(endpoint.path).toBe('conversation/set_active_conversation');
    reports.push({ conversationID: body['conversationID'], groupID: body['groupID'] });
    const reply = replies.shift() ?? {};
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { active: new LargeGroupActiveConversationService(api), reports };
}

describe('the active large-group conversation', () => {
  it('keeps one entry per chat, re-announces the one below when the top closes, and empties on the last', async () => {
    const { active, reports } = service();
    await active.enter(chat('g1'));
    await active.enter(chat('g2'));
    await active.enter(chat('g1'));
    expect(active.activeEntries.map((entry) => entry.conversationKey)).toEqual(['sg_g2', 'sg_g1']);
    await active.leave(chat('g2'));
    expect(reports).toHaveLength(3);
    await active.leave(chat('g1'));
    await active.leave(chat('g2'));
    expect(reports.map((report) => report.conversationID)).toEqual(['sg_g1', 'sg_g2', 'sg_g1', '']);
    expect(reports.at(-1)).toEqual({ conversationID: '', groupID: '' });
    expect(active.renewTimer).toBeUndefined();
  });

  it('renews every two thirds of the granted time to live and keeps the period on a reply without one', async () => {
    const { active, reports } = service([{ ttlSeconds: 30 }, { ttlSeconds: '0' }, {}]);
    await active.enter(chat('g1'));
    expect(active.renewIntervalMs).toBe(20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reports).toHaveLength(3);
    expect(active.renewIntervalMs).toBe(20_000);
  });

  it('sends the reports one after another, and a failed one does not hold up the next', async () => {
    const { active, reports } = service([new Error('server down'), { ttlSeconds: 90 }]);
    const first = active.enter(chat('g1'));
    const second = active.enter(chat('g2'));
    await Promise.all([first, second]);
    expect(reports.map((report) => report.conversationID)).toEqual(['sg_g1', 'sg_g2']);
    expect(active.renewIntervalMs).toBe(60_000);
  });

  it('enters a chat only once through enterIfAbsent, and ignores a conversation without a group', async () => {
    const { active, reports } = service();
    await active.enterIfAbsent(chat('g1'));
    await active.enterIfAbsent(chat('g1'));
    await active.enter(new ConversationInfo('si_a_b', { conversationType: 1 }));
    expect([active.activeEntries.length, reports.length]).toEqual([1, 1]);
  });

  it('forgets its entries, timer and period when the session resets', async () => {
    const { active } = service([{ ttlSeconds: 30 }]);
    await active.enter(chat('g1'));
    SessionRuntimeGuard.runResetHandlers('deactivate:logout');
    expect([active.activeEntries.length, active.renewTimer, active.renewIntervalMs]).toEqual([0, undefined, 60_000]);
  });
});
