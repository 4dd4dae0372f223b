import { standalonePoster } from '../../core/net/http-util';
import { appIM } from '../wiring/app-im';
import { describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import * as logger from '../../platform/log/logger';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { HomeLogic } from '../../features/home/home-logic';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { AppController } from '../../shell/app-controller';
import { expectedRoutes } from './expected-routes';
import { appRoutes, initialRoute, MeetingRoutes, WorkingCircleRoutes } from './app-routes';
import { entryOf } from './route-entries';
import { awaiting, route, unbuilt } from './route-entry-kit';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ServerEndpoints } from '../../core/net/server-endpoints';

describe('appRoutes', () => {
  it('lists every screen in order with its page, binding, transition and duplicate rule', () => {
    const actual = appRoutes().map((entry) => [
      entry.path,
      entry.pageName,
      entry.bindingName ?? null,
      entry.transition,
      entry.preventDuplicates,
    ]);
    expect(actual).toEqual(expectedRoutes);
    expect(new Set(actual.map(([path]) => path)).size).toBe(120);
    expect(initialRoute).toBe('/splash');
  });

  it('appends the working-circle and then the meeting routes after the main ones, made once', () => {
    const table = appRoutes();
    expect(table.slice(107, 116)).toEqual(WorkingCircleRoutes());
    expect(table.slice(116)).toEqual(MeetingRoutes());
    expect(appRoutes()).toBe(table);
    // A screen fetched with its chunk has its binding once it loads.
    expect(WorkingCircleRoutes().every((entry) => entry.binding !== undefined || entry.load !== undefined)).toBe(true);
  });

  it('leaves only the constant benefit and attendance pages without a binding', () => {
    expect(
      appRoutes()
        .filter((entry) => entry.bindingName === undefined)
        .map((entry) => entry.path),
    ).toEqual([
      '/benefit_real_name',
      '/benefit_bank_cards',
      '/benefit_bank_card_edit',
      '/benefit_addresses',
      '/benefit_address_edit',
      '/benefit_gift_shipments',
      '/benefit_withdraw',
      '/benefit_withdraw_records',
    ]);
  });

  it('logs a push of a route whose page is not built yet, and registers nothing for a benefit route', async () => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    const navigator = new PageNavigator(locator);
    // Every screen of the app may be built one day: the unbuilt one is a table's own.
    const unbuiltRoute = entryOf(route('/not_built_yet', unbuilt('NotBuiltPage'), awaiting('NotBuiltBinding')));
    navigator.setRoutes([...appRoutes(), unbuiltRoute]);
    const register = vi.spyOn(locator, 'lazyPut');
    await navigator.preload('/benefit_real_name');
    void navigator.push('/benefit_real_name');
    expect(navigator.current?.path).toBe('/benefit_real_name');
    expect(register).not.toHaveBeenCalled();
    void navigator.push('/not_built_yet');
    expect(errors).toHaveBeenCalledWith('route /not_built_yet has no page yet', undefined, undefined, 'RouteTable');
    const splash = appRoutes().find((entry) => entry.path === '/splash');
    expect(splash?.wired).toBe(true);
    // The first import of the benefit chunk is slow under the test transform.
  }, 20_000);

  it('ships the home page and its binding, and the share and account bindings, apart, fetched when their route first opens', async () => {
    const lazy = appRoutes()
      .filter((entry) => entry.load !== undefined)
      .map((entry) => entry.path);
    expect(lazy).toEqual([
      '/enterprise_code',
      '/login',
      '/home',
      '/chat',
      '/my_qrcode',
      '/invite_records',
      '/invited_user_list',
      '/chat_setup',
      '/complaint',
      '/favorite_manage',
      '/add_contacts_method',
      '/add_contacts_by_search',
      '/user_profile_panel',
      '/personal_info',
      '/friend_setup',
      '/set_friend_remark',
      '/send_verification_application',
      '/group_profile_panel',
      '/set_mute_for_group_member',
      '/my_info',
      '/edit_my_info',
      '/account_setup',
      '/account_switch',
      '/device_manage',
      '/security_questions',
      '/blacklist',
      '/language_setup',
      '/theme_setup',
      '/unlock_setup',
      '/change_password',
      '/privacy_setup',
      '/message_protection',
      '/about_us',
      '/feedback',
      '/set_background_image',
      '/set_font_size',
      '/search_chat_history',
      '/search_chat_history_multimedia',
      '/search_chat_history_file',
      '/search_chat_history_voice',
      '/search_chat_history_system_notification',
      '/preview_chat_history',
      '/group_chat_setup',
      '/group_manage',
      '/group_revoke_records',
      '/group_blacklist',
      '/group_speak_whitelist',
      '/edit_group_name',
      '/edit_group_announcement',
      '/group_member_list',
      '/search_group_member',
      '/group_qrcode',
      '/friend_requests',
      '/process_friend_requests',
      '/group_requests',
      '/process_group_requests',
      '/friend_list',
      '/group_list',
      '/group_read_list',
      '/search_friend',
      '/search_group',
      '/select_contacts',
      '/select_contacts_from_friends',
      '/select_contacts_from_group',
      '/select_contacts_from_search_friends',
      '/select_contacts_from_search_group',
      '/select_contacts_from_search',
      '/create_group',
      '/global_search',
      '/expand_chat_history',
      '/call_records',
      '/register',
      '/verify_phone',
      '/set_password',
      '/set_self_info',
      '/user_agreement',
      '/privacy_policy',
      '/forget_password',
      '/reset_password',
      '/tag_group',
      '/create_tag_group',
      '/select_contacts_from_tag',
      '/tag_notification_issued',
      '/build_tag_notification',
      '/tag_notification_detail',
      '/favorite_message_list',
      '/favorite_message_picker',
      '/benefit_real_name',
      '/benefit_bank_cards',
      '/benefit_bank_card_edit',
      '/benefit_addresses',
      '/benefit_address_edit',
      '/benefit_gift_shipments',
      '/attendance_checkin',
      '/benefit_withdraw',
      '/benefit_withdraw_records',
      '/wallet',
      '/wallet_transaction',
      '/set_pay_password',
      '/change_pay_password',
      '/send_red_packet',
      '/conversation_transactions',
      '/transfer',
      '/red_packet_detail',
      '/transfer_detail',
      '/share_receive',
      '/work_moments_list',
      '/user_work_moments_list',
      '/publish_work_moments',
      '/preview_selected_picture',
      '/preview_selected_video',
      '/who_can_watch',
      '/like_or_comment_message',
      '/work_moments_detail',
      '/visible_users_list',
      '/meeting',
      '/join_meeting',
      '/book_meeting',
      '/meeting_detail',
    ]);
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.put(AppController, new AppController());
    locator.put(IMController, detachedIMController());
    locator.put(LocalCacheController, new LocalCacheController(new MemoryBoxStore(), () => undefined));
    locator.put(UserPresenceController, new UserPresenceController(standalonePoster()));
    locator.put(FirstScreen, new FirstScreen());
    locator.put(
      LargeGroupServices,
      new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }),
    );
    locator.put(ChatSnapshotCache, new ChatSnapshotCache());
    const navigator = new PageNavigator(locator);
    navigator.setRoutes(appRoutes());
    void navigator.push('/home', { arguments: { isAutoLogin: true } });
    expect(navigator.current).toBeUndefined();
    // The first import of the chunk's modules is slow under the test transform, the more so on a busy machine.
    await vi.waitFor(() => expect(navigator.current?.path).toBe('/home'), { timeout: 25_000 });
    const { HomePage } = await import('../../features/home/home-page');
    expect(navigator.current?.entry.page).toBe(HomePage);
    expect(locator.existing(HomeLogic).isAutoLogin).toBe(true);
    expect(locator.existing(ConversationLogic).homeLogic).toBe(locator.existing(HomeLogic));
    expect(errors).not.toHaveBeenCalled();
  }, 30_000);
});
