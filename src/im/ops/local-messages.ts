import type { JsonMap, JsonValue } from '../../platform/channel/method-channel';
import { parseChannelJson } from '../../platform/channel/wire-json';
import { secureRandomBytes, type SecureRandomBytes } from '../../platform/device/secure-random';
import { nowMs } from '../../platform/time/clock';
import { ContentType } from '../records/content-types';
import { Message } from '../records/message';

/** The logged-in user as the core writes them into a new message. */
export interface LocalSender {
  readonly userID: string;
  readonly nickname?: string | undefined;
  readonly faceURL?: string | undefined;
  readonly platformID?: number | undefined;
}

/** A client message ID as the core makes one: 32 hex digits, unique across users. */
export function newClientMsgID(random: SecureRandomBytes = secureRandomBytes): string {
  return [...random(16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isMap(value: JsonValue | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message argument as the core takes it: a map, or its JSON text. */
function messageArg(value: JsonValue | undefined): JsonValue {
  if (typeof value !== 'string') return value ?? null;
  try {
    const parsed = parseChannelJson(value);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/** The content type and the content fields of one create call, as the core writes them from its arguments. */
type LocalCreate = (args: JsonMap) => { contentType: number; fields: JsonMap };

function atUsersOf(value: JsonValue | undefined): JsonValue[] {
  return listOf(value)
    .filter(isMap)
    .map((item) => ({ atUserID: item['atUserID'] ?? null, groupNickname: item['groupNickname'] ?? null }));
}

/** Every create call of the core, by method name, reading the arguments the app hands the core. */
const localCreates: Readonly<Record<string, LocalCreate>> = {
  createTextMessage: (a) => ({ contentType: ContentType.text, fields: { textElem: { content: textOf(a['text']) } } }),
  createQuoteMessage: (a) => ({
    contentType: ContentType.quote,
    fields: { quoteElem: { text: textOf(a['quoteText']), quoteMessage: messageArg(a['quoteMessage']) } },
  }),
  createTextAtMessage: (a) => ({
    contentType: ContentType.atText,
    fields: {
      atTextElem: {
        text: textOf(a['text']),
        atUserList: listOf(a['atUserIDList']).filter((id) => typeof id === 'string'),
        isAtSelf: false,
        atUsersInfo: atUsersOf(a['atUserInfoList']),
        quoteMessage: messageArg(a['quoteMessage']),
      },
    },
  }),
  createLocationMessage: (a) => ({
    contentType: ContentType.location,
    fields: {
      locationElem: {
        description: textOf(a['description']),
        longitude: a['longitude'] ?? null,
        latitude: a['latitude'] ?? null,
      },
    },
  }),
  createCardMessage: (a) => ({ contentType: ContentType.card, fields: { cardElem: a['cardMessage'] ?? null } }),
  createFaceMessage: (a) => ({
    contentType: ContentType.face,
    fields: { faceElem: { index: a['index'] ?? null, data: textOf(a['data']) } },
  }),
  createCustomMessage: (a) => ({
    contentType: ContentType.custom,
    fields: {
      customElem: {
        data: textOf(a['data']),
        extension: textOf(a['extension']),
        description: textOf(a['description']),
      },
    },
  }),
  createImageMessageByURL: (a) => ({
    contentType: ContentType.picture,
    fields: {
      pictureElem: {
        sourcePath: textOf(a['sourcePath']),
        sourcePicture: a['sourcePicture'] ?? null,
        bigPicture: a['bigPicture'] ?? null,
        snapshotPicture: a['snapshotPicture'] ?? null,
      },
    },
  }),
  createSoundMessageByURL: (a) => ({ contentType: ContentType.voice, fields: { soundElem: a['soundElem'] ?? null } }),
  createVideoMessageByURL: (a) => ({ contentType: ContentType.video, fields: { videoElem: a['videoElem'] ?? null } }),
  createFileMessageByURL: (a) => ({ contentType: ContentType.file, fields: { fileElem: a['fileElem'] ?? null } }),
  createMergerMessage: (a) => ({
    contentType: ContentType.merged,
    fields: {
      mergeElem: {
        title: textOf(a['title']),
        abstractList: listOf(a['summaryList']).filter((line) => typeof line === 'string'),
        multiMessage: listOf(a['messageList']),
      },
    },
  }),
  createForwardMessage: (a) => {
    const original = messageArg(a['message']);
    const source = isMap(original) ? original : {};
    const type = source['contentType'];
    const fields: JsonMap = {};
    // The copy takes the content elements and the ex of the original, nothing of its sending.
    for (const [key, value] of Object.entries(source))
      if (key.endsWith('Elem') && key !== 'attachedInfoElem') fields[key] = value;
    fields['ex'] = source['ex'] ?? null;
    return { contentType: typeof type === 'number' ? type : ContentType.text, fields };
  },
};

/**
 * The new, not yet sent messages the core's create calls answer with, made in the app while the core cannot be
 * reached: on a phone the core answers them in the app's own process, so a send never waits for the network.
 */
export class LocalMessages {
  constructor(private readonly random: SecureRandomBytes = secureRandomBytes) {}

  /** The message the core's create method would answer for these arguments; none for a method it does not make. */
  create(sender: LocalSender, method: string, args: JsonMap): Message | undefined {
    const local = Object.hasOwn(localCreates, method) ? localCreates[method] : undefined;
    if (local === undefined) return undefined;
    const { contentType, fields } = local(args);
    const now = nowMs();
    return Message.fromJson({
      ...fields,
      clientMsgID: newClientMsgID(this.random),
      createTime: now,
      sendTime: now,
      sendID: sender.userID,
      msgFrom: 100,
      contentType,
      senderPlatformID: sender.platformID ?? null,
      senderNickname: sender.nickname ?? null,
      senderFaceUrl: sender.faceURL ?? null,
      isRead: false,
      status: 1,
      exMap: {},
    });
  }
}
