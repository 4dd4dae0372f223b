import { benefitRoute } from './benefit-route';
import { laterBinding, laterPage, route, type RouteDefinition } from './route-entry-kit';

export type { RouteBinding, RouteDefinition, RoutePage } from './route-entry-kit';

/** The main screens past the first ones (`firstRouteDefinitions`), in table order. */
export const mainRouteDefinitions: readonly RouteDefinition[] = [
  route('/my_qrcode', laterPage('MyQrcodePage', '/my_qrcode'), laterBinding('MyQrcodeBinding', '/my_qrcode')),
  route(
    '/invite_records',
    laterPage('InviteRecordsPage', '/invite_records'),
    laterBinding('InviteRecordsBinding', '/invite_records'),
  ),
  route(
    '/invited_user_list',
    laterPage('InvitedUserListPage', '/invited_user_list'),
    laterBinding('InvitedUserListBinding', '/invited_user_list'),
  ),
  route('/chat_setup', laterPage('ChatSettingsPage', '/chat_setup'), laterBinding('ChatSetupBinding', '/chat_setup')),
  route('/complaint', laterPage('ComplaintPage', '/complaint'), laterBinding('ComplaintBinding', '/complaint')),
  route(
    '/favorite_manage',
    laterPage('FavoriteFacePage', '/favorite_manage'),
    laterBinding('FavoriteManageBinding', '/favorite_manage'),
  ),
  route(
    '/add_contacts_method',
    laterPage('AddContactsMethodPage', '/add_contacts_method'),
    laterBinding('AddContactsMethodBinding', '/add_contacts_method'),
  ),
  route(
    '/add_contacts_by_search',
    laterPage('AddContactsBySearchPage', '/add_contacts_by_search'),
    laterBinding('AddContactsBySearchBinding', '/add_contacts_by_search'),
  ),
  route(
    '/user_profile_panel',
    laterPage('UserProfilePanelPage', '/user_profile_panel'),
    laterBinding('UserProfilePanelBinding', '/user_profile_panel'),
  ),
  route(
    '/personal_info',
    laterPage('PersonalInfoPage', '/personal_info'),
    laterBinding('PersonalInfoBinding', '/personal_info'),
  ),
  route(
    '/friend_setup',
    laterPage('FriendSetupPage', '/friend_setup'),
    laterBinding('FriendSetupBinding', '/friend_setup'),
  ),
  route(
    '/set_friend_remark',
    laterPage('SetFriendRemarkPage', '/set_friend_remark'),
    laterBinding('SetFriendRemarkBinding', '/set_friend_remark'),
  ),
  route(
    '/send_verification_application',
    laterPage('SendVerificationApplicationPage', '/send_verification_application'),
    laterBinding('SendVerificationApplicationBinding', '/send_verification_application'),
  ),
  route(
    '/group_profile_panel',
    laterPage('GroupProfilePanelPage', '/group_profile_panel'),
    laterBinding('GroupProfilePanelBinding', '/group_profile_panel'),
  ),
  route(
    '/set_mute_for_group_member',
    laterPage('GroupMemberMutePage', '/set_mute_for_group_member'),
    laterBinding('SetMuteForGroupMemberBinding', '/set_mute_for_group_member'),
  ),
  route('/my_info', laterPage('MyInfoPage', '/my_info'), laterBinding('MyInfoBinding', '/my_info')),
  route(
    '/edit_my_info',
    laterPage('EditMyInfoPage', '/edit_my_info'),
    laterBinding('EditMyInfoBinding', '/edit_my_info'),
  ),
  route(
    '/account_setup',
    laterPage('AccountSetupPage', '/account_setup'),
    laterBinding('AccountSetupBinding', '/account_setup'),
  ),
  route(
    '/account_switch',
    laterPage('AccountSwitchPage', '/account_switch'),
    laterBinding('AccountSwitchBinding', '/account_switch'),
  ),
  route(
    '/device_manage',
    laterPage('DeviceManagePage', '/device_manage'),
    laterBinding('DeviceManageBinding', '/device_manage'),
  ),
  route(
    '/security_questions',
    laterPage('SecurityQuestionsPage', '/security_questions'),
    laterBinding('SecurityQuestionsBinding', '/security_questions'),
  ),
  route('/blacklist', laterPage('BlacklistPage', '/blacklist'), laterBinding('BlacklistBinding', '/blacklist')),
  route(
    '/language_setup',
    laterPage('LanguageSetupPage', '/language_setup'),
    laterBinding('LanguageSetupBinding', '/language_setup'),
  ),
  route('/theme_setup', laterPage('ThemeSetupPage', '/theme_setup'), laterBinding('ThemeSetupBinding', '/theme_setup')),
  route(
    '/unlock_setup',
    laterPage('UnlockSetupPage', '/unlock_setup'),
    laterBinding('UnlockSetupBinding', '/unlock_setup'),
  ),
  route(
    '/change_password',
    laterPage('ChangePasswordPage', '/change_password'),
    laterBinding('ChangePasswordBinding', '/change_password'),
  ),
  route(
    '/privacy_setup',
    laterPage('PrivacySetupPage', '/privacy_setup'),
    laterBinding('PrivacySetupBinding', '/privacy_setup'),
  ),
  route(
    '/message_protection',
    laterPage('MessageProtectionPage', '/message_protection'),
    laterBinding('MessageProtectionBinding', '/message_protection'),
  ),
  route('/about_us', laterPage('AboutUsPage', '/about_us'), laterBinding('AboutUsBinding', '/about_us')),
  route('/feedback', laterPage('FeedbackPage', '/feedback'), laterBinding('FeedbackBinding', '/feedback')),
  route(
    '/set_background_image',
    laterPage('ChatBackgroundPage', '/set_background_image'),
    laterBinding('SetBackgroundImageBinding', '/set_background_image'),
  ),
  route(
    '/set_font_size',
    laterPage('ChatFontSizePage', '/set_font_size'),
    laterBinding('SetFontSizeBinding', '/set_font_size'),
  ),
  route(
    '/search_chat_history',
    laterPage('ChatHistorySearchPage', '/search_chat_history'),
    laterBinding('SearchChatHistoryBinding', '/search_chat_history'),
  ),
  route(
    '/search_chat_history_multimedia',
    laterPage('ChatHistoryMediaPage', '/search_chat_history_multimedia'),
    laterBinding('SearchChatHistoryMultimediaBinding', '/search_chat_history_multimedia'),
  ),
  route(
    '/search_chat_history_file',
    laterPage('ChatHistoryFilePage', '/search_chat_history_file'),
    laterBinding('SearchChatHistoryFileBinding', '/search_chat_history_file'),
  ),
  route(
    '/search_chat_history_voice',
    laterPage('ChatHistoryVoicePage', '/search_chat_history_voice'),
    laterBinding('SearchChatHistoryVoiceBinding', '/search_chat_history_voice'),
  ),
  route(
    '/search_chat_history_system_notification',
    laterPage('ChatHistorySystemNotificationPage', '/search_chat_history_system_notification'),
    laterBinding('SearchChatHistorySystemNotificationBinding', '/search_chat_history_system_notification'),
  ),
  route(
    '/preview_chat_history',
    laterPage('ChatHistoryPreviewPage', '/preview_chat_history'),
    laterBinding('PreviewChatHistoryBinding', '/preview_chat_history'),
  ),
  route(
    '/group_chat_setup',
    laterPage('GroupSetupPage', '/group_chat_setup'),
    laterBinding('GroupChatSetupBinding', '/group_chat_setup'),
  ),
  route(
    '/group_manage',
    laterPage('GroupManagePage', '/group_manage'),
    laterBinding('GroupManageBinding', '/group_manage'),
  ),
  route(
    '/group_revoke_records',
    laterPage('GroupRevokeRecordsPage', '/group_revoke_records'),
    laterBinding('GroupRevokeRecordsBinding', '/group_revoke_records'),
  ),
  route(
    '/group_blacklist',
    laterPage('GroupBlacklistPage', '/group_blacklist'),
    laterBinding('GroupBlacklistBinding', '/group_blacklist'),
  ),
  route(
    '/group_speak_whitelist',
    laterPage('GroupSpeakWhitelistPage', '/group_speak_whitelist'),
    laterBinding('GroupSpeakWhitelistBinding', '/group_speak_whitelist'),
  ),
  route(
    '/edit_group_name',
    laterPage('EditGroupNamePage', '/edit_group_name'),
    laterBinding('EditGroupNameBinding', '/edit_group_name'),
  ),
  route(
    '/edit_group_announcement',
    laterPage('EditGroupAnnouncementPage', '/edit_group_announcement'),
    laterBinding('EditGroupAnnouncementBinding', '/edit_group_announcement'),
  ),
  route(
    '/group_member_list',
    laterPage('GroupMemberListPage', '/group_member_list'),
    laterBinding('GroupMemberListBinding', '/group_member_list'),
  ),
  route(
    '/search_group_member',
    laterPage('SearchGroupMemberPage', '/search_group_member'),
    laterBinding('SearchGroupMemberBinding', '/search_group_member'),
  ),
  route(
    '/group_qrcode',
    laterPage('GroupQrCodePage', '/group_qrcode'),
    laterBinding('GroupQrcodeBinding', '/group_qrcode'),
  ),
  route(
    '/friend_requests',
    laterPage('FriendRequestsPage', '/friend_requests'),
    laterBinding('FriendRequestsBinding', '/friend_requests'),
  ),
  route(
    '/process_friend_requests',
    laterPage('ProcessFriendRequestsPage', '/process_friend_requests'),
    laterBinding('ProcessFriendRequestsBinding', '/process_friend_requests'),
  ),
  route(
    '/group_requests',
    laterPage('GroupRequestsPage', '/group_requests'),
    laterBinding('GroupRequestsBinding', '/group_requests'),
  ),
  route(
    '/process_group_requests',
    laterPage('ProcessGroupRequestPage', '/process_group_requests'),
    laterBinding('ProcessGroupRequestsBinding', '/process_group_requests'),
  ),
  route('/friend_list', laterPage('FriendListPage', '/friend_list'), laterBinding('FriendListBinding', '/friend_list')),
  route('/group_list', laterPage('GroupListPage', '/group_list'), laterBinding('GroupListBinding', '/group_list')),
  route(
    '/group_read_list',
    laterPage('GroupReadReceiptsPage', '/group_read_list'),
    laterBinding('GroupReadListBinding', '/group_read_list'),
  ),
  route(
    '/search_friend',
    laterPage('SearchFriendPage', '/search_friend'),
    laterBinding('SearchFriendBinding', '/search_friend'),
  ),
  route(
    '/search_group',
    laterPage('SearchGroupPage', '/search_group'),
    laterBinding('SearchGroupBinding', '/search_group'),
  ),
  route(
    '/select_contacts',
    laterPage('SelectContactsPage', '/select_contacts'),
    laterBinding('SelectContactsBinding', '/select_contacts'),
  ),
  route(
    '/select_contacts_from_friends',
    laterPage('SelectContactsFromFriendsPage', '/select_contacts_from_friends'),
    laterBinding('SelectContactsFromFriendsBinding', '/select_contacts_from_friends'),
  ),
  route(
    '/select_contacts_from_group',
    laterPage('SelectContactsFromGroupPage', '/select_contacts_from_group'),
    laterBinding('SelectContactsFromGroupBinding', '/select_contacts_from_group'),
  ),
  route(
    '/select_contacts_from_search_friends',
    laterPage('SelectContactsFromSearchFriendsPage', '/select_contacts_from_search_friends'),
    laterBinding('SelectContactsFromSearchFriendsBinding', '/select_contacts_from_search_friends'),
  ),
  route(
    '/select_contacts_from_search_group',
    laterPage('SelectContactsFromSearchGroupPage', '/select_contacts_from_search_group'),
    laterBinding('SelectContactsFromSearchGroupBinding', '/select_contacts_from_search_group'),
  ),
  route(
    '/select_contacts_from_search',
    laterPage('SelectContactsFromSearchPage', '/select_contacts_from_search'),
    laterBinding('SelectContactsFromSearchBinding', '/select_contacts_from_search'),
  ),
  route(
    '/create_group',
    laterPage('CreateGroupPage', '/create_group'),
    laterBinding('CreateGroupBinding', '/create_group'),
  ),
  route(
    '/global_search',
    laterPage('GlobalSearchPage', '/global_search'),
    laterBinding('GlobalSearchBinding', '/global_search'),
  ),
  route(
    '/expand_chat_history',
    laterPage('ExpandChatHistoryPage', '/expand_chat_history'),
    laterBinding('ExpandChatHistoryBinding', '/expand_chat_history'),
  ),
  route(
    '/call_records',
    laterPage('CallRecordsPage', '/call_records'),
    laterBinding('CallRecordsBinding', '/call_records'),
  ),
  route('/register', laterPage('RegisterPage', '/register'), laterBinding('RegisterBinding', '/register')),
  route(
    '/verify_phone',
    laterPage('VerifyPhonePage', '/verify_phone'),
    laterBinding('VerifyPhoneBinding', '/verify_phone'),
  ),
  route(
    '/set_password',
    laterPage('SetPasswordPage', '/set_password'),
    laterBinding('SetPasswordBinding', '/set_password'),
  ),
  route(
    '/set_self_info',
    laterPage('SetSelfInfoPage', '/set_self_info'),
    laterBinding('SetSelfInfoBinding', '/set_self_info'),
  ),
  route(
    '/user_agreement',
    laterPage('UserAgreementPage', '/user_agreement'),
    laterBinding('UserAgreementBinding', '/user_agreement'),
    { transition: 'none' },
  ),
  route(
    '/privacy_policy',
    laterPage('PrivacyPolicyPage', '/privacy_policy'),
    laterBinding('PrivacyPolicyBinding', '/privacy_policy'),
    { transition: 'none' },
  ),
  route(
    '/forget_password',
    laterPage('ForgetPasswordPage', '/forget_password'),
    laterBinding('ForgetPasswordBinding', '/forget_password'),
  ),
  route(
    '/reset_password',
    laterPage('ResetPasswordPage', '/reset_password'),
    laterBinding('ResetPasswordBinding', '/reset_password'),
  ),
  route('/tag_group', laterPage('TagGroupPage', '/tag_group'), laterBinding('TagGroupBinding', '/tag_group')),
  route(
    '/create_tag_group',
    laterPage('TagGroupEditView', '/create_tag_group'),
    laterBinding('CreateTagGroupBinding', '/create_tag_group'),
  ),
  route(
    '/select_contacts_from_tag',
    laterPage('SelectContactsFromTagPage', '/select_contacts_from_tag'),
    laterBinding('SelectContactsFromTagBinding', '/select_contacts_from_tag'),
  ),
  route(
    '/tag_notification_issued',
    laterPage('TagNotificationIssuedPage', '/tag_notification_issued'),
    laterBinding('TagNotificationIssuedBinding', '/tag_notification_issued'),
  ),
  route(
    '/build_tag_notification',
    laterPage('BuildTagNotificationPage', '/build_tag_notification'),
    laterBinding('BuildTagNotificationBinding', '/build_tag_notification'),
  ),
  route(
    '/tag_notification_detail',
    laterPage('TagNotificationDetailPage', '/tag_notification_detail'),
    laterBinding('TagNotificationDetailBinding', '/tag_notification_detail'),
  ),
  route(
    '/favorite_message_list',
    laterPage('FavoriteMessageListPage', '/favorite_message_list'),
    laterBinding('FavoriteMessageListBinding', '/favorite_message_list'),
  ),
  route(
    '/favorite_message_picker',
    laterPage('FavoriteMessagePickerPage', '/favorite_message_picker'),
    laterBinding('FavoriteMessagePickerBinding', '/favorite_message_picker'),
  ),
  benefitRoute('/benefit_real_name', 'BenefitRealNamePage', (m) => m.BenefitRealNameRoutePage),
  benefitRoute('/benefit_bank_cards', 'BenefitBankCardsPage', (m) => m.BenefitBankCardsRoutePage),
  benefitRoute('/benefit_bank_card_edit', 'BenefitBankCardEditPage', (m) => m.BenefitBankCardEditRoutePage),
  benefitRoute('/benefit_addresses', 'BenefitAddressesPage', (m) => m.BenefitAddressesRoutePage),
  benefitRoute('/benefit_address_edit', 'BenefitAddressEditPage', (m) => m.BenefitAddressEditRoutePage),
  benefitRoute('/benefit_gift_shipments', 'BenefitGiftShipmentsPage', (m) => m.BenefitGiftShipmentsRoutePage),
  route(
    '/attendance_checkin',
    laterPage('AttendanceCheckinPage', '/attendance_checkin'),
    laterBinding('AttendanceCheckinBinding', '/attendance_checkin'),
  ),
  benefitRoute('/benefit_withdraw', 'BenefitWithdrawPage', (m) => m.BenefitWithdrawRoutePage),
  benefitRoute('/benefit_withdraw_records', 'BenefitWithdrawRecordsPage', (m) => m.BenefitWithdrawRecordsRoutePage),
  route('/wallet', laterPage('MyWalletPage', '/wallet'), laterBinding('WalletBinding', '/wallet')),
  route(
    '/wallet_transaction',
    laterPage('TransactionDetailsPage', '/wallet_transaction'),
    laterBinding('WalletTransactionBinding', '/wallet_transaction'),
  ),
  route(
    '/set_pay_password',
    laterPage('SetPayPasswordPage', '/set_pay_password'),
    laterBinding('SetPayPasswordBinding', '/set_pay_password'),
  ),
  route(
    '/change_pay_password',
    laterPage('ChangePayPasswordPage', '/change_pay_password'),
    laterBinding('ChangePayPasswordBinding', '/change_pay_password'),
  ),
  route(
    '/send_red_packet',
    laterPage('SendRedPacketPage', '/send_red_packet'),
    laterBinding('SendRedPacketBinding', '/send_red_packet'),
  ),
  route(
    '/conversation_transactions',
    laterPage('ConversationTransactionsPage', '/conversation_transactions'),
    laterBinding('ConversationTransactionsBinding', '/conversation_transactions'),
  ),
  route('/transfer', laterPage('TransferPage', '/transfer'), laterBinding('TransferBinding', '/transfer')),
  route(
    '/red_packet_detail',
    laterPage('RedPacketDetailPage', '/red_packet_detail'),
    laterBinding('RedPacketDetailBinding', '/red_packet_detail'),
  ),
  route(
    '/transfer_detail',
    laterPage('TransferDetailPage', '/transfer_detail'),
    laterBinding('TransferDetailBinding', '/transfer_detail'),
  ),
  route(
    '/share_receive',
    laterPage('ShareReceivePage', '/share_receive'),
    laterBinding('ShareReceiveBinding', '/share_receive'),
    { preventDuplicates: false },
  ),
];

/** The working-circle screens; every one has a binding. */
export const workingCircleRouteDefinitions: readonly RouteDefinition[] = [
  route(
    '/work_moments_list',
    laterPage('WorkMomentsPage', '/work_moments_list'),
    laterBinding('WorkMomentsListBinding', '/work_moments_list'),
  ),
  route(
    '/user_work_moments_list',
    laterPage('UserWorkMomentsPage', '/user_work_moments_list'),
    laterBinding('UserWorkMomentsListBinding', '/user_work_moments_list'),
  ),
  route(
    '/publish_work_moments',
    laterPage('PublishWorkMomentPage', '/publish_work_moments'),
    laterBinding('PublishWorkMomentsBinding', '/publish_work_moments'),
  ),
  route(
    '/preview_selected_picture',
    laterPage('PreviewSelectedPicturePage', '/preview_selected_picture'),
    laterBinding('PreviewSelectedPictureBinding', '/preview_selected_picture'),
  ),
  route(
    '/preview_selected_video',
    laterPage('PreviewSelectedVideoPage', '/preview_selected_video'),
    laterBinding('PreviewSelectedVideoBinding', '/preview_selected_video'),
  ),
  route(
    '/who_can_watch',
    laterPage('WhoCanWatchPage', '/who_can_watch'),
    laterBinding('WhoCanWatchBinding', '/who_can_watch'),
  ),
  route(
    '/like_or_comment_message',
    laterPage('InteractionNoticesPage', '/like_or_comment_message'),
    laterBinding('LikeOrCommentMessageBinding', '/like_or_comment_message'),
  ),
  route(
    '/work_moments_detail',
    laterPage('WorkMomentDetailPage', '/work_moments_detail'),
    laterBinding('WorkMomentsDetailBinding', '/work_moments_detail'),
  ),
  route(
    '/visible_users_list',
    laterPage('VisibleUsersListPage', '/visible_users_list'),
    laterBinding('VisibleUsersListBinding', '/visible_users_list'),
  ),
];

/** The meeting screens, appended last. */
export const meetingRouteDefinitions: readonly RouteDefinition[] = [
  route('/meeting', laterPage('MeetingHomePage', '/meeting'), laterBinding('MeetingBinding', '/meeting')),
  route(
    '/join_meeting',
    laterPage('JoinMeetingPage', '/join_meeting'),
    laterBinding('JoinMeetingBinding', '/join_meeting'),
  ),
  route(
    '/book_meeting',
    laterPage('BookMeetingPage', '/book_meeting'),
    laterBinding('BookMeetingBinding', '/book_meeting'),
  ),
  route(
    '/meeting_detail',
    laterPage('MeetingDetailPage', '/meeting_detail'),
    laterBinding('MeetingDetailBinding', '/meeting_detail'),
  ),
];
