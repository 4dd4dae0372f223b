import type { KeyboardEvent } from 'react';

/** Enter sends unless it is held with Shift or belongs to an input method still composing (Chinese pinyin). */
export function isSendKey(event: KeyboardEvent, composing: boolean): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  // 229: the key went to the input method; browsers differ in whether isComposing is still set for it.
  return !composing && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
