import {
  JsonFields,
  RecordFormatError,
  jsonMapOf,
  orNull,
  recordOrNull,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';
import { Message } from './message';
import { incomingMessageOf } from './incoming-message-texts';

/** Session types of conversations and of messages. */
export const SessionType = {
  single: 1,
  group: 2,
  superGroup: 3,
  notification: 4,
} as const;

/** One conversation as the IM core reports it; IDs are text. */
export class ConversationInfo {
  /** "si_" + both user IDs joined by "_" for one-to-one chats, "sg_" + group ID for super groups. */
  conversationID: string;
  /** A `SessionType` value. */
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  /** 0 is normal; any other value is one of the core's reduced receive options. */
  recvMsgOpt?: number;
  unreadCount: number;
  /** 0 none, 1 someone mentioned me, 2 everyone was mentioned, 3 both. */
  groupAtType?: number;
  latestMsg?: Message;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  ex?: string;
  isNotInGroup?: boolean;

  constructor(conversationID: string, fields: Omit<RecordFields<ConversationInfo>, 'conversationID'> = {}) {
    Object.assign(this, fields);
    this.conversationID = conversationID;
    this.unreadCount = fields.unreadCount ?? 0;
  }

  static fromJson(json: JsonInput): ConversationInfo {
    const f = new JsonFields(json, 'ConversationInfo');
    const conversationID = f.raw('conversationID');
    if (typeof conversationID !== 'string') {
      throw new RecordFormatError('ConversationInfo', 'conversationID', 'text', conversationID);
    }
    return new ConversationInfo(conversationID, {
      conversationType: f.int('conversationType'),
      userID: f.text('userID'),
      groupID: f.text('groupID'),
      showName: f.text('showName'),
      faceURL: f.text('faceURL'),
      recvMsgOpt: f.int('recvMsgOpt'),
      unreadCount: f.int('unreadCount') ?? 0,
      groupAtType: f.int('groupAtType'),
      latestMsg: readLatestMessage(f.raw('latestMsg')),
      latestMsgSendTime: f.int('latestMsgSendTime'),
      draftText: f.text('draftText'),
      draftTextTime: f.int('draftTextTime'),
      isPinned: f.bool('isPinned'),
      isPrivateChat: f.bool('isPrivateChat'),
      burnDuration: f.int('burnDuration'),
      isMsgDestruct: f.bool('isMsgDestruct'),
      msgDestructTime: f.int('msgDestructTime'),
      ex: f.text('ex'),
      isNotInGroup: f.bool('isNotInGroup'),
    });
  }

  toJson(): WireMap {
    return {
      conversationID: this.conversationID,
      conversationType: orNull(this.conversationType),
      userID: orNull(this.userID),
      groupID: orNull(this.groupID),
      showName: orNull(this.showName),
      faceURL: orNull(this.faceURL),
      recvMsgOpt: orNull(this.recvMsgOpt),
      unreadCount: this.unreadCount,
      latestMsg: recordOrNull(this.latestMsg),
      latestMsgSendTime: orNull(this.latestMsgSendTime),
      draftText: orNull(this.draftText),
      draftTextTime: orNull(this.draftTextTime),
      isPinned: orNull(this.isPinned),
      isPrivateChat: orNull(this.isPrivateChat),
      burnDuration: orNull(this.burnDuration),
      isNotInGroup: orNull(this.isNotInGroup),
      groupAtType: orNull(this.groupAtType),
      ex: orNull(this.ex),
      isMsgDestruct: orNull(this.isMsgDestruct),
      msgDestructTime: orNull(this.msgDestructTime),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ConversationInfo && other.conversationID === this.conversationID;
  }
}

// The core sends the latest message as a map or as its JSON text; one that cannot be read is dropped so
// the conversation itself still shows.
function readLatestMessage(value: unknown): Message | undefined {
  const known = incomingMessageOf(value);
  if (known !== undefined) return known;
  try {
    const decoded = jsonMapOf(value);
    return decoded === undefined ? undefined : Message.fromJson(decoded);
  } catch {
    return undefined;
  }
}
