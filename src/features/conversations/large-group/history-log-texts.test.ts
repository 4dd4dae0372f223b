import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { describeHistoryRequest, messageRefLogText } from './history-log-texts';

describe('history request log texts', () => {
  it('names the start message, or none, and prints missing values as null', () => {
    const start = Message.fromJson({ clientMsgID: 'c1', serverMsgID: 's1', seq: 9, sendTime: 1700 });
    expect(describeHistoryRequest(new ConversationInfo('sg_g1'), 20, 10, start)).toBe(
      'conversationID=sg_g1 startMsg={clientMsgID=c1 serverMsgID=s1 seq=9 sendTime=1700} lastMinSeq=10 count=20 operationID=',
    );
    expect(describeHistoryRequest(new ConversationInfo('si_a_b'), 5, undefined, undefined)).toBe(
      'conversationID=si_a_b startMsg={none} lastMinSeq=0 count=5 operationID=',
    );
    expect(messageRefLogText(Message.fromJson({ clientMsgID: 'c2' }))).toBe(
      'clientMsgID=c2 serverMsgID=null seq=null sendTime=null',
    );
  });
});
