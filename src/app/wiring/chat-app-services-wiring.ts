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

/**
 * The run's IM manager as the chat reaches it: each use reads the manager of the moment, so a chat opened before
 * the IM core's channel is set up (or across a rebuilt manager) reaches the one there is when it calls.
 */
const lazyChatIM: ChatIM = {
  get messageManager() {
    return IMManager.instance.messageManager;
  },
  get conversationManager() {
    return IMManager.instance.conversationManager;
  },
  get groupManager() {
    return IMManager.instance.groupManager;
  },
  get friendshipManager() {
    return IMManager.instance.friendshipManager;
  },
  get userManager() {
    return IMManager.instance.userManager;
  },
  get signalingManager() {
    return IMManager.instance.signalingManager;
  },
  get loggedIn() {
    return IMManager.instance.loggedIn;
  },
  get uploadFileListener() {
    return IMManager.instance.uploadFileListener;
  },
  set uploadFileListener(listener) {
    IMManager.instance.uploadFileListener = listener;
  },
  uploadFile: (id, filePath, name) => IMManager.instance.uploadFile(id, filePath, name),
};

export function appChatIM(): ChatIM {
  return lazyChatIM;
}

/** The app's text outbox sends on the run's IM manager, its lookups filtered by the run's group cache. */
export const appOutboxServices: OutboxServices = { im: appChatIM, groupCache: appChatGroupCache };
