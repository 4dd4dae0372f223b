import { ApiException } from '../../../core/net/api-resp';
import { errorTextForm } from '../../../core/net/error-texts';
import { isSameDay } from '../../../core/text/time-labels';
import { GroupRoleLevel, type GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { nowMs } from '../../../platform/time/clock';
import { isCallRecordMessage } from '../read-receipts/read-marking';
import { parseCustomMessage } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';

// Who may revoke which message of the open chat, and how the server's answers read.

export const messageRevokeLimitKey = 'message_revoke_limit_seconds';
export const defaultMessageRevokeLimitSeconds = 300;

const sentStatus = 2;
const failedStatus = 3;

/** What the revoke rules read of the open chat. */
export interface RevokeRulesSources {
  readonly isSingleChat: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly configInt: (key: string, fallback: number) => number;
  /** The own member record's role, else the role the chat learnt otherwise. */
  readonly selfRoleLevel: () => number;
  readonly groupManagers: () => readonly GroupMembersInfo[];
  readonly ensureGroupMembersLoaded: () => Promise<void>;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: () => string | undefined;
}

/** The configured revoke window in seconds; 0 means no limit. */
export function messageRevokeLimitSeconds(chat: Pick<RevokeRulesSources, 'configInt'>): number {
  return chat.configInt(messageRevokeLimitKey, defaultMessageRevokeLimitSeconds);
}

/** The logged-in user's ID, trimmed; empty before a login. */
export function ownUserID(chat: Pick<RevokeRulesSources, 'loginUserID'>): string {
  return (chat.loginUserID() ?? '').trim();
}

function isMultiPictureOrBundle(message: Message): boolean {
  const view = parseCustomMessage(message);
  if (view === undefined) return false;
  const viewType = String(view['viewType'] ?? '');
  const customType = String(view['customType'] ?? '');
  return viewType === '908' || customType === '908' || viewType === '909';
}

function isVisualMedia(message: Message): boolean {
  return (
    message.contentType === ContentType.picture ||
    message.contentType === ContentType.video ||
    isMultiPictureOrBundle(message)
  );
}

function findManager(managers: readonly GroupMembersInfo[], userID: string | undefined): GroupMembersInfo | undefined {
  if (userID === undefined || userID === '') return undefined;
  return managers.find((member) => member.userID === userID);
}

/** Whether the message menu offers the revoke entry. */
export function canRevoke(chat: RevokeRulesSources, message: Message, now = nowMs()): boolean {
  const me = ownUserID(chat);
  const mine = me !== '' && message.sendID === me;
  const ownVisualMedia = mine && isVisualMedia(message);
  if (message.status !== sentStatus && (!ownVisualMedia || message.status === failedStatus)) return false;
  if ((message.contentType ?? 0) >= 1000 || isCallRecordMessage(message)) return false;
  if (chat.isSingleChat()) {
    const sendTime = message.sendTime ?? 0;
    if (sendTime <= 0 || !isSameDay(sendTime, now)) return false;
  }
  if (chat.isGroupChat()) {
    const role = chat.selfRoleLevel();
    const managers = chat.groupManagers();
    if (role === GroupRoleLevel.admin && managers.length === 0) {
      void chat.ensureGroupMembersLoaded().catch(() => undefined);
      return mine;
    }
    if (role === GroupRoleLevel.owner) return true;
    if (role === GroupRoleLevel.admin && findManager(managers, message.sendID) === undefined) return true;
  }
  if (!mine) return false;
  const limit = messageRevokeLimitSeconds(chat);
  if (limit === 0) return true;
  return now - (message.sendTime ?? 0) < limit * 1000;
}

/** The action's own check on tap: own messages always; others' only by the group's owner or admins. */
export async function mayRevokeOthers(chat: RevokeRulesSources, message: Message): Promise<boolean> {
  if (!chat.isGroupChat()) return false;
  await chat.ensureGroupMembersLoaded().catch(() => undefined);
  const managers = chat.groupManagers();
  const self = findManager(managers, ownUserID(chat));
  if (self === undefined) return false;
  const sender = findManager(managers, message.sendID);
  if (sender === undefined) return true;
  return self.roleLevel === GroupRoleLevel.owner && self.roleLevel !== sender.roleLevel;
}

/** The error's text as the revoke rules read it, with the server's code and texts. */
export function revokeErrorText(error: unknown): string {
  if (error instanceof ApiException) return `${error.errCode} ${error.errMsg} ${error.errDlt} ${error.message}`;
  if (error instanceof PlatformException) return `${error.code} ${error.message}`;
  return errorTextForm(error);
}

/** Answers that say the message was revoked already: the revoke has what it wanted. */
export function isAlreadyRevokedError(error: unknown): boolean {
  if (error instanceof PlatformException && Number.parseInt(error.code, 10) === 1404) return true;
  const text = revokeErrorText(error).toLowerCase();
  return ['msgalreadyrevoke', 'already revoke', 'alreadyrevoke'].some((word) => text.includes(word));
}

/** Answers after which the next candidate conversation is worth a try. */
export function isNotFoundForCandidate(error: unknown): boolean {
  const text = revokeErrorText(error).toLowerCase();
  return ['recordnotfound', 'record not found', 'msg not found', '1004'].some((word) => text.includes(word));
}
