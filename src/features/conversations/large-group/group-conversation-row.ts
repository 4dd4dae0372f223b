import { isJsonMap, textForm, toIntLenient, type JsonInput } from '../../../core/text/json-fields';
import { ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { canonicalGroupConversationId } from '../../../im/records/conversation-kind';
import { ContentType } from '../../../im/records/content-types';

// The server's rows of large-group conversations and the pages that carry them. The server is read leniently:
// integers from a number (truncated) or decimal text, texts from any value's text form, flags only from true.

const int = (json: JsonInput, key: string): number => toIntLenient(json[key], 0);
const text = (json: JsonInput, key: string): string => textForm(json[key]);
const flag = (json: JsonInput, key: string): boolean => json[key] === true;

/** The canonical "sg_" ID of the sent one, else "sg_" + the trimmed group, else the trimmed sent ID. */
export function rowConversationId(sentConversationID: string, groupID: string): string {
  const canonical = canonicalGroupConversationId(sentConversationID);
  if (canonical !== undefined) return canonical;
  const group = groupID.trim();
  return group !== '' ? `sg_${group}` : sentConversationID.trim();
}

// A type-101 digest may be the message's content JSON; its "content" member is the text then.
function textOfDigest(digest: string): string {
  if (!digest.startsWith('{')) return digest;
  try {
    const decoded: unknown = JSON.parse(digest);
    return isJsonMap(decoded) && 'content' in decoded ? textForm(decoded['content']) : '';
  } catch {
    return '';
  }
}

/** One large-group conversation as the server keeps it for the user. */
export class GroupConversationRow {
  private constructor(
    readonly conversationID: string,
    /** As sent, blanks included. */
    readonly groupID: string,
    readonly changeTime: number,
    readonly latestSeq: number,
    readonly readSeq: number,
    readonly atReadSeq: number,
    readonly atMeSeq: number,
    readonly atEventVersion: number,
    readonly latestContentType: number,
    readonly sortTime: number,
    readonly recvMsgOpt: number,
    readonly unreadCount: number,
    readonly latestMsgSendTime: number,
    readonly latestClientMsgID: string,
    readonly latestMsgDigest: string,
    readonly draftText: string,
    readonly draftTextTime: number,
    readonly isPinned: boolean,
  ) {}

  /** A row, or none when it names no conversation or no group (such rows are dropped). */
  static fromJson(json: JsonInput): GroupConversationRow | undefined {
    const groupID = text(json, 'groupID');
    const conversationID = rowConversationId(text(json, 'conversationID'), groupID);
    if (conversationID === '' || groupID.trim() === '') return undefined;
    return new GroupConversationRow(
      conversationID,
      groupID,
      int(json, 'changeTime'),
      int(json, 'latestSeq'),
      int(json, 'readSeq'),
      int(json, 'atReadSeq'),
      int(json, 'atMeSeq'),
      int(json, 'atEventVersion'),
      int(json, 'latestContentType'),
      int(json, 'sortTime'),
      int(json, 'recvMsgOpt'),
      int(json, 'unreadCount'),
      int(json, 'latestMsgSendTime'),
      text(json, 'latestClientMsgID'),
      text(json, 'latestMsgDigest'),
      text(json, 'draftText'),
      int(json, 'draftTextTime'),
      flag(json, 'isPinned'),
    );
  }

  /** The rows of a reply's "list"; anything but a list counts as empty, items that are not maps are skipped. */
  static listFromJson(value: unknown): GroupConversationRow[] {
    if (!Array.isArray(value)) return [];
    const rows: GroupConversationRow[] = [];
    for (const item of value) {
      const row = isJsonMap(item) ? GroupConversationRow.fromJson(item) : undefined;
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  /** The send time of the newest message; the row's sort time when the server has none. */
  get sendTime(): number {
    return this.latestMsgSendTime < 1 ? this.sortTime : this.latestMsgSendTime;
  }

  /** Mention seqs not yet read, ascending; the chat jumps to them. */
  get atLocateSeqs(): number[] {
    const seqs = [this.atMeSeq, this.atEventVersion].filter((seq) => seq > this.atReadSeq && seq >= 1);
    return [...new Set(seqs)].sort((a, b) => a - b);
  }

  /** 1 the user is mentioned, 2 everybody is, 3 both, 0 neither (unread mentions only; seq 0 is no mention). */
  get groupAtType(): number {
    const me = this.atMeSeq > this.atReadSeq && this.atMeSeq >= 1;
    const everybody = this.atEventVersion > this.atReadSeq && this.atEventVersion >= 1;
    if (me && everybody) return 3;
    if (me) return 1;
    return everybody ? 2 : 0;
  }

  private latestMessageJson(): JsonInput | undefined {
    const digest = this.latestMsgDigest.trim();
    if (this.latestSeq < 1 && this.latestClientMsgID === '' && digest === '') return undefined;
    const contentType = this.latestContentType < 1 ? 101 : this.latestContentType;
    const json: { [key: string]: unknown } = {
      clientMsgID: this.latestClientMsgID,
      sendTime: this.sendTime,
      sessionType: SessionType.superGroup,
      groupID: this.groupID,
      seq: this.latestSeq,
      contentType,
    };
    if (contentType >= 1000) {
      json['notificationElem'] = { detail: digest };
    } else if (contentType === ContentType.custom) {
      json['customElem'] = { data: digest, description: '', extension: '' };
    } else if (contentType === ContentType.text) {
      const content = textOfDigest(digest);
      if (content !== '') json['textElem'] = { content };
    }
    return json;
  }

  /** The newest message as far as the row tells it, or none when the row knows of no message. */
  latestMessage(): Message | undefined {
    const json = this.latestMessageJson();
    return json === undefined ? undefined : Message.fromJson(json);
  }

  /** The row as a super-group conversation record, read through the record's own reader. */
  toConversation(): ConversationInfo {
    return ConversationInfo.fromJson({
      conversationID: this.conversationID,
      conversationType: SessionType.superGroup,
      userID: '',
      groupID: this.groupID,
      showName: '',
      faceURL: '',
      recvMsgOpt: this.recvMsgOpt,
      unreadCount: this.unreadCount,
      groupAtType: this.groupAtType,
      latestMsg: this.latestMessageJson() ?? null,
      latestMsgSendTime: this.sendTime,
      draftText: this.draftText,
      draftTextTime: this.draftTextTime,
      isPinned: this.isPinned,
      isPrivateChat: false,
      burnDuration: 0,
      isMsgDestruct: false,
      msgDestructTime: 0,
      isNotInGroup: false,
      ex: JSON.stringify({ atLocateSeqs: this.atLocateSeqs }),
    });
  }
}

/** Where the next group conversation page starts. */
export interface GroupPageCursor {
  readonly pinned: boolean;
  readonly sortTime: number;
  readonly groupID: string;
}

/** Where the next delta page starts. */
export interface DeltaCursor {
  readonly changeTime: number;
  readonly groupID: string;
}

/** A reply of "conversation/get_group_conversation_page"; its "nextCursorText" is not used. */
export interface GroupConversationPage {
  readonly list: GroupConversationRow[];
  readonly hasMore: boolean;
  readonly nextCursor: GroupPageCursor | undefined;
}

/** A reply of "conversation/sync_delta"; its "nextCursorText" is not used. */
export interface ConversationDeltaPage {
  readonly list: GroupConversationRow[];
  readonly hasMore: boolean;
  readonly nextCursor: DeltaCursor | undefined;
}

export function groupConversationPageFromJson(data: JsonInput): GroupConversationPage {
  const cursor = data['nextCursor'];
  return {
    list: GroupConversationRow.listFromJson(data['list']),
    hasMore: flag(data, 'hasMore'),
    nextCursor: isJsonMap(cursor)
      ? { pinned: flag(cursor, 'pinned'), sortTime: int(cursor, 'sortTime'), groupID: text(cursor, 'groupID') }
      : undefined,
  };
}

export function conversationDeltaPageFromJson(data: JsonInput): ConversationDeltaPage {
  const cursor = data['nextCursor'];
  return {
    list: GroupConversationRow.listFromJson(data['list']),
    hasMore: flag(data, 'hasMore'),
    nextCursor: isJsonMap(cursor)
      ? { changeTime: int(cursor, 'changeTime'), groupID: text(cursor, 'groupID') }
      : undefined,
  };
}
