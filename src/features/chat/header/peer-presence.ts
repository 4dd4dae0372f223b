import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { adminExtOf, formatOnlineStatusText, hasOnlineStatusInfo } from '../../../core/users/online-status';
import { IMManager } from '../../../im/channel/im-manager';
import type { UserStatusInfo } from '../../../im/records/receipt-records';
import { logWarning } from '../../../platform/log/logger';
import { isSystemNotificationAccount } from '../../message-texts/notification-text-names';
import type { ChatLogic } from '../page/chat-logic';

// Whether the single chat's peer is online, for the header. The last known state of every peer seen is kept
// for the whole run, so a chat opened again shows it before the subscription answers.

const onlineInfoKey = 'user_online_info_enabled';
const strangerProfileKey = 'stranger_profile_view_enabled';

/** The IM core's presence calls the chat makes. */
export interface PresenceSource {
  subscribeUsersStatus(userIDs: string[]): Promise<UserStatusInfo[]>;
}

const imCorePresence: PresenceSource = {
  subscribeUsersStatus: (ids) => IMManager.instance.userManager.subscribeUsersStatus(ids),
};

let presenceSource: PresenceSource = imCorePresence;

/** Test-only: where the chats ask for presence (undefined goes back to the IM core). */
export function setPresenceSource(source: PresenceSource | undefined): void {
  presenceSource = source ?? imCorePresence;
}

/** Last known status per user, for the life of the process. */
export const peerStatusCache = new Map<string, UserStatusInfo>();

function peerOf(logic: ChatLogic): string {
  return (logic.conversation.userID ?? '').trim();
}

function switchOn(logic: ChatLogic, key: string): boolean {
  return logic.appController.getConfigBool(key, true);
}

function hideStatus(logic: ChatLogic, { detail }: { detail: boolean }): void {
  runInAction(() => {
    logic.peerOnline = false;
    logic.peerOnlineText = '';
    if (detail) logic.peerOnlineDetail = undefined;
  });
}

/** Shows the cached status of the peer at once, when presence may be shown to anyone. */
export function applyCachedPeerStatus(logic: ChatLogic): void {
  if (!switchOn(logic, onlineInfoKey) || !logic.isSingleChat || !switchOn(logic, strangerProfileKey)) return;
  const peer = peerOf(logic);
  if (peer === '' || isSystemNotificationAccount(peer)) return;
  const cached = peerStatusCache.get(peer);
  if (cached !== undefined) applyPeerStatus(logic, cached);
}

/** Decides whether presence is shown and starts following it, or first checks that the peer is a friend. */
export function refreshPeerPresence(logic: ChatLogic): void {
  if (!switchOn(logic, onlineInfoKey)) {
    hideStatus(logic, { detail: true });
    return;
  }
  if (!logic.isSingleChat) return;
  if (logic.isNotificationChat) {
    hideStatus(logic, { detail: false });
    return;
  }
  if (switchOn(logic, strangerProfileKey)) {
    logic.strangerOnlineHidden = false;
    subscribePeerStatus(logic);
    return;
  }
  logic.strangerOnlineHidden = true;
  hideStatus(logic, { detail: true });
  void logic.checkFriendshipForOnlineStatus();
}

/** Asks the IM core for the peer's status and follows its changes until the chat closes. */
export function subscribePeerStatus(logic: ChatLogic): void {
  const peer = peerOf(logic);
  if (logic.isClosed || peer === '') return;
  logic.userStatusSubscription?.();
  logic.userStatusSubscription = logic.imController.userStatusSubject.listen((status) => {
    if (!logic.isClosed && status.userID === peer) applyPeerStatus(logic, status);
  });
  Promise.resolve([peer])
    .then((ids) => presenceSource.subscribeUsersStatus(ids))
    .then(
      (list) => {
        if (logic.isClosed) return;
        const found = list.find((status) => status.userID === peer);
        if (found !== undefined) applyPeerStatus(logic, found);
      },
      // The cached state stays shown.
      (error: unknown) => logWarning(`subscribe peer status failed: ${String(error)}`, 'ChatLogic'),
    );
}

/** Shows a status record of the peer: online or offline, and the operator's detail line when there is one. */
export function applyPeerStatus(logic: ChatLogic, status: UserStatusInfo | undefined): void {
  if (logic.isNotificationChat || logic.strangerOnlineHidden) {
    hideStatus(logic, { detail: false });
    return;
  }
  if (status === undefined) return;
  const userID = (status.userID ?? '').trim();
  if (userID !== '') peerStatusCache.set(userID, status);
  const online = status.status === 1 || status.platformIDs.length > 0;
  const detail = detailLineOf(logic, status, online);
  runInAction(() => {
    logic.peerOnline = online;
    logic.peerOnlineText = tr(online ? 'online' : 'offline');
    // A record without presence data keeps the line shown so far.
    if (detail !== undefined) logic.peerOnlineDetail = detail;
  });
}

function detailLineOf(logic: ChatLogic, status: UserStatusInfo, online: boolean): string | undefined {
  if (!logic.isSingleChat || !switchOn(logic, onlineInfoKey)) return undefined;
  const peer = peerOf(logic);
  if (status.userID !== peer) return undefined;
  const admin = adminExtOf(logic.userInfos.get(peer)?.ex);
  if (!hasOnlineStatusInfo(admin) || admin === undefined) return undefined;
  return formatOnlineStatusText(admin, { isOnline: online, lastOnlineAt: Math.max(status.lastOnlineAt ?? 0, 0) });
}

/** The peer's record arrived: its presence data fills the detail line, with the live state when known. */
export function showPeerRecordPresence(logic: ChatLogic): void {
  const peer = peerOf(logic);
  const known = peerStatusCache.get(peer);
  if (known !== undefined && !logic.strangerOnlineHidden) {
    applyPeerStatus(logic, known);
    return;
  }
  const admin = adminExtOf(logic.userInfos.get(peer)?.ex);
  if (admin === undefined || !hasOnlineStatusInfo(admin)) return;
  const detail = formatOnlineStatusText(admin);
  runInAction(() => (logic.peerOnlineDetail = detail));
}
