import type { MethodChannel } from './method-channel';

/** The one name of the IM core's channel, shared by the IM manager, its area managers and the callback handler. */
export const imCoreChannelName = 'velmar.im_core/channel';

let current: MethodChannel | undefined;

/** Start-up (or a test) picks the transport to the IM core before the IM manager is first used. */
export function setImCoreChannel(channel: MethodChannel | undefined): void {
  current = channel;
}

export function imCoreChannel(): MethodChannel {
  if (current === undefined) throw new Error('IM core channel is not set up');
  return current;
}

/** The channel set up, or none yet. */
export function currentImCoreChannel(): MethodChannel | undefined {
  return current;
}
