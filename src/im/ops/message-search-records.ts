import {
  JsonFields,
  orNull,
  recordListOrNull,
  type JsonInput,
  type RecordFields,
  type WireMap,
} from '../../core/text/json-fields';
import { Message } from '../records/message';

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

/** The messages found in one conversation. */
export class SearchResultItem {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: Message[];

  constructor(fields: RecordFields<SearchResultItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonInput): SearchResultItem {
    const f = new JsonFields(json, 'SearchResultItem');
    return new SearchResultItem({
      conversationID: f.text('conversationID'),
      conversationType: f.int('conversationType'),
      showName: f.text('showName'),
      faceURL: f.text('faceURL'),
      messageCount: f.int('messageCount'),
      messageList: f.recordList('messageList', Message.fromJson),
    });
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
}

/** The reply of a message lookup or a local search. */
export class SearchResult {
  totalCount?: number;
  searchResultItems?: SearchResultItem[];
  findResultItems?: SearchResultItem[];

  constructor(fields: RecordFields<SearchResult> = {}) {
    Object.assign(this, fields);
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
