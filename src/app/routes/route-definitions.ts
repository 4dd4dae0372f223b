import type { PageTransition } from '../../platform/navigation/route-table';

/** One screen as the route table declares it: the page and binding by name, with its route options. */
export interface RouteDefinition {
  readonly path: string;
  readonly page: string;
  /** None for the constant benefit and attendance pages. */
  readonly binding: string | undefined;
  readonly transition: PageTransition;
  readonly preventDuplicates: boolean;
}

interface RouteOptionOverrides {
  transition?: PageTransition;
  preventDuplicates?: boolean;
}

function route(
  path: string,
  page: string,
  binding: string | undefined,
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
  route('/splash', 'SplashPage', 'SplashBinding'),
  route('/enterprise_code', 'EnterpriseCodePage', 'EnterpriseCodeBinding'),
  route('/login', 'LoginPage', 'LoginBinding'),
  route('/home', 'HomePage', 'HomeBinding'),
  route('/chat', 'ChatPage', 'ChatBinding', { preventDuplicates: false }),
  route('/my_qrcode', 'MyQrcodePage', 'MyQrcodeBinding'),
  route('/invite_records', 'InviteRecordsPage', 'InviteRecordsBinding'),
  route('/invited_user_list', 'InvitedUserListPage', 'InvitedUserListBinding'),
  route('/chat_setup', 'ChatSettingsPage', 'ChatSetupBinding'),
  route('/complaint', 'ComplaintPage', 'ComplaintBinding'),
  route('/favorite_manage', 'FavoriteFacePage', 'FavoriteManageBinding'),
  route('/add_contacts_method', 'AddContactsMethodPage', 'AddContactsMethodBinding'),
  route('/add_contacts_by_search', 'AddContactsBySearchPage', 'AddContactsBySearchBinding'),
  route('/user_profile_panel', 'UserProfilePanelPage', 'UserProfilePanelBinding'),
  route('/personal_info', 'PersonalInfoPage', 'PersonalInfoBinding'),
  route('/friend_setup', 'FriendSetupPage', 'FriendSetupBinding'),
  route('/set_friend_remark', 'SetFriendRemarkPage', 'SetFriendRemarkBinding'),
  route('/send_verification_application', 'SendVerificationApplicationPage', 'SendVerificationApplicationBinding'),
  route('/group_profile_panel', 'GroupProfilePanelPage', 'GroupProfilePanelBinding'),
  route('/set_mute_for_group_member', 'GroupMemberMutePage', 'SetMuteForGroupMemberBinding'),
  route('/my_info', 'MyInfoPage', 'MyInfoBinding'),
  route('/edit_my_info', 'EditMyInfoPage', 'EditMyInfoBinding'),
  route('/account_setup', 'AccountSetupPage', 'AccountSetupBinding'),
  route('/account_switch', 'AccountSwitchPage', 'AccountSwitchBinding'),
  route('/device_manage', 'DeviceManagePage', 'DeviceManageBinding'),
  route('/security_questions', 'SecurityQuestionsPage', 'SecurityQuestionsBinding'),
  route('/blacklist', 'BlacklistPage', 'BlacklistBinding'),
  route('/language_setup', 'LanguageSetupPage', 'LanguageSetupBinding'),
  route('/theme_setup', 'ThemeSetupPage', 'ThemeSetupBinding'),
  route('/unlock_setup', 'UnlockSetupPage', 'UnlockSetupBinding'),
  route('/change_password', 'ChangePasswordPage', 'ChangePasswordBinding'),
  route('/privacy_setup', 'PrivacySetupPage', 'PrivacySetupBinding'),
  route('/message_protection', 'MessageProtectionPage', 'MessageProtectionBinding'),
  route('/about_us', 'AboutUsPage', 'AboutUsBinding'),
  route('/feedback', 'FeedbackPage', 'FeedbackBinding'),
  route('/set_background_image', 'ChatBackgroundPage', 'SetBackgroundImageBinding'),
  route('/set_font_size', 'ChatFontSizePage', 'SetFontSizeBinding'),
  route('/search_chat_history', 'ChatHistorySearchPage', 'SearchChatHistoryBinding'),
  route('/search_chat_history_multimedia', 'ChatHistoryMediaPage', 'SearchChatHistoryMultimediaBinding'),
  route('/search_chat_history_file', 'ChatHistoryFilePage', 'SearchChatHistoryFileBinding'),
  route('/search_chat_history_voice', 'ChatHistoryVoicePage', 'SearchChatHistoryVoiceBinding'),
  route(
    '/search_chat_history_system_notification',
    'ChatHistorySystemNotificationPage',
    'SearchChatHistorySystemNotificationBinding',
  ),
  route('/preview_chat_history', 'ChatHistoryPreviewPage', 'PreviewChatHistoryBinding'),
  route('/group_chat_setup', 'GroupSetupPage', 'GroupChatSetupBinding'),
  route('/group_manage', 'GroupManagePage', 'GroupManageBinding'),
  route('/group_revoke_records', 'GroupRevokeRecordsPage', 'GroupRevokeRecordsBinding'),
  route('/group_blacklist', 'GroupBlacklistPage', 'GroupBlacklistBinding'),
  route('/group_speak_whitelist', 'GroupSpeakWhitelistPage', 'GroupSpeakWhitelistBinding'),
  route('/edit_group_name', 'EditGroupNamePage', 'EditGroupNameBinding'),
  route('/edit_group_announcement', 'EditGroupAnnouncementPage', 'EditGroupAnnouncementBinding'),
  route('/group_member_list', 'GroupMemberListPage', 'GroupMemberListBinding'),
  route('/search_group_member', 'SearchGroupMemberPage', 'SearchGroupMemberBinding'),
  route('/group_qrcode', 'GroupQrCodePage', 'GroupQrcodeBinding'),
  route('/friend_requests', 'FriendRequestsPage', 'FriendRequestsBinding'),
  route('/process_friend_requests', 'ProcessFriendRequestsPage', 'ProcessFriendRequestsBinding'),
  route('/group_requests', 'GroupRequestsPage', 'GroupRequestsBinding'),
  route('/process_group_requests', 'ProcessGroupRequestPage', 'ProcessGroupRequestsBinding'),
  route('/friend_list', 'FriendListPage', 'FriendListBinding'),
  route('/group_list', 'GroupListPage', 'GroupListBinding'),
  route('/group_read_list', 'GroupReadReceiptsPage', 'GroupReadListBinding'),
  route('/search_friend', 'SearchFriendPage', 'SearchFriendBinding'),
  route('/search_group', 'SearchGroupPage', 'SearchGroupBinding'),
  route('/select_contacts', 'SelectContactsPage', 'SelectContactsBinding'),
  route('/select_contacts_from_friends', 'SelectContactsFromFriendsPage', 'SelectContactsFromFriendsBinding'),
  route('/select_contacts_from_group', 'SelectContactsFromGroupPage', 'SelectContactsFromGroupBinding'),
  route(
    '/select_contacts_from_search_friends',
    'SelectContactsFromSearchFriendsPage',
    'SelectContactsFromSearchFriendsBinding',
  ),
  route(
    '/select_contacts_from_search_group',
    'SelectContactsFromSearchGroupPage',
    'SelectContactsFromSearchGroupBinding',
  ),
  route('/select_contacts_from_search', 'SelectContactsFromSearchPage', 'SelectContactsFromSearchBinding'),
  route('/create_group', 'CreateGroupPage', 'CreateGroupBinding'),
  route('/global_search', 'GlobalSearchPage', 'GlobalSearchBinding'),
  route('/expand_chat_history', 'ExpandChatHistoryPage', 'ExpandChatHistoryBinding'),
  route('/call_records', 'CallRecordsPage', 'CallRecordsBinding'),
  route('/register', 'RegisterPage', 'RegisterBinding'),
  route('/verify_phone', 'VerifyPhonePage', 'VerifyPhoneBinding'),
  route('/set_password', 'SetPasswordPage', 'SetPasswordBinding'),
  route('/set_self_info', 'SetSelfInfoPage', 'SetSelfInfoBinding'),
  route('/user_agreement', 'UserAgreementPage', 'UserAgreementBinding', { transition: 'none' }),
  route('/privacy_policy', 'PrivacyPolicyPage', 'PrivacyPolicyBinding', { transition: 'none' }),
  route('/forget_password', 'ForgetPasswordPage', 'ForgetPasswordBinding'),
  route('/reset_password', 'ResetPasswordPage', 'ResetPasswordBinding'),
  route('/tag_group', 'TagGroupPage', 'TagGroupBinding'),
  route('/create_tag_group', 'TagGroupEditView', 'CreateTagGroupBinding'),
  route('/select_contacts_from_tag', 'SelectContactsFromTagPage', 'SelectContactsFromTagBinding'),
  route('/tag_notification_issued', 'TagNotificationIssuedPage', 'TagNotificationIssuedBinding'),
  route('/build_tag_notification', 'BuildTagNotificationPage', 'BuildTagNotificationBinding'),
  route('/tag_notification_detail', 'TagNotificationDetailPage', 'TagNotificationDetailBinding'),
  route('/favorite_message_list', 'FavoriteMessageListPage', 'FavoriteMessageListBinding'),
  route('/favorite_message_picker', 'FavoriteMessagePickerPage', 'FavoriteMessagePickerBinding'),
  route('/benefit_real_name', 'BenefitRealNamePage', undefined),
  route('/benefit_bank_cards', 'BenefitBankCardsPage', undefined),
  route('/benefit_bank_card_edit', 'BenefitBankCardEditPage', undefined),
  route('/benefit_addresses', 'BenefitAddressesPage', undefined),
  route('/benefit_address_edit', 'BenefitAddressEditPage', undefined),
  route('/benefit_gift_shipments', 'BenefitGiftShipmentsPage', undefined),
  route('/attendance_checkin', 'AttendanceCheckinPage', undefined),
  route('/benefit_withdraw', 'BenefitWithdrawPage', undefined),
  route('/benefit_withdraw_records', 'BenefitWithdrawRecordsPage', undefined),
  route('/wallet', 'MyWalletPage', 'WalletBinding'),
  route('/wallet_transaction', 'TransactionDetailsPage', 'WalletTransactionBinding'),
  route('/set_pay_password', 'SetPayPasswordPage', 'SetPayPasswordBinding'),
  route('/change_pay_password', 'ChangePayPasswordPage', 'ChangePayPasswordBinding'),
  route('/conversation_transactions', 'ConversationTransactionsPage', 'ConversationTransactionsBinding'),
  route('/share_receive', 'ShareReceivePage', 'ShareReceiveBinding', { preventDuplicates: false }),
];

/** The working-circle screens; every one has a binding. */
export const workingCircleRouteDefinitions: readonly RouteDefinition[] = [
  route('/work_moments_list', 'WorkMomentsPage', 'WorkMomentsListBinding'),
  route('/user_work_moments_list', 'UserWorkMomentsPage', 'UserWorkMomentsListBinding'),
  route('/publish_work_moments', 'PublishWorkMomentPage', 'PublishWorkMomentsBinding'),
  route('/preview_selected_picture', 'PreviewSelectedPicturePage', 'PreviewSelectedPictureBinding'),
  route('/preview_selected_video', 'PreviewSelectedVideoPage', 'PreviewSelectedVideoBinding'),
  route('/who_can_watch', 'WhoCanWatchPage', 'WhoCanWatchBinding'),
  route('/like_or_comment_message', 'InteractionNoticesPage', 'LikeOrCommentMessageBinding'),
  route('/work_moments_detail', 'WorkMomentDetailPage', 'WorkMomentsDetailBinding'),
  route('/visible_users_list', 'VisibleUsersListPage', 'VisibleUsersListBinding'),
];

/** The meeting screens, appended last. */
export const meetingRouteDefinitions: readonly RouteDefinition[] = [
  route('/meeting', 'MeetingHomePage', 'MeetingBinding'),
  route('/join_meeting', 'JoinMeetingPage', 'JoinMeetingBinding'),
  route('/book_meeting', 'BookMeetingPage', 'BookMeetingBinding'),
  route('/meeting_detail', 'MeetingDetailPage', 'MeetingDetailBinding'),
];
