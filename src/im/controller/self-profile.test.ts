import { standalonePoster } from '../../core/net/http-util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logError, logWarning } from '../../platform/log/logger';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { FullUserInfo } from '../../core/users/user-records';
import { UserFullRecord } from '../../core/users/user-full-record';
import type { JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';

import { IMManager } from '../channel/im-manager';
import { handleNativeCallback } from '../events/callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from '../events/callback-log';
import type { SelfInfoChange } from '../events/stream-records';
import { IMController } from './im-controller';
import { testLoginServices } from './im-controller.test-support';

vi.mock('../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../platform/log/logger')>()),
  logError: vi.fn(),
  logWarning: vi.fn(),
}));

const mediaURL = 'https://cdn.example/velmar/data/me.png?w=1';
const mediaPath = '/velmar/data/me.png?w=1';

/** A reply the test settles by hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let channel: RecordingChannel;
let im: IMManager;
let controller: IMController;
let selfReply: ReturnType<typeof deferred<JsonValue>>;
let serverReply: ReturnType<typeof deferred<UserFullRecord | undefined>>;
let changes: SelfInfoChange[];
let certificateUser: string;

function setSelfInfoCalls(): JsonValue[] {
  return channel.calls.filter((call) => call.method === 'setSelfInfo').map((call) => (call.args as never)['faceURL']);
}

/** What the login does: the profile it got, then a new session, then the two hydrations. */
async function login(faceURL = '/velmar/data/old.png'): Promise<{ core: Promise<void>; server: Promise<void> }> {
  im.loggedIn = true;
  im.loginUserID = 'u1';
  controller.selfProfile.applySelfInfo(new FullUserInfo({ userID: 'u1', nickname: 'login', faceURL }), false);
  SessionRuntimeGuard.activateForLogin();
  return { core: controller.selfProfile.hydrateSelfProfile(), server: controller.selfProfile.queryMyFullInfo() };
}

beforeEach(() => {
  setSdkCallbackLogEnabled(false);
  vi.mocked(logError).mockClear();
  vi.mocked(logWarning).mockClear();
  selfReply = deferred();
  serverReply = deferred();
  certificateUser = 'u1';
  channel = new RecordingChannel((method) => (method === 'getSelfUserInfo' ? selfReply.promise : ''));
  im = new IMManager(channel, handleNativeCallback);
  SessionRuntimeGuard.bindImLoginState(() => im.loggedIn);
  controller = new IMController({
    http: standalonePoster(),
    im: () => im,
    loginServices: testLoginServices(),
    selfProfile: {
      queryMyUserFullInfo: () => serverReply.promise,
      certificate: () => new LoginCertificate(certificateUser, 'im', 'chat'),
    },
  });
  changes = [];
  controller.selfInfoChangedSubject.listen((change) => changes.push(change));
});

afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  vi.useRealTimers();
});

describe('the self profile at login', () => {
  it('stores the avatar as a media path and writes it back to the core once', async () => {
    await login(mediaURL);
    await vi.waitFor(() => expect(setSelfInfoCalls()).toEqual([mediaPath]));
    expect(controller.selfInfo.faceURL).toBe(mediaPath);
    expect(im.loginUserInfo).toBe(controller.selfInfo);
    expect(controller.selfProfile.selfProfileHydrated).toBe(false);
  });

  it('lets the server record win over the core answer that comes after it', async () => {
    const { core, server } = await login();
    serverReply.resolve(
      new UserFullRecord({ nickname: 'server', faceURL: '/velmar/data/s.png', allowBeep: 2, phoneNumber: '138' }),
    );
    await server;
    selfReply.resolve(JSON.stringify({ userID: 'u1', nickname: 'core', faceURL: '/velmar/data/c.png' }));
    await core;
    expect(controller.selfInfo).toMatchObject({
      userID: 'u1',
      nickname: 'server',
      faceURL: '/velmar/data/s.png',
      allowBeep: 2,
      phoneNumber: '138',
    });
    expect(controller.selfProfile.selfProfileHydrated).toBe(true);
    expect(im.loginUserInfo).toBe(controller.selfInfo);
  });

  it('takes the core answer when it comes first, and the server record still updates it', async () => {
    const { core, server } = await login();
    selfReply.resolve(JSON.stringify({ userID: 'u1', nickname: 'core', signature: 'hi' }));
    await core;
    expect(controller.selfInfo).toMatchObject({ nickname: 'core', signature: 'hi' });
    expect(controller.selfProfile.selfProfileHydrated).toBe(true);
    serverReply.resolve(new UserFullRecord({ nickname: 'server' }));
    await server;
    expect(controller.selfInfo).toMatchObject({ nickname: 'server', signature: 'hi' });
  });

  it('writes back an absolute avatar URL of the server record even though the profile copy holds its path', async () => {
    const { server } = await login('/velmar/data/old.png');
    serverReply.resolve(new UserFullRecord({ faceURL: mediaURL }));
    await server;
    expect(controller.selfInfo.faceURL).toBe(mediaPath);
    expect(setSelfInfoCalls()).toEqual([mediaPath]);
  });

  it.each([
    ['the session ended', () => SessionRuntimeGuard.deactivate('IMController.logout')],
    ['the certificate belongs to another user', () => (certificateUser = 'u2')],
  ])('drops the core answer when %s meanwhile', async (_case, change) => {
    const { core } = await login();
    change();
    selfReply.resolve(JSON.stringify({ userID: 'u1', nickname: 'late' }));
    await core;
    expect(controller.selfInfo.nickname).toBe('login');
    expect(controller.selfProfile.selfProfileHydrated).toBe(false);
  });

  it('keeps the login value when the server has no record, without an error', async () => {
    const { server } = await login();
    serverReply.resolve(undefined);
    await server;
    expect(controller.selfInfo.nickname).toBe('login');
    expect(logError).not.toHaveBeenCalled();
  });

  it('defers the core hydration after 5 s without an answer and logs a failed server query', async () => {
    vi.useFakeTimers();
    serverReply = { promise: Promise.reject(new Error('offline')), resolve: () => undefined };
    const { core, server } = await login();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(logWarning).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([core, server]);
    expect(logWarning).toHaveBeenCalledWith(
      expect.stringMatching(/^hydrate self profile after login deferred: .*5000ms/),
      'IMController',
    );
    expect(logError).toHaveBeenCalledWith(
      'query my full info failed',
      expect.any(Error),
      expect.anything(),
      'IMController',
    );
    expect(controller.selfInfo.nickname).toBe('login');
  });
});

describe('the core reports a changed own profile', () => {
  beforeEach(async () => {
    setSdkCallbackLogEnabled(false);
    await im.userManager.setUserListener(controller.createListeners().user);
    await login('/velmar/data/old.png');
    channel.calls.length = 0;
  });

  it.each([
    ['an absolute media URL', mediaURL, mediaPath, [mediaPath]],
    ['a media path', '/velmar/data/new.png', '/velmar/data/new.png', []],
    ['an address outside the media paths', 'https://cdn.example/a.png', 'https://cdn.example/a.png', []],
  ])('%s: stored in path form, written back only when it was not', async (_case, reported, stored, writes) => {
    im.handleNativeCallback('userListener', {
      type: 'onSelfInfoUpdated',
      data: JSON.stringify({ userID: 'u1', nickname: 'n2', faceURL: reported, globalRecvMsgOpt: 2 }),
    });
    await vi.waitFor(() => expect(changes).toEqual([{ faceURL: stored, nickname: 'n2' }]));
    expect(controller.selfInfo).toMatchObject({ nickname: 'n2', faceURL: stored, globalRecvMsgOpt: 2 });
    await Promise.resolve();
    expect(setSelfInfoCalls()).toEqual(writes);
  });

  it('logs a failed write-back and keeps the profile', async () => {
    channel.answerWith((method) => {
      if (method === 'setSelfInfo') throw new Error('core busy');
      return '';
    });
    im.handleNativeCallback('userListener', {
      type: 'onSelfInfoUpdated',
      data: JSON.stringify({ userID: 'u1', faceURL: mediaURL }),
    });
    await vi.waitFor(() =>
      expect(logError).toHaveBeenCalledWith(
        'normalize self faceURL failed',
        expect.any(Error),
        expect.anything(),
        'IMController',
      ),
    );
    expect(controller.selfInfo.faceURL).toBe(mediaPath);
  });
});
