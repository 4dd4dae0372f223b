/*
 * Turns the parts of a message's JSON into typed records and back. Data comes in through a static
 * fromJson, which reads each key it knows with the JsonFields reader for its kind and hands the
 * values to the constructor; toJson builds a plain map under the same keys. Records that contain
 * others pass the inner class's fromJson to the reader and write the inner records as maps in
 * turn. Keys that a class does not name are dropped, so a round trip keeps only the declared
 * fields. The classes share no state, and their instances stay mutable.
 */
import {
  JsonFields,
  orNull,
  recordListOrNull,
  recordOrNull,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';

// The content elements of a message that hold no nested messages, with the core's JSON keys.
// Inner JSON texts (custom data, notification detail) stay opaque here.

/** Content of type 101. */
export class TextElem {
  content?: string;

  constructor(fields: RecordFields<TextElem> = {}) {
    // The declared fields are set up before this body runs, so the assigned values stay. The copy
    // is shallow, and a key passed as undefined becomes an own property holding undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): TextElem {
    return new TextElem({ content: new JsonFields(json, 'TextElem').text('content') });
  }

  /**
   * JSON.stringify calls a method spelled toJSON, not this one, so a caller has to stringify the
   * map returned here; stringifying the record itself would leave out its unset fields.
   */
  toJson(): WireMap {
    return { content: orNull(this.content) };
  }
}

/** One size variant of a picture. */
export class PictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  constructor(fields: RecordFields<PictureInfo> = {}) {
    Object.assign(this, fields);
  }

  /**
   * PictureElem hands this to its reader as a bare function, so it has to name PictureInfo and
   * must not use "this", which would not be bound to the class.
   */
  static fromJson(json: JsonInput): PictureInfo {
    const f = new JsonFields(json, 'PictureInfo');
    return new PictureInfo({
      uuid: f.text('uuid'),
      type: f.text('type'),
      size: f.int('size'),
      width: f.int('width'),
      height: f.int('height'),
      url: f.text('url'),
    });
  }

  /**
   * Writes all six keys, so a variant that is present with nothing set still differs from an
   * absent one, which PictureElem leaves out altogether.
   */
  toJson(): WireMap {
    return {
      uuid: orNull(this.uuid),
      type: orNull(this.type),
      size: orNull(this.size),
      width: orNull(this.width),
      height: orNull(this.height),
      url: orNull(this.url),
    };
  }
}

/** Content of type 102. */
export class PictureElem {
  /** Local file. */
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  constructor(fields: RecordFields<PictureElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): PictureElem {
    const f = new JsonFields(json, 'PictureElem');
    return new PictureElem({
      sourcePath: f.text('sourcePath'),
      sourcePicture: f.record('sourcePicture', PictureInfo.fromJson),
      bigPicture: f.record('bigPicture', PictureInfo.fromJson),
      snapshotPicture: f.record('snapshotPicture', PictureInfo.fromJson),
    });
  }

  /** Only the variants the picture has are written; the path is always written. */
  toJson(): WireMap {
    // Built step by step rather than as one literal, because a variant's key has to be missing,
    // not null, when the picture lacks it. With only bigPicture set, the map has the two keys
    // sourcePath and bigPicture.
    const json: WireMap = { sourcePath: orNull(this.sourcePath) };
    // The nested toJson has to be called here; assigning the record itself would put a class
    // instance, not a plain map, into the result.
    if (this.sourcePicture) json.sourcePicture = this.sourcePicture.toJson();
    if (this.bigPicture) json.bigPicture = this.bigPicture.toJson();
    if (this.snapshotPicture) json.snapshotPicture = this.snapshotPicture.toJson();
    return json;
  }
}

/** Content of type 103. */
export class SoundElem {
  uuid?: string;
  /** Local file. */
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;

  constructor(fields: RecordFields<SoundElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): SoundElem {
    const f = new JsonFields(json, 'SoundElem');
    return new SoundElem({
      uuid: f.text('uuid'),
      soundPath: f.text('soundPath'),
      sourceUrl: f.text('sourceUrl'),
      dataSize: f.int('dataSize'),
      duration: f.int('duration'),
    });
  }

  /**
   * soundPath is written like the other fields, so the local path is part of the output as well.
   */
  toJson(): WireMap {
    return {
      uuid: orNull(this.uuid),
      soundPath: orNull(this.soundPath),
      sourceUrl: orNull(this.sourceUrl),
      dataSize: orNull(this.dataSize),
      duration: orNull(this.duration),
    };
  }
}

/** Content of type 104. */
export class VideoElem {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  /**
   * The snapshot's fields lie flat beside the video's own, told apart by their prefix, unlike a
   * picture, whose variants are nested records.
   */
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(fields: RecordFields<VideoElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): VideoElem {
    const f = new JsonFields(json, 'VideoElem');
    return new VideoElem({
      videoPath: f.text('videoPath'),
      videoUUID: f.text('videoUUID'),
      videoUrl: f.text('videoUrl'),
      videoType: f.text('videoType'),
      videoSize: f.int('videoSize'),
      duration: f.int('duration'),
      snapshotPath: f.text('snapshotPath'),
      snapshotUUID: f.text('snapshotUUID'),
      snapshotSize: f.int('snapshotSize'),
      snapshotUrl: f.text('snapshotUrl'),
      snapshotWidth: f.int('snapshotWidth'),
      snapshotHeight: f.int('snapshotHeight'),
    });
  }

  /**
   * A new field has to be added in three places: the declaration, fromJson and here. As the fields
   * are optional, one left out of either method is lost on a round trip without an error from this
   * class.
   */
  toJson(): WireMap {
    return {
      videoPath: orNull(this.videoPath),
      videoUUID: orNull(this.videoUUID),
      videoUrl: orNull(this.videoUrl),
      videoType: orNull(this.videoType),
      videoSize: orNull(this.videoSize),
      duration: orNull(this.duration),
      snapshotPath: orNull(this.snapshotPath),
      snapshotUUID: orNull(this.snapshotUUID),
      snapshotSize: orNull(this.snapshotSize),
      snapshotUrl: orNull(this.snapshotUrl),
      snapshotWidth: orNull(this.snapshotWidth),
      snapshotHeight: orNull(this.snapshotHeight),
    };
  }
}

/** Content of type 105. */
export class FileElem {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  /**
   * Read on its own and not derived from filePath, so either can be set without the other.
   */
  fileName?: string;
  fileSize?: number;

  constructor(fields: RecordFields<FileElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): FileElem {
    const f = new JsonFields(json, 'FileElem');
    return new FileElem({
      filePath: f.text('filePath'),
      uuid: f.text('uuid'),
      sourceUrl: f.text('sourceUrl'),
      fileName: f.text('fileName'),
      fileSize: f.int('fileSize'),
    });
  }

  toJson(): WireMap {
    return {
      filePath: orNull(this.filePath),
      uuid: orNull(this.uuid),
      sourceUrl: orNull(this.sourceUrl),
      fileName: orNull(this.fileName),
      fileSize: orNull(this.fileSize),
    };
  }
}

/** A mentioned user of a type-106 message. */
export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(fields: RecordFields<AtUserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): AtUserInfo {
    const f = new JsonFields(json, 'AtUserInfo');
    return new AtUserInfo({ atUserID: f.text('atUserID'), groupNickname: f.text('groupNickname') });
  }

  toJson(): WireMap {
    return { atUserID: orNull(this.atUserID), groupNickname: orNull(this.groupNickname) };
  }
}

/** Content of type 109; integer coordinates are read as reals. */
export class LocationElem {
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(fields: RecordFields<LocationElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): LocationElem {
    const f = new JsonFields(json, 'LocationElem');
    // The coordinates go through real rather than the int reader used for sizes elsewhere, since a
    // fraction such as the .47 in 121.47 is part of the position.
    return new LocationElem({
      description: f.text('description'),
      longitude: f.real('longitude'),
      latitude: f.real('latitude'),
    });
  }

  toJson(): WireMap {
    return {
      description: orNull(this.description),
      longitude: orNull(this.longitude),
      latitude: orNull(this.latitude),
    };
  }
}

/** Content of type 110: the app's own payloads, kept as opaque text. */
export class CustomElem {
  /**
   * A text and not a map even when it contains JSON; changing one value inside means parsing it,
   * editing it and storing the whole text again.
   */
  data?: string;
  extension?: string;
  description?: string;

  constructor(fields: RecordFields<CustomElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): CustomElem {
    const f = new JsonFields(json, 'CustomElem');
    return new CustomElem({ data: f.text('data'), extension: f.text('extension'), description: f.text('description') });
  }

  toJson(): WireMap {
    return { data: orNull(this.data), extension: orNull(this.extension), description: orNull(this.description) };
  }
}

/** Content of every type above 999; "detail" is the notification's JSON text. */
export class NotificationElem {
  /**
   * groupNoticeConcernsSelf parses this text itself and treats an unset one like an empty one, so
   * a notice without detail is a case readers have to expect.
   */
  detail?: string;
  defaultTips?: string;

  constructor(fields: RecordFields<NotificationElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): NotificationElem {
    const f = new JsonFields(json, 'NotificationElem');
    return new NotificationElem({ detail: f.text('detail'), defaultTips: f.text('defaultTips') });
  }

  toJson(): WireMap {
    return { detail: orNull(this.detail), defaultTips: orNull(this.defaultTips) };
  }
}

/** Content of type 115 (a sticker). */
export class FaceElem {
  index?: number;
  data?: string;

  constructor(fields: RecordFields<FaceElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): FaceElem {
    const f = new JsonFields(json, 'FaceElem');
    return new FaceElem({ index: f.int('index'), data: f.text('data') });
  }

  toJson(): WireMap {
    return { index: orNull(this.index), data: orNull(this.data) };
  }
}

/** Read counts of a group message; both counts are 0 when missing. */
export class GroupHasReadInfo {
  /**
   * Unlike the fields of the other classes here, both counts are declared without a question mark,
   * so the constructor has to give each a number.
   */
  hasReadCount: number;
  unreadCount: number;

  constructor(fields: RecordFields<GroupHasReadInfo> = {}) {
    // Assigned one by one, since Object.assign would leave a missing count unset or copy an
    // undefined. With { hasReadCount: 3 } the result is 3 read and 0 unread, and a given 0 stays
    // 0.
    this.hasReadCount = fields.hasReadCount ?? 0;
    this.unreadCount = fields.unreadCount ?? 0;
  }

  static fromJson(json: JsonInput): GroupHasReadInfo {
    const f = new JsonFields(json, 'GroupHasReadInfo');
    // The fallback is applied here too, so the constructor already receives plain numbers; a JSON
    // map without either key gives 0 and 0.
    return new GroupHasReadInfo({ hasReadCount: f.int('hasReadCount') ?? 0, unreadCount: f.int('unreadCount') ?? 0 });
  }

  toJson(): WireMap {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount };
  }
}

/** Read and privacy attachments of a message. */
export class AttachedInfoElem {
  /**
   * Unset means that no counts came with the message, which is different from a record whose
   * counts are 0.
   */
  groupHasReadInfo?: GroupHasReadInfo;
  isPrivateChat?: boolean;
  hasReadTime?: number;
  burnDuration?: number;
  notSenderNotificationPush?: boolean;

  constructor(fields: RecordFields<AttachedInfoElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): AttachedInfoElem {
    const f = new JsonFields(json, 'AttachedInfoElem');
    return new AttachedInfoElem({
      groupHasReadInfo: f.record('groupHasReadInfo', GroupHasReadInfo.fromJson),
      isPrivateChat: f.bool('isPrivateChat'),
      hasReadTime: f.int('hasReadTime'),
      burnDuration: f.int('burnDuration'),
      notSenderNotificationPush: f.bool('notSenderNotificationPush'),
    });
  }

  toJson(): WireMap {
    // The nested record goes through recordOrNull rather than orNull, because it has to become a
    // map. Its key is present even without counts, unlike the variants in PictureElem.toJson.
    return {
      groupHasReadInfo: recordOrNull(this.groupHasReadInfo),
      isPrivateChat: orNull(this.isPrivateChat),
      hasReadTime: orNull(this.hasReadTime),
      burnDuration: orNull(this.burnDuration),
      notSenderNotificationPush: orNull(this.notSenderNotificationPush),
    };
  }
}

/** Content of type 108: a user card. */
export class CardElem {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(fields: RecordFields<CardElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): CardElem {
    const f = new JsonFields(json, 'CardElem');
    return new CardElem({
      userID: f.text('userID'),
      nickname: f.text('nickname'),
      faceURL: f.text('faceURL'),
      ex: f.text('ex'),
    });
  }

  toJson(): WireMap {
    return {
      userID: orNull(this.userID),
      nickname: orNull(this.nickname),
      faceURL: orNull(this.faceURL),
      ex: orNull(this.ex),
    };
  }
}

/** One styled range of an advanced text. */
export class MessageEntity {
  type?: string;
  /**
   * offset and length mark a range in the text of the AdvancedTextElem that lists this entity;
   * nothing here compares them with the length of that text.
   */
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;

  constructor(fields: RecordFields<MessageEntity> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): MessageEntity {
    const f = new JsonFields(json, 'MessageEntity');
    return new MessageEntity({
      type: f.text('type'),
      offset: f.int('offset'),
      length: f.int('length'),
      url: f.text('url'),
      ex: f.text('ex'),
    });
  }

  toJson(): WireMap {
    return {
      type: orNull(this.type),
      offset: orNull(this.offset),
      length: orNull(this.length),
      url: orNull(this.url),
      ex: orNull(this.ex),
    };
  }
}

/** Content of type 117. */
export class AdvancedTextElem {
  text?: string;
  messageEntityList?: MessageEntity[];

  constructor(fields: RecordFields<AdvancedTextElem> = {}) {
    // The list is shared with the caller, not copied: an entity pushed later to the array that was
    // passed in shows up here too.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): AdvancedTextElem {
    const f = new JsonFields(json, 'AdvancedTextElem');
    return new AdvancedTextElem({
      text: f.text('text'),
      messageEntityList: f.recordList('messageEntityList', MessageEntity.fromJson),
    });
  }

  toJson(): WireMap {
    // The list holds records, which have to become maps one by one, hence recordListOrNull where
    // plain values use orNull.
    return { text: orNull(this.text), messageEntityList: recordListOrNull(this.messageEntityList) };
  }
}

/** Content of type 113: "msgTips" is "yes" while the peer types. */
export class TypingElem {
  /**
   * Kept as the text received; comparing it with "yes" is left to whoever reads the record, and no
   * boolean is derived here.
   */
  msgTips?: string;

  constructor(fields: RecordFields<TypingElem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): TypingElem {
    return new TypingElem({ msgTips: new JsonFields(json, 'TypingElem').text('msgTips') });
  }

  toJson(): WireMap {
    return { msgTips: orNull(this.msgTips) };
  }
}

/** Push texts for offline receivers. */
export class OfflinePushInfo {
  title?: string;
  desc?: string;
  ex?: string;
  iOSPushSound?: string;
  /** A flag, not a count. */
  iOSBadgeCount?: boolean;

  constructor(fields: RecordFields<OfflinePushInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): OfflinePushInfo {
    const f = new JsonFields(json, 'OfflinePushInfo');
    return new OfflinePushInfo({
      title: f.text('title'),
      desc: f.text('desc'),
      ex: f.text('ex'),
      iOSPushSound: f.text('iOSPushSound'),
      iOSBadgeCount: f.bool('iOSBadgeCount'),
    });
  }

  /**
   * Writes all five keys even for a record with nothing set, so the map has the same shape each
   * time.
   */
  toJson(): WireMap {
    return {
      title: orNull(this.title),
      desc: orNull(this.desc),
      ex: orNull(this.ex),
      iOSPushSound: orNull(this.iOSPushSound),
      iOSBadgeCount: orNull(this.iOSBadgeCount),
    };
  }
}
