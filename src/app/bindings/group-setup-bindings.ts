/*
 * Assembles the group settings page and two pages that act on its controller, the name editor and
 * the join code page. The settings page works on the chat that opened it: it reads that chat's
 * group and members, and writes member counts back to it. Other work is spread over the chat core
 * for conversation options, the HTTP client for server settings, and the conversation list for
 * local updates. The name editor and the join code page look up the settings controller, so it has
 * to be registered before they are built.
 */
import { appErrorFeedback, appHttp, overAppHttp } from '../wiring/app-http';
import { appPictureUpload } from '../wiring/app-message-send';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { runInAction } from 'mobx';
import { ChatLogic } from '../../features/chat/page/chat-logic';
import { groupCheckin, fetchGroupCheckinStatus } from '../../features/chat/members/checkin-state';
import { showPhotoSourceSheet } from '../../features/chat/media-send/photo-source-sheet';
import { setGroupInfo } from '../../features/chat/page/page-actions';
import {
  startSearchChatHistory,
  startSearchChatHistoryFile,
  startSearchChatHistoryMultimedia,
  startSearchChatHistoryVoice,
  startSetBackgroundImage,
  startSetFontSize,
} from '../../features/chat/settings/chat-settings-routes';
import { openUserProfilePanel } from '../../features/contacts/profile-routes';
import { backToHome } from '../../features/conversations/back-to-home';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { getGroupMembersInfo } from '../../features/conversations/large-group/group-members-info';
import { LargeGroupApi, searchGroupMembersRemote } from '../../features/conversations/large-group/large-group-api';
import { setPinnedLocally } from '../../features/conversations/pinned-locally';
import { EditGroupNameLogic } from '../../features/group-settings/edit-group-name-logic';
import { setGroupMemberInfo } from '../../features/group-settings/group-member-info-api';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { GroupQrCodeLogic } from '../../features/group-settings/group-qrcode-logic';
import { GroupSetupLogic } from '../../features/group-settings/group-setup-logic';
import type { GroupSetupServices } from '../../features/group-settings/group-setup-services';
import { appGallerySaveDeps, saveImageToGallery } from '../../features/media/gallery-save';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { userInfoServiceOf } from '../../im/ops/user-info-service';
import { IMController } from '../../im/controller/im-controller';
import { GroupMembersInfo } from '../../im/records/group-info';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, BindingScope, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showOptionPickerSheet } from '../../widgets/option-picker/option-picker-sheet';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';
import { groupMemberInvitation } from '../wiring/group-member-invitation-wiring';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { ownerPageController } from './per-page-binding';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { browserPictureCropper } from '../../features/image-editing';

// The group chat settings and the pages opened from it, which work on the settings' controller.

function groupSetupServices(locator: ServiceLocator, args: unknown, scope: BindingScope): GroupSetupServices {
  // The chat is resolved from the route's arguments through 'chatTag'. Everything under chat below
  // refers to this one controller, so several open chats do not mix.
  const chat = ownerPageController(ChatLogic, locator, args, scope, 'chatTag');
  const app = locator.find(AppController);
  const list = locator.find(ConversationLogic);
  const largeGroupApi = new LargeGroupApi({
    endpoints: appHttp().endpoints,
    // Reads the cache at each call, so a membership that ends while the settings are open is
    // noticed.
    membershipEnded: (groupID) => appIM().groupInfoCache.hasMembershipEnded(groupID),
  });
  // Passed around as a function, also to the user info service, so that the core is looked up at
  // the time of use.
  const manager = () => appIM();
  const userInfos = userInfoServiceOf(manager);
  return {
    loading: appLoadingOverlay,
    feedback: appErrorFeedback(),
    chat: {
      pageTag: chat.pageTag,
      groupInfo: chat.members.groupInfo,
      selfMember: chat.members.selfMember,
      members: [...chat.members.groupMembers.values()],
      // The two counts are getters and follow the chat. The group info, own member and member list
      // above are read once, when this object is built; members is a copied array, so someone who
      // joins the chat's map later is not in it.
      get memberCount() {
        return chat.members.memberCount;
      },
      get effectiveMemberCount() {
        return chat.members.effectiveMemberCount;
      },
      // Both counts change inside one action, so observers do not see the new total next to the
      // old shown count.
      applyMemberCount: (count, shown) =>
        runInAction(() => {
          // A count can arrive after the chat page has gone, so a closed chat is left untouched.
          if (!chat.isClosed) {
            chat.members.memberCount = count;
            chat.members.effectiveMemberCount = shown;
          }
        }),
      clearChatHistory: () => chat.clearChatHistory(),
    },
    streams: locator.find(IMController),
    core: {
      // From here on, each call forwards its arguments to the core's group or conversation manager
      // and returns that promise, so failures reach the settings logic unhandled.
      getGroupsInfo: (ids) => manager().groupManager.getGroupsInfo(ids),
      getGroupMembersInfo: (groupID, ids) => manager().groupManager.getGroupMembersInfo(groupID, ids),
      getJoinedGroupList: () => manager().groupManager.getJoinedGroupList(),
      quitGroup: (groupID) => manager().groupManager.quitGroup(groupID),
      dismissGroup: (groupID) => manager().groupManager.dismissGroup(groupID),
      clearConversationAndDeleteAllMsg: (id) => manager().conversationManager.clearConversationAndDeleteAllMsg(id),
      setConversationIsMsgDestruct: (id, on) => manager().conversationManager.setConversationIsMsgDestruct(id, on),
      setConversationMsgDestructTime: (id, s) => manager().conversationManager.setConversationMsgDestructTime(id, s),
      setConversationRecvMessageOpt: (id, opt) => manager().conversationManager.setConversationRecvMessageOpt(id, opt),
      pinConversation: (id, pinned) => manager().conversationManager.pinConversation(id, pinned),
      getMultipleConversation: (ids) => manager().conversationManager.getMultipleConversation(ids),
    },
    server: {
      // The caller sets the page size. The total comes from the answer and not from the list's
      // length, since the list holds one page: a size of 20 can come with a total of 300.
      memberPreview: async (groupID, pageSize) => {
        const page = await searchGroupMembersRemote(largeGroupApi, groupID, pageSize, { purpose: 'preview' });
        return { list: page.list.map((m) => GroupMembersInfo.fromJson(m)), memberTotal: page.memberTotal };
      },
      // Converts the large-group rows to GroupMembersInfo, the record type that memberPreview
      // gives too, so the logic can treat members from either alike.
      superGroupMembers: async (groupID, ids) =>
        (await getGroupMembersInfo(largeGroupApi, groupID, ids)).map((m) => GroupMembersInfo.fromJson(m)),
      userInfos: (ids) => userInfos.syncFriendInfo(ids),
      checkinStatus: overAppHttp(fetchGroupCheckinStatus),
      checkin: overAppHttp(groupCheckin),
      setGroupInfo: overAppHttp(setGroupInfo),
    },
    conversationList: {
      // The list's realtime part is handed over in afterWiring's callback, so the update goes
      // through it; the calls below are made on the list itself.
      upsertConversations: (conversations) =>
        list.afterWiring((parts) => parts.realtime.upsertConversations(conversations)),
      setPinnedLocally: (conversation, pinned) => setPinnedLocally(list, conversation, pinned),
      setGroupMemberCount: (groupID, count, conversationID) => list.setGroupMemberCount(groupID, count, conversationID),
      purgeGroupConversations: (groupID) => list.purgeGroupConversations(groupID),
    },
    dialogs: {
      confirm: (options) => showConfirmDialog(options),
      // The upload, permissions and platform are fetched when the sheet is opened, not when the
      // settings are built. The picked callback goes in first and receives the photo.
      pickPhoto: (quality, picked) =>
        showPhotoSourceSheet(picked, showToast, {
          quality,
          cropper: browserPictureCropper,
          upload: appPictureUpload(),
          permissions: appNotificationPlatform().permissions,
          platform: appMediaPlatform(),
        }),
      // The columns are passed as options with multiColumn set, which tells the sheet to read them
      // as columns and not as one flat list.
      pickOptions: ({ title, description, columns, onConfirm }) =>
        showOptionPickerSheet({ title, description, options: columns, multiColumn: true, onConfirm }),
    },
    pages: {
      searchHistory: (conversation, self) => startSearchChatHistory(appNavigator, conversation, self),
      searchMedia: (conversation, type) => startSearchChatHistoryMultimedia(appNavigator, conversation, type),
      searchVoice: (conversation) => startSearchChatHistoryVoice(appNavigator, conversation),
      searchFiles: (conversation) => startSearchChatHistoryFile(appNavigator, conversation),
      background: (chatTag) => startSetBackgroundImage(appNavigator, chatTag),
      fontSize: (chatTag) => startSetFontSize(appNavigator, chatTag),
      // The trailing then drops the route's result, so the caller gets a promise that carries no
      // value but still settles with the push.
      attendanceCheckin: () => appNavigator.push('/attendance_checkin').then(() => undefined),
      // The chat's tag travels along with the profile, so that page can be tied to the same chat.
      openProfile: ({ userID, groupID, nickname, faceURL, chatTag }) =>
        openUserProfilePanel(userID, { groupID, nickname, faceURL, chatTag, navigator: appNavigator }),
    },
    navigator: appNavigator,
    currentUser: () => {
      // One check covers both fields below. Without a core, a login of 'u1' gives the userID 'u1'
      // and an empty nickname, since the app's login is consulted for the id alone.
      const info = appIMExists() ? appIM().loginUserInfo : undefined;
      return { userID: info?.userID ?? appLoginUser().userID() ?? '', nickname: info?.nickname ?? '' };
    },
    configBool: (key, fallback) => app.getConfigBool(key, fallback),
    configInt: (key, fallback) => app.getConfigInt(key, fallback),
    // The returned promise is already resolved, so a caller that awaits it goes on without waiting
    // for the navigation to finish.
    backToHome: () => {
      backToHome(appNavigator);
      return Promise.resolve();
    },
    membership: locator.find(GroupMembershipService),
  };
}

/** "/group_chat_setup": the group chat's settings, acting on the chat that opened them. */
export const GroupChatSetupBinding: Binding = standardBinding(GroupSetupLogic, (locator, args, scope) => {
  // The cells read the controller they belong to, which is built with them.
  const built: { logic?: GroupSetupLogic } = {};
  // The invitation needs the controller, and the controller is built with the invitation. A
  // function over the holder breaks that circle: it gives undefined until the assignment below has
  // run, so it must be called later and its result not kept from an early call.
  const invitation = groupMemberInvitation(() => built.logic, {
    app: locator.find(AppController),
    api: locator.find(LargeGroupServices).api,
    navigator: appNavigator,
    revokeTasks: locator.isRegistered(RevokeTaskService) ? locator.find(RevokeTaskService) : undefined,
    // Evaluated when asked: the core's login user, then the app's login, then an empty string.
    currentUserID: () => (appIMExists() ? appIM().loginUserInfo?.userID : undefined) ?? appLoginUser().userID() ?? '',
  });
  // The assignment fills the holder that the invitation reads from. Returning the controller
  // without storing it there would leave the invitation with undefined for good.
  built.logic = new GroupSetupLogic({ ...groupSetupServices(locator, args, scope), invitation }, args);
  return built.logic;
});

/** "/edit_group_name" {"type"}: the group's name or the user's nickname in it. */
export const EditGroupNameBinding: Binding = standardBinding(
  EditGroupNameLogic,
  (locator, args) =>
    new EditGroupNameLogic(
      locator.find(GroupSetupLogic),
      {
        loading: appLoadingOverlay,
        // The body carries groupName alone, so this request names no other setting of the group.
        setGroupName: (groupID, groupName) => setGroupInfo(appHttp(), groupID, { groupName }),
        setGroupMemberInfo: overAppHttp(setGroupMemberInfo),
        // The navigation's promise is discarded, so the logic does not wait for the page to leave.
        close: () => void appNavigator.back(),
      },
      args,
    ),
);

/** "/group_qrcode": the join code of the settings page's group. */
export const GroupQrcodeBinding: Binding = standardBinding(
  GroupQrCodeLogic,
  (locator) =>
    new GroupQrCodeLogic(
      locator.find(GroupSetupLogic),
      (png) => saveImageToGallery(png, appGallerySaveDeps(appNotificationPlatform().permissions, appMediaFiles.files)),
      appErrorFeedback(),
    ),
);
