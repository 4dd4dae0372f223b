import { generateUuidV4 } from '../../../core/config/device-identity';
import { textForm } from '../../../core/text/json-fields';
import { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { asJsonMap, encodeJsonText, jsonMapOrEmpty, type JsonObjectMap } from '../../../im/records/message-model';

// Copies of a message for forwarding: fresh identity, no edit mark, and who first sent it under "forwardSource".

/** An ex text as a map: empty for none or blanks, and a text that is not a JSON object kept under "_legacyEx". */
export function decodeExMap(ex: string | null | undefined): JsonObjectMap {
  const text = ex?.trim() ?? '';
  if (text === '') return {};
  return asJsonMap(text) ?? { _legacyEx: text };
}

function nonBlank(value: unknown): string | undefined {
  const text = value === undefined || value === null ? '' : textForm(value);
  return text.trim() === '' ? undefined : text;
}

/** Drops the copy's edit mark and records the first sender: a message forwarded again keeps its first sender. */
export function annotateForwardSource(source: Message, copy: Message): void {
  const ex = decodeExMap(copy.ex);
  delete ex['messageEdit'];
  copy.ex = encodeJsonText(ex);
  const earlier = jsonMapOrEmpty(source.ex)['forwardSource'];
  const known: JsonObjectMap =
    typeof earlier === 'object' && earlier !== null && !Array.isArray(earlier) ? (earlier as JsonObjectMap) : {};
  const userID = nonBlank(known['userID']) ?? nonBlank(source.sendID);
  const nickname = nonBlank(known['nickname']) ?? nonBlank(source.senderNickname);
  const faceURL = nonBlank(known['faceURL']) ?? nonBlank(source.senderFaceUrl);
  const clientMsgID = nonBlank(known['clientMsgID']) ?? nonBlank(source.clientMsgID);
  const knownTime = known['sendTime'];
  const sendTime = typeof knownTime === 'number' ? Math.trunc(knownTime) : source.sendTime;
  if (userID === undefined && nickname === undefined) return;
  const forwardSource: JsonObjectMap = {};
  if (userID !== undefined) forwardSource['userID'] = userID.trim();
  if (nickname !== undefined) forwardSource['nickname'] = nickname.trim();
  if (faceURL !== undefined) forwardSource['faceURL'] = faceURL.trim();
  if (clientMsgID !== undefined) forwardSource['clientMsgID'] = clientMsgID;
  if (sendTime !== undefined) forwardSource['sendTime'] = sendTime;
  ex['forwardSource'] = forwardSource;
  copy.ex = encodeJsonText(ex);
}

/** The rebuilt message as a new sending message of now, annotated with the source's first sender. */
export function prepareForwardCopy(message: Message, source: Message): Message {
  message.clientMsgID = generateUuidV4();
  message.serverMsgID = undefined;
  message.seq = undefined;
  message.status = 1;
  const now = Math.trunc(nowMs());
  message.createTime = now;
  message.sendTime = now;
  annotateForwardSource(source, message);
  return message;
}

/** A copy for a merged forward: the same message, annotated with its first sender. */
export function cloneMessageForForward(source: Message): Message {
  const copy = Message.fromJson(source.toJson());
  annotateForwardSource(source, copy);
  return copy;
}
