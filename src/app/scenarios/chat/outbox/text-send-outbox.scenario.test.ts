// Texts queued in the app's outbox and sent through the app's send request to the stand-in core, under faults:
// every row ends with at most one copy of each text at the receiver.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreTestClient } from '../../../../../local-service/imcore/core-test-client';
import { SessionRuntimeGuard } from '../../../../core/session/session-runtime-guard';
import { DataSp } from '../../../../core/storage/data-sp';
import { appIM } from '../../../wiring/app-im';
import { IMController } from '../../../../im/controller/im-controller';
import { ConnectionStatus } from '../../../../im/events/connection-status';
import { MemoryTabHub } from '../../../../platform/tabs/memory-tab-coordination';
import type { TabChannel, TabCoordination, TabLock } from '../../../../platform/tabs/tab-coordination';
import { Message } from '../../../../im/records/message';
import { logWarning } from '../../../../platform/log/logger';
import { setUpAppSessionWorld, type DemoKey } from '../../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../../features/accounts/saved-account-login';
import {
  appTextOutboxCallbacks,
  isOutboxUserCurrent,
  outboxStoreKeys,
} from '../../../../features/chat/outbox/app-text-outbox';
import { QueuedTextSend, encodeEntry } from '../../../../features/chat/outbox/text-send-entry';
import { TextSendCancelled, TextSendOutbox, TextSendState } from '../../../../features/chat/outbox/text-send-outbox';
import { legacyOutboxKey, outboxBaseKey, readStoredOutbox } from '../../../../features/chat/outbox/text-outbox-journal';
import { appOutboxServices } from '../../../wiring/chat-app-services-wiring';

vi.mock('../../../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../../../platform/log/logger')>()),
  logWarning: vi.fn(),
}));

const world = setUpAppSessionWorld();
const { demo } = world;
const alice = () => world.userOf('alice');
const bobID = () => world.userOf('bob');
const conversation = () => `si_${[alice(), bobID()].sort().join('_')}`;
let bob: CoreTestClient;

async function login(key: DemoKey): Promise<void> {
  let connectedOnce = false;
  const stop = world.locator.find(IMController).connectionStatusSubject.listen((status) => {
    if (status === ConnectionStatus.connectionSucceeded) connectedOnce = true;
  });
  await completeLoginWithCertificate(world.certificateOf(key), undefined, 'LoginLogic', world.noCacheReload);
  await world.until(() => appIM().loggedIn && outbox().connected && connectedOnce, 'the login');
  stop();
}

function outbox(): TextSendOutbox {
  return world.textOutbox;
}

async function newText(body: string): Promise<Message> {
  return appIM().messageManager.createTextMessage(body);
}

/** How often each text reached the receiver. */
function copiesAtBob(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { message } of bob.data<{ message: string }>('onRecvNewMessage')) {
    const id = Message.fromJson(JSON.parse(message) as Record<string, unknown>).clientMsgID ?? '';
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

async function expectOneCopy(message: Message): Promise<void> {
  await world.until(() => copiesAtBob().get(message.clientMsgID!) !== undefined, 'the delivery');
  // A late duplicate would arrive within a few turns of the in-process core.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(copiesAtBob().get(message.clientMsgID!)).toBe(1);
}

function states(): string[] {
  const seen: string[] = [];
  outbox().updates.listen((entry) => seen.push(entry.state));
  return seen;
}

beforeEach(async () => {
  bob = new CoreTestClient(demo.service.context.core);
  await bob.loginAs(bobID(), demo.service.controls.issueTokens(bobID(), 5).imToken, 5);
  vi.mocked(logWarning).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('text outbox faults against the stand-in', () => {
  it('looks a text up after a lost acknowledgement and a restart, and does not send it again', async () => {
    await login('alice');
    let alive = true;
    const first = new TextSendOutbox({
      ...appTextOutboxCallbacks(appOutboxServices),
      isUserCurrent: (user) => alive && isOutboxUserCurrent(appOutboxServices, user),
    });
    await first.start(alice());
    first.setConnected(true);
    demo.service.controls.dropNextSendAck(alice());
    const message = await newText('lost ack');
    void first.enqueue(message, conversation(), undefined, bobID()).catch(() => undefined);
    await world.until(() => first.textOutboxEntryOf(message.clientMsgID!)?.error !== undefined, 'the lost ack');
    alive = false; // the tab dies before its retry
    const second = new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices));
    await second.start(alice());
    expect(second.textOutboxEntryOf(message.clientMsgID!)).toMatchObject({ state: 'waiting', attempts: 1 });
    second.setConnected(true);
    await world.until(() => second.textOutboxEntryOf(message.clientMsgID!) === undefined, 'the lookup');
    expect(world.channel.count('findMessageList')).toBeGreaterThan(0);
    expect(world.channel.count('sendMessage')).toBe(1);
    await expectOneCopy(message);
    second.reset();
  });

  it.each([
    ['before its attempt was stored', 'sending', 0],
    ['after its answer, before the success was stored', 'answered', 1],
  ] as const)('sends a text once when the tab dies %s', async (_name, from, storedAttempts) => {
    await login('alice');
    let alive = true;
    let losing = false;
    const callbacks = appTextOutboxCallbacks(appOutboxServices);
    const first = new TextSendOutbox({
      ...callbacks,
      // From then on the writes never land: the tab is gone before they do.
      write: (key, value) => (losing ? new Promise<void>(() => undefined) : callbacks.write(key, value)),
      send: async (entry) => {
        const sent = await callbacks.send(entry);
        if (from === 'answered') losing = true;
        return sent;
      },
      isUserCurrent: (user) => alive && isOutboxUserCurrent(appOutboxServices, user),
    });
    first.updates.listen((entry) => {
      if (from === 'sending' && entry.state === TextSendState.sending) losing = true;
    });
    await first.start(alice());
    first.setConnected(true);
    const message = await newText(`the tab dies ${from}`);
    await first.enqueue(message, conversation(), undefined, bobID());
    alive = false;
    first.reset();
    const second = new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices));
    await second.start(alice());
    expect(second.textOutboxEntryOf(message.clientMsgID!)).toMatchObject({
      state: 'waiting',
      attempts: storedAttempts,
    });
    second.setConnected(true);
    await world.until(() => second.textOutboxEntryOf(message.clientMsgID!) === undefined, 'the lookup');
    expect(world.channel.count('findMessageList')).toBeGreaterThan(0);
    expect(world.channel.count('sendMessage')).toBe(1);
    await expectOneCopy(message);
    second.reset();
  });

  it.each([
    ['30 s', 30_000, TextSendState.waiting],
    ['130 s', 130_000, TextSendState.failed],
  ])('sends a text queued offline for %s once the connection is back, else once resent', async (_n, ms, state) => {
    await login('alice');
    vi.useFakeTimers({ toFake: ['Date'] });
    demo.service.controls.failConnection({ userID: alice() });
    await world.until(() => !outbox().connected, 'the connection loss');
    const message = await newText(`offline ${ms}`);
    const done = outbox().enqueue(message, conversation(), undefined, bobID());
    done.catch(() => undefined);
    await world.until(() => outbox().textOutboxEntryOf(message.clientMsgID!) !== undefined, 'the queueing');
    vi.setSystemTime(Date.now() + ms);
    // Past the next pump: only the age limit can have acted.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(outbox().textOutboxEntryOf(message.clientMsgID!)?.state).toBe(state);
    demo.service.controls.restoreConnection(alice());
    if (state === TextSendState.failed) {
      await expect(done).rejects.toThrow('message waiting for connection timed out');
      await world.until(() => outbox().connected, 'the reconnection');
      await outbox().enqueue(message, conversation(), undefined, bobID());
    } else {
      await done;
    }
    await expectOneCopy(message);
  });

  it('fails a text the core refuses with 10004 while connected, and one manual resend delivers it once', async () => {
    await login('alice');
    demo.service.controls.failNextSends({ userID: alice(), count: 1, code: 10004 });
    const message = await newText('refused');
    await expect(outbox().enqueue(message, conversation(), undefined, bobID())).rejects.toMatchObject({
      code: '10004',
    });
    expect(outbox().textOutboxEntryOf(message.clientMsgID!)?.state).toBe(TextSendState.failed);
    await outbox().enqueue(message, conversation(), undefined, bobID());
    await expectOneCopy(message);
  });

  it('retries a text refused with 10004 while the connection went down, and delivers it once', async () => {
    await login('alice');
    demo.service.controls.failNextSends({ userID: alice(), count: 1, code: 10004 });
    const message = await newText('refused offline');
    // The connection report lands while the attempt runs.
    const stop = outbox().updates.listen((entry) => {
      if (entry.state === TextSendState.sending) outbox().setConnected(false);
    });
    const done = outbox().enqueue(message, conversation(), undefined, bobID());
    await world.until(() => outbox().textOutboxEntryOf(message.clientMsgID!)?.error !== undefined, 'the refusal');
    stop();
    expect(outbox().textOutboxEntryOf(message.clientMsgID!)?.state).toBe(TextSendState.waiting);
    outbox().setConnected(true);
    await done;
    await expectOneCopy(message);
  });

  it('cancels a text whose session ends mid-send, shows no failure and sends nothing for the next user', async () => {
    await login('alice');
    const seen = states();
    const message = await newText('logout');
    const stop = outbox().updates.listen((entry) => {
      if (entry.state === TextSendState.sending) SessionRuntimeGuard.deactivate('test-logout');
    });
    await expect(outbox().enqueue(message, conversation(), undefined, bobID())).rejects.toBeInstanceOf(
      TextSendCancelled,
    );
    stop();
    expect(seen).not.toContain(TextSendState.failed);
    const { records } = await readStoredOutbox(appTextOutboxCallbacks(appOutboxServices), alice());
    expect([...records.values()].map((item) => item['state'])).toEqual(['failed']);
    await appIM().logout();
    await login('li');
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(world.channel.count('sendMessage')).toBe(0);
    expect(copiesAtBob().size).toBe(0);
  });

  it('keeps the queued texts of a conversation whose deletion failed, and sends them', async () => {
    await login('alice');
    const hold = outbox().holdConversation(conversation());
    const message = await newText('held');
    const done = outbox().enqueue(message, conversation(), undefined, bobID());
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(world.channel.count('sendMessage')).toBe(0);
    hold.release();
    await done;
    await expectOneCopy(message);
  });

  it('drops an undecodable stored record with a warning and sends the others', async () => {
    await login('alice');
    const good = await newTextRecord('stored text');
    await appIM().logout();
    SessionRuntimeGuard.deactivate('test-restart');
    // In the whole-outbox record of the earlier version, which still loads.
    for (const key of await outboxStoreKeys(outboxBaseKey(alice()))) await DataSp.remove(key);
    await DataSp.putJson(legacyOutboxKey(alice()), {
      items: [
        { ...good, message: { ...(good['message'] as object), clientMsgID: 'broken' }, createdAt: 'never' },
        good,
      ],
    });
    world.startApp();
    await login('alice');
    await world.until(() => copiesAtBob().size === 1, 'the restored send');
    expect(vi.mocked(logWarning)).toHaveBeenCalledWith(
      expect.stringContaining('invalid text outbox record: '),
      'TextSendOutbox',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...copiesAtBob().values()]).toEqual([1]);
    expect(DataSp.getJsonMap(legacyOutboxKey(alice()))).toBeUndefined();
  });
});

/** One browser tab over a shared hub; closing it lets its locks and channels go, and runs no code of its own. */
function closableTab(hub: MemoryTabHub): { tabs: TabCoordination; close(): void } {
  const inner = hub.tab();
  const locks: TabLock[] = [];
  const channels: TabChannel[] = [];
  return {
    tabs: {
      tryLock: async (name) => {
        const lock = await inner.tryLock(name);
        if (lock !== undefined) locks.push(lock);
        return lock;
      },
      lock: (name) => {
        const lock = inner.lock(name);
        locks.push(lock);
        return lock;
      },
      openChannel: (name) => {
        const channel = inner.openChannel(name);
        channels.push(channel);
        return channel;
      },
    },
    close: () => {
      for (const channel of channels) channel.close();
      for (const lock of locks) lock.release();
    },
  };
}

describe('two tabs of one user', () => {
  async function twoTabs() {
    await login('alice');
    const hub = new MemoryTabHub();
    const keyWrites = { owner: 0, follower: 0 };
    let ownerAlive = true;
    const tab = (role: 'owner' | 'follower') => {
      const handle = closableTab(hub);
      const callbacks = appTextOutboxCallbacks(appOutboxServices);
      const outbox = new TextSendOutbox(
        {
          ...callbacks,
          write: (key, value) => {
            keyWrites[role] += 1;
            return callbacks.write(key, value);
          },
          isUserCurrent: (user) => (role === 'follower' || ownerAlive) && isOutboxUserCurrent(appOutboxServices, user),
        },
        handle.tabs,
      );
      return { outbox, close: handle.close };
    };
    const owner = tab('owner');
    const follower = tab('follower');
    await owner.outbox.start(alice());
    owner.outbox.setConnected(true);
    await follower.outbox.start(alice());
    follower.outbox.setConnected(true);
    const crashOwner = () => {
      ownerAlive = false;
      owner.close();
    };
    return { owner: owner.outbox, follower: follower.outbox, keyWrites, crashOwner };
  }

  it('hands a text of the second tab to the owner, which sends it once; the follower never writes the key', async () => {
    const { owner, follower, keyWrites } = await twoTabs();
    const seen: string[] = [];
    follower.updates.listen((entry) => seen.push(entry.state));
    const message = await newText('from the second tab');
    const sent = await follower.enqueue(message, conversation(), undefined, bobID());
    expect(sent).toMatchObject({ clientMsgID: message.clientMsgID, status: 2 });
    await expectOneCopy(message);
    expect(seen).toContain(TextSendState.succeeded);
    expect(keyWrites.follower).toBe(0);
    expect(keyWrites.owner).toBeGreaterThan(0);
    owner.reset();
    follower.reset();
  });

  it('takes over when the owner tab closes, and sends a text that the owner never answered once', async () => {
    const { follower, keyWrites, crashOwner } = await twoTabs();
    crashOwner();
    const message = await newText('after the owner went');
    await follower.enqueue(message, conversation(), undefined, bobID());
    await expectOneCopy(message);
    expect(keyWrites.follower).toBeGreaterThan(0);
    follower.reset();
  });
});

/** A stored record of a text created by the core, as the outbox writes it. */
async function newTextRecord(body: string): Promise<Record<string, unknown>> {
  const created = await appIM().messageManager.createTextMessage(body);
  created.sendID = alice();
  return encodeEntry(new QueuedTextSend(created, conversation(), bobID(), undefined, Date.now()));
}
