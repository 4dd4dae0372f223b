import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../local-service/imcore/core-controls';
import { createImCoreHost } from '../../local-service/imcore/core-host';
import { AppController } from './app-controller';
import { IMManager } from '../im/channel/im-manager';
import type { ConnectListener } from '../im/ops/listeners';
import { InProcessChannel } from '../platform/channel/in-process-channel';
import { PlatformException, type JsonValue } from '../platform/channel/method-channel';
import { RecordingChannel, type ReplyFunction } from '../platform/channel/recording-channel';
import { setPlatformLog } from '../platform/log/platform-log';
import { SessionRuntimeGuard } from '../core/session/session-runtime-guard';
import { MessageRetention, messageRetentionDays, retentionPeriodMs } from './msg-retention';

const day = 86_400_000;
const hour = 3_600_000;

let logLines: string[];
let restoreLog: () => void;
let loggedIn: boolean;

beforeEach(() => {
  logLines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
  loggedIn = true;
  SessionRuntimeGuard.bindImLoginState(() => loggedIn);
  SessionRuntimeGuard.activateForLogin();
});

afterEach(() => {
  restoreLog();
  SessionRuntimeGuard.deactivate('test');
  vi.useRealTimers();
});

describe('MsgRetention against the stand-in core', () => {
  const quiet: ConnectListener = {
    onConnectFailed: () => undefined,
    onConnectSuccess: () => undefined,
    onConnecting: () => undefined,
    onKickedOffline: () => undefined,
    onUserTokenExpired: () => undefined,
  };
  let host: ImCoreTestHost;
  let channel: InProcessChannel;

  beforeEach(() => {
    host = createImCoreHost({ verifyImToken: (userID, token) => token === `token-${userID}` });
    for (const userID of ['alice', 'bob', 'carol']) host.admin.createUser({ userID, nickname: userID });
    host.admin.befriend('alice', 'bob');
    host.admin.befriend('alice', 'carol');
    host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
  });

  afterEach(() => {
    channel.close();
    host.close();
  });

  it('removes only the old messages of conversations that are not pinned, on this device only', async () => {
    const now = Date.now();
    const seed = (sendTime: number, to: { recvID?: string; groupID?: string }, text: string): string =>
      String(host.admin.insertMessage({ sendID: 'bob', ...to, text, sendTime }).clientMsgID);
    const oldSingle = seed(now - 40 * day, { recvID: 'alice' }, 'old single');
    const edgeSingle = seed(now - 29 * day, { recvID: 'alice' }, 'recent single');
    const newSingle = seed(now - day, { recvID: 'alice' }, 'new single');
    const oldGroup = seed(now - 40 * day, { groupID: 'g1' }, 'old group');
    const oldOther = String(
      host.admin.insertMessage({ sendID: 'carol', recvID: 'alice', text: 'old carol', sendTime: now - 31 * day })
        .clientMsgID,
    );

    channel = new InProcessChannel(host, 'im-core');
    const im = new IMManager(channel);
    await im.initSDK(quiet, {
      platformID: 2,
      apiAddr: 'http://127.0.0.1:10002',
      wsAddr: 'ws://127.0.0.1:10001',
      dataDir: '/data/',
      objectStorage: 'minio',
    });
    await im.login(() => im.userManager.getSelfUserInfo(), 'token-alice', 'alice');
    await im.conversationManager.pinConversation(host.admin.groupConversationID('g1'), true);

    const retention = new MessageRetention({ im: () => im, retentionDays: () => 30 });
    await retention.run('startup');

    const kept = (id: string): boolean => host.admin.findMessage('alice', id) !== undefined;
    expect([oldSingle, edgeSingle, newSingle, oldGroup, oldOther].map(kept)).toEqual([false, true, true, true, false]);
    expect(host.admin.findMessage('bob', oldSingle)).toBeDefined();
    expect(retention.lastRunAt).toBeGreaterThanOrEqual(now);
    expect(retention.running).toBe(false);
    expect(logLines).toEqual([]);
  });
});

interface Fixture {
  channel: RecordingChannel;
  retention: MessageRetention;
  days: { value: number };
}

function conversations(count: number, from = 0, pinnedEvery = 0): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      conversationID: `c${from + i}`,
      isPinned: pinnedEvery > 0 && (from + i) % pinnedEvery === 0,
    })),
  );
}

function fixture(total: number, reply?: ReplyFunction, pinnedEvery = 0): Fixture {
  const channel = new RecordingChannel(
    reply ??
      ((method, args) => {
        if (method !== 'getConversationListSplit') return '';
        const { offset, count } = args as { offset: number; count: number };
        return conversations(Math.max(0, Math.min(count, total - offset)), offset, pinnedEvery);
      }),
  );
  const im = new IMManager(channel);
  const days = { value: 30 };
  return { channel, retention: new MessageRetention({ im: () => im, retentionDays: () => days.value }), days };
}

function calls(channel: RecordingChannel, method: string): JsonValue[] {
  return channel.calls.filter((c) => c.method === method).map((c) => c.args);
}

describe('MsgRetention.run', () => {
  it.each([
    [450, [0, 200, 400], 450],
    [400, [0, 200, 400], 400],
    [199, [0], 199],
    [0, [0], 0],
  ])('%d conversations are fetched at offsets %j, 200 at a time', async (total, offsets, cleaned) => {
    const { channel, retention } = fixture(total);
    await retention.run('startup');
    expect(calls(channel, 'getConversationListSplit')).toEqual(
      offsets.map((offset) => expect.objectContaining({ offset, count: 200 })),
    );
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toHaveLength(cleaned);
  });

  it('deletes before now minus the retention days and skips pinned and unnamed conversations', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    const { channel, retention } = fixture(0, (method) =>
      method === 'getConversationListSplit'
        ? JSON.stringify([
            { conversationID: 'a', isPinned: true },
            { conversationID: '' },
            { conversationID: 'b', isPinned: false },
          ])
        : '',
    );
    await retention.run('startup');
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toEqual([
      expect.objectContaining({ conversationID: 'b', endTime: Date.UTC(2026, 3, 1) - 30 * day }),
    ]);
  });

  it('goes on after one failed delete and logs it', async () => {
    const { channel, retention } = fixture(0, (method, args) => {
      if (method === 'getConversationListSplit') return conversations(3);
      if ((args as { conversationID?: string }).conversationID === 'c1') throw new PlatformException('500', 'busy');
      return '';
    });
    await retention.run('startup');
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toHaveLength(3);
    expect(logLines).toEqual([expect.stringContaining('[MsgRetention] clean conversation failed cid=c1 Error:')]);
    expect(retention.lastRunAt).toBeDefined();
  });

  it('keeps lastRunAt when a page fetch throws, so the next periodic run is not held back', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    let failFetch = false;
    const { channel, retention } = fixture(0, (method) => {
      if (method !== 'getConversationListSplit') return '';
      if (failFetch) throw new PlatformException('500', 'core busy');
      return conversations(2);
    });
    await retention.run('startup');
    const finishedAt = retention.lastRunAt;
    expect(finishedAt).toBe(Date.UTC(2026, 3, 1));

    vi.setSystemTime(finishedAt! + 2 * hour);
    failFetch = true;
    await retention.run('periodic');
    expect(retention.lastRunAt).toBe(finishedAt);
    expect(retention.running).toBe(false);
    expect(logLines).toEqual([expect.stringContaining('[MsgRetention] run failed reason=periodic Error:')]);

    failFetch = false;
    vi.setSystemTime(finishedAt! + 2 * hour + 60_000);
    await retention.run('periodic');
    expect(retention.lastRunAt).toBe(finishedAt! + 2 * hour + 60_000);
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toHaveLength(4);
  });

  it('counts an empty guard result as an empty page and finishes', async () => {
    const { channel, retention } = fixture(10);
    loggedIn = false;
    await retention.run('startup');
    expect(channel.calls).toEqual([]);
    expect(retention.lastRunAt).toBeDefined();
  });

  it.each([
    [30, 0],
    [61, 1],
  ])('a periodic run %d minutes after a finished run fetches %d pages', async (minutes, fetches) => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    const { channel, retention } = fixture(5);
    await retention.run('startup');
    vi.setSystemTime(Date.UTC(2026, 3, 1) + minutes * 60_000);
    await retention.run('periodic');
    expect(calls(channel, 'getConversationListSplit')).toHaveLength(1 + fetches);
  });

  it('runs one at a time', async () => {
    const { channel, retention } = fixture(3);
    await Promise.all([retention.run('startup'), retention.run('periodic'), retention.run('startup')]);
    expect(calls(channel, 'getConversationListSplit')).toHaveLength(1);
  });

  it('does nothing with retention off, and the cut-off is absent then', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    const { channel, retention, days } = fixture(5);
    expect(retention.cutoff()).toBe(Date.UTC(2026, 3, 1) - 2_592_000_000);
    days.value = 0;
    await retention.run('startup');
    expect(channel.calls).toEqual([]);
    expect(retention.cutoff()).toBeUndefined();
    expect(retention.lastRunAt).toBeUndefined();
  });
});

describe('MsgRetention schedule', () => {
  it('runs 30 s after the first connection and then every 6 h; reconnections add no runs', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    const { retention } = fixture(1);
    const run = vi.spyOn(retention, 'run');
    retention.start();
    retention.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.mock.calls).toEqual([['startup']]);
    retention.start();
    await vi.advanceTimersByTimeAsync(retentionPeriodMs * 2);
    expect(run.mock.calls).toEqual([['startup'], ['periodic'], ['periodic']]);
  });

  it('stops both timers and forgets the last run; the next start schedules a new start-up run', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
    const { retention } = fixture(1);
    const run = vi.spyOn(retention, 'run');
    retention.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(retention.lastRunAt).toBeDefined();
    retention.stop();
    expect(retention.lastRunAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(retentionPeriodMs);
    expect(run).toHaveBeenCalledTimes(1);
    retention.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.mock.calls).toEqual([['startup'], ['startup']]);
  });

  it('lets a run left over from an ended session neither go on nor block the next one', async () => {
    const releases: Array<() => void> = [];
    const { channel, retention } = fixture(0, (method) =>
      method === 'getConversationListSplit'
        ? new Promise<JsonValue>((resolve) => releases.push(() => resolve(conversations(3))))
        : '',
    );
    const stale = retention.run('startup');
    await vi.waitFor(() => expect(calls(channel, 'getConversationListSplit')).toHaveLength(1));
    retention.stop();
    SessionRuntimeGuard.activateForLogin();
    const fresh = retention.run('startup');
    await vi.waitFor(() => expect(calls(channel, 'getConversationListSplit')).toHaveLength(2));
    releases[0]!();
    await stale;
    expect(retention.running).toBe(true);
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toHaveLength(0);
    releases[1]!();
    await fresh;
    expect(calls(channel, 'deleteConversationMessagesBeforeTime')).toHaveLength(3);
    expect(retention.running).toBe(false);
  });
});

describe('messageRetentionDays', () => {
  it.each([
    [undefined, 30],
    [7, 7],
    ['14', 14],
    [0, 0],
    ['soon', 30],
  ])('configuration %j gives %d days', (value, days) => {
    const controller = new AppController();
    if (value !== undefined) controller.clientConfig.set('message_retention_days', value);
    expect(messageRetentionDays(controller)).toBe(days);
  });

  it('is 30 before the app controller is there', () => {
    expect(messageRetentionDays(undefined)).toBe(30);
  });
});
