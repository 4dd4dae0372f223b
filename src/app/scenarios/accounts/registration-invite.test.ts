/*
 * Drives the set-password logic through a whole registration and follows the result into the IM
 * core. The test builds a conversation list, a session over it and a SetPasswordLogic that uses
 * the app's own services except for two steps: completing the login, which skips the cache reload,
 * and the invite bootstrap, whose promise is kept so that the test can wait for it. The submit
 * comes first, then the checks on login and navigation. The checks on the conversation list and
 * the friends come after the bootstrap has been awaited, because they read what it leaves behind.
 */
import { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { LoadingOverlay } from '../../../widgets/overlays/loading-overlay';
// A registration with an inviter's code against the running local service and its stand-in IM core.
import { describe, expect, it, vi } from 'vitest';
import { currentLoginCertificate } from '../../../core/storage/data-sp';
import { appIM } from '../../wiring/app-im';
import { IMGateway } from '../../../features/conversations/im-gateway';
import { IMController } from '../../../im/controller/im-controller';
import { testSessionServices } from '../../../features/accounts/session-services.test-support';
import { AppController } from '../../../shell/app-controller';
import type { HomeLogic } from '../../../features/home';
import { ConversationLogic } from '../../../features/conversations/conversation-logic';
import { testListOptions } from '../../../features/conversations/conversation-logic.test-support';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { completeLoginWithCertificate } from '../../../features/accounts/saved-account-login';
import { SetPasswordLogic } from '../../../features/accounts/set-password-logic';
import { PostRegisterInviteBootstrapper } from '../../../features/accounts/set-password/post-register-invite-bootstrapper';
import {
  appInviteBootstrapServices,
  appSetPasswordServices,
} from '../../../features/accounts/set-password/set-password-services';

const world = setUpAppSessionWorld();
const { demo } = world;

describe("a registration with an inviter's code", () => {
  it('logs the new user in and shows the inviter as friend and one-to-one conversation', async () => {
    const app = new AppController();
    const conversations = new ConversationLogic(
      world.locator.find(IMController),
      {} as HomeLogic,
      app,
      testListOptions(new IMGateway(() => appIM())),
    );
    // The spy goes in before the submit and still calls the real method, so the bootstrap's calls
    // are recorded while the list changes as usual.
    const shown = vi.spyOn(conversations.realtime, 'putRealtimeConversation');
    const session = testSessionServices(() => world.locator.find(IMController), {
      imManager: () => appIM(),
      conversationList: () => conversations,
    });
    // Stays undefined unless the submit reaches runInviteBootstrap. The toBeDefined check below is
    // what catches that, since awaiting undefined would simply pass.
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
        ...appSetPasswordServices(
          world.http,
          world.pageStack,
          app,
          session,
          new LoadingOverlay(() => new ErrorFeedbackState()),
          async () => null,
        ),
        // The local cache has nothing to reload in a test.
        completeLogin: (certificate, form, source) =>
          completeLoginWithCertificate(certificate, form, source, {
            imLogin: (imToken, from, userID) => world.locator.find(IMController).login(imToken, from, userID),
            reloadLocalCache: async () => undefined,
            accountSwitch: async () => world.accountSwitch,
          }),
        runInviteBootstrap: (inviter) => {
          // The promise is only stored here, not awaited, so the submit can finish while the
          // bootstrap is still running.
          bootstrap = PostRegisterInviteBootstrapper.run(inviter, appInviteBootstrapServices(session));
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
    expect(world.paths()).toEqual(['/home']);
    expect(bootstrap).toBeDefined();
    await bootstrap;
    // Each pass puts the one-to-one conversation into the list at once.
    const single = shown.mock.calls.map(([conversation, mergeNow]) => [
      conversation.userID,
      conversation.conversationType,
      mergeNow,
    ]);
    expect(single.length).toBeGreaterThan(0);
    // A Set compares arrays by identity, so each call becomes JSON first. Repeated passes then
    // collapse into one entry, and the check holds for any number of calls as long as each was for
    // alice, with type 1 and merged at once.
    expect(new Set(single.map((call) => JSON.stringify(call)))).toEqual(new Set([JSON.stringify([alice, 1, true])]));
    // Asks the core itself, so the friendship is proved apart from the conversation that the list
    // was given.
    const friends = await appIM().friendshipManager.getFriendsInfo([alice]);
    expect(friends.map((friend) => friend.userID)).toEqual([alice]);
  }, 20_000);
});
