import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { BlacklistInfo, type FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { recommendUserCard, type CardRecommendationNeeds } from './user-card-recommendation';
import { singleConversationKey } from '../../im/records/conversation-kind';

/** The panel below the settings page: the shown friend, and how it was opened. */
export interface FriendSetupPanel {
  readonly userInfo: FullUserInfo;
  readonly offAllWhenDelFriend: boolean;
  /** The tag of the chat page the panel was opened from, when it was. */
  readonly chatTag: string | undefined;
  updateShownUser(change: (user: FullUserInfo) => void): void;
}

export interface FriendSetupServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  readonly currentUserID: () => string;
  readonly configBool: (key: string, defaultValue: boolean) => boolean;
  confirm(title: string, confirmText: string): Promise<boolean>;
  addBlacklist(userID: string): Promise<unknown>;
  removeBlacklist(userID: string): Promise<unknown>;
  deleteFriend(userID: string): Promise<unknown>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  removeConversation(conversationID: string): void;
  publishBlacklistAdded(info: BlacklistInfo): void;
  publishBlacklistDeleted(info: BlacklistInfo): void;
  openSetRemark(): Promise<unknown>;
  /** Hands the recommendation to the chat open under the tag; false when no chat is open there. */
  recommendThroughChat(chatTag: string, user: FullUserInfo): boolean;
  /** The picker and the sends of a recommendation made from here. */
  readonly recommendation: CardRecommendationNeeds;
  backToHome(): void;
  close(): void;
}

/** "/friend_setup": remark, card recommendation, blacklist switch and deletion of the friend the panel shows. */
export class FriendSetupLogic {
  constructor(
    readonly panel: FriendSetupPanel,
    private readonly services: FriendSetupServices,
  ) {}

  get friendID(): string {
    return this.panel.userInfo.userID ?? '';
  }

  get isBlacklisted(): boolean {
    return this.panel.userInfo.isBlacklist === true;
  }

  get isCardShareEnabled(): boolean {
    return this.services.configBool('user_card_share_enabled', true);
  }

  openSetRemark(): Promise<void> {
    return this.services.openSetRemark().then(() => undefined);
  }

  /** From a profile opened in a chat that is still open, that chat sends; otherwise the picker's targets here. */
  async recommendToFriend(): Promise<void> {
    if (!this.isCardShareEnabled) return;
    const chatTag = (this.panel.chatTag ?? '').trim();
    const user = this.panel.userInfo;
    if (chatTag !== '' && this.services.recommendThroughChat(chatTag, user)) return;
    await recommendUserCard(user, this.services.recommendation);
  }

  toggleBlacklist(): Promise<void> {
    return this.isBlacklisted ? this.removeFromBlacklist() : this.addToBlacklist();
  }

  async addToBlacklist(): Promise<void> {
    const userID = this.friendID;
    if (userID === '') return;
    if (!(await this.services.confirm(tr('areYouSureAddBlacklist'), tr('determine')))) return;
    try {
      await this.services.addBlacklist(userID);
    } catch (error) {
      logError('addBlacklist failed', error, stackOf(error), 'FriendSetupLogic');
      showToast(tr('addToBlacklistFailed'));
      return;
    }
    this.panel.updateShownUser((user) => (user.isBlacklist = true));
    this.services.publishBlacklistAdded(new BlacklistInfo({ userID }));
    showToast(tr('addedToBlacklist'));
  }

  async removeFromBlacklist(): Promise<void> {
    const userID = this.friendID;
    if (userID === '') return;
    try {
      await this.services.removeBlacklist(userID);
    } catch (error) {
      logError('removeBlacklist failed', error, stackOf(error), 'FriendSetupLogic');
      showToast(tr('removeFromBlacklistFailed'));
      return;
    }
    this.panel.updateShownUser((user) => (user.isBlacklist = false));
    this.services.publishBlacklistDeleted(new BlacklistInfo({ userID }));
    showToast(tr('removedFromBlacklist'));
  }

  /** The friendship goes first; a conversation left behind is reported, never taken as a failed deletion. */
  async deleteFriend(): Promise<void> {
    if (!(await this.services.confirm(tr('areYouSureDelFriend'), tr('delete')))) return;
    const userID = this.friendID;
    if (userID === '') return;
    let cleanupFailed = false;
    try {
      await this.services.loading.run(async () => {
        await this.services.deleteFriend(userID);
        this.panel.updateShownUser((user) => (user.isFriendship = false));
        const conversationID = singleConversationKey(userID, this.services.currentUserID());
        try {
          await this.services.deleteConversationAndDeleteAllMsg(conversationID);
          this.services.removeConversation(conversationID);
        } catch (error) {
          logError('delete conversation after friend removal failed', error, stackOf(error), 'FriendSetupLogic');
          cleanupFailed = true;
        }
      });
    } catch (error) {
      logError('deleteFriend failed', error, stackOf(error), 'FriendSetupLogic');
      showToast(tr('deleteFriendFailed'));
      return;
    }
    showToast(tr(cleanupFailed ? 'friendDeletedConversationCleanupFailed' : 'friendDeleted'));
    if (this.panel.offAllWhenDelFriend) this.services.backToHome();
    else this.services.close();
  }
}
