import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { adminExtOf, formatOnlineStatusText, hasOnlineStatusInfo } from '../../../core/users/online-status';
import type { UserStatusInfo } from '../../../im/records/receipt-records';
import type { PeerStatusCache } from './peer-status-cache';
import { logWarning } from '../../../platform/log/logger';
import { isSystemNotificationAccount } from '../../message-texts';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { Disposer } from '../../../im/events/event-subject';
import type { Message } from '../../../im/records/message';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';

// Whether the single chat's peer is online, for the header. The last known state of every peer seen is kept
// for the whole run, so a chat opened again shows it before the subscription answers.

const onlineInfoKey = 'user_online_info_enabled';
const strangerProfileKey = 'stranger_profile_view_enabled';

/** The IM core's presence calls the chat makes. */
export interface PresenceSource {
  subscribeUsersStatus(userIDs: string[]): Promise<UserStatusInfo[]>;
}

const peerTypingTimeoutMs = 2000;

export interface ChatPeerPresenceNeeds {
  readonly isClosed: () => boolean;
  readonly presenceSource: () => PresenceSource;
  readonly isSingleChat: () => boolean;
  readonly isNotificationChat: () => boolean;
  /** The single chat's peer, trimmed; empty for other chats. */
  readonly peerID: () => string;
  readonly configBool: (key: string, fallback: boolean) => boolean;
  /** The peer's user record as the chat has loaded it. */
  readonly userRecord: (userID: string) => FullUserInfo | undefined;
  readonly statusStream: { listen(listener: (status: UserStatusInfo) => void): Disposer };
  /** Asks whether the peer is a friend; a friend's presence is shown even with strangers hidden. */
  readonly checkFriendship: () => void;
  readonly statusCache: () => PeerStatusCache;
}

/** The single chat's peer as the header shows it: typing, online, and the detail line. */
export class ChatPeerPresence {
  typing = false;
  online = false;
  onlineText = '';
  onlineDetail: string | undefined = undefined;
  strangerOnlineHidden = false;
  private typingTimer: TimerHandle | undefined = undefined;
  private statusSubscription: Disposer | undefined = undefined;

  constructor(private readonly needs: ChatPeerPresenceNeeds) {
    makeObservable(this, { typing: observable, online: observable, onlineText: observable, onlineDetail: observable });
  }

  /** Whether the chat follows the peer's status changes. */
  get following(): boolean {
    return this.statusSubscription !== undefined;
  }

  private switchOn(key: string): boolean {
    return this.needs.configBool(key, true);
  }

  hideStatus({ detail }: { detail: boolean }): void {
    runInAction(() => {
      this.online = false;
      this.onlineText = '';
      if (detail) this.onlineDetail = undefined;
    });
  }

  /** Shows the cached status of the peer at once, when presence may be shown to anyone. */
  applyCached(): void {
    if (!this.switchOn(onlineInfoKey) || !this.needs.isSingleChat() || !this.switchOn(strangerProfileKey)) return;
    const peer = this.needs.peerID();
    if (peer === '' || isSystemNotificationAccount(peer)) return;
    const cached = this.needs.statusCache().get(peer);
    if (cached !== undefined) this.applyStatus(cached);
  }

  /** Decides whether presence is shown and starts following it, or first checks that the peer is a friend. */
  refresh(): void {
    if (!this.switchOn(onlineInfoKey)) {
      this.hideStatus({ detail: true });
      return;
    }
    if (!this.needs.isSingleChat()) return;
    if (this.needs.isNotificationChat()) {
      this.hideStatus({ detail: false });
      return;
    }
    if (this.switchOn(strangerProfileKey)) {
      this.strangerOnlineHidden = false;
      this.subscribe();
      return;
    }
    this.strangerOnlineHidden = true;
    this.hideStatus({ detail: true });
    this.needs.checkFriendship();
  }

  /** The peer turned out to be a friend: its presence shows. */
  showToFriend(): void {
    this.strangerOnlineHidden = false;
    this.subscribe();
  }

  /** Asks the IM core for the peer's status and follows its changes until the chat closes. */
  subscribe(): void {
    const peer = this.needs.peerID();
    if (this.needs.isClosed() || peer === '') return;
    this.statusSubscription?.();
    this.statusSubscription = this.needs.statusStream.listen((status) => {
      if (!this.needs.isClosed() && status.userID === peer) this.applyStatus(status);
    });
    Promise.resolve([peer])
      .then((ids) => this.needs.presenceSource().subscribeUsersStatus(ids))
      .then(
        (list) => {
          if (this.needs.isClosed()) return;
          const found = list.find((status) => status.userID === peer);
          if (found !== undefined) this.applyStatus(found);
        },
        // The cached state stays shown.
        (error: unknown) => logWarning(`subscribe peer status failed: ${String(error)}`, 'ChatHeader'),
      );
  }

  /** Shows a status record of the peer: online or offline, and the operator's detail line when there is one. */
  applyStatus(status: UserStatusInfo | undefined): void {
    if (this.needs.isNotificationChat() || this.strangerOnlineHidden) {
      this.hideStatus({ detail: false });
      return;
    }
    if (status === undefined) return;
    const userID = (status.userID ?? '').trim();
    if (userID !== '') this.needs.statusCache().set(userID, status);
    const online = status.status === 1 || status.platformIDs.length > 0;
    const detail = this.detailLineOf(status, online);
    runInAction(() => {
      this.online = online;
      this.onlineText = tr(online ? 'online' : 'offline');
      // A record without presence data keeps the line shown so far.
      if (detail !== undefined) this.onlineDetail = detail;
    });
  }

  private detailLineOf(status: UserStatusInfo, online: boolean): string | undefined {
    if (!this.needs.isSingleChat() || !this.switchOn(onlineInfoKey)) return undefined;
    const peer = this.needs.peerID();
    if (status.userID !== peer) return undefined;
    const admin = adminExtOf(this.needs.userRecord(peer)?.ex);
    if (!hasOnlineStatusInfo(admin) || admin === undefined) return undefined;
    return formatOnlineStatusText(admin, { isOnline: online, lastOnlineAt: Math.max(status.lastOnlineAt ?? 0, 0) });
  }

  /** The peer's record arrived: its presence data fills the detail line, with the live state when known. */
  showRecordPresence(): void {
    const peer = this.needs.peerID();
    const known = this.needs.statusCache().get(peer);
    if (known !== undefined && !this.strangerOnlineHidden) {
      this.applyStatus(known);
      return;
    }
    const admin = adminExtOf(this.needs.userRecord(peer)?.ex);
    if (admin === undefined || !hasOnlineStatusInfo(admin)) return;
    const detail = formatOnlineStatusText(admin);
    runInAction(() => (this.onlineDetail = detail));
  }

  /** "yes" turns the indicator on for 2 s from the first notice of a run; anything else turns it off. */
  onTypingNotice(message: Message): void {
    if (this.needs.isClosed()) return;
    if (message.typingElem?.msgTips === 'yes') {
      if (this.typingTimer !== undefined) return;
      runInAction(() => (this.typing = true));
      this.typingTimer = startTimer(peerTypingTimeoutMs, () => {
        this.typingTimer = undefined;
        if (!this.needs.isClosed()) runInAction(() => (this.typing = false));
      });
      return;
    }
    runInAction(() => (this.typing = false));
    cancelTimer(this.typingTimer);
    this.typingTimer = undefined;
  }

  dispose(): void {
    this.statusSubscription?.();
    cancelTimer(this.typingTimer);
  }
}
