// A registration with an inviter's code against the running local service and its stand-in IM core.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoService } from '../../../local-service/local-service.test-support';
import { createAppImController } from '../../app/global-controllers/app-im-controller';
import { PushController } from '../../app/global-controllers/push-controller';
import { toastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { resetErrorHandlerState } from '../../core/net/error-handler';
import { overrideServerSettings } from '../../core/net/server-settings';
import { AuthSessionGuard } from '../../core/session/auth-session-guard';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { installNativeCallbackDispatch } from '../../im/events/callback-dispatch';
import { setSdkCallbackLogEnabled } from '../../im/events/callback-log';
import { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { setImCoreChannel } from '../../platform/channel/im-core-channel';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { setAppFileSystem } from '../../platform/files/app-file-system';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AppController } from '../../shell/app-controller';
import type { HomeLogic } from '../home/home-logic';
import { ConversationLogic } from '../conversations/conversation-logic';
import { DeviceHeartbeatService } from './device-heartbeat-service';
import { completeLoginWithCertificate } from './session-login';
import { clearSessionEndState } from './session-logout';
import { SetPasswordLogic } from './set-password-logic';
import { PostRegisterInviteBootstrapper } from './set-password/post-register-invite-bootstrapper';
import { appInviteBootstrapServices, appSetPasswordServices } from './set-password/set-password-services';

const demo = setUpDemoService();

class QuietDeletes extends PendingServerDeleteStore {
  override async replayDue(): Promise<void> {}
}

let restoreSettings: () => void = () => undefined;
let navigations: string[];

beforeEach(async () => {
  setCurrentLocale('zh_CN');
  setSdkCallbackLogEnabled(false);
  setAppFileSystem(new MemoryFileSystem());
  restoreSettings = overrideServerSettings({
    defaultServerHost: demo.service.host,
    backupServerHost: demo.service.host,
  });
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(new Map()),
      openSecureStore: async () => new MemorySecureStore(new Map()),
    }),
  );
  await DataSp.init();
  resetErrorHandlerState();
  AuthSessionGuard.resetForTests();
  navigations = [];
  vi.spyOn(toastState, 'show').mockImplementation(() => undefined);
  vi.spyOn(appNavigator, 'offAll').mockImplementation(async (path) => {
    navigations.push(path);
    return undefined;
  });
  PendingServerDeleteStore.useInstance(new QuietDeletes());
  appLocator.put(DeviceHeartbeatService, new DeviceHeartbeatService());
  appLocator.put(PushController, new PushController());
  setImCoreChannel(new InProcessChannel(demo.service.context.core, 'im-core'));
  IMManager.reset();
  installNativeCallbackDispatch();
  appLocator.put(
    IMController,
    createAppImController(() => undefined),
  );
});

afterEach(() => {
  appLocator.find(DeviceHeartbeatService).stop();
  demo.service.controls.endCoreSessions();
  SessionRuntimeGuard.deactivate('test-reset');
  clearSessionEndState();
  if (appLocator.isRegistered(ConversationLogic)) appLocator.delete(ConversationLogic, { force: true });
  appLocator.delete(IMController, { force: true });
  appLocator.delete(DeviceHeartbeatService, { force: true });
  appLocator.delete(PushController, { force: true });
  IMManager.reset();
  PendingServerDeleteStore.useInstance(undefined);
  restoreSettings();
  setAppFileSystem(undefined);
  vi.restoreAllMocks();
  setCurrentLocale(undefined);
});

describe("a registration with an inviter's code", () => {
  it('logs the new user in and shows the inviter as friend and one-to-one conversation', async () => {
    const app = new AppController();
    const conversations = appLocator.put(
      ConversationLogic,
      new ConversationLogic(appLocator.find(IMController), {} as HomeLogic, app),
    );
    const shown = vi.spyOn(conversations, 'putRealtimeConversation');
    let bootstrap: Promise<void> | undefined;
    const logic = new SetPasswordLogic(
      app,
      {
        phoneNumber: '13712340001',
        areaCode: '+86',
        email: null,
        account: null,
        usedFor: 1,
        verificationCode: '',
        invitationCode: 'ALICE1',
        registerCode: null,
        captchaTicket: null,
      },
      {
        ...appSetPasswordServices(),
        // The local cache has nothing to reload in a test.
        completeLogin: (certificate, form, source) =>
          completeLoginWithCertificate(certificate, form, source, {
            imLogin: (imToken, from, userID) => appLocator.find(IMController).login(imToken, from, userID),
            reloadLocalCache: async () => undefined,
          }),
        runInviteBootstrap: (inviter) => {
          bootstrap = PostRegisterInviteBootstrapper.run(inviter, appInviteBootstrapServices);
        },
      },
    );
    logic.onInit();
    logic.nicknameInput.setText('新朋友');
    logic.passwordInput.setText('abc12345');
    logic.confirmPasswordInput.setText('abc12345');

    await logic.onSubmitPressed();

    const alice = demo.service.demo.alice!.userID;
    const newUser = currentLoginCertificate()?.userID;
    expect(newUser).toBeTruthy();
    expect(navigations).toEqual(['/home']);
    expect(bootstrap).toBeDefined();
    await bootstrap;
    // Each pass puts the one-to-one conversation into the list at once.
    const single = shown.mock.calls.map(([conversation, mergeNow]) => [
      conversation.userID,
      conversation.conversationType,
      mergeNow,
    ]);
    expect(single.length).toBeGreaterThan(0);
    expect(new Set(single.map((call) => JSON.stringify(call)))).toEqual(new Set([JSON.stringify([alice, 1, true])]));
    const friends = await IMManager.instance.friendshipManager.getFriendsInfo([alice]);
    expect(friends.map((friend) => friend.userID)).toEqual([alice]);
  }, 20_000);
});
