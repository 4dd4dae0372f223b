import { appLoadingOverlay } from './app-loading';
import type { OutboxServices } from '../../features/chat/outbox/app-text-outbox';
import type { ChatGroupCache, ChatIM, ChatLoading } from '../../features/chat/shared/chat-app-services';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import { appMessageSend } from './app-message-send';
import { appIM } from './app-im';

/** The app's loading overlay as the chat's operations run under it. */
export const appChatLoading: ChatLoading = {
  run: (task) => appLoadingOverlay.run(task),
  withErrors: (context, task, options) => appLoadingOverlay.runOperation(context, task, options),
  show: () => appLoadingOverlay.show(),
  hide: () => appLoadingOverlay.hide(),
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
 * The app's IM manager as the chat reaches it: each use reads the manager of the moment, so services wired before
 * the IM core's channel is set up reach the one there is when they call.
 */
const lazyChatIM: ChatIM = {
  get messageManager() {
    return appIM().messageManager;
  },
  get conversationManager() {
    return appIM().conversationManager;
  },
  get groupManager() {
    return appIM().groupManager;
  },
  get friendshipManager() {
    return appIM().friendshipManager;
  },
  get userManager() {
    return appIM().userManager;
  },
  get signalingManager() {
    return appIM().signalingManager;
  },
  get loggedIn() {
    return appIM().loggedIn;
  },
  get uploadFileListener() {
    return appIM().uploadFileListener;
  },
  set uploadFileListener(listener) {
    appIM().uploadFileListener = listener;
  },
  uploadFile: (id, filePath, name) => appIM().uploadFile(id, filePath, name),
};

export function appChatIM(): ChatIM {
  return lazyChatIM;
}

/** The app's text outbox sends on the run's IM manager, its lookups filtered by the run's group cache. */
export const appOutboxServices: OutboxServices = {
  im: appChatIM,
  groupCache: appChatGroupCache,
  get messageSend() {
    return appMessageSend();
  },
};
