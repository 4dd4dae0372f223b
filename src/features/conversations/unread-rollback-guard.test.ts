import { nobodyLoggedIn } from '../../core/session/login-user';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultNoticeSwitches } from '../message-texts';
import { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { TextElem } from '../../im/records/message-elements';
import { keepDisplayableLatest, UnreadRollbackGuard } from './unread-rollback-guard';

const row = (unread: number, seq?: number): ConversationInfo =>
  new ConversationInfo('sg_g', {
    conversationType: 3,
    groupID: 'g',
    unreadCount: unread,
    latestMsg: seq === undefined ? undefined : Object.assign(new Message(), { seq }),
  });

describe('the start-up unread rollback guard', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, ConnectionStatus, number, number | undefined, number]>([
    ['keeps the count while synchronising', ConnectionStatus.synchronizing, 0, 120, 5],
    ['takes 0 when the reported read seq reaches the latest seq', ConnectionStatus.synchronizing, 120, 120, 0],
    ['keeps the count when the read seq is behind', ConnectionStatus.connecting, 119, 120, 5],
    ['keeps the count in the first 2.5 s after settling', ConnectionStatus.syncEnded, 0, 120, 5],
  ])('%s', (_case, status, readSeq, latestSeq, unread) => {
    const guard = new UnreadRollbackGuard(
      () => status,
      () => readSeq,
    );
    expect(guard.unreadFor(row(5, latestSeq), row(0, latestSeq))).toBe(unread);
  });

  it('stops holding 2.5 s after its first settled check, and never holds a rise or a drop above 0', () => {
    const guard = new UnreadRollbackGuard(
      () => ConnectionStatus.syncEnded,
      () => 0,
    );
    expect(guard.unreadFor(row(5), row(0))).toBe(5);
    expect(guard.unreadFor(row(5), row(3))).toBe(3);
    vi.advanceTimersByTime(2_499);
    expect(guard.unreadFor(row(5), row(0))).toBe(5);
    vi.advanceTimersByTime(1);
    expect(guard.unreadFor(row(5), row(0))).toBe(0);
  });
});

describe('keeping a displayable latest message', () => {
  const wallet = (fields: Partial<Message>): Message =>
    Object.assign(
      new Message({ contentType: 110 }),
      { customElem: { description: 'wallet_notification', data: '{}' } },
      fields,
    );

  it.each<[string, Message, number, boolean]>([
    ['an older wallet update keeps the text', wallet({ clientMsgID: 'w', sendTime: 50 }), 50, true],
    ['a newer wallet update replaces it', wallet({ clientMsgID: 'w', sendTime: 200 }), 200, false],
    ['the same message by seq keeps the text', wallet({ seq: 3, sendTime: 200 }), 200, true],
  ])('%s', (_case, brought, time, kept) => {
    const text = Object.assign(new Message({ clientMsgID: 't', contentType: 101, sendTime: 100 }), {
      seq: 3,
      textElem: new TextElem({ content: 'hello' }),
    });
    const existing = new ConversationInfo('c', { latestMsg: text, latestMsgSendTime: 100 });
    const incoming = new ConversationInfo('c', { latestMsg: brought, latestMsgSendTime: time });
    keepDisplayableLatest(defaultNoticeSwitches, existing, incoming, nobodyLoggedIn);
    expect(incoming.latestMsg === text).toBe(kept);
    expect(incoming.latestMsgSendTime).toBe(Math.max(time, kept ? 100 : time));
  });
});
