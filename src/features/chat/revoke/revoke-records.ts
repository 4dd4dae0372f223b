import { tr } from '../../../core/i18n/translate';
import { DataSp, userScopedKey } from '../../../core/storage/data-sp';
import { isJsonMap, textForm } from '../../../core/text/json-fields';
import type { Message } from '../../../im/records/message';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { decodeJsonText, encodeJsonText, parseIntOr, type JsonObjectMap } from '../../../im/records/message-model';
import { messagePreviewOrUnsupported, renderMentionTextPlain, unsupportedMessageLabel } from '../../message-texts';
import { messageFromServerMap } from '../../../im/records/message-model';
import { ContentType } from '../../../im/records/content-types';

// What this device remembers of a group's revoked messages, for the group's revoke-record page.

/** A group keeps at most this many records, the newest by revoke time. */
export const maxGroupRevokeRecords = 500;

/** The summary of a revoke whose message this device never held. */
export const uncachedRevokeSummary = '原消息未在本机缓存';

const storeKeyTemplate = '%s_groupRevokeRecords_%s';
const logTag = 'GroupRevokeRecordStore';

export interface GroupRevokeRecordFields {
  groupID: string;
  clientMsgID: string;
  serverMsgID?: string;
  seq: number;
  revokerID: string;
  revokerNickname: string;
  sourceMessageSendID: string;
  sourceMessageSenderNickname: string;
  revokeTime: number;
  sourceMessageSendTime: number;
  contentType: number;
  messageSummary: string;
  hasCachedMessage: boolean;
  messageJson?: JsonObjectMap;
  createdAt: number;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function nonBlank(...values: Array<string | null | undefined>): string {
  for (const value of values) if (value !== undefined && value !== null && value.trim() !== '') return value;
  return '';
}

// Members who cannot open the records page still keep records (they feed the page once they become managers),
// but not the revoked content: only a label of its kind.
function typeLabel(contentType: number): string {
  switch (contentType) {
    case ContentType.text:
    case ContentType.atText:
    case ContentType.quote:
      return `[${tr('revokedTextMessageLabel')}]`;
    case ContentType.picture:
      return tr('picture');
    case ContentType.voice:
      return `[${tr('voice')}]`;
    case ContentType.video:
      return tr('video');
    case ContentType.file:
      return tr('file');
    case ContentType.merged:
      return `[${tr('chatRecord')}]`;
    case ContentType.card:
      return `[${tr('carte')}]`;
    case ContentType.location:
      return `[${tr('location')}]`;
    case ContentType.face:
      return `[${tr('emoji')}]`;
    default:
      return unsupportedMessageLabel();
  }
}

function messageJsonOf(message: Message): JsonObjectMap | undefined {
  try {
    const json = decodeJsonText(encodeJsonText(message.toJson()));
    return isJsonMap(json) ? (json as JsonObjectMap) : undefined;
  } catch (error) {
    logError('revoked message has no JSON form', error, undefined, logTag);
    return undefined;
  }
}

export class GroupRevokeRecord implements GroupRevokeRecordFields {
  groupID = '';
  clientMsgID = '';
  serverMsgID?: string;
  seq = 0;
  revokerID = '';
  revokerNickname = '';
  sourceMessageSendID = '';
  sourceMessageSenderNickname = '';
  revokeTime = 0;
  sourceMessageSendTime = 0;
  contentType = 0;
  messageSummary = '';
  hasCachedMessage = false;
  messageJson?: JsonObjectMap;
  createdAt = 0;

  constructor(fields: Partial<GroupRevokeRecordFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The record of a revoke. `keepContent` false (a member who is no manager) keeps neither the message's
   * JSON nor its summary, only a label of its kind.
   */
  static fromRevoke(
    clientMsgID: string,
    groupID: string,
    info: RevokeNotificationDetail,
    message: Message | undefined,
    { keepContent = true }: { keepContent?: boolean } = {},
  ): GroupRevokeRecord {
    const cached = message !== undefined && message.contentType !== ContentType.revokeNotice;
    const now = nowMs();
    const contentType = message?.contentType ?? 0;
    let messageSummary = uncachedRevokeSummary;
    if (cached) messageSummary = keepContent ? messagePreviewOrUnsupported(message) : typeLabel(contentType);
    return new GroupRevokeRecord({
      groupID,
      clientMsgID,
      ...(message?.serverMsgID ? { serverMsgID: message.serverMsgID } : {}),
      seq: message?.seq ?? 0,
      revokerID: info.revokerID ?? '',
      revokerNickname: info.revokerNickname ?? '',
      sourceMessageSendID: nonBlank(info.sourceMessageSendID, message?.sendID),
      sourceMessageSenderNickname: nonBlank(info.sourceMessageSenderNickname, message?.senderNickname),
      revokeTime: info.revokeTime ?? now,
      sourceMessageSendTime: info.sourceMessageSendTime ?? message?.sendTime ?? 0,
      contentType,
      messageSummary,
      hasCachedMessage: cached,
      ...(cached && keepContent ? { messageJson: messageJsonOf(message) } : {}),
      createdAt: now,
    });
  }

  /**
   * A record of the server's revoke-record list. Without a "revokeTime" the time stays 0 here: the store gives it
   * the time of the record's first write, so it neither jumps to the top nor shows a new time on every load.
   */
  static fromServerRecord(raw: JsonObjectMap, pageGroupID: string): GroupRevokeRecord {
    let message: Message | undefined;
    if (isJsonMap(raw['message'])) {
      try {
        message = messageFromServerMap(raw['message'] as JsonObjectMap);
      } catch (error) {
        logError('parse server revoked message failed', error, undefined, logTag);
      }
    }
    const cached = message !== undefined && message.contentType !== ContentType.revokeNotice ? message : undefined;
    const serverMsgID = nonBlank(text(raw['serverMsgID']), message?.serverMsgID).trim();
    const seq = parseIntOr(raw['seq'], 0);
    const contentType = parseIntOr(raw['contentType'], 0);
    const sendTime = normalisedTime(raw['sourceMessageSendTime']);
    const summaryText = nonBlank(text(raw['messageSummary']), text(raw['content'])).trim();
    return new GroupRevokeRecord({
      groupID: nonBlank(text(raw['groupID']), message?.groupID, pageGroupID).trim(),
      clientMsgID: nonBlank(text(raw['clientMsgID']), message?.clientMsgID).trim(),
      ...(serverMsgID === '' ? {} : { serverMsgID }),
      seq: seq >= 1 ? seq : (message?.seq ?? 0),
      revokerID: text(raw['revokerID']),
      revokerNickname: text(raw['revokerNickname']),
      sourceMessageSendID: nonBlank(text(raw['sourceMessageSendID']), message?.sendID).trim(),
      sourceMessageSenderNickname: nonBlank(text(raw['sourceMessageSenderNickname']), message?.senderNickname).trim(),
      revokeTime: normalisedTime(raw['revokeTime']),
      sourceMessageSendTime: sendTime > 0 ? sendTime : normalisedTime(message?.sendTime),
      contentType: contentType >= 1 ? contentType : (message?.contentType ?? 0),
      messageSummary: cached
        ? messagePreviewOrUnsupported(cached)
        : summaryText === ''
          ? uncachedRevokeSummary
          : renderMentionTextPlain(summaryText),
      hasCachedMessage: cached !== undefined,
      ...(cached ? { messageJson: messageJsonOf(cached) } : {}),
      createdAt: nowMs(),
    });
  }

  static fromJson(map: JsonObjectMap): GroupRevokeRecord {
    const serverMsgID = map['serverMsgID'];
    const messageJson = map['messageJson'];
    return new GroupRevokeRecord({
      groupID: text(map['groupID']),
      clientMsgID: text(map['clientMsgID']),
      ...(serverMsgID === undefined || serverMsgID === null ? {} : { serverMsgID: text(serverMsgID) }),
      seq: parseIntOr(map['seq'], 0),
      revokerID: text(map['revokerID']),
      revokerNickname: text(map['revokerNickname']),
      sourceMessageSendID: text(map['sourceMessageSendID']),
      sourceMessageSenderNickname: text(map['sourceMessageSenderNickname']),
      revokeTime: parseIntOr(map['revokeTime'], 0),
      sourceMessageSendTime: parseIntOr(map['sourceMessageSendTime'], 0),
      contentType: parseIntOr(map['contentType'], 0),
      messageSummary: text(map['messageSummary']),
      hasCachedMessage: map['hasCachedMessage'] === true,
      ...(isJsonMap(messageJson) ? { messageJson: messageJson as JsonObjectMap } : {}),
      createdAt: parseIntOr(map['createdAt'], 0),
    });
  }

  /** The stored order; a seq, send time, content type or message of 0 or none is left out. */
  toJson(): JsonObjectMap {
    const orNull = (value: string) => (value === '' ? null : value);
    return {
      groupID: this.groupID,
      clientMsgID: this.clientMsgID,
      ...(this.serverMsgID === undefined || this.serverMsgID === '' ? {} : { serverMsgID: this.serverMsgID }),
      ...(this.seq > 0 ? { seq: this.seq } : {}),
      revokerID: orNull(this.revokerID),
      revokerNickname: orNull(this.revokerNickname),
      sourceMessageSendID: orNull(this.sourceMessageSendID),
      sourceMessageSenderNickname: orNull(this.sourceMessageSenderNickname),
      revokeTime: this.revokeTime,
      ...(this.sourceMessageSendTime > 0 ? { sourceMessageSendTime: this.sourceMessageSendTime } : {}),
      ...(this.contentType > 0 ? { contentType: this.contentType } : {}),
      messageSummary: this.messageSummary,
      hasCachedMessage: this.hasCachedMessage,
      ...(this.messageJson === undefined ? {} : { messageJson: this.messageJson }),
      createdAt: this.createdAt,
    };
  }
}

/** Newest revoke first. */
export function compareNewestFirst(a: GroupRevokeRecord, b: GroupRevokeRecord): number {
  return b.revokeTime - a.revokeTime;
}

/** Milliseconds from a time in seconds (up to 12 digits) or milliseconds; 0 for none. */
function normalisedTime(value: unknown): number {
  const time = parseIntOr(value, 0);
  if (time < 1) return 0;
  return time <= 999_999_999_999 ? time * 1000 : time;
}

function parseStored(entry: string): GroupRevokeRecord | undefined {
  try {
    const map = decodeJsonText(entry);
    return isJsonMap(map) ? GroupRevokeRecord.fromJson(map as JsonObjectMap) : undefined;
  } catch {
    return undefined;
  }
}

const lastWrites = new Map<string, Promise<void>>();

function keepCachedMessage(record: GroupRevokeRecord, known: GroupRevokeRecord): void {
  record.hasCachedMessage = true;
  record.contentType = known.contentType;
  record.messageSummary = known.messageSummary;
  if (known.messageJson !== undefined) record.messageJson = known.messageJson;
  if (record.serverMsgID === undefined && known.serverMsgID !== undefined) record.serverMsgID = known.serverMsgID;
  if (record.seq < 1) record.seq = known.seq;
}

/** The records of each group on this device, per user; writes of one group run one after another. */
export const GroupRevokeRecordStore = {
  storeKey(loginUserID: string | undefined, groupID: string): string {
    return userScopedKey(loginUserID, storeKeyTemplate, groupID);
  },

  /** The group's stored records, newest first; damaged entries are skipped. */
  load(loginUserID: string | undefined, groupID: string): GroupRevokeRecord[] {
    let stored: string[];
    try {
      stored = DataSp.getStringList(this.storeKey(loginUserID, groupID));
    } catch (error) {
      logError('load group revoke records failed', error, undefined, logTag);
      return [];
    }
    return stored
      .map((entry) => (typeof entry === 'string' ? parseStored(entry) : undefined))
      .filter((record): record is GroupRevokeRecord => record !== undefined)
      .sort(compareNewestFirst);
  },

  /** Runs the task after the group's previous write, whatever its outcome. */
  runSerialized(groupID: string, task: () => Promise<void>): Promise<void> {
    const previous = lastWrites.get(groupID) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(task);
    lastWrites.set(groupID, next);
    const forget = () => {
      if (lastWrites.get(groupID) === next) lastWrites.delete(groupID);
    };
    next.then(forget, forget);
    return next;
  },

  save(loginUserID: string | undefined, record: GroupRevokeRecord): Promise<void> {
    return this.saveAll(loginUserID, [record]);
  },

  async saveAll(loginUserID: string | undefined, records: readonly GroupRevokeRecord[]): Promise<void> {
    const byGroup = new Map<string, GroupRevokeRecord[]>();
    for (const record of records) {
      const list = byGroup.get(record.groupID) ?? [];
      list.push(record);
      byGroup.set(record.groupID, list);
    }
    const writes = [...byGroup].map(([groupID, fresh]) =>
      this.runSerialized(groupID, async () => {
        const merged = new Map<string, GroupRevokeRecord>();
        for (const record of this.load(loginUserID, groupID)) merged.set(record.clientMsgID, record);
        for (const record of fresh) {
          const known = merged.get(record.clientMsgID);
          // A record without a time (a server record without one) keeps the time of its first write.
          if (record.revokeTime < 1) record.revokeTime = known?.revokeTime ?? nowMs();
          // A record without the message (a server record or a notice) never erases the copy this device kept.
          if (known?.hasCachedMessage === true && !record.hasCachedMessage) keepCachedMessage(record, known);
          merged.set(record.clientMsgID, record);
        }
        const kept = [...merged.values()].sort(compareNewestFirst).slice(0, maxGroupRevokeRecords);
        const written = await DataSp.putStringList(
          this.storeKey(loginUserID, groupID),
          kept.map((record) => encodeJsonText(record.toJson())),
        );
        if (written === false) throw new Error(`group revoke records of ${groupID} were not stored`);
      }),
    );
    await Promise.all(writes);
  },
};

/** Stores the server's records of the group: those naming a group and a message. */
export function saveServerRecords(
  loginUserID: string | undefined,
  groupID: string,
  raws: readonly unknown[],
): Promise<void> {
  const records = raws
    .filter(isJsonMap)
    .map((raw) => GroupRevokeRecord.fromServerRecord(raw as JsonObjectMap, groupID))
    .filter((record) => record.groupID !== '' && record.clientMsgID !== '');
  return GroupRevokeRecordStore.saveAll(loginUserID, records);
}

/**
 * Stores the local record of a revoked group message: the message's group (else the given one) and the
 * notice's client message ID (else the message's); nothing when either is missing.
 */
export async function saveLocalRevokeRecord(
  loginUserID: string | undefined,
  groupID: string,
  info: RevokeNotificationDetail,
  message: Message | undefined,
  options: { keepContent?: boolean } = {},
): Promise<void> {
  const group = nonBlank(message?.groupID, groupID).trim();
  const clientMsgID = nonBlank(info.clientMsgID, message?.clientMsgID).trim();
  if (group === '' || clientMsgID === '') return;
  await GroupRevokeRecordStore.save(
    loginUserID,
    GroupRevokeRecord.fromRevoke(clientMsgID, group, info, message, options),
  );
}
