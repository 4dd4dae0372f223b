/*
 * Wires four contact pages: sending an application, the settings of a friend, the remark for a
 * friend, and the blacklist. Each logic is given its requests and navigation as small callbacks,
 * and the IM core is looked up when such a callback runs, not when the page is built. The friend
 * settings and the remark page both work on the `UserProfilePanelLogic` that `ownerPageController`
 * finds for them. Changes reach the rest of the app through subjects of `IMController`, which the
 * logic feeds by separate publishing callbacks.
 */
import { appErrorFeedback } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appMessageSend } from '../wiring/app-message-send';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ChatLogic } from '../../features/chat/page/chat-logic';
import { openSelectContacts, SelAction } from '../../features/contact-picker';
import { BlacklistLogic } from '../../features/contacts/blacklist-logic';
import { FriendSetupLogic } from '../../features/contacts/friend-setup-logic';
import { SendApplicationLogic } from '../../features/contacts/send-application-logic';
import { SetFriendRemarkLogic } from '../../features/contacts/set-friend-remark-logic';
import { UserProfilePanelLogic } from '../../features/contacts/user-profile-panel-logic';
import { backToHome } from '../../features/conversations/back-to-home';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';
import { ownerPageController } from './per-page-binding';

/**
 * Asks for the core on every call. The callbacks below go through it and keep no manager of their
 * own, so a page does not hold on to the instance that was current when it opened.
 */
const imCore = () => appIM();

/**
 * The page's arguments are handed on unparsed, together with a request for a user and one for a
 * group, so telling the two kinds of application apart is left to the logic.
 */
export const SendVerificationApplicationBinding: Binding = standardBinding(
  SendApplicationLogic,
  (_locator, args) =>
    new SendApplicationLogic(
      {
        loading: appLoadingOverlay,
        feedback: appErrorFeedback(),
        addFriend: (userID, reqMsg) => imCore().friendshipManager.addFriend(userID, reqMsg),
        joinGroup: (groupID, reason, joinSource) => imCore().groupManager.joinGroup(groupID, reason, joinSource),
        // `void` drops the navigator's answer, so the logic cannot wait for the page to be gone.
        close: () => void appNavigator.back(),
      },
      args,
    ),
);

/** The friend settings work on the panel below them. */
export const FriendSetupBinding: Binding = standardBinding(FriendSetupLogic, (locator, args, scope) => {
  // Held for the publishing callbacks below, which put their records on this controller's
  // subjects.
  const im = locator.find(IMController);
  const friendship = () => imCore().friendshipManager;
  return new FriendSetupLogic(ownerPageController(UserProfilePanelLogic, locator, args, scope), {
    loading: appLoadingOverlay,
    currentUserID: () => appLoginUser().userID() ?? '',
    configBool: (key, fallback) => locator.find(AppController).getConfigBool(key, fallback),
    confirm: (title, confirmText) => showConfirmDialog({ title, confirmText }),
    addBlacklist: (userID) => friendship().addBlacklist(userID),
    removeBlacklist: (userID) => friendship().removeBlacklist(userID),
    deleteFriend: (userID) => friendship().deleteFriend(userID),
    deleteConversationAndDeleteAllMsg: (id) => imCore().conversationManager.deleteConversationAndDeleteAllMsg(id),
    // Works on the app's own conversation list, while the callback above addresses the IM core.
    // The list's `removal` part is only handed over inside `afterWiring`, hence the detour.
    removeConversation: (id) =>
      locator.find(ConversationLogic).afterWiring((parts) => parts.removal.removeConversation(id)),
    // The blacklist requests above publish nothing by themselves. Subscribers hear of a change
    // only when the logic calls this callback, or the next one for a removal.
    publishBlacklistAdded: (info) => im.blacklistAddedSubject.add(info),
    publishBlacklistDeleted: (info) => im.blacklistDeletedSubject.add(info),
    // No user is named in the arguments; the remark page gets its subject from the profile panel
    // it finds as its owner.
    openSetRemark: () => appNavigator.push('/set_friend_remark', { arguments: {} }),
    // The result says whether a chat took the card, not whether the card was sent. With no chat
    // registered under the tag it is false and nothing has happened, so the caller can turn to
    // another way.
    recommendThroughChat: (chatTag, user) => {
      // The check has to come before `find`, since the chat with this tag may no longer be
      // registered when the card is recommended.
      if (!locator.isRegistered(ChatLogic, chatTag)) return false;
      // Started without waiting, so true is returned while the sending may still be under way.
      void locator.find(ChatLogic, chatTag).recommendUserCard(user);
      return true;
    },
    recommendation: {
      pickTargets: (preview) => openSelectContacts(SelAction.recommend, { ex: preview, navigator: appNavigator }),
      createTextMessage: (text) => imCore().messageManager.createTextMessage(text),
      createCardMessage: (card) => imCore().messageManager.createCardMessage(card),
      // A group goes into the options, and the key is left out altogether when there is none:
      // `groupID` 'g1' gives `{ groupID: 'g1' }`, undefined gives `{}`.
      send: (message, { userID, groupID }) =>
        appMessageSend().sendMessage(message, userID, groupID === undefined ? {} : { groupID }),
      reportFailure: () => showToast(tr('sendFailed')),
    },
    backToHome: () => backToHome(appNavigator),
    close: () => void appNavigator.back(),
  });
});

export const SetFriendRemarkBinding: Binding = standardBinding(SetFriendRemarkLogic, (locator, args, scope) => {
  const im = locator.find(IMController);
  return new SetFriendRemarkLogic(ownerPageController(UserProfilePanelLogic, locator, args, scope), {
    loading: appLoadingOverlay,
    feedback: appErrorFeedback(),
    setFriendRemark: (userID, remark) => imCore().friendshipManager.setFriendRemark(userID, remark),
    publishFriendInfoChanged: (info) => im.friendInfoChangedSubject.add(info),
    // The remark travels back as the page's result, in the same step that closes the page.
    close: (remark) => void appNavigator.back(remark),
  });
});

export const BlacklistBinding: Binding = standardBinding(
  BlacklistLogic,
  () =>
    new BlacklistLogic({
      // Only loading runs as an operation of the loading overlay. `removeBlacklist` below is the
      // bare request, so its promise, including a rejection, goes straight to the logic.
      loadBlacklist: () =>
        appLoadingOverlay.runOperation('_getBlacklist', () => imCore().friendshipManager.getBlacklist()),
      removeBlacklist: (userID) => imCore().friendshipManager.removeBlacklist(userID),
    }),
);
