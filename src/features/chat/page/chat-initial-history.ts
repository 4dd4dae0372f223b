import { runInAction } from 'mobx';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import {
  applyInitialMessages,
  restoreFromSnapshot,
  scheduleDeleteNoticeScan,
  seedFromLatestMessage,
  setInitialLoading,
} from '../timeline/initial-history';
import type { ChatJumps } from '../jump/chat-jumps';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { ChatRouteArguments } from './chat-route-arguments';

/** The opening chat as its history steps see it. */
export interface OpeningChat {
  readonly isClosed: boolean;
  readonly isSuperGroupRoute: boolean;
  readonly routeArguments: ChatRouteArguments;
  readonly messageController: ChatMessageController;
  readonly jumps: Pick<
    ChatJumps,
    'hasSearchTarget' | 'watchFirstUnreadJump' | 'maybeScheduleFirstUnreadJump' | 'locateInitialSearchMessage'
  >;
  runAfterFrame(callback: () => void): void;
}

// The opening chat's history steps: what it shows first (see initial-history), then the searched message or,
// with unread messages, their first one.

/** The start's history steps, in their order (see `ChatLogic.onInit`). */
export function startInitialHistory(logic: OpeningChat): void {
  const controller = logic.messageController;
  const args = logic.routeArguments;
  applyInitialMessages(
    controller,
    args.initialHistoryAuthoritativeLoaded,
    args.initialLastMinSeq,
    args.initialMessageList,
  );
  if (!logic.jumps.hasSearchTarget && !controller.window.seededFromSnapshot) restoreFromSnapshot(controller);
  logic.jumps.watchFirstUnreadJump();
  logic.jumps.maybeScheduleFirstUnreadJump();
  if (logic.jumps.hasSearchTarget) {
    setInitialLoading(controller);
    logic.runAfterFrame(() => void locateSearchMessage(logic));
  } else if (controller.window.seededFromSnapshot) {
    if (logic.isSuperGroupRoute) scheduleDeleteNoticeScan(controller);
    else seedFromLatestMessage(controller);
  } else {
    setInitialLoading(controller);
    logic.runAfterFrame(() => void loadInitialHistory(logic));
  }
}

/** The first page of an empty chat; a failure leaves what is shown and is only logged. */
async function loadInitialHistory(logic: OpeningChat): Promise<boolean> {
  const controller = logic.messageController;
  try {
    await controller.loadMoreHistory();
    return true;
  } catch (error) {
    if (!logic.isClosed) logError('initial history load failed', error, stackOf(error), 'ChatPage');
    return false;
  } finally {
    if (!logic.isClosed) {
      runInAction(() => (controller.initialHistoryLoading = false));
      logic.jumps.maybeScheduleFirstUnreadJump();
    }
  }
}

/** The locate of the message the chat was opened on. */
async function locateSearchMessage(logic: OpeningChat): Promise<void> {
  const controller = logic.messageController;
  try {
    await logic.jumps.locateInitialSearchMessage();
  } catch (error) {
    if (!logic.isClosed) logError('locate initial message failed', error, stackOf(error), 'ChatPage');
  } finally {
    if (!logic.isClosed) {
      runInAction(() => (controller.initialHistoryLoading = false));
      logic.jumps.maybeScheduleFirstUnreadJump();
    }
  }
}
