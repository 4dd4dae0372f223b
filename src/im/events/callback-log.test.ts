/*
 * Exercises `redactedText` on both sides of its depth limit, where walking the parsed values gives
 * way to a pattern over the remaining text.
 */
import { describe, expect, it } from 'vitest';
import { redactedText } from './callback-log';

describe('redactedText', () => {
  it('keeps room secrets out of a conversation report whose last message carries them several texts deep', () => {
    const invite = JSON.stringify({ roomID: 'r1', token: 'room-secret', liveURL: 'wss://media/secret' });
    const latestMsg = JSON.stringify({ clientMsgID: 'c1', customElem: { data: invite } });
    // Each array, map entry and parsed text adds a level, so `invite` is reached at depth 7 and
    // only the pattern redacts it.
    const args = { type: 'onConversationChanged', data: JSON.stringify([{ conversationID: 'si_a_b', latestMsg }]) };
    const text = redactedText(args);
    expect(text).not.toMatch(/room-secret|media\/secret/);
    expect(text).toContain('si_a_b');
    expect(text).toContain('r1');
  });

  it('keeps a secret of a nested record deeper than the walk goes out of the text', () => {
    let value: unknown = { token: 'deep-secret' };
    // Level 9 ends up outermost at depth 0 and the token's record at depth 10; from depth 7 the
    // rest is redacted as one text.
    for (let level = 0; level < 10; level += 1) value = { level, inner: value };
    const text = redactedText(value);
    expect(text).not.toContain('deep-secret');
    expect(text).toContain('"level":9');
  });
});
