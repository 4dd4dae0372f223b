import { friendListMethod } from '../../im/ops/friendship-manager';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import type { FrameReader } from '../../platform/channel/frame-reader';
import type { WebSocketChannelOptions } from '../../platform/channel/websocket-channel';

/**
 * The core's replies that can hold thousands of records: read on a worker, so a tap that asks for one waits on
 * no long task. The reader's code loads with the first such call, not with the start.
 */
export function offThreadCoreReplies(): WebSocketChannelOptions['offThreadReplies'] {
  if (typeof Worker === 'undefined' || isBenchSwitchOn('friendListReadOnPage')) return undefined;
  let loaded: Promise<FrameReader> | undefined;
  const reader = (): Promise<FrameReader> =>
    (loaded ??= import('../../platform/channel/frame-reader').then((module) => new module.WorkerFrameReader()));
  return {
    methods: new Set([friendListMethod]),
    reader: {
      warm: () => void reader().then((loadedReader) => loadedReader.warm?.()),
      read: (bytes, unwrapIDs) => reader().then((loadedReader) => loadedReader.read(bytes, unwrapIDs)),
      close: () => void loaded?.then((loadedReader) => loadedReader.close?.()),
    },
  };
}
