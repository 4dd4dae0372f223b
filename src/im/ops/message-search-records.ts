import {
  isJsonMap,
  JsonFields,
  orNull,
  RecordFormatError,
  recordListOrNull,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';
import { Message } from '../records/message';
import { messageFromServerMapInGroup, parseIntOr } from '../records/message-model';
import { SessionType } from '../records/conversation-info';
import { isGroupMessage } from '../records/conversation-kind';

/** One lookup of messages by client message ID within a conversation. */
export class FindMessageParams {
  constructor(
    readonly conversationID: string,
    readonly clientMsgIDList: string[],
  ) {}

  toJson(): WireMap {
    return { conversationID: this.conversationID, clientMsgIDList: [...this.clientMsgIDList] };
  }
}

const maybeGroupMessage = (json: JsonInput): boolean => {
  const sessionType = json['sessionType'];
  return sessionType !== SessionType.single && sessionType !== undefined && sessionType !== null;
};

/**
 * The messages found in one conversation. Read from an answer, its messages stay as answered until first read:
 * a search of every conversation answers hundreds of them, and the list shows of most only the count.
 */
export class SearchResultItem {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  declare messageList?: Message[];
  #answered: readonly JsonInput[] | undefined;
  #decoded: Message[] | undefined;

  constructor(fields: RecordFields<SearchResultItem> = {}) {
    // Own and enumerable as a plain field would be, so copies and comparisons still see the messages.
    Object.defineProperty(this, 'messageList', {
      enumerable: true,
      get: (): Message[] | undefined => this.decodedMessages(),
      set: (messages: Message[] | undefined) => {
        this.#decoded = messages;
        this.#answered = undefined;
      },
    });
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): SearchResultItem {
    const f = new JsonFields(json, 'SearchResultItem');
    const item = new SearchResultItem({
      conversationID: f.text('conversationID'),
      conversationType: f.int('conversationType'),
      showName: f.text('showName'),
      faceURL: f.text('faceURL'),
      messageCount: f.int('messageCount'),
    });
    item.#answered = f.recordList('messageList', (message) => message);
    return item;
  }

  /** The number of messages listed, without decoding them. */
  get listedCount(): number {
    return this.#answered?.length ?? this.#decoded?.length ?? 0;
  }

  /** False only when no message can be a group's; answered messages are judged without decoding them. */
  mayHoldGroupMessages(): boolean {
    if (this.#answered !== undefined) return this.#answered.some(maybeGroupMessage);
    return (this.#decoded ?? []).some((m) => isGroupMessage(m));
  }

  toJson(): WireMap {
    return {
      conversationID: orNull(this.conversationID),
      conversationType: orNull(this.conversationType),
      showName: orNull(this.showName),
      faceURL: orNull(this.faceURL),
      messageCount: orNull(this.messageCount),
      messageList: recordListOrNull(this.messageList),
    };
  }

  /** A message of the wrong shape is left out, so that a row drawing it never fails. */
  private decodedMessages(): Message[] | undefined {
    const answered = this.#answered;
    if (answered !== undefined) {
      this.#answered = undefined;
      this.#decoded = answered.flatMap((json) => {
        try {
          return [Message.fromJson(json)];
        } catch (error) {
          if (error instanceof RecordFormatError) return [];
          throw error;
        }
      });
    }
    return this.#decoded;
  }
}

/** The reply of a message lookup or a local search. */
export class SearchResult {
  totalCount?: number;
  searchResultItems?: SearchResultItem[];
  findResultItems?: SearchResultItem[];

  constructor(fields: RecordFields<SearchResult> = {}) {
    Object.assign(this, fields);
  }

  static get empty(): SearchResult {
    return new SearchResult({ totalCount: 0, searchResultItems: [] });
  }

  /** One item of a large group's messages: the shape a remote search answers in. */
  static forConversation(conversationID: string, messages: Message[], total: number): SearchResult {
    return new SearchResult({
      totalCount: total,
      searchResultItems: [
        new SearchResultItem({
          conversationID,
          conversationType: SessionType.superGroup,
          showName: '',
          faceURL: '',
          messageCount: messages.length,
          messageList: messages,
        }),
      ],
    });
  }

  /** A large-group search reply {total, hits}: hits in server order, the total defaulting to their number. */
  static fromRemoteReply(conversationID: string, reply: JsonInput): SearchResult {
    const messages = remoteHitMessages(reply, conversationID);
    return SearchResult.forConversation(conversationID, messages, parseIntOr(reply['total'], messages.length));
  }

  static fromJson(json: JsonInput): SearchResult {
    const f = new JsonFields(json, 'SearchResult');
    return new SearchResult({
      totalCount: f.int('totalCount'),
      searchResultItems: f.recordList('searchResultItems', SearchResultItem.fromJson),
      findResultItems: f.recordList('findResultItems', SearchResultItem.fromJson),
    });
  }

  toJson(): WireMap {
    return {
      totalCount: orNull(this.totalCount),
      searchResultItems: recordListOrNull(this.searchResultItems),
      findResultItems: recordListOrNull(this.findResultItems),
    };
  }
}

const remoteHitTexts = [
  'clientMsgID',
  'serverMsgID',
  'conversationID',
  'sendID',
  'recvID',
  'groupID',
  'senderNickname',
  'senderFaceURL',
  'content',
] as const;
const remoteHitInts = ['seq', 'sendTime', 'createTime', 'senderPlatformID', 'msgFrom'] as const;

function hitText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One hit of "msg/search_remote" or "msg/list_by_type" as a message of the large group. */
export function messageFromRemoteHit(hit: JsonInput, conversationID: string): Message {
  const map: Record<string, unknown> = {};
  for (const key of remoteHitTexts) map[key] = hitText(hit[key]);
  for (const key of remoteHitInts) map[key] = parseIntOr(hit[key], 0);
  map['contentType'] = parseIntOr(hit['contentType'], 101);
  map['status'] = 2;
  return messageFromServerMapInGroup(map, conversationID, hitText(hit['summary']));
}

/** The messages of a reply's "hits" list; entries that are not maps are skipped. */
export function remoteHitMessages(reply: JsonInput, conversationID: string): Message[] {
  const hits = reply['hits'];
  if (!Array.isArray(hits)) return [];
  const messages: Message[] = [];
  for (const hit of hits) {
    if (isJsonMap(hit)) messages.push(messageFromRemoteHit(hit, conversationID));
  }
  return messages;
}
