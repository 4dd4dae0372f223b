/*
 * Runs a table of messages through previewCustomContent and checks which ones receive the chat
 * context. Custom payloads are wrapped in a message record first, so the real parsing is exercised
 * along with the choice of view type.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { previewChatContext, previewCustomContent } from './preview-custom-content';

const chat = previewChatContext({ userID: 'me', faceURL: '', nickname: 'Me' }, '张伟', true);

function custom(payload: unknown): Message {
  // A string payload goes in as it stands, which lets the table supply text that is not JSON;
  // anything else is serialized first.
  return Message.fromJson({
    contentType: 110,
    customElem: {
      data: typeof payload === 'string' ? payload : JSON.stringify(payload),
      description: '',
      extension: '',
    },
  });
}

describe('previewCustomContent', () => {
  // Three kinds of refusal are covered: custom types outside the drawn set, a payload that cannot
  // be parsed, and a message whose content type is not custom.
  it.each<[string, Message, boolean]>([
    ['a call end', custom({ customType: 901, data: { state: 'hangup', duration: 5, type: 'audio' } }), true],
    [
      'a meeting invitation',
      custom({ customType: 905, data: { subject: 'Weekly', id: '1', start: 1, duration: 60 } }),
      true,
    ],
    ['a multi-picture', custom({ customType: 908, data: { pictures: [{ sourcePicture: { url: 'u' } }] } }), true],
    ['a blocked hint', custom({ customType: 910 }), true],
    ['a deleted hint', custom({ customType: 911 }), true],
    ['a removed-from-group hint', custom({ customType: 912 }), true],
    ['a disbanded-group hint', custom({ customType: 913 }), true],
    ['a red packet', custom({ customType: 906, data: { id: 'rp', greeting: 'hi' } }), false],
    ['a transfer', custom({ customType: 907, data: { transferID: 't', amount: '1.00' } }), false],
    ['a tag notice', custom({ customType: 903, data: { text: 'notice' } }), false],
    ['a payload that is not JSON', custom('{not json'), false],
    ['a text message', Message.fromJson({ contentType: 101, textElem: { content: 'x' } }), false],
  ])('%s draws as in the chat: %s', (_, message, drawn) => {
    // toBe compares identity, so the function must return the very context it was given, not a
    // copy.
    expect(previewCustomContent(message, chat)).toBe(drawn ? chat : undefined);
  });
});
