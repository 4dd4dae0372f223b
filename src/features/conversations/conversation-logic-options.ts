import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { FirstScreen } from '../../platform/lifecycle/first-screen';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { QrScannerOpener } from './conversation-add-menu';
import type { ChatSnapshotCache } from './chat-snapshot-cache';
import type { ConversationOutbox } from './conversation-actions';
import type { FrameScheduler } from './frame-scheduler';
import type { LargeGroupServices } from './large-group/large-group-services';
import type { IMGateway } from './im-gateway';
import type { RevokeTaskProgress } from './member-count-sync';

export type LaterPartsCode = typeof import('./conversation-later-parts');

/** What the list tells the start's later work, and asks of it. */
export type ConversationFirstScreen = Pick<FirstScreen, 'markFirstScreenShown'> &
  Partial<Pick<FirstScreen, 'afterFirstScreen' | 'runAfterFirstScreen'>>;

/** The run's revoke-task updates, delivered as each task's removal or whole job ends. */
export interface RevokeTaskUpdates {
  listen(listener: (task: RevokeTaskProgress) => void): () => void;
}

/** What the logic reaches besides its three controllers; tests hand in their own. */
export interface ConversationLogicOptions {
  /** The app's loading overlay, over the list while a chat's record is fetched. */
  readonly loading: LoadingRunner;
  readonly frames?: FrameScheduler;
  /** The screen adapter's height factor of the design's row height. */
  readonly heightFactor?: () => number;
  /** The add menu's scan entry; without one the entry does nothing. */
  readonly openQrScanner?: QrScannerOpener;
  /** The chat's text outbox, whose queued texts a deletion holds; without one nothing is held. */
  readonly textOutbox?: ConversationOutbox;
  /** Told when the list first shows rows; the work deferred past the first screen waits for it. */
  readonly firstScreen: ConversationFirstScreen;
  /** The page stack chats open on; without one a chat does not open. */
  readonly navigator?: PageNavigator;
  /** The IM-core reads the list runs under the session guard. */
  readonly imGateway: IMGateway;
  /** The run's large-group services, shared with the chats. */
  readonly largeGroup: LargeGroupServices;
  /** The run's snapshots of closed chats, shared with the chats: a purged group's go with its rows. */
  readonly chatSnapshots: ChatSnapshotCache;
  /** The run's revoke tasks: a removal changes a group's member count, a revoked history its row. */
  readonly revokeTaskUpdates?: RevokeTaskUpdates;
  /**
   * The code of the parts that come after the first frame: a fetch (the app's, fetched once the first rows are
   * drawn or at the first need) or the module itself (tests), which builds them at once. Without one it is fetched.
   */
  readonly laterParts?: LaterPartsCode | (() => Promise<LaterPartsCode>);
}

/** The home page's hook for the conversation tab's double tap; the list sets it at start. */
export interface ConversationTabHost {
  conversationDoubleTap: (() => void) | undefined;
}
