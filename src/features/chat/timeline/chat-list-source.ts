import type { Message } from '../../../im/records/message';
import type { ChatListScrollPosition } from './chat-list-scroll';
import type { LocateScrollHost } from './locate-scroll-host';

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
  /**
   * A list mounted now stands at its newest end, so it may draw its first rows there in its first commit; not
   * while it opens around a found message, which places itself before it is brought there.
   */
  readonly opensAtNewest: boolean;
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

/**
 * What a list source with no open chat behind it answers: its messages are in hand when it opens, and it marks
 * no reads, keeps no place and draws no row again for a change of its own. Such a source spreads these and adds
 * the rest.
 */
export const listSourceWithoutChat = {
  initialLoading: false,
  loadOlderAtStart: false,
  reachedNewest: () => undefined,
  userScrolled: () => undefined,
  scrolled: () => undefined,
  visibleChanged: () => undefined,
  itemMounted: () => undefined,
  itemUnmounted: () => undefined,
  attachPosition: () => () => undefined,
  itemRevision: () => 0,
} as const satisfies Partial<ChatListSource>;
