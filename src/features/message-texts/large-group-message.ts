import { isJsonMap } from '../../core/text/json-fields';
import { Message } from '../../im/records/message';
import {
  isBlankFieldValue,
  isMeaningfulMap,
  messageFromServerMapInGroup,
  parseIntOr,
  type JsonObjectMap,
} from '../../im/records/message-model';
import { messageElementKeys } from '../../im/records/message-element-keys';
import { SessionType } from '../../im/records/conversation-info';
import { isGroupConversationId } from '../../im/records/conversation-kind';

// The large-group merge: a copy of a large-group message that lacks its
// body or preview fields is completed from another copy of the same message.

const previewFields = [
  'content',
  'contentType',
  'senderNickname',
  'senderFaceUrl',
  'senderFaceURL',
  'sendID',
  'recvID',
  'groupID',
  'serverMsgID',
] as const;

function nonBlank(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

function belongsToLargeGroup(conversationID: string, message: Message, other: Message | undefined): boolean {
  return (
    message.sessionType === SessionType.superGroup ||
    nonBlank(message.groupID) ||
    (other !== undefined && (nonBlank(other.groupID) || other.sessionType === SessionType.superGroup)) ||
    isGroupConversationId(conversationID)
  );
}

/** Deep merge: ours stays where it holds a value that is not blank; theirs fills the rest. */
export function deepMergeValues(ours: unknown, theirs: unknown): unknown {
  if (isJsonMap(ours) && isJsonMap(theirs)) {
    const merged: JsonObjectMap = { ...ours };
    for (const [key, value] of Object.entries(theirs)) {
      const mine = merged[key];
      if (isJsonMap(mine) && isJsonMap(value)) merged[key] = deepMergeValues(mine, value);
      else if (isBlankFieldValue(mine)) merged[key] = value;
    }
    return merged;
  }
  return isBlankFieldValue(ours) ? theirs : ours;
}

/**
 * A large-group message rebuilt as the server map reader would, and completed from another copy of the same
 * message when one is given. Messages of other conversations are returned unchanged.
 */
export function normalizeLargeGroupMessage(
  conversationID: string,
  message: Message,
  other?: Message,
  alreadyNormalized = false,
): Message {
  if (!belongsToLargeGroup(conversationID, message, other)) return message;
  const normalized = alreadyNormalized ? message : messageFromServerMapInGroup(message.toJson(), conversationID);
  if (other === undefined) return normalized;
  const ours: JsonObjectMap = { ...normalized.toJson() };
  const theirs: JsonObjectMap = { ...other.toJson() };
  for (const key of messageElementKeys) {
    const value = theirs[key];
    if (!isMeaningfulMap(value)) continue;
    ours[key] = isMeaningfulMap(ours[key]) ? deepMergeValues(ours[key], value) : value;
  }
  const theirInfo = theirs['attachedInfoElem'];
  const theirRead = isJsonMap(theirInfo) ? theirInfo['groupHasReadInfo'] : undefined;
  const ourInfo = isJsonMap(ours['attachedInfoElem']) ? (ours['attachedInfoElem'] as JsonObjectMap) : undefined;
  if (isMeaningfulMap(theirRead) && !isMeaningfulMap(ourInfo?.['groupHasReadInfo'])) {
    ours['attachedInfoElem'] = { ...(ourInfo ?? {}), groupHasReadInfo: theirRead };
  }
  for (const field of previewFields) {
    if (isBlankFieldValue(ours[field]) && !isBlankFieldValue(theirs[field])) ours[field] = theirs[field];
  }
  if (parseIntOr(theirs['status']) === 2 && parseIntOr(ours['status']) !== 2) ours['status'] = 2;
  ours['sessionType'] = 3;
  return Message.fromJson(ours);
}

/**
 * The message store's readying (`RoutingServices.normalizeLargeGroupMessage`): the fresh copy completed from the
 * previous one; a failure of the merge keeps the fresh copy as it is.
 */
export function mergeLargeGroupLatestMessage(conversationID: string, fresh: Message, previous?: Message): Message {
  try {
    return normalizeLargeGroupMessage(conversationID, fresh, previous);
  } catch {
    return fresh;
  }
}
