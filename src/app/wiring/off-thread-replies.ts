import { friendListMethod } from '../../im/ops/friendship-manager';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import { WorkerFrameReader } from '../../platform/channel/frame-reader';
import type { WebSocketChannelOptions } from '../../platform/channel/websocket-channel';

/** The core's replies that can hold thousands of records: read on a worker, so a tap that asks waits on no long task. */
export function offThreadCoreReplies(): WebSocketChannelOptions['offThreadReplies'] {
  if (typeof Worker === 'undefined' || isBenchSwitchOn('friendListAwaitedOnPage')) return undefined;
  return { methods: new Set([friendListMethod]), reader: new WorkerFrameReader() };
}
