import { ApiException } from '../../../core/net/api-resp';
import type { HttpPoster } from '../../../core/net/http-util';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import type { Message } from '../../../im/records/message';
import { asJsonMap, encodeJsonText, type JsonObjectMap } from '../../../im/records/message-model';
import { elementKeyOfContentType } from '../../../im/records/message-element-keys';
import { mentionedIdsIn } from '../composer/composer-mentions';
import { ContentType } from '../../../im/records/content-types';

// The content of an edit: the element JSON a message carries, the edited text element, the request and
// the reading of the server's refusals.

/** The element of the message as JSON text, "{}" when the type has none or the element is missing. */
export function messageElementJson(message: Message): string {
  const key = elementKeyOfContentType[message.contentType ?? 0];
  if (key === undefined) return '{}';
  const element = message.toJson()[key];
  return element === null || element === undefined ? '{}' : encodeJsonText(element);
}

export interface EditedTextContent {
  readonly contentType: number;
  readonly element: JsonObjectMap;
  readonly atUserIDList: string[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The element for the new text. Mentions named in the text (by the message's own mentions or the composer's)
 * make it an @-text that keeps the other keys of its element; an @-text stays one even without mentions.
 */
export function buildEditedTextElement(
  names: ReadonlyMap<string, string>,
  element: JsonObjectMap,
  contentType: number,
  text: string,
): EditedTextContent {
  const infoByID = new Map<string, JsonObjectMap>();
  const nameByID = new Map<string, string>();
  if (contentType === ContentType.atText) {
    const infos = element['atUsersInfo'];
    for (const info of Array.isArray(infos) ? infos : []) {
      const map = asJsonMap(info);
      const id = textOf(map?.['atUserID']);
      if (map !== undefined && id !== '') infoByID.set(id, map);
    }
    const list = element['atUserList'];
    for (const id of Array.isArray(list) ? list : []) {
      if (typeof id !== 'string' || id === '') continue;
      nameByID.set(id, textOf(infoByID.get(id)?.['groupNickname']));
    }
  }
  for (const [id, name] of names) {
    if (id === '') continue;
    if (!nameByID.has(id)) nameByID.set(id, name);
    if (!infoByID.has(id)) infoByID.set(id, { atUserID: id, groupNickname: name });
  }
  const mentioned = mentionedIdsIn(text, nameByID);
  const atUsers = [...nameByID.keys()].filter((id) => mentioned.has(id));
  if (contentType === ContentType.atText || atUsers.length > 0) {
    const { content: _content, isAtSelf: _isAtSelf, ...rest } = element;
    return {
      contentType: 106,
      element: {
        ...rest,
        text,
        atUserList: atUsers,
        atUsersInfo: atUsers.map((id) => infoByID.get(id) ?? { atUserID: id, groupNickname: nameByID.get(id) ?? '' }),
      },
      atUserIDList: atUsers,
    };
  }
  return {
    contentType,
    element: { ...element, [contentType === ContentType.text ? 'content' : 'text']: text },
    atUserIDList: [],
  };
}

/** Standard padded Base64 of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface EditRequest {
  readonly atUserIDList: readonly string[];
  readonly attachedInfo: string;
  /** The element JSON text; sent as Base64 of its UTF-8 bytes. */
  readonly content: string;
  readonly contentType: number;
  readonly conversationID: string;
  readonly ex: string;
  readonly seq: number;
  readonly userID: string;
}

export function postEditMsg(http: HttpPoster, request: EditRequest): Promise<unknown> {
  return http.post(`${http.endpoints.imApiUrl()}/msg/edit_msg`, {
    data: {
      conversationID: request.conversationID,
      seq: request.seq,
      userID: request.userID,
      contentType: request.contentType,
      content: base64Utf8(request.content),
      atUserIDList: [...request.atUserIDList],
      attachedInfo: request.attachedInfo,
      ex: request.ex,
    },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}

export enum EditFailureKind {
  timeLimitExceeded = 'timeLimitExceeded',
  syncing = 'syncing',
  other = 'other',
}

export const editSyncingCode = 'message_edit_syncing';
export const editTimeLimitCode = 'message_edit_time_limit_exceeded';

/** Which refusal the error names: in an API error's errMsg or errDlt, else in the error's text. */
export function classifyEditError(error: unknown): EditFailureKind {
  const names = (code: string): boolean =>
    error instanceof ApiException
      ? error.errMsg.includes(code) || error.errDlt.includes(code)
      : String(error).includes(code);
  if (names(editSyncingCode)) return EditFailureKind.syncing;
  if (names(editTimeLimitCode)) return EditFailureKind.timeLimitExceeded;
  return EditFailureKind.other;
}
