import type { WorkMomentPush } from './stream-records';
import { toIntLenient, type JsonInput } from '../../core/text/json-fields';

/** The push of a working-circle notice: the changed post under "body" and the new unread count, when sent. */
export function parseWorkMomentPush(map: JsonInput): WorkMomentPush {
  const body = map['body'];
  const unread = map['unreadNum'];
  const unreadNum = unread === null || unread === undefined ? undefined : toIntLenient(unread, Number.NaN);
  return {
    body: body === null ? undefined : body,
    ...(unreadNum === undefined || Number.isNaN(unreadNum) ? {} : { unreadNum }),
  };
}

/** What the timeline registers to receive pushes (the newest registration wins). */
export type WorkMomentPushReceiver = (push: WorkMomentPush) => void;
