/** A window metrics change: whether the keyboard grew (keep the newest message in sight), and the inset to keep. */
export function keyboardInsetChange(last: number, current: number): { grew: boolean; last: number } {
  return { grew: current > 0 && current > last, last: current };
}
