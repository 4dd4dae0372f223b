import { runInAction } from 'mobx';
import { ConnectionStatus } from '../../../im/events/connection-status';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import type { ChatLogic } from '../page/chat-logic';
import { startUnawaited } from '../page/chat-pending-operations';

// How an open chat follows the IM connection: a reconnect re-reads the group's rights and replays pending
// deletes, and the end of a sync pulls one older page (when the sync was seen starting) and asks for a catch-up.

const membershipRefreshDelayMs = 300;
const syncEndedSelfHealDelayMs = 320;

/** Follows the IM controller's connection status, its latest value first. */
export function subscribeConnectionStatus(chat: ChatLogic): void {
  chat.connectionSubscription?.();
  chat.connectionSubscription = chat.imController.connectionStatusSubject.listen((status) =>
    onConnectionStatus(chat, status),
  );
}

export function onConnectionStatus(chat: ChatLogic, status: ConnectionStatus): void {
  if (chat.isClosed) return;
  runInAction(() => (chat.connectionStatus = status));
  switch (status) {
    case ConnectionStatus.syncStart:
      chat.syncStarted = true;
      break;
    case ConnectionStatus.connectionSucceeded:
      resyncAfterConnect(chat);
      chat.scheduleMembershipRefresh({ delayMs: membershipRefreshDelayMs });
      break;
    case ConnectionStatus.syncEnded:
      resyncAfterConnect(chat);
      if (chat.syncStarted) {
        chat.syncStarted = false;
        chat.loadMoreHistory().catch((error: unknown) => {
          if (!chat.isClosed) logError('load history after sync failed', error, stackOf(error), 'ChatLogic');
        });
      }
      chat.scheduleMembershipRefresh({ force: true, delayMs: membershipRefreshDelayMs });
      chat.messageController.selfHeal.request('sync-ended', { force: true, delayMs: syncEndedSelfHealDelayMs });
      break;
    case ConnectionStatus.syncFailed:
      chat.syncStarted = false;
      break;
    default:
      break;
  }
}

function resyncAfterConnect(chat: ChatLogic): void {
  startUnawaited('group permission sync', () => chat.syncGroupPermissions());
  const controller = chat.messageController;
  startUnawaited('replay pending server deletes', () => controller.replayPendingServerDeletes());
}
