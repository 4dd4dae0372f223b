/*
 * Maps a route path to two functions that fetch the screen's component and its binding on demand.
 * The keys are the same path strings that the route tables hand to laterPage and laterBinding, so
 * a renamed path has to change in both places. Calling a loader starts a dynamic import, picks one
 * named export and resolves to it; building the table fetches no screen. No loader here catches
 * errors, so a failed fetch rejects the promise its caller holds. Module imports at the top are
 * type-only and vanish at run time. Screens declared with benefitRoute have no key here.
 */
import type { ComponentType } from 'react';
import type { Binding } from '../../platform/navigation/service-locator';
import type { SendRoutePath } from './send-route-loaders';

/** How a screen past the first ones fetches its page and its binding with their feature's chunks. */
export interface LaterRouteLoaders {
  /**
   * Resolves to the component itself, not to the module that exports it, which is why the loaders
   * end in a then that picks the export. It is a function rather than a promise so that the fetch
   * waits until someone calls it.
   */
  readonly page: () => Promise<ComponentType>;
  /**
   * Independent of page: neither function waits for the other, and nothing here fixes which one
   * finishes first. A caller that needs the binding in place before the component renders has to
   * await both itself. Leaving either property out of an entry fails the satisfies check at the
   * end of the table.
   */
  readonly binding: () => Promise<Binding>;
}

/**
 * The two screens a send opens, through their own small table (a chat fetches it ahead). Reached by an import, not
 * a static one: the file list of this table, which the first screens' code carries, then names no file more.
 */
function sendRoute(path: SendRoutePath): LaterRouteLoaders {
  // Only captures the path and builds the two functions; the send table is not requested until one
  // of them runs. The SendRoutePath type turns a mistyped path into a compile error instead of an
  // undefined lookup at run time.
  return {
    // Takes two steps: for '/select_contacts' it first loads the send table, then reads that key
    // and calls its own page loader. The inner promise is flattened by then, so the caller still
    // receives a component, just as from an entry that imports its page directly.
    page: () => import('./send-route-loaders').then((send) => send.sendRouteLoaders[path].page()),
    // Asks for the same send table as page does. The module system loads it once, so whichever
    // function runs second waits only for what its own inner loader still has to fetch.
    binding: () => import('./send-route-loaders').then((send) => send.sendRouteLoaders[path].binding()),
  };
}

/**
 * The loaders of every built screen but the first ones (login, home, chat), in a chunk of their own: each
 * loader carries the list of chunks its screen fetches, which the start need not download.
 */
export const laterRouteLoaders = {
  '/favorite_message_picker': sendRoute('/favorite_message_picker'),
  '/select_contacts': sendRoute('/select_contacts'),
  '/work_moments_list': {
    // The route table labels this screen 'WorkMomentsPage' while the export is
    // WorkMomentsRoutePage. The two names need not match; the compiler checks the one used here
    // against the module's exports.
    page: () => import('../../features/working-circle/work-moments-page').then((m) => m.WorkMomentsRoutePage),
    // This binding has a module to itself, unlike the other working-circle screens, whose bindings
    // come from work-moment-page-bindings. Opening the list therefore does not ask for the
    // bindings of the screens behind it.
    binding: () => import('../bindings/work-moments-binding').then((m) => m.WorkMomentsListBinding),
  },
  '/work_moments_detail': {
    page: () => import('../../features/working-circle/work-moment-detail-page').then((m) => m.WorkMomentDetailPage),
    // The first of eight entries that take their binding from work-moment-page-bindings. Once one
    // of those screens has loaded it, the others find the module in memory, and an import added to
    // that module is paid for by whichever of them opens first.
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.WorkMomentsDetailBinding),
  },
  '/publish_work_moments': {
    page: () => import('../../features/working-circle/publish-work-moment-page').then((m) => m.PublishWorkMomentPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.PublishWorkMomentsBinding),
  },
  '/preview_selected_picture': {
    // The picture and video previews are two exports of one module, so opening either one also
    // brings in the code of the other.
    page: () =>
      import('../../features/working-circle/preview-selected-media-pages').then((m) => m.PreviewSelectedPicturePage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.PreviewSelectedPictureBinding),
  },
  '/preview_selected_video': {
    // Differs from the picture entry only in the export it picks. Swapping the two would still
    // compile, since both satisfy the same component type, so check the name against the key when
    // copying an entry.
    page: () =>
      import('../../features/working-circle/preview-selected-media-pages').then((m) => m.PreviewSelectedVideoPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.PreviewSelectedVideoBinding),
  },
  '/who_can_watch': {
    page: () => import('../../features/working-circle/who-can-watch-page').then((m) => m.WhoCanWatchPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.WhoCanWatchBinding),
  },
  '/visible_users_list': {
    // The page and its binding live in different modules, and each is named by its own export.
    // Changing the screen shown for a path means checking both lines, because the compiler accepts
    // a page paired with another screen's binding.
    page: () => import('../../features/working-circle/visible-users-list-page').then((m) => m.VisibleUsersListPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.VisibleUsersListBinding),
  },
  '/user_work_moments_list': {
    page: () => import('../../features/working-circle/user-work-moments-page').then((m) => m.UserWorkMomentsPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.UserWorkMomentsListBinding),
  },
  '/like_or_comment_message': {
    page: () => import('../../features/working-circle/interaction-notices-page').then((m) => m.InteractionNoticesPage),
    binding: () => import('../bindings/work-moment-page-bindings').then((m) => m.LikeOrCommentMessageBinding),
  },
  '/enterprise_code': {
    // This path is declared among the first route definitions, yet it loads through laterPage and
    // laterBinding like the screens of the later tables. The entry has to stay here even though
    // the route itself is listed with splash, login, home and chat.
    page: () =>
      import('../../features/accounts/enterprise-code/enterprise-code-page').then((m) => m.EnterpriseCodePage),
    // Shares register-bindings with '/register', '/verify_phone', '/set_password' and
    // '/set_self_info', so moving on from this screen to one of those needs no second fetch of
    // that module.
    binding: () => import('../bindings/register-bindings').then((m) => m.EnterpriseCodeBinding),
  },
  '/chat_setup': {
    page: () => import('../../features/chat/settings/chat-settings-page').then((m) => m.ChatSettingsPage),
    // The same module also holds the bindings for '/set_background_image' and '/set_font_size', so
    // those two reuse it after the chat's settings have been opened.
    binding: () => import('../bindings/chat-settings-bindings').then((m) => m.ChatSetupBinding),
  },
  '/favorite_manage': {
    // The page comes from the search feature's folder and its export speaks of a face, while the
    // path and the binding speak of managing favorites. Search for the path, not the component
    // name, to find this entry.
    page: () => import('../../features/search/favorite-face-page').then((m) => m.FavoriteFacePage),
    binding: () => import('../bindings/favorite-manage-binding').then((m) => m.FavoriteManageBinding),
  },
  '/add_contacts_method': {
    // Both add-contacts screens are exports of one page module and one binding module, so after
    // this screen has loaded, the search screen resolves without another download.
    page: () => import('../../features/contacts/add-contacts-pages').then((m) => m.AddContactsMethodPage),
    binding: () => import('../bindings/add-contacts-bindings').then((m) => m.AddContactsMethodBinding),
  },
  '/add_contacts_by_search': {
    page: () => import('../../features/contacts/add-contacts-pages').then((m) => m.AddContactsBySearchPage),
    binding: () => import('../bindings/add-contacts-bindings').then((m) => m.AddContactsBySearchBinding),
  },
  '/user_profile_panel': {
    // The one loader here that calls its export instead of returning it: userProfilePanelRoutePage
    // is a function whose result is the page. Dropping the parentheses would hand the caller that
    // function in place of the component. The call is repeated on each load, so keeping the
    // component identical between loads is up to that function.
    page: () =>
      import('../../features/contacts/user-profile-panel-page').then((page) => page.userProfilePanelRoutePage()),
    // Shared with '/personal_info', whereas the friend setup, remark, blacklist and verification
    // screens take theirs from contact-profile-bindings.
    binding: () => import('../bindings/user-profile-panel-bindings').then((m) => m.UserProfilePanelBinding),
  },
  '/send_verification_application': {
    // The export is shorter than the label 'SendVerificationApplicationPage' in the route table,
    // while the binding below keeps the long form.
    page: () => import('../../features/contacts/send-application-page').then((m) => m.SendApplicationPage),
    binding: () => import('../bindings/contact-profile-bindings').then((m) => m.SendVerificationApplicationBinding),
  },
  '/personal_info': {
    page: () => import('../../features/contacts/personal-info-page').then((m) => m.PersonalInfoPage),
    binding: () => import('../bindings/user-profile-panel-bindings').then((m) => m.PersonalInfoBinding),
  },
  '/friend_setup': {
    page: () => import('../../features/contacts/friend-setup-page').then((m) => m.FriendSetupPage),
    binding: () => import('../bindings/contact-profile-bindings').then((m) => m.FriendSetupBinding),
  },
  '/set_friend_remark': {
    page: () => import('../../features/contacts/set-friend-remark-page').then((m) => m.SetFriendRemarkPage),
    binding: () => import('../bindings/contact-profile-bindings').then((m) => m.SetFriendRemarkBinding),
  },
  '/blacklist': {
    page: () => import('../../features/contacts/blacklist-page').then((m) => m.BlacklistPage),
    binding: () => import('../bindings/contact-profile-bindings').then((m) => m.BlacklistBinding),
  },
  '/process_friend_requests': {
    page: () => import('../../features/contacts/process-friend-requests-page').then((m) => m.ProcessFriendRequestsPage),
    // One module serves both this screen and the '/friend_requests' list, although their entries
    // stand far apart in the table. The order of keys has no effect, since an entry is found by
    // its path.
    binding: () => import('../bindings/friend-requests-binding').then((m) => m.ProcessFriendRequestsBinding),
  },
  '/group_profile_panel': {
    page: () => import('../../features/group-settings/group-profile-panel-page').then((m) => m.GroupProfilePanelPage),
    binding: () => import('../bindings/group-profile-panel-binding').then((m) => m.GroupProfilePanelBinding),
  },
  '/group_revoke_records': {
    page: () =>
      import('../../features/group-lifecycle/group-revoke-records-page').then((m) => m.GroupRevokeRecordsPage),
    binding: () => import('../bindings/group-revoke-records-binding').then((m) => m.GroupRevokeRecordsBinding),
  },
  '/group_blacklist': {
    page: () => import('../../features/group-lifecycle/group-blacklist-page').then((m) => m.GroupBlacklistPage),
    binding: () => import('../bindings/group-blacklist-binding').then((m) => m.GroupBlacklistBinding),
  },
  '/set_mute_for_group_member': {
    // The path speaks of setting a mute, and the page of a GroupMemberMutePage; the route table
    // uses the page's name for its label and the path's wording for the binding.
    page: () => import('../../features/group-settings/group-member-mute-page').then((m) => m.GroupMemberMutePage),
    binding: () => import('../bindings/set-mute-for-group-member-binding').then((m) => m.SetMuteForGroupMemberBinding),
  },
  '/about_us': {
    page: () => import('../../features/profile/about-us-page').then((m) => m.AboutUsPage),
    binding: () => import('../bindings/info-page-bindings').then((m) => m.AboutUsBinding),
  },
  '/feedback': {
    page: () => import('../../features/profile/feedback-page').then((m) => m.FeedbackPage),
    binding: () => import('../bindings/info-page-bindings').then((m) => m.FeedbackBinding),
  },
  '/privacy_policy': {
    // The privacy policy and the user agreement are two exports of policy-page, with bindings from
    // one module as well, so whichever opens second has nothing left to fetch through these
    // loaders.
    page: () => import('../../features/profile/policy-page').then((m) => m.PrivacyPolicyPage),
    binding: () => import('../bindings/info-page-bindings').then((m) => m.PrivacyPolicyBinding),
  },
  '/user_agreement': {
    page: () => import('../../features/profile/policy-page').then((m) => m.UserAgreementPage),
    binding: () => import('../bindings/info-page-bindings').then((m) => m.UserAgreementBinding),
  },
  '/my_info': {
    page: () => import('../../features/profile/my-info/my-info-page').then((m) => m.MyInfoPage),
    // Serves '/my_info', '/my_qrcode' and '/edit_my_info'. The three pages are separate modules,
    // so moving between these screens costs a page fetch but no new binding fetch.
    binding: () => import('../bindings/my-info-bindings').then((m) => m.MyInfoBinding),
  },
  '/my_qrcode': {
    page: () => import('../../features/profile/my-qrcode/my-qrcode-page').then((m) => m.MyQrcodePage),
    binding: () => import('../bindings/my-info-bindings').then((m) => m.MyQrcodeBinding),
  },
  '/edit_my_info': {
    page: () => import('../../features/profile/my-info/edit-my-info-page').then((m) => m.EditMyInfoPage),
    binding: () => import('../bindings/my-info-bindings').then((m) => m.EditMyInfoBinding),
  },
  '/account_setup': {
    page: () => import('../../features/profile/account-setup/account-setup-page').then((m) => m.AccountSetupPage),
    // profile-bindings covers the account, privacy, language, theme and unlock setup screens. A
    // heavy import added there would be downloaded on opening the first of the five, whichever
    // that is.
    binding: () => import('../bindings/profile-bindings').then((m) => m.AccountSetupBinding),
  },
  '/complaint': {
    page: () => import('../../features/profile/complaint-page').then((m) => m.ComplaintPage),
    binding: () => import('../bindings/complaint-binding').then((m) => m.ComplaintBinding),
  },
  '/privacy_setup': {
    page: () => import('../../features/profile/account-setup/privacy-setup-page').then((m) => m.PrivacySetupPage),
    binding: () => import('../bindings/profile-bindings').then((m) => m.PrivacySetupBinding),
  },
  '/language_setup': {
    page: () => import('../../features/profile/appearance/language-setup-page').then((m) => m.LanguageSetupPage),
    binding: () => import('../bindings/profile-bindings').then((m) => m.LanguageSetupBinding),
  },
  '/theme_setup': {
    page: () => import('../../features/profile/appearance/theme-setup-page').then((m) => m.ThemeSetupPage),
    binding: () => import('../bindings/profile-bindings').then((m) => m.ThemeSetupBinding),
  },
  '/account_switch': {
    page: () => import('../../features/accounts/account-switch/account-switch-page').then((m) => m.AccountSwitchPage),
    // The account switch and device management screens share this module, while the password
    // screens of the same accounts feature take their bindings from password-bindings.
    binding: () => import('../bindings/account-bindings').then((m) => m.AccountSwitchBinding),
  },
  '/device_manage': {
    page: () => import('../../features/accounts/device-manage/device-manage-page').then((m) => m.DeviceManagePage),
    binding: () => import('../bindings/account-bindings').then((m) => m.DeviceManageBinding),
  },
  '/security_questions': {
    page: () =>
      import('../../features/accounts/security-questions/security-questions-page').then((m) => m.SecurityQuestionsPage),
    // Besides the security questions, this module supplies the change, forget and reset password
    // bindings, so the recovery steps can follow one another without fetching bindings again.
    binding: () => import('../bindings/password-bindings').then((m) => m.SecurityQuestionsBinding),
  },
  '/unlock_setup': {
    page: () => import('../../features/profile/unlock-setup/unlock-setup-page').then((m) => m.UnlockSetupPage),
    binding: () => import('../bindings/profile-bindings').then((m) => m.UnlockSetupBinding),
  },
  '/change_password': {
    // The file and export use the short form Pwd, while the path, the label and the binding spell
    // out password.
    page: () => import('../../features/accounts/change-password/change-pwd-page').then((m) => m.ChangePwdPage),
    binding: () => import('../bindings/password-bindings').then((m) => m.ChangePasswordBinding),
  },
  '/message_protection': {
    page: () => import('../../features/message-texts/message-protection-page').then((m) => m.MessageProtectionPage),
    binding: () => import('../bindings/message-protection-binding').then((m) => m.MessageProtectionBinding),
  },
  '/set_background_image': {
    // Background and font size are two pages of one module, so a visit to either loads both.
    page: () => import('../../features/chat/settings/chat-appearance-pages').then((m) => m.ChatBackgroundPage),
    binding: () => import('../bindings/chat-settings-bindings').then((m) => m.SetBackgroundImageBinding),
  },
  '/set_font_size': {
    page: () => import('../../features/chat/settings/chat-appearance-pages').then((m) => m.ChatFontSizePage),
    binding: () => import('../bindings/chat-settings-bindings').then((m) => m.SetFontSizeBinding),
  },
  '/search_chat_history': {
    page: () =>
      import('../../features/chat-history-search/chat-history-search-page').then((m) => m.ChatHistorySearchPage),
    // search-bindings is used by seven entries: the five chat history searches, the global search
    // and the expanded history. Their pages stay in separate modules, so each search still fetches
    // its own page.
    binding: () => import('../bindings/search-bindings').then((m) => m.SearchChatHistoryBinding),
  },
  '/search_chat_history_file': {
    page: () => import('../../features/chat-history-search/chat-history-file-page').then((m) => m.ChatHistoryFilePage),
    binding: () => import('../bindings/search-bindings').then((m) => m.SearchChatHistoryFileBinding),
  },
  '/search_chat_history_multimedia': {
    page: () =>
      import('../../features/chat-history-search/chat-history-media-page').then((m) => m.ChatHistoryMediaPage),
    binding: () => import('../bindings/search-bindings').then((m) => m.SearchChatHistoryMultimediaBinding),
  },
  '/search_chat_history_voice': {
    page: () =>
      import('../../features/chat-history-search/chat-history-voice-page').then((m) => m.ChatHistoryVoicePage),
    binding: () => import('../bindings/search-bindings').then((m) => m.SearchChatHistoryVoiceBinding),
  },
  '/search_chat_history_system_notification': {
    page: () =>
      import('../../features/chat-history-search/chat-history-system-notification-page').then(
        (m) => m.ChatHistorySystemNotificationPage,
      ),
    // The binding's name follows the path word for word, as the search bindings above do, while
    // the pages are named by content, such as ChatHistoryMediaPage for the multimedia search.
    binding: () => import('../bindings/search-bindings').then((m) => m.SearchChatHistorySystemNotificationBinding),
  },
  '/favorite_message_list': {
    page: () => import('../../features/search/favorite-message-list-page').then((m) => m.FavoriteMessageListPage),
    // Only the list of favorites loads from here; the favorite picker goes through sendRoute, so
    // the two share no loader despite their similar paths.
    binding: () => import('../bindings/favorite-list-binding').then((m) => m.FavoriteMessageListBinding),
  },
  '/global_search': {
    page: () => import('../../features/search/global-search-page').then((m) => m.GlobalSearchPage),
    binding: () => import('../bindings/search-bindings').then((m) => m.GlobalSearchBinding),
  },
  '/expand_chat_history': {
    page: () => import('../../features/search/expand-chat-history-page').then((m) => m.ExpandChatHistoryPage),
    binding: () => import('../bindings/search-bindings').then((m) => m.ExpandChatHistoryBinding),
  },
  '/preview_chat_history': {
    page: () =>
      import('../../features/chat-history-preview/chat-history-preview-page').then((m) => m.ChatHistoryPreviewPage),
    binding: () => import('../bindings/preview-chat-history-binding').then((m) => m.PreviewChatHistoryBinding),
  },
  '/group_chat_setup': {
    page: () => import('../../features/group-settings/group-setup-page').then((m) => m.GroupSetupPage),
    // Also used for '/edit_group_name' and '/group_qrcode', while '/group_manage' and
    // '/group_speak_whitelist' share a separate module.
    binding: () => import('../bindings/group-setup-bindings').then((m) => m.GroupChatSetupBinding),
  },
  '/group_manage': {
    page: () => import('../../features/group-settings/group-manage-page').then((m) => m.GroupManagePage),
    binding: () => import('../bindings/group-manage-bindings').then((m) => m.GroupManageBinding),
  },
  '/group_speak_whitelist': {
    page: () =>
      import('../../features/group-settings/group-speak-whitelist-page').then((m) => m.GroupSpeakWhitelistPage),
    binding: () => import('../bindings/group-manage-bindings').then((m) => m.GroupSpeakWhitelistBinding),
  },
  '/attendance_checkin': {
    page: () =>
      import('../../features/attendance-checkin/attendance-checkin-page').then((m) => m.AttendanceCheckinPage),
    binding: () => import('../bindings/attendance-checkin-binding').then((m) => m.AttendanceCheckinBinding),
  },
  '/edit_group_name': {
    page: () => import('../../features/group-settings/edit-group-name-page').then((m) => m.EditGroupNamePage),
    binding: () => import('../bindings/group-setup-bindings').then((m) => m.EditGroupNameBinding),
  },
  '/call_records': {
    page: () => import('../../features/calls/records/call-records-page').then((m) => m.CallRecordsPage),
    binding: () => import('../bindings/call-records-binding').then((m) => m.CallRecordsBinding),
  },
  '/edit_group_announcement': {
    // The page is exported as GroupAnnouncementPage, without the word edit that the path, the
    // label and the binding carry.
    page: () =>
      import('../../features/group-settings/announcement/group-announcement-page').then((m) => m.GroupAnnouncementPage),
    binding: () => import('../bindings/group-announcement-binding').then((m) => m.EditGroupAnnouncementBinding),
  },
  '/invite_records': {
    page: () => import('../../features/contacts/invite/invite-records-page').then((m) => m.InviteRecordsPage),
    binding: () => import('../bindings/invite-bindings').then((m) => m.InviteRecordsBinding),
  },
  '/invited_user_list': {
    page: () => import('../../features/contacts/invite/invited-user-list-page').then((m) => m.InvitedUserListPage),
    binding: () => import('../bindings/invite-bindings').then((m) => m.InvitedUserListBinding),
  },
  '/group_qrcode': {
    page: () => import('../../features/group-settings/group-qrcode-page').then((m) => m.GroupQrCodePage),
    binding: () => import('../bindings/group-setup-bindings').then((m) => m.GroupQrcodeBinding),
  },
  '/group_member_list': {
    page: () => import('../../features/group-settings/group-member-list-page').then((m) => m.GroupMemberListPage),
    // The member list and the member search share this binding module but not their pages, so the
    // step from list to search fetches only the search page.
    binding: () => import('../bindings/group-member-list-binding').then((m) => m.GroupMemberListBinding),
  },
  '/search_group_member': {
    page: () => import('../../features/group-settings/group-member-search-page').then((m) => m.GroupMemberSearchPage),
    binding: () => import('../bindings/group-member-list-binding').then((m) => m.SearchGroupMemberBinding),
  },
  '/friend_requests': {
    page: () => import('../../features/contacts/friend-requests-page').then((m) => m.FriendRequestsPage),
    binding: () => import('../bindings/friend-requests-binding').then((m) => m.FriendRequestsBinding),
  },
  '/group_requests': {
    page: () => import('../../features/group-lifecycle/group-requests-page').then((m) => m.GroupRequestsPage),
    binding: () => import('../bindings/group-requests-bindings').then((m) => m.GroupRequestsBinding),
  },
  '/group_list': {
    page: () => import('../../features/group-lifecycle/group-list-page').then((m) => m.GroupListPage),
    binding: () => import('../bindings/group-list-bindings').then((m) => m.GroupListBinding),
  },
  '/search_group': {
    // Group search is a second export of the group list's own page module. Friend search differs:
    // its page is a separate module from the friend list, so opening it after that list still
    // needs a fetch.
    page: () => import('../../features/group-lifecycle/group-list-page').then((m) => m.GroupSearchPage),
    binding: () => import('../bindings/group-list-bindings').then((m) => m.SearchGroupBinding),
  },
  '/tag_group': {
    page: () => import('../../features/contact-picker/tag-group-pages').then((m) => m.TagGroupPage),
    binding: () => import('../bindings/tag-group-bindings').then((m) => m.TagGroupBinding),
  },
  '/create_tag_group': {
    // The export ends in View rather than Page, and the route table labels it the same way. It
    // comes from the same module as the tag group list.
    page: () => import('../../features/contact-picker/tag-group-pages').then((m) => m.TagGroupEditView),
    binding: () => import('../bindings/tag-group-bindings').then((m) => m.CreateTagGroupBinding),
  },
  '/process_group_requests': {
    page: () =>
      import('../../features/group-lifecycle/process-group-request-page').then((m) => m.ProcessGroupRequestPage),
    binding: () => import('../bindings/group-requests-bindings').then((m) => m.ProcessGroupRequestsBinding),
  },
  '/friend_list': {
    page: () => import('../../features/contacts/friend-list-page').then((m) => m.FriendListPage),
    binding: () => import('../bindings/friend-list-bindings').then((m) => m.FriendListBinding),
  },
  '/group_read_list': {
    page: () =>
      import('../../features/chat/read-receipts/group-read-receipts-page').then((m) => m.GroupReadReceiptsPage),
    binding: () => import('../bindings/group-read-list-binding').then((m) => m.GroupReadListBinding),
  },
  '/search_friend': {
    page: () => import('../../features/contacts/friend-search-page').then((m) => m.FriendSearchPage),
    binding: () => import('../bindings/friend-list-bindings').then((m) => m.SearchFriendBinding),
  },
  '/select_contacts_from_friends': {
    // The picker's friends screen and the search within friends are exports of one module, and the
    // group pair below is arranged alike. The general search and the tag picker have page modules
    // of their own.
    page: () =>
      import('../../features/contact-picker/select-contacts-from-friends-page').then(
        (m) => m.SelectContactsFromFriendsPage,
      ),
    // Six select_contacts screens take their binding from here. '/select_contacts' itself does
    // not: it goes through sendRoute and the send table.
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromFriendsBinding),
  },
  '/select_contacts_from_group': {
    page: () =>
      import('../../features/contact-picker/select-contacts-from-group-page').then(
        (m) => m.SelectContactsFromGroupPage,
      ),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromGroupBinding),
  },
  '/select_contacts_from_search_group': {
    page: () =>
      import('../../features/contact-picker/select-contacts-from-group-page').then(
        (m) => m.SelectContactsFromSearchGroupPage,
      ),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromSearchGroupBinding),
  },
  '/select_contacts_from_search_friends': {
    page: () =>
      import('../../features/contact-picker/select-contacts-from-friends-page').then(
        (m) => m.SelectContactsFromSearchFriendsPage,
      ),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromSearchFriendsBinding),
  },
  '/select_contacts_from_search': {
    page: () =>
      import('../../features/contact-picker/select-contacts-from-search-page').then(
        (m) => m.SelectContactsFromSearchPage,
      ),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromSearchBinding),
  },
  '/select_contacts_from_tag': {
    page: () =>
      import('../../features/contact-picker/select-contacts-from-tag-page').then((m) => m.SelectContactsFromTagPage),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsFromTagBinding),
  },
  '/tag_notification_issued': {
    page: () =>
      import('../../features/contact-picker/tag-notification-logs-page').then((m) => m.TagNotificationIssuedPage),
    binding: () => import('../bindings/tag-notification-bindings').then((m) => m.TagNotificationIssuedBinding),
  },
  '/build_tag_notification': {
    // This page is a module beside this table in the routes folder, not in a feature folder, so
    // its import path starts with './'. Moving this table would break that path as well as the
    // relative ones.
    page: () => import('./build-tag-notification-route-page').then((m) => m.BuildTagNotificationRoutePage),
    binding: () => import('../bindings/tag-notification-bindings').then((m) => m.BuildTagNotificationBinding),
  },
  '/tag_notification_detail': {
    page: () =>
      import('../../features/contact-picker/tag-notification-logs-page').then((m) => m.TagNotificationDetailPage),
    binding: () => import('../bindings/tag-notification-bindings').then((m) => m.TagNotificationDetailBinding),
  },
  '/create_group': {
    page: () => import('../../features/group-lifecycle/create-group-page').then((m) => m.CreateGroupPage),
    binding: () => import('../bindings/create-group-binding').then((m) => m.CreateGroupBinding),
  },
  '/register': {
    page: () => import('../../features/accounts/register/register-page').then((m) => m.RegisterPage),
    binding: () => import('../bindings/register-bindings').then((m) => m.RegisterBinding),
  },
  '/verify_phone': {
    page: () => import('../../features/accounts/verify-phone/verify-phone-page').then((m) => m.VerifyPhonePage),
    binding: () => import('../bindings/register-bindings').then((m) => m.VerifyPhoneBinding),
  },
  '/set_password': {
    page: () => import('../../features/accounts/set-password/set-password-page').then((m) => m.SetPasswordPage),
    binding: () => import('../bindings/register-bindings').then((m) => m.SetPasswordBinding),
  },
  '/set_self_info': {
    page: () => import('../../features/accounts/set-self-info/set-self-info-page').then((m) => m.SetSelfInfoPage),
    binding: () => import('../bindings/register-bindings').then((m) => m.SetSelfInfoBinding),
  },
  '/forget_password': {
    page: () =>
      import('../../features/accounts/forgot-password/forgot-password-page').then((m) => m.ForgotPasswordPage),
    binding: () => import('../bindings/password-bindings').then((m) => m.ForgetPasswordBinding),
  },
  '/reset_password': {
    page: () => import('../../features/accounts/reset-password/reset-password-page').then((m) => m.ResetPasswordPage),
    binding: () => import('../bindings/password-bindings').then((m) => m.ResetPasswordBinding),
  },
  '/share_receive': {
    page: () => import('../../features/chat/share/share-receive-page').then((m) => m.ShareReceivePage),
    // The route entry for this path sets preventDuplicates to false. Repeated loads are harmless
    // to the component's identity, because the same module yields the same export every time.
    binding: () => import('../bindings/share-receive-binding').then((m) => m.ShareReceiveBinding),
  },
  '/set_pay_password': {
    page: () => import('../../features/wallet/pay-password-pages').then((m) => m.SetPayPasswordPage),
    // wallet-bindings holds the bindings of all nine wallet entries, from the pay password to the
    // transfer detail, so the first wallet screen opened pays for the module and the rest reuse
    // it.
    binding: () => import('../bindings/wallet-bindings').then((m) => m.SetPayPasswordBinding),
  },
  '/change_pay_password': {
    page: () => import('../../features/wallet/pay-password-pages').then((m) => m.ChangePayPasswordPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.ChangePayPasswordBinding),
  },
  '/send_red_packet': {
    page: () => import('../../features/wallet/send-red-packet-page').then((m) => m.SendRedPacketPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.SendRedPacketBinding),
  },
  '/wallet': {
    page: () => import('../../features/wallet/my-wallet-page').then((m) => m.MyWalletPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.WalletBinding),
  },
  '/wallet_transaction': {
    page: () => import('../../features/wallet/transaction-details-page').then((m) => m.TransactionDetailsPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.WalletTransactionBinding),
  },
  '/conversation_transactions': {
    // Distinct from '/wallet_transaction', which loads TransactionDetailsPage: the two paths read
    // alike, so take care not to cross their pages or bindings.
    page: () =>
      import('../../features/wallet/conversation-transactions-page').then((m) => m.ConversationTransactionsPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.ConversationTransactionsBinding),
  },
  '/transfer': {
    page: () => import('../../features/wallet/transfer-page').then((m) => m.TransferPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.TransferBinding),
  },
  '/red_packet_detail': {
    page: () => import('../../features/wallet/red-packet-detail-page').then((m) => m.RedPacketDetailPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.RedPacketDetailBinding),
  },
  '/transfer_detail': {
    page: () => import('../../features/wallet/transfer-detail-page').then((m) => m.TransferDetailPage),
    binding: () => import('../bindings/wallet-bindings').then((m) => m.TransferDetailBinding),
  },
  // The meeting pages.
  '/meeting': {
    page: () => import('../../features/calls/meetings/meeting-home-page').then((m) => m.MeetingHomePage),
    // The four meeting screens share this binding module and keep a page module each. Their routes
    // stand in a list of their own, meetingRouteDefinitions, but their loaders belong to this same
    // table, so a new meeting screen needs an entry in both.
    binding: () => import('../bindings/meeting-bindings').then((m) => m.MeetingBinding),
  },
  '/join_meeting': {
    page: () => import('../../features/calls/meetings/join-meeting-page').then((m) => m.JoinMeetingPage),
    binding: () => import('../bindings/meeting-bindings').then((m) => m.JoinMeetingBinding),
  },
  '/book_meeting': {
    page: () => import('../../features/calls/meetings/book-meeting-page').then((m) => m.BookMeetingPage),
    binding: () => import('../bindings/meeting-bindings').then((m) => m.BookMeetingBinding),
  },
  '/meeting_detail': {
    page: () => import('../../features/calls/meetings/meeting-detail-page').then((m) => m.MeetingDetailPage),
    binding: () => import('../bindings/meeting-bindings').then((m) => m.MeetingDetailBinding),
  },
} satisfies Record<string, LaterRouteLoaders>;
