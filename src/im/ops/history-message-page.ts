import { JsonFields, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { Message } from '../records/message';

/** One page of chat history as the core's history calls answer it. */
export class HistoryMessagePage {
  constructor(
    readonly messageList: Message[],
    /** No further history exists in the pulled direction. */
    readonly isEnd: boolean,
    readonly errCode: number,
    readonly errMsg: string,
    /** The lowest seq the page reached: the floor for the next older page. */
    readonly lastMinSeq: number,
  ) {}

  static readonly empty = new HistoryMessagePage([], true, 0, '', 0);

  static fromJson(json: JsonInput): HistoryMessagePage {
    const f = new JsonFields(json, 'HistoryMessagePage');
    return new HistoryMessagePage(
      f.recordList('messageList', Message.fromJson) ?? [],
      f.bool('isEnd') ?? false,
      f.int('errCode') ?? 0,
      f.text('errMsg') ?? '',
      f.int('lastMinSeq') ?? 0,
    );
  }

  withMessages(messageList: Message[]): HistoryMessagePage {
    return new HistoryMessagePage(messageList, this.isEnd, this.errCode, this.errMsg, this.lastMinSeq);
  }

  toJson(): WireMap {
    return {
      messageList: this.messageList.map((message) => message.toJson()),
      isEnd: this.isEnd,
      errCode: this.errCode,
      errMsg: this.errMsg,
      lastMinSeq: this.lastMinSeq,
    };
  }
}
