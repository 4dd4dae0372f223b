/*
 * Runs the IM manager on a recording channel that plays the core, so a test can read the calls
 * made, choose the replies or hold them back. Most cases concern session state: what a login,
 * logout or uninitialisation sets, and at which moment relative to the core's answer. The
 * overtaking tests rely on the generation number, which each of those actions raises and a login
 * compares after each wait. The last group checks the opposite direction, calls from the core into
 * the manager.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginUserRecord } from '../../core/session/login-user';
import { FullUserInfo } from '../../core/users/user-records';
import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { ArgumentError, StateError, UnsetFieldError } from '../ops/channel-errors';
import { IMManager } from './im-manager';

/** A core whose "login" answers the test releases by hand. */
function heldLoginChannel(): { channel: RecordingChannel; release: () => void } {
  const waiting: Array<() => void> = [];
  // Each login parks its resolver in the list, while other methods get null at once.
  const channel = new RecordingChannel((method) =>
    method === 'login' ? new Promise<JsonValue>((resolve) => waiting.push(() => resolve(null))) : null,
  );
  // Emptying the list while reading it lets each held login be answered only once, and one call
  // frees all that are waiting.
  return { channel, release: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

/**
 * Login takes a loader rather than a profile, because it loads the profile only after the core has
 * accepted the user.
 */
const profile = (userID: string) => async () => new FullUserInfo({ userID });

describe('IMManager session state', () => {
  afterEach(() => undefined);

  it('fails unset fields with an unset-field error until their setters ran', () => {
    const im = new IMManager(new RecordingChannel());
    expect(() => im.loginUserID).toThrow(UnsetFieldError);
    expect(() => im.loginUserInfo).toThrow(UnsetFieldError);
    expect(() => im.connectListener).toThrow(UnsetFieldError);
    expect(() => im.conversationManager.listener).toThrow(UnsetFieldError);
    expect(() => im.messageManager.advancedMsgListener).toThrow(UnsetFieldError);
    // The flag starts as false instead of unset, so it can be read before any login.
    expect(im.loggedIn).toBe(false);
  });

  it('keeps its login user in the record it was given, so a manager rebuilt on it still knows the user', async () => {
    const record = new LoginUserRecord();
    const first = new IMManager(new RecordingChannel(), undefined, record);
    await first.login(profile('u1'), 'tok', 'u1');
    // Login keeps the loaded profile in the manager but gives the record only the user ID. The
    // name reaches the record through the loginUserInfo setter used next.
    expect(record.ownName()).toBeUndefined();
    first.loginUserInfo = new FullUserInfo({ userID: 'u1', nickname: 'Ann' });
    const rebuilt = new IMManager(new RecordingChannel(), undefined, record);
    expect(rebuilt.loginUserID).toBe('u1');
    expect(rebuilt.loginUser.ownName()).toEqual({ nickname: 'Ann' });
    // A manager built without a record makes its own, so users are not shared between managers by
    // default.
    expect(() => new IMManager(new RecordingChannel()).loginUserID).toThrow(UnsetFieldError);
  });

  it('logs in with the cleaned user ID and keeps the session state', async () => {
    const channel = new RecordingChannel();
    const im = new IMManager(channel);
    // The ID carries a zero-width space in front and a tab behind; both the core and the session
    // must get plain "u1".
    const info = await im.login(profile('u1'), 'tok', '\u200bu1\t');
    expect(channel.lastCall?.method).toBe('login');
    expect((channel.lastCall?.args as JsonMap)['userID']).toBe('u1');
    expect(im.loggedIn).toBe(true);
    expect(im.loginUserID).toBe('u1');
    expect(im.loginUser.userID()).toBe('u1');
    expect(im.loginToken).toBe('tok');
    expect(im.loginUserInfo).toBe(info);
  });

  it('refuses a user ID that is empty after cleaning, without calling the core', async () => {
    const channel = new RecordingChannel();
    const im = new IMManager(channel);
    await expect(im.login(profile(''), 'tok', ' \u200b\u3000')).rejects.toThrow(
      new ArgumentError('userID is empty after sanitize'),
    );
    // The ID is checked before the channel is used, so a refused login leaves no call behind.
    expect(channel.calls).toHaveLength(0);
  });

  // The last two columns are the state the overtaking action leaves, which the failed first login
  // must not change.
  it.each<[string, (im: IMManager) => Promise<unknown>, boolean, string | undefined]>([
    ['logout', (im) => im.logout(), false, undefined],
    ['unInitSDK', (im) => im.unInitSDK(), false, undefined],
    ['a newer login', (im) => im.login(profile('u2'), 't2', 'u2'), true, 't2'],
  ])('fails a login overtaken by %s and leaves the state to it', async (_name, overtake, loggedIn, token) => {
    const { channel, release } = heldLoginChannel();
    const im = new IMManager(channel);
    const first = im.login(profile('u1'), 'tok', 'u1');
    // The first login waits with generation 1, and this call raises the number to 2 before the
    // release. When the first login resumes, it finds 2 instead of 1 and throws before setting any
    // state.
    const later = overtake(im);
    release();
    await expect(first).rejects.toThrow(new StateError('login attempt superseded by a newer session action'));
    // A newer login still has its profile to load after the release, so it is awaited before the
    // state is read.
    await later;
    expect(im.loggedIn).toBe(loggedIn);
    expect(im.loginToken).toBe(token);
  });

  it('fails a login whose profile load was overtaken and keeps the previous profile', async () => {
    const channel = new RecordingChannel();
    const im = new IMManager(channel);
    await im.login(profile('u1'), 'tok', 'u1');
    const before = im.loginUserInfo;
    const second = im.login(
      async () => {
        // The logout runs inside the profile loader, after the core accepted the second login and
        // its token was set. The generation goes from 2 to 3, so it is the check after the profile
        // load that fails.
        await im.logout();
        return new FullUserInfo({ userID: 'u1' });
      },
      'tok2',
      'u1',
    );
    await expect(second).rejects.toThrow(StateError);
    // The profile is stored only after that second check, so the one from the first login stays.
    expect(im.loginUserInfo).toBe(before);
    expect(im.loggedIn).toBe(false);
  });

  it('keeps the last user ID after logout while clearing the token and the logged-in flag', async () => {
    const im = new IMManager(new RecordingChannel());
    await im.login(profile('u1'), 'tok', 'u1');
    const generation = im.sessionActionGeneration;
    // Not awaited on purpose: the state must already have changed when the call returns its
    // promise.
    const pending = im.logout();
    // The state changes before the core answers.
    expect(im.loggedIn).toBe(false);
    expect(im.loginToken).toBeUndefined();
    expect(im.sessionActionGeneration).toBe(generation + 1);
    await pending;
    // The ID outlives the logout, so loginUserID alone does not tell whether someone is logged in;
    // the flag does.
    expect(im.loginUserID).toBe('u1');
  });

  it('changes the state even when the logout call fails', async () => {
    const im = new IMManager(
      new RecordingChannel(() => {
        throw new Error('core gone');
      }),
    );
    // Set by hand, since a core that fails every call would refuse a login as well.
    im.loggedIn = true;
    im.loginToken = 'tok';
    await expect(im.unInitSDK()).rejects.toThrow('core gone');
    expect(im.loggedIn).toBe(false);
    expect(im.loginToken).toBeUndefined();
  });

  it('stores the connect listener and the API address before the core answers', async () => {
    const im = new IMManager(
      new RecordingChannel(() => {
        throw new Error('init failed');
      }),
    );
    const listener = {
      onConnectFailed: () => undefined,
      onConnectSuccess: () => undefined,
      onConnecting: () => undefined,
      onKickedOffline: () => undefined,
      onUserTokenExpired: () => undefined,
    };
    const options = {
      platformID: 2,
      apiAddr: 'http://a:10002',
      wsAddr: 'ws://a:10001',
      dataDir: '/d/',
      objectStorage: 'minio',
    };
    // The call fails, yet both values must be readable afterwards, which holds only if they are
    // stored before the core is called.
    await expect(im.initSDK(listener, options)).rejects.toThrow('init failed');
    expect(im.connectListener).toBe(listener);
    expect(im.apiAddr).toBe('http://a:10002');
  });

  it.each<[unknown, number | 'error']>([
    [3, 3],
    [1, 1],
    ['3', 'error'],
    [null, 'error'],
  ])('reads the login status %j', async (reply, expected) => {
    // The cast lets replies of the wrong type through. The text "3" must be refused, not converted
    // to a number.
    const im = new IMManager(new RecordingChannel(() => reply as JsonValue));
    if (expected === 'error') await expect(im.getLoginStatus()).rejects.toThrow();
    else await expect(im.getLoginStatus()).resolves.toBe(expected);
  });
});

describe('IMManager callback handler', () => {
  it('hands every core callback to its own dispatch, and ignores them without one', async () => {
    const bare = new RecordingChannel();
    new IMManager(bare);
    expect(bare.handler).not.toBeNull();
    // The handler is installed even without a dispatch, and a callback then simply gives
    // undefined.
    expect(await bare.handler?.('connectListener', { type: 'onConnecting' })).toBeUndefined();
    const channel = new RecordingChannel();
    const seen: Array<[IMManager, string, JsonValue]> = [];
    const im = new IMManager(channel, (manager, method, args) => seen.push([manager, method, args]));
    await channel.handler?.('conversationListener', { type: 'onSyncServerStart' });
    // The dispatch gets the manager itself first, then the method and its arguments unchanged.
    expect(seen).toEqual([[im, 'conversationListener', { type: 'onSyncServerStart' }]]);
  });
});
