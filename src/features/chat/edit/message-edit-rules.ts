import { GroupRoleLevel } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { isCallRecordMessage } from '../read-receipts/read-marking';
import { isEditMessage } from '../../../im/records/edit-mark';
import { asJsonMap } from '../../../im/records/message-model';
import { ownUserID } from '../revoke/revoke-rules';

// Which messages of the open chat the user may edit.

export const messageEditLimitKey = 'message_edit_limit_seconds';
export const defaultMessageEditLimitSeconds = 300;
const sentStatus = 2;

/** What the edit rules read of the open chat. */
export interface EditRulesSources {
  readonly isGroupChat: () => boolean;
  readonly configInt: (key: string, fallback: number) => number;
  /** The group record's "ex"; none outside a group or before the record is known. */
  readonly groupEx: () => string | undefined;
  /** The own member record's role, else the role the chat learnt otherwise. */
  readonly selfRoleLevel: () => number;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: () => string | undefined;
}

/** The configured edit window in seconds; 0 or less means none. */
export function messageEditLimitSeconds(chat: Pick<EditRulesSources, 'configInt'>): number {
  return chat.configInt(messageEditLimitKey, defaultMessageEditLimitSeconds);
}

const trueTexts = new Set(['1', 'true', 'yes', 'y', 'on']);

function flagOf(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return trueTexts.has(String(value).trim().toLowerCase());
}

/** The group's "messageEditAllMembersEnabled"; a group that says nothing (or nothing readable) lets everyone edit. */
export function isEditOpenToAllMembers(groupEx: string | undefined): boolean {
  if (groupEx === undefined || groupEx.trim() === '') return true;
  const ex = asJsonMap(groupEx);
  if (ex === undefined) return true;
  const scope = asJsonMap(ex['__velmar_group_ext']) ?? asJsonMap(ex['perm']) ?? ex;
  return flagOf(scope['messageEditAllMembersEnabled']);
}

/** Own, sent, with a seq, not a notice, call record or private-chat message, within the window; groups may narrow it. */
export function canEdit(chat: EditRulesSources, message: Message, now = nowMs()): boolean {
  const confirmed = isEditMessage(message) && ((message.seq ?? 0) >= 1 || (message.serverMsgID ?? '') !== '');
  const me = ownUserID(chat);
  if (me === '' || message.sendID !== me) return false;
  if (message.status !== sentStatus && !confirmed) return false;
  if ((message.seq ?? 0) < 1) return false;
  if ((message.contentType ?? 0) >= 1000 || isCallRecordMessage(message)) return false;
  if (message.attachedInfoElem?.isPrivateChat === true) return false;
  const limit = messageEditLimitSeconds(chat);
  if (limit > 0 && now - (message.sendTime ?? 0) >= limit * 1000) return false;
  if (!chat.isGroupChat()) return true;
  if (isEditOpenToAllMembers(chat.groupEx())) return true;
  const role = chat.selfRoleLevel();
  return role === GroupRoleLevel.owner || role === GroupRoleLevel.admin;
}
