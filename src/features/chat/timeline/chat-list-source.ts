import type { Message } from '../../../im/records/message';
import type { ChatListScrollPosition } from './chat-list-scroll';
import type { ChatLogic } from '../page/chat-logic';
import type { LocateScrollHost } from '../jump/locate-scroll-search';
import { NewestEndGrowthKeeper } from './newest-end-keeper';

/** The operations of the open chat the message list calls. */
export interface ChatListSource {
  readonly messages: readonly Message[];
  /** Changes whenever the shown window is replaced. */
  readonly generation: number;
  /** The window is away from the newest messages, so newer pages may be loaded. */
  readonly newerEnabled: boolean;
  /** The first page is being fetched into an empty list. */
  readonly initialLoading: boolean;
  /** The list loads older history at once (it was opened without a first page). */
  readonly loadOlderAtStart: boolean;
  readonly highlightedId: string;
  /** The list keeps to its newest end as rows arrive and grow: not while a jump runs or the user is away. */
  readonly followsNewest: boolean;
  loadOlder(): Promise<boolean>;
  loadNewer(): Promise<boolean>;
  reachedNewest(): void;
  /** The user moved the list: a running jump gives way. */
  userScrolled(): void;
  /** The list's position changed. */
  scrolled(): void;
  /** A scroll came to rest. */
  scrollEnded?(): void;
  /** The height of the list's content changed (rows came, went or grew). */
  contentResized?(): void;
  /** The time chip drawn above a message, if any. */
  timeLabelOf?(message: Message): string | undefined;
  visibleChanged(): void;
  itemMounted(clientMsgID: string, key: { readonly current: unknown }): void;
  itemUnmounted(clientMsgID: string, key: { readonly current: unknown }): void;
  attachPosition(position: ChatListScrollPosition): () => void;
  attachLocateHost(host: LocateScrollHost): () => void;
  itemRevision(clientMsgID: string): number;
}

/** The message list's view of an open chat. */
export function chatListSourceOf(logic: ChatLogic): ChatListSource {
  const controller = logic.messageController;
  // A chat opened on its prefetched page, its snapshot or a searched message does not page at once.
  const loadOlderAtStart = controller.firstPagePending && !logic.jumps.hasSearchTarget;
  const growthKeeper = new NewestEndGrowthKeeper(controller);
  return {
    // The snapshot keeps one copy per change of the shown messages, and their time labels with it.
    get messages() {
      return logic.messageSnapshotInOrder;
    },
    get generation() {
      return controller.windowRevision;
    },
    get newerEnabled() {
      return controller.detachedFromNewest;
    },
    get initialLoading() {
      return controller.initialHistoryLoading && controller.messages.length === 0;
    },
    loadOlderAtStart,
    get highlightedId() {
      return logic.locator.highlightedMessageId;
    },
    get followsNewest() {
      return logic.locator.locateProgress === undefined && !logic.farFromNewest;
    },
    loadOlder: () => logic.loadMoreHistory(),
    loadNewer: () => logic.loadNewerHistory(),
    reachedNewest: () => logic.onReachedNewestEnd(),
    userScrolled: () => {
      if (logic.locator.isLocateRunning) logic.locator.cancelMessageLocate();
    },
    scrolled: () => {
      growthKeeper.onScrolled();
      logic.updateFarFromNewest();
      logic.readMarking.scheduleVisibleRead();
    },
    scrollEnded: () => logic.onListScrollEnd(),
    contentResized: () => growthKeeper.onContentResized(),
    timeLabelOf: (message) => logic.timeLabelOf(message),
    visibleChanged: () => logic.readMarking.scheduleVisibleRead(),
    itemMounted: (clientMsgID, key) => {
      if (clientMsgID !== '') logic.itemKeys.set(clientMsgID, key);
    },
    itemUnmounted: (clientMsgID, key) => {
      if (logic.itemKeys.get(clientMsgID) === key) logic.itemKeys.delete(clientMsgID);
    },
    attachPosition: (position) => controller.scrollController.attachPosition(position),
    attachLocateHost: (host) => logic.locator.attachLocateScrollHost(host),
    itemRevision: (clientMsgID) => controller.itemRevisionOf(clientMsgID).get(),
  };
}
