import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { ChatLogic } from '../../features/chat/page/chat-logic';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { perPageBinding } from './per-page-binding';

/** A chat's logic over the controllers it looks up, for the route's arguments, on the app's page stack. */
export function buildChatLogic(
  locator: ServiceLocator,
  args: unknown,
  pageTag: string,
  navigator: PageNavigator,
): ChatLogic {
  return new ChatLogic(
    {
      imController: locator.find(IMController),
      appController: locator.find(AppController),
      conversationLogic: locator.find(ConversationLogic),
      localCache: locator.find(LocalCacheController),
      voicePlayer: locator.find(VoicePlaybackController),
      secureScreen: locator.find(SecureScreenGuard),
      largeGroup: locator.find(LargeGroupServices),
      groupMembership: locator.find(GroupMembershipService),
    },
    args,
    { pageTag, navigator },
  );
}

/** One `ChatLogic` per open chat, under its page's tag. */
export const ChatBinding: Binding = perPageBinding(
  ChatLogic,
  (locator, args, tag) => buildChatLogic(locator, args, tag, appNavigator),
  'chatTag',
);
