import type { ListScrollPosition } from '../conversations/conversation-list-scroll';

/**
 * The message list's scroll state as the list view attaches it. The offset is not kept across rebuilds:
 * the chat decides where the list stands (its newest end, or a located message).
 */
export class ChatListScroll {
  readonly keepScrollOffset = false;
  private positionSlot: ListScrollPosition | undefined;
  private disposed = false;

  get position(): ListScrollPosition | undefined {
    return this.positionSlot;
  }

  get hasClients(): boolean {
    return this.positionSlot !== undefined;
  }

  /** Answers the detach; nothing attaches once the chat has closed. */
  attachPosition(position: ListScrollPosition): () => void {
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
