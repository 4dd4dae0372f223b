import type { ListScrollPosition } from '../../conversations';

/**
 * The chat list's position; the visible read measures the mounted items against its viewport box.
 *
 * Geometry the chat assumes: the list is drawn reversed, so offset 0 (`minScrollExtent`) shows the newest
 * message at the bottom and growing offsets move towards older history (`maxScrollExtent` is the oldest end).
 * A list of 1 to 6 messages is drawn top-aligned and not reversed, so there the newest end is
 * `maxScrollExtent`. `isScrolling` is true while a drag, fling or animation is moving the list.
 */
export interface ChatListScrollPosition extends ListScrollPosition {
  readonly viewportBox?: unknown;
  readonly isScrolling?: boolean;
}

/**
 * The message list's scroll state as the list view attaches it. The offset is not kept across rebuilds:
 * the chat decides where the list stands (its newest end, or a located message).
 */
export class ChatListScroll {
  readonly keepScrollOffset = false;
  private positionSlot: ChatListScrollPosition | undefined;
  private disposed = false;

  get position(): ChatListScrollPosition | undefined {
    return this.positionSlot;
  }

  get hasClients(): boolean {
    return this.positionSlot !== undefined;
  }

  /** Answers the detach; nothing attaches once the chat has closed. */
  attachPosition(position: ChatListScrollPosition): () => void {
    if (this.disposed) return () => undefined;
    this.positionSlot = position;
    return () => {
      if (this.positionSlot === position) this.positionSlot = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.positionSlot = undefined;
  }
}
