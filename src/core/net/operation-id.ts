import { nowMs } from '../../platform/time/clock';

/** The current time in milliseconds as decimal text: sent with every server request and IM-core call. */
export function newOperationID(): string {
  return String(nowMs());
}
