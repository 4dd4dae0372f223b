import {
  JsonFields,
  isJsonMap,
  orNull,
  recordListOrNull,
  recordOrNull,
  toWireMap,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';
import {
  AdvancedTextElem,
  AtUserInfo,
  AttachedInfoElem,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  NotificationElem,
  OfflinePushInfo,
  PictureElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './message-elements';
import { sharedText } from './shared-texts';

/** In-memory runtime values of a message (display flags, decoded payload caches); not message content. */
export type MessageRuntimeMap = Record<string, unknown>;

// Constructed messages share this map until their first runtime value is written.
const sharedEmptyExMap: MessageRuntimeMap = Object.freeze({}) as MessageRuntimeMap;

/** Sets a field the message has; an absent one stays absent and takes no slot. */
function setIfPresent<K extends keyof Message>(message: Message, key: K, value: Message[K]): void {
  if (value !== undefined) message[key] = value;
}

/**
 * One chat message as the IM core reports it. IDs (clientMsgID, serverMsgID, user and group IDs) are
 * text; seq and the times are plain numbers of milliseconds. The fields most messages lack (the content
 * elements but their own, the extras) are only declared: a decoded message holds those it has, so a window of
 * hundreds holds no slots for the rest.
 */
export class Message {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  /** 1 one-to-one, 2 group, 3 super group, 4 notification. */
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  declare localEx?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  /** 1 sending, 2 sent, 3 failed. */
  status?: number;
  declare isReact?: boolean;
  declare isExternalExtensions?: boolean;
  declare offlinePush?: OfflinePushInfo;
  declare attachedInfo?: string;
  /** The app's extension JSON text (captions, edit marks). */
  declare ex?: string;
  /** Written only through `setMessageRuntimeValue`. */
  exMap: MessageRuntimeMap = sharedEmptyExMap;
  declare pictureElem?: PictureElem;
  declare soundElem?: SoundElem;
  declare videoElem?: VideoElem;
  declare fileElem?: FileElem;
  declare atTextElem?: AtTextElem;
  declare locationElem?: LocationElem;
  declare customElem?: CustomElem;
  declare quoteElem?: QuoteElem;
  declare mergeElem?: MergeElem;
  declare notificationElem?: NotificationElem;
  declare faceElem?: FaceElem;
  declare attachedInfoElem?: AttachedInfoElem;
  declare textElem?: TextElem;
  declare cardElem?: CardElem;
  declare advancedTextElem?: AdvancedTextElem;
  declare typingElem?: TypingElem;

  constructor(init: MessageInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonInput): Message {
    const f = new JsonFields(json, 'Message');
    const message = new Message();
    message.clientMsgID = f.text('clientMsgID');
    message.serverMsgID = f.text('serverMsgID');
    message.createTime = f.int('createTime');
    message.sendTime = f.int('sendTime');
    message.sessionType = f.int('sessionType');
    message.sendID = sharedText(f.text('sendID'));
    message.recvID = sharedText(f.text('recvID'));
    message.msgFrom = f.int('msgFrom');
    message.contentType = f.int('contentType');
    message.senderPlatformID = f.int('senderPlatformID');
    message.senderNickname = sharedText(f.text('senderNickname'));
    message.senderFaceUrl = sharedText(f.text('senderFaceUrl'));
    message.groupID = sharedText(f.text('groupID'));
    setIfPresent(message, 'localEx', f.text('localEx'));
    message.seq = f.int('seq');
    message.isRead = f.bool('isRead');
    message.status = f.int('status');
    setIfPresent(message, 'isReact', f.bool('isReact'));
    setIfPresent(message, 'isExternalExtensions', f.bool('isExternalExtensions'));
    setIfPresent(message, 'attachedInfo', f.text('attachedInfo'));
    setIfPresent(message, 'ex', f.text('ex'));
    setIfPresent(message, 'offlinePush', f.record('offlinePush', OfflinePushInfo.fromJson));
    const exMap = f.map('exMap');
    // No runtime values: the message keeps the shared empty map until its first is written.
    if (exMap !== undefined && Object.keys(exMap).length > 0) message.exMap = { ...exMap };
    setIfPresent(message, 'pictureElem', f.record('pictureElem', PictureElem.fromJson));
    setIfPresent(message, 'soundElem', f.record('soundElem', SoundElem.fromJson));
    setIfPresent(message, 'videoElem', f.record('videoElem', VideoElem.fromJson));
    setIfPresent(message, 'fileElem', f.record('fileElem', FileElem.fromJson));
    setIfPresent(message, 'atTextElem', f.record('atTextElem', AtTextElem.fromJson));
    setIfPresent(message, 'locationElem', f.record('locationElem', LocationElem.fromJson));
    setIfPresent(message, 'customElem', f.record('customElem', CustomElem.fromJson));
    setIfPresent(message, 'quoteElem', f.record('quoteElem', QuoteElem.fromJson));
    setIfPresent(message, 'mergeElem', f.record('mergeElem', MergeElem.fromJson));
    setIfPresent(message, 'notificationElem', f.record('notificationElem', NotificationElem.fromJson));
    setIfPresent(message, 'faceElem', f.record('faceElem', FaceElem.fromJson));
    setIfPresent(message, 'attachedInfoElem', f.record('attachedInfoElem', AttachedInfoElem.fromJson));
    setIfPresent(message, 'textElem', f.record('textElem', TextElem.fromJson));
    setIfPresent(message, 'cardElem', f.record('cardElem', CardElem.fromJson));
    setIfPresent(message, 'advancedTextElem', f.record('advancedTextElem', AdvancedTextElem.fromJson));
    setIfPresent(message, 'typingElem', f.record('typingElem', TypingElem.fromJson));
    message.hasReadTime = f.int('hasReadTime') ?? message.attachedInfoElem?.hasReadTime;
    return message;
  }

  toJson(): WireMap {
    return {
      clientMsgID: orNull(this.clientMsgID),
      serverMsgID: orNull(this.serverMsgID),
      createTime: orNull(this.createTime),
      sendTime: orNull(this.sendTime),
      sendID: orNull(this.sendID),
      recvID: orNull(this.recvID),
      msgFrom: orNull(this.msgFrom),
      contentType: orNull(this.contentType),
      senderPlatformID: orNull(this.senderPlatformID),
      senderNickname: orNull(this.senderNickname),
      senderFaceUrl: orNull(this.senderFaceUrl),
      groupID: orNull(this.groupID),
      localEx: orNull(this.localEx),
      seq: orNull(this.seq),
      isRead: orNull(this.isRead),
      hasReadTime: orNull(this.hasReadTime),
      status: orNull(this.status),
      offlinePush: recordOrNull(this.offlinePush),
      attachedInfo: orNull(this.attachedInfo),
      ex: orNull(this.ex),
      exMap: toWireMap(this.exMap),
      sessionType: orNull(this.sessionType),
      pictureElem: recordOrNull(this.pictureElem),
      soundElem: recordOrNull(this.soundElem),
      videoElem: recordOrNull(this.videoElem),
      fileElem: recordOrNull(this.fileElem),
      atTextElem: recordOrNull(this.atTextElem),
      locationElem: recordOrNull(this.locationElem),
      customElem: recordOrNull(this.customElem),
      quoteElem: recordOrNull(this.quoteElem),
      mergeElem: recordOrNull(this.mergeElem),
      notificationElem: recordOrNull(this.notificationElem),
      faceElem: recordOrNull(this.faceElem),
      attachedInfoElem: recordOrNull(this.attachedInfoElem),
      isExternalExtensions: orNull(this.isExternalExtensions),
      isReact: orNull(this.isReact),
      textElem: recordOrNull(this.textElem),
      cardElem: recordOrNull(this.cardElem),
      advancedTextElem: recordOrNull(this.advancedTextElem),
      typingElem: recordOrNull(this.typingElem),
    };
  }

  /** Messages are the same message when their client message IDs match. */
  equals(other: unknown): boolean {
    return other instanceof Message && other.clientMsgID === this.clientMsgID;
  }
}

/** What features give when they build a local message; every other field starts as none. */
export type MessageInit = Pick<
  RecordFields<Message>,
  | 'clientMsgID'
  | 'createTime'
  | 'sendTime'
  | 'sessionType'
  | 'sendID'
  | 'recvID'
  | 'contentType'
  | 'senderNickname'
  | 'senderFaceUrl'
  | 'groupID'
  | 'isRead'
  | 'status'
  | 'pictureElem'
  | 'soundElem'
  | 'videoElem'
  | 'fileElem'
>;

/**
 * Stores a runtime value on a message. A constructed message still shares the read-only empty map, so it
 * gets a writable copy first; any other refused write is passed on.
 */
export function setMessageRuntimeValue(message: Message, key: string, value: unknown): void {
  if (!Object.isExtensible(message.exMap) || Object.isFrozen(message.exMap)) {
    message.exMap = { ...message.exMap, [key]: value };
    return;
  }
  message.exMap[key] = value;
}

/** Content of type 106: text with mentions, possibly quoting a message. */
export class AtTextElem {
  text?: string;
  /** Mentioned user IDs; numeric IDs from the core keep their digits as text. */
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: Message;

  constructor(fields: RecordFields<AtTextElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): AtTextElem {
    const f = new JsonFields(json, 'AtTextElem');
    return new AtTextElem({
      text: f.text('text'),
      atUserList: f.textFormList('atUserList'),
      isAtSelf: f.bool('isAtSelf'),
      atUsersInfo: Array.isArray(f.raw('atUsersInfo')) ? f.recordList('atUsersInfo', AtUserInfo.fromJson) : undefined,
      quoteMessage: f.record('quoteMessage', Message.fromJson),
    });
  }

  toJson(): WireMap {
    return {
      text: orNull(this.text),
      atUserList: orNull(this.atUserList),
      isAtSelf: orNull(this.isAtSelf),
      atUsersInfo: recordListOrNull(this.atUsersInfo),
      quoteMessage: recordOrNull(this.quoteMessage),
    };
  }
}

/** Content of type 114: a reply quoting another message. */
export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(fields: RecordFields<QuoteElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): QuoteElem {
    const f = new JsonFields(json, 'QuoteElem');
    const quoted = f.raw('quoteMessage');
    return new QuoteElem({
      text: f.text('text'),
      quoteMessage: isJsonMap(quoted) ? Message.fromJson(quoted) : undefined,
    });
  }

  toJson(): WireMap {
    return { text: orNull(this.text), quoteMessage: recordOrNull(this.quoteMessage) };
  }
}

/** Content of type 107: a chat record forwarded as one message. */
export class MergeElem {
  title?: string;
  abstractList?: string[];
  multiMessage?: Message[];

  constructor(fields: RecordFields<MergeElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): MergeElem {
    const f = new JsonFields(json, 'MergeElem');
    return new MergeElem({
      title: f.text('title'),
      abstractList: Array.isArray(f.raw('abstractList')) ? f.textList('abstractList') : undefined,
      multiMessage: Array.isArray(f.raw('multiMessage')) ? f.recordList('multiMessage', Message.fromJson) : undefined,
    });
  }

  toJson(): WireMap {
    return {
      title: orNull(this.title),
      abstractList: orNull(this.abstractList),
      multiMessage: recordListOrNull(this.multiMessage),
    };
  }
}
