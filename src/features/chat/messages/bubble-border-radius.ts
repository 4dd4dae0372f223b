/**
 * The corners of media, file and card contents as CSS: 6 everywhere but the top corner of the sender's
 * side, which stays square (top-right for own messages, top-left for received ones).
 */
export function bubbleBorderRadius(isMine: boolean): string {
  const round = 'calc(6 * var(--design-r, 1px))';
  return isMine ? `${round} 0 ${round} ${round}` : `0 ${round} ${round} ${round}`;
}

