import { isJsonMap } from '../../core/text/json-fields';
import { setMessageRuntimeValue, type Message } from '../../im/records/message';
import { callStatusText } from './call-status-texts';
import { cachedMessageJsonMap, decodeCustomMessageData, type JsonObjectMap } from '../../im/records/message-model';
import { ContentType } from '../../im/records/content-types';

// Custom message parsing, built once for the whole system: a custom message (110)
// becomes a view map whose "viewType" names the bubble, cached on the message per custom data text.

const readyKey = '__parsed_custom_message_ready';
const rawKey = '__parsed_custom_message_raw';
const valueKey = '__parsed_custom_message_value';

export type CustomMessageView = JsonObjectMap;

/** The customType as an integer when it is a number; a numeric text ("901") is not one. */
function numericCustomType(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function dataView(
  message: Message,
  cacheKey: string,
  root: JsonObjectMap,
  viewType: number,
): CustomMessageView | undefined {
  const data = cachedMessageJsonMap(message, cacheKey, root['data']);
  if (data === undefined) return undefined;
  data['viewType'] = viewType;
  return data;
}

function buildView(message: Message, root: JsonObjectMap): CustomMessageView | undefined {
  const customType = root['customType'];
  if (customType === 'pinned_message') {
    return {
      customType: 'pinned_message',
      viewType: 'pinned_message',
      action: root['action'],
      operatorUserID: root['operatorUserID'],
      clientMsgID: root['clientMsgID'],
    };
  }
  const type = numericCustomType(customType);
  if (type === 901) {
    const call = cachedMessageJsonMap(message, 'custom_call_data', root['data']);
    if (call === undefined) return undefined;
    const content = callStatusText(call['state'], call['duration'], call['type']);
    return content === undefined ? undefined : { viewType: 901, type: call['type'], content };
  }
  if (type === 902 || type === 903 || type === 905) return dataView(message, `custom_payload_${type}`, root, type);
  if (type === 906 || customType === 'red_packet') return dataView(message, 'custom_red_packet', root, 906);
  if (type === 907 || customType === 'transfer') return dataView(message, 'custom_transfer', root, 907);
  if (type === 908) return dataView(message, 'custom_multi_picture', root, 908);
  if (type === 909) return dataView(message, 'custom_media_bundle', root, 909);
  if (type !== undefined && type >= 910 && type <= 913) return { viewType: type };
  return undefined;
}

/**
 * The view map of a custom message, or none for other messages and payloads that cannot be read. Repeated
 * calls with the same custom data text answer the cached result; never throws.
 */
export function parseCustomMessage(message: Message): CustomMessageView | undefined {
  const data = message.contentType === ContentType.custom ? message.customElem?.data : undefined;
  if (data === undefined || data === '') return undefined;
  if (message.exMap[readyKey] === true && message.exMap[rawKey] === data) {
    const cached = message.exMap[valueKey];
    return isJsonMap(cached) ? (cached as CustomMessageView) : undefined;
  }
  let root: JsonObjectMap | undefined;
  try {
    root = decodeCustomMessageData(message);
  } catch {
    return undefined;
  }
  if (root === undefined) return undefined;
  let view: CustomMessageView | undefined;
  try {
    view = buildView(message, root);
  } catch {
    view = undefined;
  }
  setMessageRuntimeValue(message, rawKey, data);
  setMessageRuntimeValue(message, valueKey, view ?? null);
  setMessageRuntimeValue(message, readyKey, true);
  return view;
}
