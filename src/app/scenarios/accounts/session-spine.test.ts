// The session's way in and out against the running local service and its stand-in IM core.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { deviceReportsOf } from '../../../../local-service/app-server/routes/device-report';
import { ErrorHandler } from '../../../core/net/error-handler';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { pendingSdkReleaseCount } from '../../../core/session/pending-sdk-releases';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp } from '../../../core/storage/data-sp';
import { LoginCertificate } from '../../../core/storage/login-certificate';
import { appIM } from '../../wiring/app-im';
import { IMController } from '../../../im/controller/im-controller';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { DeviceHeartbeatService } from '../../../features/accounts/device-heartbeat-service';
import { requestLogin } from '../../../features/accounts/login-request';
import { completeLoginWithCertificate, loginSavedAccount } from '../../../features/accounts/saved-account-login';

const world = setUpAppSessionWorld();
const { demo, toasts, prefs, secure, noCacheReload, until } = world;
/**
 * The lookup runs at each call, so no heartbeat service is held across tests or across a startApp.
 */
const heartbeat = () => world.locator.find(DeviceHeartbeatService);
const alice = () => world.userOf('alice');
/**
 * The notice text passed here must not survive storage: the first test reads the certificate back
 * with an empty securityNotice.
 */
const aliceCertificate = () => world.certificateOf('alice', 'a notice never stored');

// A ban left on alice would make the next test's login reject, as the 'status' case at the end
// shows, so it is lifted after each test whether or not one was set.
afterEach(() => demo.service.controls.forbidAccount(alice(), undefined));

describe('a login reply becoming a live session', () => {
  it('stores the certificate, logs the core in and starts the heartbeat the server hears', async () => {
    await completeLoginWithCertificate(
      aliceCertificate(),
      { phoneNumber: '13800000001', loginType: 0 },
      'LoginLogic',
      noCacheReload,
    );
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(appIM().loggedIn).toBe(true);
    expect(heartbeat().running).toBe(true);
    expect(currentLoginCertificate()).toMatchObject({ userID: alice(), securityNotice: '' });
    // The reports reach the database on their own time, so the test waits for two rows. Sorting
    // the kinds makes the order of arrival irrelevant, while the exact comparison still fails on a
    // third report.
    await until(() => deviceReportsOf(demo.service.context.db, alice()).length >= 2, 'the device reports');
    expect(
      deviceReportsOf(demo.service.context.db, alice())
        .map((report) => report.eventType)
        .sort(),
    ).toEqual(['heartbeat', 'login']);
  });

  it.each([
    ['no user', new LoginCertificate(' \u200b', 'im', 'chat')],
    ['no IM token', new LoginCertificate('alice', '', 'chat')],
    ['no chat token', new LoginCertificate('alice', 'im', '')],
  ])('refuses a certificate with %s and stores nothing', async (_name, certificate) => {
    await expect(completeLoginWithCertificate(certificate, undefined, 'LoginLogic', noCacheReload)).rejects.toThrow(
      'login credential is incomplete',
    );
    expect(DataSp.getLoginAccounts()).toEqual([]);
    expect(secure.size).toBe(0);
    // The refusal has to come before the core is involved: besides the empty stores, no login call
    // may have gone over the channel.
    expect(world.channel.count('login')).toBe(0);
  });

  it('restores the active account after a restart without any token in the plain preferences', async () => {
    const certificate = aliceCertificate();
    await completeLoginWithCertificate(certificate, undefined, 'LoginLogic', noCacheReload);
    // The whole preference map is searched as one string, so a token would be found under whatever
    // key it was written.
    const plain = JSON.stringify([...prefs]);
    expect(plain).not.toContain(certificate.imToken);
    expect(plain).not.toContain(certificate.chatToken);

    // The running session is ended first, in the core and in the guard, and only then is the store
    // opened again and the app started. What follows therefore has to come from storage and not
    // from a session that is still active.
    demo.service.controls.endCoreSessions();
    SessionRuntimeGuard.deactivate('restart');
    await world.openStore();
    world.startApp();
    const restored = DataSp.currentSavedAccount();
    expect(restored?.isUsable).toBe(true);
    await loginSavedAccount(restored!, 'SplashLogic', noCacheReload);
    expect([SessionRuntimeGuard.isActive, appIM().loginUserID]).toEqual([true, alice()]);
  });

  it('stops the heartbeat and runs the failure handler when the core refuses, also when the handler throws', async () => {
    // Started by hand so that the refused login has a running heartbeat to stop; otherwise the
    // check on running below would prove nothing.
    heartbeat().start();
    demo.service.controls.failNextLogin(10006, 'refused');
    const handled: unknown[] = [];
    const failing = world.locator.find(IMController).login('token', 'LoginLogic', alice(), (error) => {
      handled.push(error);
      throw new Error('handler broke');
    });
    // The caller gets the core's refusal, not 'handler broke'. The numeric 10006 set on the
    // service arrives as the string '10006'.
    await expect(failing).rejects.toMatchObject({ code: '10006' });
    expect(handled).toHaveLength(1);
    expect(heartbeat().running).toBe(false);
    expect(SessionRuntimeGuard.isActive).toBe(false);
    // The handler's own failure is logged after the refusal, not thrown in its place.
    expect(loggedErrors('LoginLogic')).toEqual([
      'session login bootstrap failed Error: PlatformException: refused',
      'session login failure handler failed Error: Error: handler broke',
    ]);
  });
});

describe('the end of a session', () => {
  async function loggedIn(): Promise<LoginCertificate> {
    const certificate = aliceCertificate();
    await completeLoginWithCertificate(certificate, undefined, 'LoginLogic', noCacheReload);
    // The tests that use this helper go on to kick or ban alice from the server's side, so it
    // returns only when the service's core counts her as online, not merely when the login has
    // resolved.
    await until(() => demo.service.context.core.onlineUserIDs().includes(alice()), 'alice online');
    return certificate;
  }

  it('gives two 1506 replies of one session one toast, one certificate clearing and one navigation', async () => {
    await loggedIn();
    demo.service.context.tokens.kick(alice(), 'chat');
    const clearing = vi.spyOn(DataSp, 'clearLoginCertificate');
    const status = () =>
      world.http.post(`${world.http.endpoints.appAuthUrl()}/account/session/status`, {
        data: {},
        options: chatTokenHeaderOptions(),
      });
    // Both requests are started before either reply is handled, so both refusals meet the same
    // session. allSettled waits for the two of them, where Promise.all would throw at the first.
    const replies = await Promise.allSettled([status(), status()]);
    expect(replies.map((reply) => reply.status)).toEqual(['rejected', 'rejected']);
    expect(toasts).toEqual(['登录状态已失效，请重新登录']);
    expect(clearing).toHaveBeenCalledTimes(1);
    expect(world.paths()).toEqual(['/login']);
    expect(currentLoginCertificate()).toBeUndefined();
    // The core's logout may finish after the navigation, so it is waited for and not checked at
    // once.
    await until(() => !appIM().loggedIn, 'the core logout');
  });

  it('holds a login started during a logout until the core is released, then lets it through', async () => {
    await loggedIn();
    let release: () => void = () => undefined;
    const channel = world.channel;
    // Keeps the core's logout pending. The patched call creates a promise that forwards the real
    // logout only when release is called, and release gets its working value when that call
    // arrives; until then it does nothing.
    channel.patch('logout', (_args, forward) => new Promise((resolve) => (release = () => resolve(forward()))));
    await world.sessionLogout.start({
      reason: 'logout',
      source: 'MineLogic.logout',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
    });
    // A logout keeps the saved account in the list. With its login certificate removed, only
    // isUsable turns false.
    const account = DataSp.findSavedAccount(alice())!;
    expect(account.isUsable).toBe(false);
    // The session's end tears its services down, the heartbeat among them.
    expect(heartbeat().running).toBe(false);

    const again = aliceCertificate();
    const relogin = completeLoginWithCertificate(again, undefined, 'LoginLogic', noCacheReload);
    // A login that did not wait would have reached the channel within these 300 ms. The count of 1
    // is the login made by loggedIn, so the second one is still held back.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(channel.count('login')).toBe(1);
    // The patch comes off before the release, so a later logout would not be held. The pending
    // call still completes through the forward it captured.
    channel.patch('logout', undefined);
    release();
    await relogin;
    // The second login passes only after the release, which brings the count from 1 to 2 and
    // leaves no SDK release pending.
    expect(channel.count('login')).toBe(2);
    expect(pendingSdkReleaseCount()).toBe(0);
    expect(SessionRuntimeGuard.isActive).toBe(true);
  });

  it('leaves the session alone when another account that logs in is the banned one', async () => {
    await loggedIn();
    const li = demo.service.demo.li!;
    demo.service.controls.forbidAccount(li.userID, { reason: 'spam', message: '', notify: false });
    const refused = await requestLogin(world.http, {
      areaCode: li.areaCode,
      phoneNumber: li.phoneNumber,
      email: null,
      account: null,
      password: li.password,
      verifyCode: null,
      captchaTicket: null,
    }).catch((error: unknown) => error);
    expect(refused).toMatchObject({ errCode: 20030 });
    // The 20030 reply is about li, whose number was in the form, and not about alice, who is
    // logged in. With concernsSession false it must not end her session or mark her account.
    ErrorHandler.handle(world.http.feedback, 'login', refused, { concernsSession: false });
    // The checks below are about things that must not happen, so there is no condition to poll
    // for; a logout started by mistake gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(SessionRuntimeGuard.isActive).toBe(true);
    expect(DataSp.findSavedAccount(alice())?.accountState).toBe('normal');
    expect(world.paths()).toEqual([]);
    // The afterEach hook lifts only alice's ban, so li's is lifted here.
    demo.service.controls.forbidAccount(li.userID, undefined);
  });

  it.each([
    ['the status check at login', 'status'],
    ['the ban notice', 'notice'],
    ['a 20030 reply', 'write'],
  ])('marks a banned account and logs it out once: %s', async (_name, road) => {
    // The cases differ in when the ban lands and how the app learns of it. 'status' bans before
    // the login, so the login itself rejects. The other two ban a live session: 'notice' has
    // notify set to true, while 'write' keeps it false, so that the app has to learn of the ban
    // from the replies to its own requests.
    if (road === 'status') {
      demo.service.controls.forbidAccount(alice(), { reason: 'spam', message: '', notify: false });
      await expect(
        completeLoginWithCertificate(aliceCertificate(), undefined, 'LoginLogic', noCacheReload),
      ).rejects.toMatchObject({
        name: 'AccountForbiddenError',
      });
    } else {
      await loggedIn();
      demo.service.controls.forbidAccount(alice(), { reason: 'spam', message: '违规', notify: road === 'notice' });
      if (road === 'write') {
        // Two reports sent together bring two replies about one ban; the single '/login' expected
        // below shows that the second does not navigate again.
        const report = () =>
          world.http.post(`${world.http.endpoints.appAuthUrl()}/api/device/report`, {
            data: { eventType: 'heartbeat', deviceId: 'd' },
            options: chatTokenHeaderOptions(),
            showErrorToast: false,
          });
        await Promise.allSettled([report(), report()]);
      }
    }
    await until(() => world.navigations.length > 0, 'the return to the login page');
    await until(() => DataSp.findSavedAccount(alice())?.accountState === 'forbidden', 'the forbidden mark');
    // Leaves time after the first navigation for a second one, which would then appear in the list
    // of paths.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.paths()).toEqual(['/login']);
    expect(currentLoginCertificate()).toBeUndefined();
    expect(SessionRuntimeGuard.isActive).toBe(false);
    expect(toasts.length).toBeGreaterThanOrEqual(1);
  });
});
