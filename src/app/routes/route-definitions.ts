import type { ComponentType } from 'react';
import type { PageTransition } from '../../platform/navigation/route-table';
import type { Binding } from '../../platform/navigation/service-locator';
import { registersNothingYet } from '../bindings/binding-kit';
import { SplashBinding } from '../bindings/page-bindings';
import { SplashRoutePage } from '../splash/splash-route-page';

/**
 * A screen's page: the component, one fetched with its feature's chunk when the route first opens, or only
 * its name while the page is not part of the app yet.
 */
export type RoutePage =
  | { readonly name: string; readonly component: ComponentType; readonly load?: undefined }
  | { readonly name: string; readonly component?: undefined; readonly load: () => Promise<ComponentType> }
  | { readonly name: string; readonly component: undefined; readonly load?: undefined };

/** A screen's binding, named as the table names it: at hand, fetched with its feature's chunk, or not built yet. */
export type RouteBinding =
  | { readonly name: string; readonly binding: Binding; readonly load?: undefined }
  | { readonly name: string; readonly binding?: undefined; readonly load: () => Promise<Binding> };

/** One screen: path, page, binding and route options in one place. */
export interface RouteDefinition {
  readonly path: string;
  readonly page: RoutePage;
  /** None for the constant benefit and attendance pages. */
  readonly binding: RouteBinding | undefined;
  readonly transition: PageTransition;
  readonly preventDuplicates: boolean;
}

interface RouteOptionOverrides {
  transition?: PageTransition;
  preventDuplicates?: boolean;
}

function page(name: string, component: ComponentType): RoutePage {
  return { name, component };
}

/** A page that ships in its feature's chunk with its binding; give the binding with `lazyBinding`. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): RoutePage {
  return { name, load };
}

function unbuilt(name: string): RoutePage {
  return { name, component: undefined };
}

function bound(name: string, binding: Binding): RouteBinding {
  return { name, binding };
}

/** A binding that ships in its feature's chunk, fetched when the route first opens. */
function lazyBinding(name: string, load: () => Promise<Binding>): RouteBinding {
  return { name, load };
}

/** The binding of a page whose controller is not part of the app yet. */
function awaiting(name: string): RouteBinding {
  return { name, binding: registersNothingYet };
}

function route(
  path: string,
  page: RoutePage,
  binding: RouteBinding | undefined,
  options: RouteOptionOverrides = {},
): RouteDefinition {
  return {
    path,
    page,
    binding,
    transition: options.transition ?? 'cupertino',
    preventDuplicates: options.preventDuplicates ?? true,
  };
}

/** The main screens, in table order. */
export const mainRouteDefinitions: readonly RouteDefinition[] = [
  route('/splash', page('SplashPage', SplashRoutePage), bound('SplashBinding', SplashBinding)),
  route(
    '/enterprise_code',
    lazyPage('EnterpriseCodePage', () =>
      import('../../features/accounts/enterprise-code/enterprise-code-page').then((m) => m.EnterpriseCodePage),
    ),
    lazyBinding('EnterpriseCodeBinding', () =>
      import('../bindings/register-bindings').then((m) => m.EnterpriseCodeBinding),
    ),
  ),
  route(
    '/login',
    lazyPage('LoginPage', () => import('../../features/accounts/login/login-page').then((m) => m.LoginPage)),
    lazyBinding('LoginBinding', () => import('../bindings/login-binding').then((m) => m.LoginBinding)),
  ),
  route(
    '/home',
    lazyPage('HomePage', () => import('../../features/home/home-page').then((m) => m.HomePage)),
    lazyBinding('HomeBinding', () => import('../home/home-controllers').then((m) => m.HomeBinding)),
  ),
  route(
    '/chat',
    lazyPage('ChatPage', () =>
      Promise.all([import('../../features/chat/page/chat-page'), import('../bindings/chat-binding')]).then(
        ([page, chat]) => page.chatRoutePage(chat.buildChatLogic),
      ),
    ),
    lazyBinding('ChatBinding', () => import('../bindings/chat-binding').then((m) => m.ChatBinding)),
    { preventDuplicates: false },
  ),
  route('/my_qrcode', unbuilt('MyQrcodePage'), awaiting('MyQrcodeBinding')),
  route('/invite_records', unbuilt('InviteRecordsPage'), awaiting('InviteRecordsBinding')),
  route('/invited_user_list', unbuilt('InvitedUserListPage'), awaiting('InvitedUserListBinding')),
  route(
    '/chat_setup',
    lazyPage('ChatSettingsPage', () =>
      import('../../features/chat/settings/chat-settings-page').then((m) => m.ChatSettingsPage),
    ),
    lazyBinding('ChatSetupBinding', () => import('../bindings/chat-settings-bindings').then((m) => m.ChatSetupBinding)),
  ),
  route('/complaint', unbuilt('ComplaintPage'), awaiting('ComplaintBinding')),
  route(
    '/favorite_manage',
    lazyPage('FavoriteFacePage', () =>
      import('../../features/search/favorite-face-page').then((m) => m.FavoriteFacePage),
    ),
    lazyBinding('FavoriteManageBinding', () =>
      import('../bindings/favorite-manage-binding').then((m) => m.FavoriteManageBinding),
    ),
  ),
  route(
    '/add_contacts_method',
    lazyPage('AddContactsMethodPage', () =>
      import('../../features/contacts/add-contacts-pages').then((m) => m.AddContactsMethodPage),
    ),
    lazyBinding('AddContactsMethodBinding', () =>
      import('../bindings/add-contacts-bindings').then((m) => m.AddContactsMethodBinding),
    ),
  ),
  route(
    '/add_contacts_by_search',
    lazyPage('AddContactsBySearchPage', () =>
      import('../../features/contacts/add-contacts-pages').then((m) => m.AddContactsBySearchPage),
    ),
    lazyBinding('AddContactsBySearchBinding', () =>
      import('../bindings/add-contacts-bindings').then((m) => m.AddContactsBySearchBinding),
    ),
  ),
  route(
    '/user_profile_panel',
    lazyPage('UserProfilePanelPage', () =>
      import('../../features/contacts/user-profile-panel-page').then((page) => page.userProfilePanelRoutePage()),
    ),
    lazyBinding('UserProfilePanelBinding', () =>
      import('../bindings/user-profile-panel-bindings').then((m) => m.UserProfilePanelBinding),
    ),
  ),
  route('/personal_info', unbuilt('PersonalInfoPage'), awaiting('PersonalInfoBinding')),
  route('/friend_setup', unbuilt('FriendSetupPage'), awaiting('FriendSetupBinding')),
  route('/set_friend_remark', unbuilt('SetFriendRemarkPage'), awaiting('SetFriendRemarkBinding')),
  route(
    '/send_verification_application',
    unbuilt('SendVerificationApplicationPage'),
    awaiting('SendVerificationApplicationBinding'),
  ),
  route(
    '/group_profile_panel',
    lazyPage('GroupProfilePanelPage', () =>
      import('../../features/group-settings/group-profile-panel-page').then((m) => m.GroupProfilePanelPage),
    ),
    lazyBinding('GroupProfilePanelBinding', () =>
      import('../bindings/group-profile-panel-binding').then((m) => m.GroupProfilePanelBinding),
    ),
  ),
  route(
    '/set_mute_for_group_member',
    lazyPage('GroupMemberMutePage', () =>
      import('../../features/group-settings/group-member-mute-page').then((m) => m.GroupMemberMutePage),
    ),
    lazyBinding('SetMuteForGroupMemberBinding', () =>
      import('../bindings/set-mute-for-group-member-binding').then((m) => m.SetMuteForGroupMemberBinding),
    ),
  ),
  route('/my_info', unbuilt('MyInfoPage'), awaiting('MyInfoBinding')),
  route('/edit_my_info', unbuilt('EditMyInfoPage'), awaiting('EditMyInfoBinding')),
  route(
    '/account_setup',
    lazyPage('AccountSetupPage', () =>
      import('../../features/profile/account-setup/account-setup-page').then((m) => m.AccountSetupPage),
    ),
    lazyBinding('AccountSetupBinding', () => import('../bindings/profile-bindings').then((m) => m.AccountSetupBinding)),
  ),
  route(
    '/account_switch',
    lazyPage('AccountSwitchPage', () =>
      import('../../features/accounts/account-switch/account-switch-page').then((m) => m.AccountSwitchPage),
    ),
    lazyBinding('AccountSwitchBinding', () =>
      import('../bindings/account-bindings').then((m) => m.AccountSwitchBinding),
    ),
  ),
  route(
    '/device_manage',
    lazyPage('DeviceManagePage', () =>
      import('../../features/accounts/device-manage/device-manage-page').then((m) => m.DeviceManagePage),
    ),
    lazyBinding('DeviceManageBinding', () => import('../bindings/account-bindings').then((m) => m.DeviceManageBinding)),
  ),
  route(
    '/security_questions',
    lazyPage('SecurityQuestionsPage', () =>
      import('../../features/accounts/security-questions/security-questions-page').then((m) => m.SecurityQuestionsPage),
    ),
    lazyBinding('SecurityQuestionsBinding', () =>
      import('../bindings/password-bindings').then((m) => m.SecurityQuestionsBinding),
    ),
  ),
  route('/blacklist', unbuilt('BlacklistPage'), awaiting('BlacklistBinding')),
  route('/language_setup', unbuilt('LanguageSetupPage'), awaiting('LanguageSetupBinding')),
  route('/theme_setup', unbuilt('ThemeSetupPage'), awaiting('ThemeSetupBinding')),
  route(
    '/unlock_setup',
    lazyPage('UnlockSetupPage', () =>
      import('../../features/profile/unlock-setup/unlock-setup-page').then((m) => m.UnlockSetupPage),
    ),
    lazyBinding('UnlockSetupBinding', () => import('../bindings/profile-bindings').then((m) => m.UnlockSetupBinding)),
  ),
  route(
    '/change_password',
    lazyPage('ChangePasswordPage', () =>
      import('../../features/accounts/change-password/change-pwd-page').then((m) => m.ChangePwdPage),
    ),
    lazyBinding('ChangePasswordBinding', () =>
      import('../bindings/password-bindings').then((m) => m.ChangePasswordBinding),
    ),
  ),
  route('/privacy_setup', unbuilt('PrivacySetupPage'), awaiting('PrivacySetupBinding')),
  route(
    '/message_protection',
    lazyPage('MessageProtectionPage', () =>
      import('../../features/message-texts/message-protection-page').then((m) => m.MessageProtectionPage),
    ),
    lazyBinding('MessageProtectionBinding', () =>
      import('../bindings/message-protection-binding').then((m) => m.MessageProtectionBinding),
    ),
  ),
  route('/about_us', unbuilt('AboutUsPage'), awaiting('AboutUsBinding')),
  route('/feedback', unbuilt('FeedbackPage'), awaiting('FeedbackBinding')),
  route(
    '/set_background_image',
    lazyPage('ChatBackgroundPage', () =>
      import('../../features/chat/settings/chat-appearance-pages').then((m) => m.ChatBackgroundPage),
    ),
    lazyBinding('SetBackgroundImageBinding', () =>
      import('../bindings/chat-settings-bindings').then((m) => m.SetBackgroundImageBinding),
    ),
  ),
  route(
    '/set_font_size',
    lazyPage('ChatFontSizePage', () =>
      import('../../features/chat/settings/chat-appearance-pages').then((m) => m.ChatFontSizePage),
    ),
    lazyBinding('SetFontSizeBinding', () =>
      import('../bindings/chat-settings-bindings').then((m) => m.SetFontSizeBinding),
    ),
  ),
  route('/search_chat_history', unbuilt('ChatHistorySearchPage'), awaiting('SearchChatHistoryBinding')),
  route(
    '/search_chat_history_multimedia',
    unbuilt('ChatHistoryMediaPage'),
    awaiting('SearchChatHistoryMultimediaBinding'),
  ),
  route('/search_chat_history_file', unbuilt('ChatHistoryFilePage'), awaiting('SearchChatHistoryFileBinding')),
  route('/search_chat_history_voice', unbuilt('ChatHistoryVoicePage'), awaiting('SearchChatHistoryVoiceBinding')),
  route(
    '/search_chat_history_system_notification',
    unbuilt('ChatHistorySystemNotificationPage'),
    awaiting('SearchChatHistorySystemNotificationBinding'),
  ),
  route(
    '/preview_chat_history',
    lazyPage('ChatHistoryPreviewPage', () =>
      import('../../features/chat-history-preview/chat-history-preview-page').then((m) => m.ChatHistoryPreviewPage),
    ),
    lazyBinding('PreviewChatHistoryBinding', () =>
      import('../bindings/preview-chat-history-binding').then((m) => m.PreviewChatHistoryBinding),
    ),
  ),
  route('/group_chat_setup', unbuilt('GroupSetupPage'), awaiting('GroupChatSetupBinding')),
  route('/group_manage', unbuilt('GroupManagePage'), awaiting('GroupManageBinding')),
  route('/group_revoke_records', unbuilt('GroupRevokeRecordsPage'), awaiting('GroupRevokeRecordsBinding')),
  route('/group_blacklist', unbuilt('GroupBlacklistPage'), awaiting('GroupBlacklistBinding')),
  route('/group_speak_whitelist', unbuilt('GroupSpeakWhitelistPage'), awaiting('GroupSpeakWhitelistBinding')),
  route('/edit_group_name', unbuilt('EditGroupNamePage'), awaiting('EditGroupNameBinding')),
  route('/edit_group_announcement', unbuilt('EditGroupAnnouncementPage'), awaiting('EditGroupAnnouncementBinding')),
  route(
    '/group_member_list',
    lazyPage('GroupMemberListPage', () =>
      import('../../features/group-settings/group-member-list-page').then((m) => m.GroupMemberListPage),
    ),
    lazyBinding('GroupMemberListBinding', () =>
      import('../bindings/group-member-list-binding').then((m) => m.GroupMemberListBinding),
    ),
  ),
  route('/search_group_member', unbuilt('SearchGroupMemberPage'), awaiting('SearchGroupMemberBinding')),
  route('/group_qrcode', unbuilt('GroupQrCodePage'), awaiting('GroupQrcodeBinding')),
  route(
    '/friend_requests',
    lazyPage('FriendRequestsPage', () =>
      import('../../features/contacts/friend-requests-page').then((m) => m.FriendRequestsPage),
    ),
    lazyBinding('FriendRequestsBinding', () =>
      import('../bindings/friend-requests-binding').then((m) => m.FriendRequestsBinding),
    ),
  ),
  route('/process_friend_requests', unbuilt('ProcessFriendRequestsPage'), awaiting('ProcessFriendRequestsBinding')),
  route('/group_requests', unbuilt('GroupRequestsPage'), awaiting('GroupRequestsBinding')),
  route('/process_group_requests', unbuilt('ProcessGroupRequestPage'), awaiting('ProcessGroupRequestsBinding')),
  route(
    '/friend_list',
    lazyPage('FriendListPage', () => import('../../features/contacts/friend-list-page').then((m) => m.FriendListPage)),
    lazyBinding('FriendListBinding', () => import('../bindings/friend-list-bindings').then((m) => m.FriendListBinding)),
  ),
  route('/group_list', unbuilt('GroupListPage'), awaiting('GroupListBinding')),
  route(
    '/group_read_list',
    lazyPage('GroupReadReceiptsPage', () =>
      import('../../features/chat/read-receipts/group-read-receipts-page').then((m) => m.GroupReadReceiptsPage),
    ),
    lazyBinding('GroupReadListBinding', () =>
      import('../bindings/group-read-list-binding').then((m) => m.GroupReadListBinding),
    ),
  ),
  route(
    '/search_friend',
    lazyPage('SearchFriendPage', () =>
      import('../../features/contacts/friend-search-page').then((m) => m.FriendSearchPage),
    ),
    lazyBinding('SearchFriendBinding', () =>
      import('../bindings/friend-list-bindings').then((m) => m.SearchFriendBinding),
    ),
  ),
  route('/search_group', unbuilt('SearchGroupPage'), awaiting('SearchGroupBinding')),
  route(
    '/select_contacts',
    lazyPage('SelectContactsPage', () =>
      import('../../features/contact-picker/select-contacts-page').then((m) => m.SelectContactsPage),
    ),
    lazyBinding('SelectContactsBinding', () =>
      import('../bindings/select-contacts-binding').then((m) => m.SelectContactsBinding),
    ),
  ),
  route(
    '/select_contacts_from_friends',
    unbuilt('SelectContactsFromFriendsPage'),
    awaiting('SelectContactsFromFriendsBinding'),
  ),
  route(
    '/select_contacts_from_group',
    unbuilt('SelectContactsFromGroupPage'),
    awaiting('SelectContactsFromGroupBinding'),
  ),
  route(
    '/select_contacts_from_search_friends',
    unbuilt('SelectContactsFromSearchFriendsPage'),
    awaiting('SelectContactsFromSearchFriendsBinding'),
  ),
  route(
    '/select_contacts_from_search_group',
    unbuilt('SelectContactsFromSearchGroupPage'),
    awaiting('SelectContactsFromSearchGroupBinding'),
  ),
  route(
    '/select_contacts_from_search',
    unbuilt('SelectContactsFromSearchPage'),
    awaiting('SelectContactsFromSearchBinding'),
  ),
  route('/create_group', unbuilt('CreateGroupPage'), awaiting('CreateGroupBinding')),
  route('/global_search', unbuilt('GlobalSearchPage'), awaiting('GlobalSearchBinding')),
  route('/expand_chat_history', unbuilt('ExpandChatHistoryPage'), awaiting('ExpandChatHistoryBinding')),
  route('/call_records', unbuilt('CallRecordsPage'), awaiting('CallRecordsBinding')),
  route(
    '/register',
    lazyPage('RegisterPage', () =>
      import('../../features/accounts/register/register-page').then((m) => m.RegisterPage),
    ),
    lazyBinding('RegisterBinding', () => import('../bindings/register-bindings').then((m) => m.RegisterBinding)),
  ),
  route(
    '/verify_phone',
    lazyPage('VerifyPhonePage', () =>
      import('../../features/accounts/verify-phone/verify-phone-page').then((m) => m.VerifyPhonePage),
    ),
    lazyBinding('VerifyPhoneBinding', () => import('../bindings/register-bindings').then((m) => m.VerifyPhoneBinding)),
  ),
  route(
    '/set_password',
    lazyPage('SetPasswordPage', () =>
      import('../../features/accounts/set-password/set-password-page').then((m) => m.SetPasswordPage),
    ),
    lazyBinding('SetPasswordBinding', () => import('../bindings/register-bindings').then((m) => m.SetPasswordBinding)),
  ),
  route(
    '/set_self_info',
    lazyPage('SetSelfInfoPage', () =>
      import('../../features/accounts/set-self-info/set-self-info-page').then((m) => m.SetSelfInfoPage),
    ),
    lazyBinding('SetSelfInfoBinding', () => import('../bindings/register-bindings').then((m) => m.SetSelfInfoBinding)),
  ),
  route('/user_agreement', unbuilt('UserAgreementPage'), awaiting('UserAgreementBinding'), { transition: 'none' }),
  route('/privacy_policy', unbuilt('PrivacyPolicyPage'), awaiting('PrivacyPolicyBinding'), { transition: 'none' }),
  route(
    '/forget_password',
    lazyPage('ForgetPasswordPage', () =>
      import('../../features/accounts/forgot-password/forgot-password-page').then((m) => m.ForgotPasswordPage),
    ),
    lazyBinding('ForgetPasswordBinding', () =>
      import('../bindings/password-bindings').then((m) => m.ForgetPasswordBinding),
    ),
  ),
  route(
    '/reset_password',
    lazyPage('ResetPasswordPage', () =>
      import('../../features/accounts/reset-password/reset-password-page').then((m) => m.ResetPasswordPage),
    ),
    lazyBinding('ResetPasswordBinding', () =>
      import('../bindings/password-bindings').then((m) => m.ResetPasswordBinding),
    ),
  ),
  route('/tag_group', unbuilt('TagGroupPage'), awaiting('TagGroupBinding')),
  route('/create_tag_group', unbuilt('TagGroupEditView'), awaiting('CreateTagGroupBinding')),
  route('/select_contacts_from_tag', unbuilt('SelectContactsFromTagPage'), awaiting('SelectContactsFromTagBinding')),
  route('/tag_notification_issued', unbuilt('TagNotificationIssuedPage'), awaiting('TagNotificationIssuedBinding')),
  route('/build_tag_notification', unbuilt('BuildTagNotificationPage'), awaiting('BuildTagNotificationBinding')),
  route('/tag_notification_detail', unbuilt('TagNotificationDetailPage'), awaiting('TagNotificationDetailBinding')),
  route('/favorite_message_list', unbuilt('FavoriteMessageListPage'), awaiting('FavoriteMessageListBinding')),
  route('/favorite_message_picker', unbuilt('FavoriteMessagePickerPage'), awaiting('FavoriteMessagePickerBinding')),
  route('/benefit_real_name', unbuilt('BenefitRealNamePage'), undefined),
  route('/benefit_bank_cards', unbuilt('BenefitBankCardsPage'), undefined),
  route('/benefit_bank_card_edit', unbuilt('BenefitBankCardEditPage'), undefined),
  route('/benefit_addresses', unbuilt('BenefitAddressesPage'), undefined),
  route('/benefit_address_edit', unbuilt('BenefitAddressEditPage'), undefined),
  route('/benefit_gift_shipments', unbuilt('BenefitGiftShipmentsPage'), undefined),
  route('/attendance_checkin', unbuilt('AttendanceCheckinPage'), undefined),
  route('/benefit_withdraw', unbuilt('BenefitWithdrawPage'), undefined),
  route('/benefit_withdraw_records', unbuilt('BenefitWithdrawRecordsPage'), undefined),
  route('/wallet', unbuilt('MyWalletPage'), awaiting('WalletBinding')),
  route('/wallet_transaction', unbuilt('TransactionDetailsPage'), awaiting('WalletTransactionBinding')),
  route('/set_pay_password', unbuilt('SetPayPasswordPage'), awaiting('SetPayPasswordBinding')),
  route('/change_pay_password', unbuilt('ChangePayPasswordPage'), awaiting('ChangePayPasswordBinding')),
  route(
    '/conversation_transactions',
    unbuilt('ConversationTransactionsPage'),
    awaiting('ConversationTransactionsBinding'),
  ),
  route(
    '/share_receive',
    lazyPage('ShareReceivePage', () =>
      import('../../features/chat/share/share-receive-page').then((m) => m.ShareReceivePage),
    ),
    lazyBinding('ShareReceiveBinding', () =>
      import('../bindings/share-receive-binding').then((m) => m.ShareReceiveBinding),
    ),
    { preventDuplicates: false },
  ),
];

/** The working-circle screens; every one has a binding. */
export const workingCircleRouteDefinitions: readonly RouteDefinition[] = [
  route('/work_moments_list', unbuilt('WorkMomentsPage'), awaiting('WorkMomentsListBinding')),
  route('/user_work_moments_list', unbuilt('UserWorkMomentsPage'), awaiting('UserWorkMomentsListBinding')),
  route('/publish_work_moments', unbuilt('PublishWorkMomentPage'), awaiting('PublishWorkMomentsBinding')),
  route('/preview_selected_picture', unbuilt('PreviewSelectedPicturePage'), awaiting('PreviewSelectedPictureBinding')),
  route('/preview_selected_video', unbuilt('PreviewSelectedVideoPage'), awaiting('PreviewSelectedVideoBinding')),
  route('/who_can_watch', unbuilt('WhoCanWatchPage'), awaiting('WhoCanWatchBinding')),
  route('/like_or_comment_message', unbuilt('InteractionNoticesPage'), awaiting('LikeOrCommentMessageBinding')),
  route('/work_moments_detail', unbuilt('WorkMomentDetailPage'), awaiting('WorkMomentsDetailBinding')),
  route('/visible_users_list', unbuilt('VisibleUsersListPage'), awaiting('VisibleUsersListBinding')),
];

/** The meeting screens, appended last. */
export const meetingRouteDefinitions: readonly RouteDefinition[] = [
  route('/meeting', unbuilt('MeetingHomePage'), awaiting('MeetingBinding')),
  route('/join_meeting', unbuilt('JoinMeetingPage'), awaiting('JoinMeetingBinding')),
  route('/book_meeting', unbuilt('BookMeetingPage'), awaiting('BookMeetingBinding')),
  route('/meeting_detail', unbuilt('MeetingDetailPage'), awaiting('MeetingDetailBinding')),
];
