import type { JsonValue } from '../../platform/channel/method-channel';
import { hotPatchChannelName, nativeChannel } from '../../platform/native/native-channels';
import { isJsonMap } from '../../core/text/json-fields';

/** The native side's hot-patch state as it answered "state"; read further by the update check. */
export interface HotPatchState {
  readonly raw: { readonly [key: string]: JsonValue };
}

/** Null on any failure and whenever the native side has no enabled hot-patch support. */
export async function getHotPatchState(): Promise<HotPatchState | null> {
  try {
    const answer = await nativeChannel(hotPatchChannelName).invokeMethod('state');
    if (!isJsonMap(answer) || answer['enabled'] !== true) return null;
    return { raw: answer };
  } catch {
    return null;
  }
}

/** Runs the hot-patch check; until the update check exists there is nothing to refresh. Never fails. */
export async function refreshHotPatchOffer(): Promise<void> {}

/** Tells the native side that this run started well; its answer is unused. */
export function markHotPatchBootSuccessful(): Promise<JsonValue> {
  return nativeChannel(hotPatchChannelName).invokeMethod('markBootSuccessful');
}
