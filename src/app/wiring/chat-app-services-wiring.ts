import type { OutboxServices } from '../../features/chat/outbox/app-text-outbox';
import type { ChatGroupCache, ChatIM, ChatLoading } from '../../features/chat/page/chat-app-services';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import { IMManager } from '../../im/channel/im-manager';
import { LoadingOverlay, runWithLoading } from '../../widgets/overlays/loading-overlay';

/** The app's loading overlay as the chat's operations run under it. */
export const appChatLoading: ChatLoading = {
  run: (task) => LoadingOverlay.run(task),
  withErrors: (context, task, options) => runWithLoading(context, task, options),
  show: () => LoadingOverlay.show(),
  hide: () => LoadingOverlay.hide(),
};

/** The run's group state cache. */
export const appChatGroupCache: ChatGroupCache = {
  peek: (groupID) => GroupInfoCache.peek(groupID),
  get: (groupID) => GroupInfoCache.get(groupID),
  getForConversation: (conversation) => GroupInfoCache.getForConversation(conversation),
  filterVisibleHistory: (state, messages) => GroupInfoCache.filterVisibleHistory(state, messages),
  put: (info) => GroupInfoCache.put(info),
  putSelfMember: (member) => GroupInfoCache.putSelfMember(member),
  invalidate: (groupID) => GroupInfoCache.invalidate(groupID),
};

/** The IM manager of the run, read when a chat (or one of its pages) opens. */
export function appChatIM(): ChatIM {
  return IMManager.instance;
}

/** The app's text outbox sends on the run's IM manager, its lookups filtered by the run's group cache. */
export const appOutboxServices: OutboxServices = { im: appChatIM, groupCache: appChatGroupCache };
