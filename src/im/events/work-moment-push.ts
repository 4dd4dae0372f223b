import type { WorkMomentPush } from './stream-records';
import { toIntLenient, type JsonInput } from '../../core/text/json-fields';

/** The push of a working-circle notice: the changed post under "body" and the new unread count. */
export function parseWorkMomentPush(map: JsonInput): WorkMomentPush {
  const body = map['body'];
  return { body: body === null ? undefined : body, unreadNum: toIntLenient(map['unreadNum'], 0) };
}

/** What the notice page registers to receive pushes while it is open. */
export type WorkMomentPushReceiver = (push: WorkMomentPush) => void;
