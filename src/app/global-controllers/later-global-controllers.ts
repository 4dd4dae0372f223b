import { appLoginUser } from '../wiring/app-login-user';
import { appErrorFeedback, appHttp } from '../wiring/app-http';
import { appIM, appIMExists } from '../wiring/app-im';
import { moveChannelSocketsToWorker } from '../wiring/channel-socket-worker';
import { appMediaOverrides } from '../wiring/app-media-settings';
import {
  appDownloadControllerServices,
  appDownloadQueue,
  DownloadController,
} from '../../features/files/download-controller';
import type { DownloadQueue } from '../../features/files/download-queue';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { createWalletHttpClient } from '../../features/wallet/wallet-api';
import { WalletController } from '../../features/wallet/wallet-controller';
import { systemNotificationAccountID } from '../../features/message-texts/notification-text-names';

export { applyWalletNotifications } from '../../features/wallet/wallet-controller';

/** The bars above every page; their list of files comes with this part rather than with the start's code. */
export const loadSessionBars = () => import('../session-bars');
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { CallOverlay } from '../../features/calls/call-overlay';
import { CallSession } from '../../features/calls/call-session';
import { createCallServices } from '../wiring/call-wiring';
import { LaterCallServices } from '../wiring/later-call-services';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { appFileSystem } from '../wiring/app-file-system';
import { PeerStatusCache } from '../../features/chat/header/peer-status-cache';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { createGroupMembershipService } from '../wiring/group-membership-wiring';

/** How each later service is built; tests replace them. */
export interface LaterGlobalControllerBuilders {
  download: () => DownloadController;
  voicePlayback: () => VoicePlaybackController;
  revokeTasks: () => RevokeTaskService;
  wallet: () => WalletController;
}

// The run's transfers: each session's downloads go through them, and a session's end stops them.
let runDownloads: DownloadQueue | undefined;
function runDownloadQueue(): DownloadQueue {
  runDownloads ??= appDownloadQueue(appFileSystem);
  return runDownloads;
}

/** Stops every transfer of the run; resolves once their bytes are put away (none ran before this chunk came). */
export function stopDownloads(): Promise<void> {
  return runDownloads?.stopAll() ?? Promise.resolve();
}

export const defaultLaterGlobalControllerBuilders: LaterGlobalControllerBuilders = {
  download: () =>
    new DownloadController(appDownloadControllerServices(appFileSystem, runDownloadQueue()), appMediaOverrides),
  voicePlayback: () => VoicePlaybackController.init(appFileSystem, appMediaOverrides, appLoginUser()),
  revokeTasks: () => new RevokeTaskService(appHttp(), {}, appLoginUser()),
  // Wallet notices count only from the operator's system account.
  wallet: () =>
    new WalletController({
      feedback: appErrorFeedback(),
      noticeSenders: () => [systemNotificationAccountID],
      usersInfo: (userIDs) => appIM().userManager.getUsersInfo(userIDs),
      checkWrite: (operation, path) => appHttp().writeGuard.check(operation, path),
      http: () => createWalletHttpClient(appHttp().endpoints),
      userID: () => appLoginUser().userID(),
    }),
};

/** The key under which the later services of every login session are registered. */
const laterSessionRegistrar = 'later';

/**
 * The services of the run that the home's first frame does not use, registered once their chunk is there
 * (see `LaterSessionServices`): a page that reads one opens only after this ran, and so do the bars above
 * every page (the voice playback and the revoke tasks), which stay for good once there. The downloads and the
 * wallet are registered for the open login session and for each one after it.
 */
export function registerLaterGlobalControllers(
  locator: ServiceLocator,
  builders: LaterGlobalControllerBuilders = defaultLaterGlobalControllerBuilders,
): void {
  registerCallServices(locator);
  registerChatLookups(locator);
  // The core channel's sockets, read off the UI loop from now on.
  if (appIMExists()) void moveChannelSocketsToWorker(appIM().channel);
  if (!locator.isRegistered(VoicePlaybackController)) {
    locator.put(VoicePlaybackController, builders.voicePlayback(), { permanent: true });
  }
  if (!locator.isRegistered(RevokeTaskService)) {
    locator.put(RevokeTaskService, builders.revokeTasks(), { permanent: true });
  }
  // The downloads and the wallet hold the user's own state: each login session builds its own.
  locator.setSessionRegistrar(laterSessionRegistrar, (session) => {
    session.put(DownloadController, builders.download());
    session.put(WalletController, builders.wallet());
  });
}

/** What only pages after the home read (the chats, the group pages, the profile openers), kept for the run. */
function registerChatLookups(locator: ServiceLocator): void {
  // The window has one secure flag for the run, whichever pages hold it.
  if (!locator.isRegistered(SecureScreenGuard)) {
    locator.put(SecureScreenGuard, new SecureScreenGuard(), { permanent: true });
  }
  // The peers' last known presence, shown by a chat opened again before its subscription answers.
  if (!locator.isRegistered(PeerStatusCache)) {
    locator.put(PeerStatusCache, new PeerStatusCache(), { permanent: true });
  }
  // Stateless: the chats, the group pages and the profile openers share one membership lookup.
  if (!locator.isRegistered(GroupMembershipService)) {
    locator.put(GroupMembershipService, createGroupMembershipService(), { permanent: true });
  }
}

/** The session's wallet, for the IM events that reach it once the later services are there. */
export function registeredWallet(locator: ServiceLocator): WalletController | undefined {
  return locator.isRegistered(WalletController) ? locator.find(WalletController) : undefined;
}

/** Stops a voice playing when the session ends; before the later services came, none can play. */
export function resetVoicePlayback(locator: ServiceLocator): void {
  if (locator.isRegistered(VoicePlaybackController)) locator.find(VoicePlaybackController).reset();
}

/** The run's revoke tasks, once the later services are there. */
export function registeredRevokeTasks(locator: ServiceLocator): RevokeTaskService | undefined {
  return locator.isRegistered(RevokeTaskService) ? locator.find(RevokeTaskService) : undefined;
}

/**
 * The run's one call session and call screen (the chats, the call records, the meetings and the media viewer read
 * them), kept for good; the IM session's view of them (`LaterCallServices`) takes them from here.
 */
function registerCallServices(locator: ServiceLocator): void {
  if (!locator.isRegistered(CallSession) || !locator.isRegistered(CallOverlay)) {
    // An open meeting's invite shares it into chats, as its detail page does; its code comes with the first one.
    const calls = createCallServices((meeting) => {
      void import('../bindings/meeting-bindings')
        .then(({ shareOpenMeeting }) => shareOpenMeeting(meeting))
        .catch((error: unknown) => logError('share the open meeting failed', error, stackOf(error), 'Meeting'));
    });
    if (!locator.isRegistered(CallSession)) locator.put(CallSession, calls.session, { permanent: true });
    if (!locator.isRegistered(CallOverlay)) locator.put(CallOverlay, calls.overlay, { permanent: true });
  }
  if (locator.isRegistered(LaterCallServices)) {
    locator.find(LaterCallServices).adopt({ session: locator.find(CallSession), overlay: locator.find(CallOverlay) });
  }
}
