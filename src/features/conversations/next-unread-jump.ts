import type { ConversationInfo } from '../../im/records/conversation-info';
import type { ListScrollPosition } from './conversation-list-scroll';

/** What the jump reads and moves of the list. */
export interface NextUnreadHost {
  readonly conversations: readonly ConversationInfo[];
  nextUnreadIndex: number;
  readonly scrollController: { readonly position: ListScrollPosition | undefined } | undefined;
  scrollToRow(index: number): Promise<void>;
}

/** The row at the top of the viewport, estimated from the scroll offset over the whole extent. */
export function firstVisibleRowEstimate(position: ListScrollPosition | undefined, rowCount: number): number {
  if (position === undefined) return 0;
  const extent = position.maxScrollExtent - position.minScrollExtent + position.viewportExtent;
  if (!(extent > 0)) return 0;
  return Math.floor((position.pixels / extent) * rowCount);
}

/**
 * Scrolls to the next row with unread messages below the last one reached (or the first visible row); from
 * the list's end, and after the last unread row, it starts again at the top.
 */
export function jumpToNextUnread(host: NextUnreadHost): void {
  const rows = host.conversations;
  const position = host.scrollController?.position;
  if (rows.length === 0 || position === undefined) return;
  let start = Math.max(firstVisibleRowEstimate(position, rows.length), host.nextUnreadIndex);
  if (position.pixels >= position.maxScrollExtent) start = 0;
  else if (host.nextUnreadIndex === start) start += 1;
  if (start > rows.length - 1) return;
  for (let index = start; index < rows.length; index += 1) {
    if ((rows[index]?.unreadCount ?? 0) >= 1) {
      host.nextUnreadIndex = index;
      void host.scrollToRow(index);
      return;
    }
  }
  if (start > 0) {
    host.nextUnreadIndex = 0;
    void host.scrollToRow(0);
  }
}

/** The first of the counts above 0, in order; 0 when none is. */
export function firstPositive(a: number | null | undefined, b: number | null | undefined, c?: number | null): number {
  for (const value of [a, b, c]) if (value !== null && value !== undefined && value > 0) return value;
  return 0;
}
