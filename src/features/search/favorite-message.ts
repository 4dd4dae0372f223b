import {
  JsonFields,
  orNull,
  parseWireJson,
  isJsonMap,
  type JsonInput,
  type WireMap,
} from '../../core/text/json-fields';
import { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';

/** One message the user saved on the application server; every field may be missing. */
export class FavoriteMessage {
  id?: number;
  conversationID?: string;
  clientMsgID?: string;
  serverMsgID?: string;
  contentType?: number;
  summary?: string;
  /** The whole message as the IM core's message JSON, as one JSON text. */
  content?: string;
  favoriteTime?: number;

  constructor(fields: Partial<FavoriteMessage> = {}) {
    Object.assign(this, fields);
  }

  /** Reads the record; a key of another JSON type fails with a type error. */
  static fromJson(json: JsonInput): FavoriteMessage {
    const f = new JsonFields(json, 'FavoriteMessage');
    return new FavoriteMessage({
      id: f.int('id'),
      conversationID: f.text('conversationID'),
      clientMsgID: f.text('clientMsgID'),
      serverMsgID: f.text('serverMsgID'),
      contentType: f.int('contentType'),
      summary: f.text('summary'),
      content: f.text('content'),
      favoriteTime: f.int('favoriteTime'),
    });
  }

  toJson(): WireMap {
    return {
      id: orNull(this.id),
      conversationID: orNull(this.conversationID),
      clientMsgID: orNull(this.clientMsgID),
      serverMsgID: orNull(this.serverMsgID),
      contentType: orNull(this.contentType),
      summary: orNull(this.summary),
      content: orNull(this.content),
      favoriteTime: orNull(this.favoriteTime),
    };
  }

  /** The saved message decoded afresh, or none when the content is missing, not JSON or not an object. */
  toMessage(): Message | undefined {
    const content = this.content;
    if (content === undefined || content === '') return undefined;
    try {
      const decoded = parseWireJson(content);
      return isJsonMap(decoded) ? Message.fromJson(decoded) : undefined;
    } catch (error) {
      logError('parse favorite message failed', error, undefined, 'FavoriteMessageCodec');
      return undefined;
    }
  }
}
