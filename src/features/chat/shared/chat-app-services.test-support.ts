// Test-only: the app-wide services a chat is handed, made afresh for each test instead of the app's shared ones.
import { IMManager } from '../../../im/channel/im-manager';
import type { CachedGroupState } from '../../../im/cache/group-info-cache';
import { filterJoinVisibleMessages } from '../../../im/cache/join-history-visibility';
import { groupIdOfConversationId } from '../../../im/records/conversation-kind';
import type { MethodChannel } from '../../../platform/channel/method-channel';
import { RecordingChannel } from '../../../platform/channel/recording-channel';
import type { ChatGroupCache, ChatLoading, RunWithLoadingOptions } from './chat-app-services';

/** An IM manager of its own over the channel (the in-process stand-in core, a recording channel, ...). */
export function channelChatIM(channel: MethodChannel): IMManager {
  return new IMManager(channel);
}

/** An IM core that fails every call: for chats whose test reaches no core method. */
export function unreachableChatIM(): IMManager {
  return channelChatIM(
    new RecordingChannel((method) => {
      throw new Error(`no IM core in this test (${method})`);
    }),
  );
}

/** A loading overlay that counts how deep it is shown and how many tasks ran under it. */
export class CountingLoading implements ChatLoading {
  depth = 0;
  runs = 0;
  /** The failures the runs passed on, with whether the app's run would have shown them. */
  readonly failures: Array<{ context: string; error: unknown; shown: boolean }> = [];

  async run<T>(task: () => Promise<T>): Promise<T> {
    this.runs += 1;
    this.show();
    try {
      return await task();
    } finally {
      this.hide();
    }
  }

  async withErrors<T>(context: string, task: () => Promise<T>, options: RunWithLoadingOptions = {}): Promise<T> {
    try {
      return await (options.showLoading === false ? task() : this.run(task));
    } catch (error) {
      this.failures.push({ context, error, shown: options.showError !== false });
      throw error;
    }
  }

  show(): void {
    this.depth += 1;
  }

  hide(): void {
    if (this.depth > 0) this.depth -= 1;
  }
}

/** A group cache of its own that knows only what the test puts (no load reaches a core). */
export function memoryGroupCache(
  selfUserID = 'me',
): ChatGroupCache & { readonly entries: Map<string, CachedGroupState> } {
  const entries = new Map<string, CachedGroupState>();
  const empty: CachedGroupState = { dismissed: false };
  const cache = {
    entries,
    peek: (groupID: string) => entries.get(groupID),
    get: (groupID: string) => Promise.resolve(entries.get(groupID) ?? empty),
    getForConversation: (conversation: Parameters<ChatGroupCache['getForConversation']>[0]) => {
      const own = conversation.groupID ?? '';
      const ofLatest = conversation.latestMsg?.groupID ?? '';
      const id =
        own !== '' ? own : ofLatest !== '' ? ofLatest : (groupIdOfConversationId(conversation.conversationID) ?? '');
      return cache.get(id);
    },
    filterVisibleHistory: (state: CachedGroupState, messages: Parameters<ChatGroupCache['filterVisibleHistory']>[1]) =>
      filterJoinVisibleMessages(
        state.groupInfo,
        state.selfMemberInfo,
        messages,
        selfUserID,
        (groupID) => entries.get(groupID ?? '')?.dismissed === true,
      ),
    put: (info: Parameters<ChatGroupCache['put']>[0]) => {
      if (info.groupID === '') return;
      entries.set(info.groupID, { ...(entries.get(info.groupID) ?? empty), groupInfo: info });
    },
    putSelfMember: (member: Parameters<ChatGroupCache['putSelfMember']>[0]) => {
      const groupID = member.groupID ?? '';
      if (groupID === '') return;
      entries.set(groupID, { ...(entries.get(groupID) ?? empty), selfMemberInfo: member });
    },
    invalidate: (groupID: string) => void entries.delete(groupID),
  };
  return cache;
}
