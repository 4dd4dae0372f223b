/*
 * Builds the logic of three pages opened from a chat: its settings, its background and the text
 * size. Each factory asks `ownerPageController` for the `ChatLogic` that opened the page, using
 * the 'chatTag' argument, so the page acts on that chat. The settings page also needs the
 * conversation itself, taken from the arguments, and a set of callbacks leading to the IM core,
 * the text outbox, dialogs and other routes.
 */
import { overAppHttp } from '../wiring/app-http';
import { getCallBlock, setCallBlock } from '../../features/chat/toolbox/call-block';
import { ChatBackgroundLogic, ChatFontSizeLogic } from '../../features/chat/settings/chat-appearance-logic';
import { ChatLogic } from '../../features/chat/page/chat-logic';
import { ChatSettingsLogic } from '../../features/chat/settings/chat-settings-logic';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { createGroupFromChat } from '../../features/group-lifecycle/group-creation-entry';
import { openUserProfilePanel } from '../../features/contacts/profile-routes';
import { appTextSendOutbox } from '../wiring/text-outbox-wiring';
import { appChatLoading } from '../wiring/chat-app-services-wiring';
import { appIM, appIMExists } from '../wiring/app-im';
import { IMController } from '../../im/controller/im-controller';
import { ConversationInfo } from '../../im/records/conversation-info';
import { isJsonMap } from '../../core/text/json-fields';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { routeValue } from '../../platform/navigation/route-arguments';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';
import { ownerPageController } from './per-page-binding';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { browserPictureCropper } from '../../features/image-editing';

/** The "conversationInfo" argument as a record; a page opened without one cannot show anything. */
function conversationArgument(args: unknown): ConversationInfo {
  // Two shapes are accepted: a `ConversationInfo`, which is returned without conversion, and a
  // JSON map, which is parsed into a new record.
  const value = routeValue(args, 'conversationInfo');
  if (value instanceof ConversationInfo) return value;
  if (isJsonMap(value)) return ConversationInfo.fromJson(value);
  // A value of neither shape stops the factory below while it is building the page's logic, so no
  // settings logic ever exists without a conversation.
  throw new TypeError('the chat settings need a "conversationInfo" argument');
}

/** "/chat_setup": the single chat's settings, acting on the chat that opened them. */
export const ChatSetupBinding: Binding = standardBinding(ChatSettingsLogic, (locator, args, scope) => {
  // The last argument has to be the same name that `chatBinding` registers its chats with.
  const chat = ownerPageController(ChatLogic, locator, args, scope, 'chatTag');
  const app = locator.find(AppController);
  const im = locator.find(IMController);
  return new ChatSettingsLogic(
    {
      chat,
      app,
      conversationList: locator.find(ConversationLogic),
      conversationChanged: im.conversationChangedSubject,
      friendInfoChanged: im.friendInfoChangedSubject,
      // A function instead of the manager itself, so the IM core is asked at each use and not
      // while the page is being built.
      switches: () => appIM().conversationManager,
      navigator: appNavigator,
      // The existence check comes first, so without an IM core the answer is undefined and
      // `appIM()` is not called. The logic therefore has to cope with having no own user.
      ownUser: () => (appIMExists() ? appIM().loginUserInfo : undefined),
      cancelPendingTexts: (conversationID) => appTextSendOutbox().cancelConversation(conversationID),
      confirm: ({ title, confirmText }) => showConfirmDialog({ title, confirmText }),
      createGroup: (users) => createGroupFromChat(app, users, { navigator: appNavigator }),
      // The tag of the chat goes along with the user's details, so the profile panel knows which
      // chat it was opened from.
      openProfile: (userID, nickname, faceURL, chatTag) =>
        openUserProfilePanel(userID, { nickname, faceURL, chatTag, navigator: appNavigator }),
      fetchCallBlock: overAppHttp(getCallBlock),
      sendCallBlock: overAppHttp(setCallBlock),
      loading: appChatLoading,
    },
    conversationArgument(args),
  );
});

/** "/set_background_image": the background of the chat that opened it. */
export const SetBackgroundImageBinding: Binding = standardBinding(
  ChatBackgroundLogic,
  (locator, args, scope) =>
    new ChatBackgroundLogic(
      ownerPageController(ChatLogic, locator, args, scope, 'chatTag'),
      appNotificationPlatform().permissions,
      browserPictureCropper,
    ),
);

/** "/set_font_size": the text size of every chat, applied to the one that opened it. */
export const SetFontSizeBinding: Binding = standardBinding(
  ChatFontSizeLogic,
  (locator, args, scope) => new ChatFontSizeLogic(ownerPageController(ChatLogic, locator, args, scope, 'chatTag')),
);
