// Which jump buttons stand over the chat's list, where, and with which count.

export type JumpButtonKind = 'newest' | 'unread' | 'mention' | 'reply';

export interface JumpButtonState {
  readonly notificationChat: boolean;
  readonly bufferedCount: number;
  /** The shown window does not reach the newest messages. */
  readonly awayFromNewest: boolean;
  readonly farFromNewest: boolean;
  readonly openedOnSearch: boolean;
  readonly unreadCount: number;
  readonly mentionCount: number;
  readonly replyCount: number;
}

export interface PlacedJumpButton {
  readonly kind: JumpButtonKind;
  /** Distance from the bottom of the list area. */
  readonly bottom: number;
  readonly label: string | undefined;
}

const buttonStep = 56;

/** A count below 100 as it is, else "99+". */
export function cappedCount(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export function jumpButtonsOf(state: JumpButtonState): PlacedJumpButton[] {
  const base = state.notificationChat ? 16 : 84;
  const unread = !state.openedOnSearch && state.unreadCount >= 1;
  const buffered = state.bufferedCount > 0;
  const newest = buffered || ((state.awayFromNewest || state.farFromNewest) && !unread);
  const mention = state.mentionCount >= 1;
  const reply = state.replyCount >= 1;
  const buttons: PlacedJumpButton[] = [];
  if (newest) buttons.push({ kind: 'newest', bottom: base, label: buffered ? String(state.bufferedCount) : undefined });
  if (unread) {
    // Both show only with buffered messages, the newest one below.
    const below = buffered ? 1 : 0;
    buttons.push({ kind: 'unread', bottom: base + buttonStep * below, label: String(state.unreadCount) });
  }
  if (mention) {
    const below = (newest ? 1 : 0) + (unread ? 1 : 0);
    buttons.push({ kind: 'mention', bottom: base + buttonStep * below, label: cappedCount(state.mentionCount) });
  }
  if (reply) {
    const below = (newest ? 1 : 0) + (unread ? 1 : 0) + (mention ? 1 : 0);
    buttons.push({ kind: 'reply', bottom: base + buttonStep * below, label: cappedCount(state.replyCount) });
  }
  return buttons;
}

/** The progress bar's value, or none for an indeterminate bar. */
export function locateProgressValue(progress: { readonly step: number; readonly total: number }): number | undefined {
  if (progress.total < 1) return undefined;
  return Math.min(Math.max(progress.step / progress.total, 0), 1);
}
