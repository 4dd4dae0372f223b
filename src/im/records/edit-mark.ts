import { asJsonMap } from './message-model';
import type { Message } from './message';

// The "messageEdit" mark an edited message carries in its "ex".

function exMapOf(message: Message): Record<string, unknown> | undefined {
  return asJsonMap(message.ex);
}

/** The "editTime" of the message's "messageEdit" mark, truncated; 0 when any part is missing. */
export function editTimeOf(message: Message): number {
  const edit = exMapOf(message)?.['messageEdit'];
  if (typeof edit !== 'object' || edit === null) return 0;
  const time = (edit as Record<string, unknown>)['editTime'];
  return typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : 0;
}

/** An edit: the mark says edited, with an edit time not below the send time (a missing one counts 0). */
export function isEditMessage(message: Message): boolean {
  const edit = exMapOf(message)?.['messageEdit'];
  if (typeof edit !== 'object' || edit === null) return false;
  const fields = edit as Record<string, unknown>;
  const time = fields['editTime'];
  return fields['edited'] === true && typeof time === 'number' && time >= (message.sendTime ?? 0);
}
