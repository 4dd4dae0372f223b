import type { MessageLocator } from '../jump/message-locator';
import type { ChatReadMarking } from '../read-receipts/chat-read-marking';
import type { ChatSignals } from '../realtime/chat-signals';
import type { ChatListSource } from '../timeline/chat-list-source';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { ChatListSnapshot } from '../timeline/message-snapshot';

/** The parts of an open chat the message list reads and calls. */
export interface ChatListParts {
  readonly messageController: ChatMessageController;
  readonly jumps: { readonly hasSearchTarget: boolean };
  readonly listSnapshot: Pick<ChatListSnapshot, 'messagesInOrder' | 'timeLabelOf'>;
  readonly locator: Pick<
    MessageLocator,
    'highlightedMessageId' | 'locateProgress' | 'isLocateRunning' | 'cancelMessageLocate' | 'attachLocateScrollHost'
  >;
  readonly signals: Pick<ChatSignals, 'updateFarFromNewest'>;
  readonly readMarking: Pick<ChatReadMarking, 'scheduleVisibleRead'>;
  loadMoreHistory(): Promise<boolean>;
  loadNewerHistory(): Promise<boolean>;
  onReachedNewestEnd(): void;
  onListScrollEnd(): void;
}

/** The message list's view of an open chat. */
export function chatListSourceOf(logic: ChatListParts): ChatListSource {
  const controller = logic.messageController;
  // A chat opened on its prefetched page, its snapshot or a searched message does not page at once.
  const loadOlderAtStart = controller.window.firstPagePending && !logic.jumps.hasSearchTarget;
  const growthKeeper = controller.newestEnd.growthKeeper();
  // A commit mounts a page of rows at once: their reads are armed once, after it.
  let visibleQueued = false;
  const visibleChanged = () => {
    if (visibleQueued) return;
    visibleQueued = true;
    queueMicrotask(() => {
      visibleQueued = false;
      logic.readMarking.scheduleVisibleRead();
    });
  };
  return {
    // The snapshot keeps one copy per change of the shown messages, and their time labels with it.
    get messages() {
      return logic.listSnapshot.messagesInOrder;
    },
    get generation() {
      return controller.window.windowRevision;
    },
    get newerEnabled() {
      return controller.detachedFromNewest;
    },
    get initialLoading() {
      return controller.initialHistoryLoading && controller.messages.length === 0;
    },
    loadOlderAtStart,
    get opensAtNewest() {
      return !logic.jumps.hasSearchTarget && logic.locator.locateProgress === undefined && !controller.detachedFromNewest;
    },
    get highlightedId() {
      return logic.locator.highlightedMessageId;
    },
    get followsNewest() {
      return logic.locator.locateProgress === undefined && !controller.newestEnd.farFromNewest;
    },
    loadOlder: () => logic.loadMoreHistory(),
    loadNewer: () => logic.loadNewerHistory(),
    reachedNewest: () => logic.onReachedNewestEnd(),
    userScrolled: () => {
      if (logic.locator.isLocateRunning) logic.locator.cancelMessageLocate();
    },
    scrolled: () => {
      growthKeeper.onScrolled();
      logic.signals.updateFarFromNewest();
      logic.readMarking.scheduleVisibleRead();
    },
    scrollEnded: () => logic.onListScrollEnd(),
    contentResized: () => growthKeeper.onContentResized(),
    timeLabelOf: (message) => logic.listSnapshot.timeLabelOf(message),
    visibleChanged,
    itemMounted: (clientMsgID, key) => {
      if (clientMsgID !== '') controller.itemKeys.set(clientMsgID, key);
    },
    itemUnmounted: (clientMsgID, key) => {
      if (controller.itemKeys.get(clientMsgID) === key) controller.itemKeys.delete(clientMsgID);
    },
    attachPosition: (position) => controller.scrollController.attachPosition(position),
    attachLocateHost: (host) => logic.locator.attachLocateScrollHost(host),
    itemRevision: (clientMsgID) => controller.itemRevisionOf(clientMsgID).get(),
  };
}
