import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { ContentType } from '../../../im/records/content-types';

/**
 * The local read stamp, in milliseconds: the burn-after-reading countdown adds its duration in milliseconds
 * to it, so a stamp in seconds would make a read burn message expire at once.
 */
export function readStampNow(): number {
  return nowMs();
}

/** A custom message whose data parses as JSON with "customType" 901. */
export function isCallRecordMessage(message: Message): boolean {
  if (message.contentType !== ContentType.custom) return false;
  const data = message.customElem?.data;
  if (data === undefined || data === null || data === '') return false;
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && (parsed as Record<string, unknown>)['customType'] === 901;
  } catch {
    return false;
  }
}
