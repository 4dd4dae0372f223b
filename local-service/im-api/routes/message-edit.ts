import { elementKeyOf } from '../../../src/im/records/message-element-keys';
import { nowMs } from '../../../src/platform/time/clock';
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  isJsonObject,
  type JsonObject,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  textField,
  textListField,
} from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { withCoreRefusals } from './core-refusal';
import { intOf, requiredSeq, textOf, tokenUsersMessageAt } from './message-at-seq';

export const editLimitKey = 'message_edit_limit_seconds';
const defaultEditLimitSeconds = 300;
/** The texts the app reads from a refused edit. */
export const editTimeLimitText = 'message_edit_time_limit_exceeded';

/** An edit replaces the element of a message whose content type keeps one. */
const isEditable = (contentType: number): boolean => elementKeyOf(contentType) !== undefined;
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The configured window in seconds, read as the app reads it; 0 or less means none. */
function editLimitSeconds(service: ServiceContext): number {
  const value = service.clientConfig.current()[editLimitKey];
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(parsed) ? Math.trunc(parsed) : defaultEditLimitSeconds;
}

/** The element of the edit: Base64 of the UTF-8 JSON of one object. */
function decodeElement(content: string): JsonObject {
  if (content === '' || !base64Text.test(content)) throw argsError('content must be Base64');
  let element: unknown;
  try {
    element = parseChannelJson(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(content, 'base64')));
  } catch {
    throw argsError('content must be the Base64 of a JSON object');
  }
  if (!isJsonObject(element)) throw argsError('content must be the Base64 of a JSON object');
  return element;
}

/**
 * "/msg/edit_msg" {"conversationID", "seq", "userID", "contentType", "content", "atUserIDList",
 * "attachedInfo", "ex"}: the token user, the message's sender, replaces its content within the configured
 * window; every session of the conversation hears the edit.
 */
export const messageEditRoutes: ApiRoute[] = [
  {
    path: '/msg/edit_msg',
    access: 'user',
    write: true,
    rateLimit: { calls: 20, windowMs: 1000 },
    handle({ body, userID }, service) {
      const conversationID = requiredTextField(body, 'conversationID');
      const editor = requiredTextField(body, 'userID');
      const seq = requiredSeq(body);
      const contentType = optionalIntegerField(body, 'contentType');
      if (contentType === undefined || !isEditable(contentType)) throw argsError('contentType is not editable');
      const element = decodeElement(textField(body, 'content'));
      const atUserIDList = textListField(body, 'atUserIDList');
      optionalTextField(body, 'attachedInfo');
      optionalTextField(body, 'ex');
      const message = tokenUsersMessageAt(service, userID, editor, conversationID, seq);
      const admin = service.core.admin;
      if (textOf(message['sendID']) !== userID)
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'only the sender edits a message');
      if (!isEditable(intOf(message['contentType']))) throw argsError('the message is not editable');
      const limit = editLimitSeconds(service);
      if (limit > 0 && nowMs() - intOf(message['sendTime']) >= limit * 1000)
        throw new ApiError(ApiErrorCode.noPermission, editTimeLimitText, 'the edit time limit has passed');
      withCoreRefusals(() =>
        admin.editMessageContent(userID, conversationID, textOf(message['clientMsgID']), {
          contentType,
          element,
          atUserIDList,
        }),
      );
      return {};
    },
  },
];
