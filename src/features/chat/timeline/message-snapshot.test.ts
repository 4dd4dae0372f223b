import { describe, expect, it } from 'vitest';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from './message-list.test-support';
import { timeLabelsOf } from './message-snapshot';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const minute = 60_000;
const start = Date.UTC(2026, 0, 1, 8);
const at = (id: string, offsetMs: number, fields: Record<string, unknown> = {}) =>
  testMessage({ clientMsgID: id, sendTime: start + offsetMs, contentType: 101, status: 2, ...fields });

describe('time labels', () => {
  it.each([
    ['5 min 59 s apart: one label', [at('a', 0), at('b', 5 * minute + 59_000)], ['a']],
    ['6 min apart: two labels', [at('a', 0), at('b', 6 * minute)], ['a', 'b']],
    [
      'every 4 min for 20 min: measured to the last label',
      [0, 4, 8, 12, 16, 20].map((m) => at(`m${m}`, m * minute)),
      ['m0', 'm8', 'm16'],
    ],
    [
      'a notice gets none and does not move the mark',
      [at('a', 0), at('n', 6 * minute, { contentType: 1501 }), at('b', 7 * minute)],
      ['a', 'b'],
    ],
    [
      'the create time stands in for a missing send time; untimed and typeless are skipped',
      [
        at('x', 0, { sendTime: undefined, createTime: undefined }),
        at('t', 0, { contentType: undefined }),
        at('a', 0, { sendTime: undefined, createTime: start }),
      ],
      ['a'],
    ],
  ])('%s', (_name, messages, labelled) => {
    expect([...timeLabelsOf(messages).keys()].map((message) => message.clientMsgID)).toEqual(labelled);
  });
});

describe('ChatLogic.messageSnapshot', () => {
  function chatWith(count: number) {
    const logic = startChat({ conversationInfo: groupConversation() }).logic;
    const messages = Array.from({ length: count }, (_, i) => at(`m${i}`, i * 7 * minute));
    logic.messageController.replaceMessages(messages);
    return { logic, messages };
  }

  async function nextTurn() {
    await Promise.resolve();
  }

  it('answers the same newest-first copy while nothing changed, and rebuilds once per change', async () => {
    const { logic } = chatWith(3);
    const first = logic.listSnapshot.messages;
    expect(first.map((message) => message.clientMsgID)).toEqual(['m2', 'm1', 'm0']);
    expect(Object.isFrozen(first)).toBe(true);
    const rebuilds = logic.listSnapshot.timeLabelRebuilds;
    await nextTurn();
    expect(logic.listSnapshot.messages).toBe(first);
    expect(logic.listSnapshot.timeLabelRebuilds).toBe(rebuilds);
    expect(logic.listSnapshot.timeLabelOf(logic.messageController.messages[1]!)).toBeDefined();
    logic.onClose();
  });

  it('rebuilds when only the status of one message changes, once the turn has passed', async () => {
    const { logic, messages } = chatWith(3);
    const first = logic.listSnapshot.messages;
    messages[2]!.status = 3;
    // Within the same turn the signature is not worked out again.
    expect(logic.listSnapshot.messages).toBe(first);
    await nextTurn();
    const second = logic.listSnapshot.messages;
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    logic.onClose();
  });

  it('makes a new copy when a message comes as a new record with the same fields', async () => {
    const { logic, messages } = chatWith(3);
    const first = logic.listSnapshot.messages;
    await nextTurn();
    const record = at('m1', 7 * minute);
    logic.messageController.replaceMessages([messages[0]!, record, messages[2]!]);
    await nextTurn();
    const second = logic.listSnapshot.messages;
    expect(second).not.toBe(first);
    expect(second[1]).toBe(record);
    await nextTurn();
    expect(logic.listSnapshot.messages).toBe(second);
    logic.onClose();
  });

  it('moves the labels when an older page comes in before the first message', async () => {
    const { logic, messages } = chatWith(2);
    expect(logic.listSnapshot.timeLabelOf(messages[0]!)).toBeDefined();
    await nextTurn();
    logic.messageController.replaceMessages([at('older', -1 * minute), ...messages]);
    expect(logic.listSnapshot.timeLabelOf(messages[0]!)).toBeUndefined();
    expect(logic.listSnapshot.timeLabelOf(logic.messageController.messages[0]!)).toBeDefined();
    logic.onClose();
  });
});
