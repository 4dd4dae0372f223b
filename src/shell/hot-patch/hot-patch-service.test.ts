import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import type { HotPatchOffer } from '../app-update-records';
import { HotPatchDescriptor, HotPatchState } from './hot-patch-records';
import { HotPatchService } from './hot-patch-service';
import { FakeHotPatchChannel, digestOf as digest, type FakeAnswers } from './hot-patch.test-support';

function stateMap(extra: JsonMap = {}): JsonMap {
  return {
    enabled: true,
    appId: 'quorvi_web',
    clientId: '123e4567-e89b-42d3-a456-426614174000',
    arch: 'web',
    baseSha256: digest('a'),
    ...extra,
  };
}
const state = (extra: JsonMap = {}) => HotPatchState.fromMap(stateMap(extra));

const descriptorJson = (extra: JsonMap = {}): JsonMap => ({
  downloadURL: 'https://cdn.example/p',
  fileSha256: digest('1'),
  patchSha256: digest('2'),
  fileSize: 100,
  patchNo: 1,
  ...extra,
});

function setUp(answers: FakeAnswers = {}, post = vi.fn()) {
  const channel = new FakeHotPatchChannel(answers);
  const service = new HotPatchService({ channel, post });
  const offers: HotPatchOffer[] = [];
  service.hotPatchOffers.listen((offer) => offers.push(offer));
  const published = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return offers;
  };
  return { channel, service, post, published };
}

describe('applyHotPatchReply', () => {
  it.each([
    [
      'a valid patch',
      { hotPatch: descriptorJson() },
      {},
      'offered',
      { kind: 'offer', key: `offer:${digest('2')}`, forced: false },
    ],
    ['a forced patch', { hotPatch: descriptorJson({ forceUpdate: true }) }, {}, 'offered', { forced: true }],
    ['no patch and nothing staged', {}, {}, 'up_to_date', undefined],
    [
      'an http patch while one is staged',
      { hotPatch: descriptorJson({ downloadURL: 'http://cdn.example/p' }) },
      { restartRequired: true, patchSha256: digest('3') },
      'ready',
      { kind: 'ready', key: `ready:${digest('3')}`, forced: false, descriptor: null },
    ],
    [
      'a patch of 268435457 bytes while one is staged',
      { hotPatch: descriptorJson({ fileSize: 268_435_457 }) },
      { restartRequired: true, patchSha256: digest('3') },
      'ready',
      { kind: 'ready' },
    ],
    [
      'a staged patch without restart',
      {},
      { restartRequired: false, patchSha256: digest('3') },
      'up_to_date',
      undefined,
    ],
  ])('%s', async (_case, reply: JsonMap, stateExtra: JsonMap, result, offer) => {
    const { service, published } = setUp();
    expect(await service.applyHotPatchReply(reply, state(stateExtra))).toBe(result);
    const offers = await published();
    if (offer === undefined) expect(offers).toEqual([]);
    else expect(offers).toEqual([expect.objectContaining(offer)]);
  });

  it('forces a ready offer for a digest the server forced earlier in the run', async () => {
    const { service, published } = setUp();
    await service.applyHotPatchReply({ hotPatch: descriptorJson({ forceUpdate: true }) }, state());
    await service.applyHotPatchReply({}, state({ restartRequired: true, patchSha256: digest('2') }));
    expect((await published()).map((offer) => [offer.key, offer.forced])).toEqual([
      [`offer:${digest('2')}`, true],
      [`ready:${digest('2')}`, true],
    ]);
  });

  it('answers "busy" to a reply during an install or another reply, and publishes nothing for it', async () => {
    let finishInstall: (value: JsonValue) => void = () => undefined;
    const { service, published, post } = setUp({
      install: () => new Promise((resolve) => (finishInstall = resolve)),
      state: () => Promise.resolve(null),
    });
    const descriptor = HotPatchDescriptor.fromJson(descriptorJson());
    if (descriptor === null) throw new Error('descriptor');
    const install = service.installHotPatch(descriptor, () => undefined);
    await Promise.resolve();
    expect(await service.applyHotPatchReply({ hotPatch: descriptorJson({ patchSha256: digest('9') }) }, state())).toBe(
      'busy',
    );
    finishInstall({ status: 'downloaded' });
    expect(await install).toBe('downloaded');
    expect(await published()).toEqual([]);

    // A reply still reporting holds off the next reply.
    let releasePost: () => void = () => undefined;
    post.mockImplementation(() => new Promise<void>((resolve) => (releasePost = resolve)));
    const first = service.applyHotPatchReply({}, state({ reports: [{ event: 'e', patchSha256: digest('2') }] }));
    expect(await service.applyHotPatchReply({}, state())).toBe('busy');
    releasePost();
    expect(await first).toBe('up_to_date');
  });
});

describe('reportHotPatchEvents', () => {
  const reports = [1, 2, 3].map((n) => ({ event: `e${n}`, patchSha256: digest(String(n)), detail: `d${n}` }));

  it('stops at the second of three failing and acknowledges only the first', async () => {
    const post = vi.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('500'));
    const { service, channel } = setUp({}, post);
    await service.reportHotPatchEvents(state({ reports }) ?? undefined);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[0]).toEqual([
      '/app_update/patch_report',
      {
        appId: 'quorvi_web',
        clientId: '123e4567-e89b-42d3-a456-426614174000',
        arch: 'web',
        baseSha256: digest('a'),
        patchSha256: digest('1'),
        event: 'e1',
        detail: 'd1',
      },
    ]);
    expect(channel.calls).toEqual([['ackReports', { count: 1 }]]);
  });

  it.each([
    ['a clientId that is not a UUID', { clientId: 'not-a-uuid', reports }],
    ['no reports', {}],
  ])('sends nothing for %s', async (_case, extra: JsonMap) => {
    const post = vi.fn();
    const { service, channel } = setUp({}, post);
    await service.reportHotPatchEvents(state(extra) ?? undefined);
    expect(post).not.toHaveBeenCalled();
    expect(channel.calls).toEqual([]);
  });

  it('sends an empty detail for a report without one, and survives a failing acknowledgement', async () => {
    const post = vi.fn().mockResolvedValue(null);
    const { service } = setUp({ ackReports: () => Promise.reject(new Error('gone')) }, post);
    await service.reportHotPatchEvents(state({ reports: [{ event: 'e', patchSha256: digest('1') }] }) ?? undefined);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ detail: '' });
  });
});

describe('installHotPatch', () => {
  const descriptor = HotPatchDescriptor.fromJson(descriptorJson());
  if (descriptor === null) throw new Error('descriptor');

  it('waits for a reply being processed, then installs with progress for its own digest only', async () => {
    let releasePost: () => void = () => undefined;
    const post = vi.fn(() => new Promise<void>((resolve) => (releasePost = resolve)));
    const seen: Array<[number, number]> = [];
    const { service, channel } = setUp(
      {
        install: async () => {
          await channel.handler?.('progress', { patchSha256: digest('9'), received: 5, total: 100 });
          await channel.handler?.('progress', { patchSha256: digest('2'), received: 40, total: 100 });
          await channel.handler?.('progress', { patchSha256: digest('2'), received: '50', total: 100 });
          return { status: 'downloaded' };
        },
        state: () => Promise.resolve(null),
      },
      post,
    );
    const reply = service.applyHotPatchReply({}, state({ reports: [{ event: 'e', patchSha256: digest('1') }] }));
    const install = service.installHotPatch(descriptor, (received, total) => seen.push([received, total]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.calls.map(([method]) => method)).not.toContain('install');
    releasePost();
    await reply;
    expect(await install).toBe('downloaded');
    expect(seen).toEqual([[40, 100]]);
    expect(channel.calls.find(([method]) => method === 'install')?.[1]).toEqual({
      ...descriptor.toJson(),
      userInitiated: true,
      progress: true,
    });
  });

  it.each([
    ['a missing answer', () => Promise.resolve(null), 'error'],
    ['an answer without status', () => Promise.resolve({}), 'error'],
    ['a failed call', () => Promise.reject(new Error('x')), 'error'],
    ['a bad signature', () => Promise.resolve({ status: 'skipped_bad' }), 'skipped_bad'],
  ])('answers %s as %s', async (_case, install, status) => {
    const { service } = setUp({ install, state: () => Promise.resolve(null) });
    expect(await service.installHotPatch(descriptor, () => undefined)).toBe(status);
  });

  it('answers "busy" to a second install while one runs', async () => {
    let finish: (value: JsonValue) => void = () => undefined;
    const { service } = setUp({
      install: () => new Promise((resolve) => (finish = resolve)),
      state: () => Promise.resolve(null),
    });
    const first = service.installHotPatch(descriptor, () => undefined);
    await Promise.resolve();
    expect(await service.installHotPatch(descriptor, () => undefined)).toBe('busy');
    finish({ status: 'up_to_date' });
    expect(await first).toBe('up_to_date');
  });
});
