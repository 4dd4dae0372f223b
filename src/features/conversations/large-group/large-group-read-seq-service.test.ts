/*
 * Drives the read-seq service through a fake server whose replies are settled by hand, so a test
 * can look at the state while a report is still on the wire. The usual order is to start a report
 * without awaiting it, let `settle` run the pending promises, then end the oldest open request
 * with `answer` or `fail` and settle again. `prefs` and `config` are shared by the tests and
 * cleared before each one. The cases follow a read position through memory and preference,
 * merging, retries, refusal by the server and a session reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../../core/storage/data-sp';
import type { PreferenceValue } from '../../../platform/preferences/preferences';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { AppController } from '../../../shell/app-controller';
import {
  LargeGroupApi,
  LargeGroupApiException,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from './large-group-api';
import { LargeGroupReadSeqService } from './large-group-read-seq-service';
import { LargeGroupRemoteGuardService } from './large-group-remote-guard-service';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

/** A server whose replies the test settles one by one, in order. */
class FakeApi extends LargeGroupApi {
  readonly bodies: LargeGroupRequestBody[] = [];
  /**
   * First in, first out: `answer` and `fail` settle the oldest open request, and do nothing when
   * none is open.
   */
  private readonly waiting: Array<{ resolve: (data: LargeGroupReplyData) => void; reject: (e: unknown) => void }> = [];

  override request(endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    expect(endpoint.path).toBe('conversation/mark_read_seq');
    this.bodies.push(body);
    // Stays open until the test settles it, which is what makes overlapping reports possible here.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  answer(data: LargeGroupReplyData = {}): void {
    this.waiting.shift()?.resolve(data);
  }

  fail(error: unknown): void {
    this.waiting.shift()?.reject(error);
  }

  get seqs(): unknown[] {
    return this.bodies.map((body) => body['readSeq']);
  }
}

const prefs = new Map<string, PreferenceValue>();
const config = new Map<string, unknown>();
let api: FakeApi;
let guard: LargeGroupRemoteGuardService;
let service: LargeGroupReadSeqService;

/**
 * Advancing by 0 ms lets promise callbacks run but moves no time, so a retry waiting for 2 s does
 * not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  prefs.clear();
  config.clear();
  // The store has to be installed before `DataSp.open()`, and both must be done before the service
  // reads a position.
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(prefs),
      openSecureStore: async () => new MemorySecureStore(new Map()),
    }),
  );
  await DataSp.open();
  api = new FakeApi({ endpoints: new ServerEndpoints() });
  guard = new LargeGroupRemoteGuardService();
  service = new LargeGroupReadSeqService({
    api,
    remoteGuard: guard,
    appController: () => ({
      // An unset key gives the fallback the service passes. The reporting tests leave the switch
      // unset and still expect sends, so they rely on that fallback being true.
      getConfigBool: (key, fallback) => (config.has(key) ? config.get(key) === true : fallback),
    }),
    loginUserID: () => 'me',
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the reported read seq', () => {
  it('keeps only higher seqs of "sg_" IDs, in memory and in the user preference shared by untrimmed IDs', () => {
    // The padding is dropped before the position is stored, so this ID and the bare `sg_g1` share
    // one preference.
    expect(service.rememberReportedSeq(' sg_g1 ', 40)).toBe(true);
    expect(DataSp.getInt('me_largeGroupReadSeq_sg_g1')).toBe(40);
    // An equal seq is not higher, so it changes nothing.
    expect(service.rememberReportedSeq('sg_g1', 40)).toBe(false);
    expect(service.rememberReportedSeq('sg_g1', 0)).toBe(false);
    // The prefix alone names no group, and the `si_` ID below is not a group conversation; neither
    // gets a position.
    expect(service.rememberReportedSeq('sg_', 50)).toBe(false);
    expect(service.rememberReportedSeq('si_me_a', 50)).toBe(false);
    expect(service.reportedSeqOf('sg_g1')).toBe(40);
    expect(service.reportedSeqOf('si_me_a')).toBe(0);

    // A reset clears the memory; the preference carries the position on.
    SessionRuntimeGuard.runResetHandlers('test');
    expect(service.reportedSeq.size).toBe(0);
    // Memory is empty at this point, so the 40 can come only from the preference.
    expect(service.reportedSeqOf(' sg_g1')).toBe(40);
  });
});

describe('reporting', () => {
  it('sends a new position, remembers it, and skips one already reported', async () => {
    // Not awaited, because the request stays open until `answer` is called. The empty group ID is
    // filled in from the conversation ID, as the body below shows.
    void service.report('sg_g1', '', 30);
    await settle();
    expect(api.bodies).toEqual([{ groupID: 'g1', conversationID: 'sg_g1', readSeq: 30, atReadSeq: 30 }]);
    // The reply carries no position, so the seq that was sent, 30, counts as confirmed.
    api.answer();
    await settle();
    expect(service.reportedSeqOf('sg_g1')).toBe(30);
    // These calls can be awaited because none of them sends: 30 is already reported, and the other
    // two IDs name no group.
    await service.report('sg_g1', 'g1', 30);
    await service.report('si_me_a', 'g1', 99);
    await service.report('sg_', '', 99);
    expect(api.bodies).toHaveLength(1);
  });

  it('collapses reports made while one is on the wire into one waiting report with the largest seq', async () => {
    void service.report('sg_g1', 'g1', 10);
    await settle();
    // While 10 is on the wire, 25, 20 and 15 share one waiting slot. The largest stays whatever
    // the order, and the padded ID falls into the same slot.
    void service.report('sg_g1', 'g1', 25);
    void service.report('sg_g1', 'g1', 20);
    void service.report(' sg_g1', 'g1', 15);
    await settle();
    expect(api.seqs).toEqual([10]);
    expect(service.pending.get('sg_g1')?.readSeq).toBe(25);
    api.answer();
    await settle();
    // The waiting report goes out as soon as the first one is confirmed, with no further call to
    // `report`.
    expect(api.seqs).toEqual([10, 25]);
    api.answer();
    await settle();
    expect(api.seqs).toEqual([10, 25]);
    expect(service.reportedSeqOf('sg_g1')).toBe(25);
    // Both must end up empty, or the next report of this conversation would be taken for an
    // overlapping one.
    expect([service.inFlight.size, service.pending.size]).toEqual([0, 0]);
  });

  it('drops the waiting report when the one on the wire confirmed as much', async () => {
    void service.report('sg_g1', 'g1', 0);
    await settle();
    void service.report('sg_g1', 'g1', 20);
    await settle();
    // The server confirms 50, which already covers the waiting 20, so no second request follows.
    api.answer({ readSeq: 50 });
    await settle();
    expect(api.bodies).toHaveLength(1);
    expect(service.reportedSeqOf('sg_g1')).toBe(50);
  });

  it.each([
    ['a number', { readSeq: 42.9 }, 42],
    ['decimal text', { readSeq: '42' }, 42],
    ['text that is no number', { readSeq: 'soon' }, 7],
    ['no readSeq', {}, 7],
  ])('aligns to the newest message and confirms the server position given as %s', async (_, reply, expected) => {
    // A starting position of 7 tells the cases apart: a readable reply raises it to 42, with 42.9
    // cut down, while a reply without a usable number leaves 7.
    service.rememberReportedSeq('sg_g1', 7);
    void service.report('sg_g1', 'g1', 0);
    await settle();
    // A seq of 0 asks the server to align to the latest message: the body carries `alignLatest` in
    // place of `atReadSeq`.
    expect(api.bodies).toEqual([{ groupID: 'g1', conversationID: 'sg_g1', readSeq: 0, alignLatest: true }]);
    api.answer(reply);
    await settle();
    expect(service.reportedSeqOf('sg_g1')).toBe(expected);
  });

  it('retries a failed send after 2 s and 4 s, then gives up', async () => {
    void service.report('sg_g1', 'g1', 30);
    await settle();
    api.fail(new LargeGroupApiException(20027, 'cooling down'));
    // One millisecond short of the delay nothing may be sent; the next step of 1 ms completes the
    // 2 s. The second wait is checked the same way around 4 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(api.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.bodies).toHaveLength(2);
    api.fail(new Error('socket hang up'));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(api.bodies).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.bodies).toHaveLength(3);
    // The third failure is the last. A minute passes without a fourth request, and the position
    // stays at 0 because no send was ever confirmed.
    api.fail(new LargeGroupApiException(-1, 'session inactive'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.bodies).toHaveLength(3);
    expect(service.reportedSeqOf('sg_g1')).toBe(0);
  });

  it('stops reporting a conversation whose read model refused (1002) until the session resets', async () => {
    void service.report('sg_g1', 'g1', 30);
    await settle();
    api.fail(new LargeGroupApiException(1002, 'no permission'));
    // Long enough for both retry delays, 2 s and 4 s, so this shows that a 1002 is not retried.
    // The higher seq 40 is held back as well.
    await vi.advanceTimersByTimeAsync(10_000);
    await service.report('sg_g1', 'g1', 40);
    expect(api.bodies).toHaveLength(1);

    // Other conversations go on.
    void service.report('sg_g2', 'g2', 5);
    await settle();
    expect(api.bodies.at(-1)?.['conversationID']).toBe('sg_g2');
    api.answer();
    await settle();

    // The refusal lasts for the session alone: after the reset the same conversation reports
    // again.
    SessionRuntimeGuard.runResetHandlers('test');
    void service.report('sg_g1', 'g1', 40);
    await settle();
    expect(api.seqs).toEqual([30, 5, 40]);
  });

  it('lets a reset end a report on the wire without writing, and a later retry timer find it stale', async () => {
    void service.report('sg_g1', 'g1', 30);
    await settle();
    // This report waits behind 30 and is dropped by the reset, so 35 never appears among the seqs
    // sent.
    void service.report('sg_g1', 'g1', 35);
    SessionRuntimeGuard.runResetHandlers('test');
    // The new session's own report goes out although the old one is still on the wire.
    void service.report('sg_g1', 'g1', 12);
    await settle();
    // Settles the oldest request, the 30 from before the reset. Its late success must neither
    // store a position nor clear the in-flight entry, which now belongs to the report of 12.
    api.answer();
    await settle();
    expect(service.reportedSeqOf('sg_g1')).toBe(0);
    expect(service.inFlight.has('sg_g1')).toBe(true);
    // The report of 12 fails and would be retried after 2 s. The reset comes first, so the 10 s
    // that follow bring no further request.
    api.fail(new Error('timeout'));
    await settle();
    SessionRuntimeGuard.runResetHandlers('test');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.seqs).toEqual([30, 12]);
  });

  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('sends with the read-seq switch %s', async (_, enabled, sent) => {
    // Set before the report starts, since the switch decides whether anything is sent at all.
    config.set('large_group.read_seq.enabled', enabled);
    void service.report('sg_g1', 'g1', 3);
    await settle();
    expect(api.bodies).toHaveLength(sent);
  });
});

describe('the read-seq switch', () => {
  it('is off while there is no app controller', () => {
    expect(new LargeGroupReadSeqService({ api, remoteGuard: guard, loginUserID: () => 'me' }).isEnabled).toBe(false);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['yes', true],
    ['ON', true],
    ['0', false],
    ['disabled', false],
  ])('reads the client configuration %j as %s', (value, enabled) => {
    // A real controller is used here, so the case also covers how configuration texts turn into a
    // switch: "yes" and "ON" are on, "0" and "disabled" are off, and no entry means on.
    const app = new AppController();
    if (value !== undefined) app.clientConfig.set('large_group.read_seq.enabled', value);
    expect(
      new LargeGroupReadSeqService({ api, remoteGuard: guard, appController: () => app, loginUserID: () => 'me' })
        .isEnabled,
    ).toBe(enabled);
  });
});
