/*
 * Checks the label and preview helpers of a pinned card on small built messages, then the card's
 * load state with promises that the test settles by hand. The load cases keep each resolver and
 * session token, so answers can arrive late or out of order and a cancellation can be observed.
 * Time is moved with Vitest's fake timers instead of being waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { AtTextElem, QuoteElem, type Message } from '../../../im/records/message';
import { FileElem, TextElem } from '../../../im/records/message-elements';
import { testMessage } from '../timeline/message-list.test-support';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import {
  PinnedCardState,
  pinnedCardText,
  pinnedPreviewText,
  pinnedSenderLabel,
  pinnedTimeLabel,
  pinOperatorLabel,
} from './pinned-card';

signedInChatPerTest();

/**
 * The extra fields are spread last, so a case can override the defaults, the content type
 * included.
 */
const text = (content: string, fields: Partial<Message> = {}) =>
  testMessage({ contentType: 101, textElem: new TextElem({ content }), ...fields });
const quote = (own: string, quoted: Message) =>
  testMessage({ contentType: 114, quoteElem: new QuoteElem({ text: own, quoteMessage: quoted }) });

describe('the pinned card texts', () => {
  it('shows at most two quoted levels before the text, the deeper first', () => {
    const m3 = text('M3');
    const m0 = quote('M0', quote('M1', quote('M2', m3)));
    // M0 is depth 0, M1 depth 1 and M2 depth 2, where the recursion stops, so M3 is never
    // rendered. Each level puts its quote before its own text, which brings the deepest to the
    // front.
    expect(pinnedPreviewText(m0)).toBe('M2\n\nM1\n\nM0');
  });

  // The file name holds an "@" on purpose: file names skip the mention rendering and must come out
  // unchanged.
  it.each([
    [
      'a file by its name',
      testMessage({ contentType: 105, fileElem: new FileElem({ fileName: 'a@b.pdf' }) }),
      'a@b.pdf',
    ],
    ['an @all tag', text('hi @AtAllTag'), 'hi @所有人'],
    [
      'an @-text with its quote',
      testMessage({ contentType: 106, atTextElem: new AtTextElem({ text: 'see', quoteMessage: text('old') }) }),
      'old\n\nsee',
    ],
  ])('reads %s', (_name, message, expected) => {
    expect(pinnedPreviewText(message)).toBe(expected);
  });

  // The placeholder must be the entire preview to be dropped, so a caption keeps it. It must also
  // belong to a picture or video: the same characters in a text record (101) stay.
  it.each([
    ['a bare picture record', undefined, '[图片]', 102, ''],
    ['a bare video record', undefined, '[视频]', 104, ''],
    ['a video with a caption', undefined, '[视频] look', 104, '[视频] look'],
    ['a text record', undefined, '[图片]', 101, '[图片]'],
    ['a loaded text over its record', text('full'), 'short', 101, 'full'],
  ])('%s', (_name, message, summary, contentType, expected) => {
    expect(pinnedCardText(message, { summary, contentType })).toBe(expected);
  });

  it.each([
    ['the nickname first', { senderNickname: ' Ann ', sendID: 'u1' }, 'Bob', 'Ann'],
    ['the given name', { sendID: 'u1' }, ' Bob ', 'Bob'],
    ['nothing at all', undefined, '', '--'],
    ['a given user ID, named by mention', undefined, '1234567', '@'],
  ])('the sender label takes %s', (_name, fields, given, expected) => {
    const label = pinnedSenderLabel(fields === undefined ? undefined : testMessage(fields), given);
    // The "@" in the table is a marker, not the expected label: this row only demands that the raw
    // ID is not shown.
    if (expected === '@') expect(label).not.toBe('1234567');
    else expect(label).toBe(expected);
  });

  // In the last row the loaded message's 0 wins over the record's 5, since only a missing time
  // falls back to the record.
  it.each([
    [undefined, 0, ''],
    [undefined, undefined, ''],
    [testMessage({ sendTime: 0 }), 5, ''],
  ])('a time of nothing shows no label', (message, sendTime, expected) => {
    expect(pinnedTimeLabel(message, sendTime)).toBe(expected);
  });

  describe('with the Chinese texts', () => {
    beforeEach(() => {
      setCurrentLocale('zh_CN');
    });
    afterEach(() => {
      // Resets the locale so that the Chinese texts do not leak into other tests.
      setCurrentLocale(undefined);
    });

    it('names the operator, or 未知 for a blank name', () => {
      expect([pinOperatorLabel(' Li '), pinOperatorLabel('   ')]).toEqual(['操作人：Li', '操作人：未知']);
    });
  });
});

describe('PinnedCardState', () => {
  // Resolvers and tokens are stored in call order, so index 0 is the first load and index 1 the
  // one after it.
  function deferredLoads() {
    const resolvers: Array<(message: Message | undefined) => void> = [];
    const tokens: MessageLocateSession[] = [];
    const load = vi.fn(
      (token: MessageLocateSession) =>
        new Promise<Message | undefined>((resolve) => {
          tokens.push(token);
          resolvers.push(resolve);
        }),
    );
    return { load, resolvers, tokens };
  }

  it('applies only the latest of two quick retries', async () => {
    const { load, resolvers } = deferredLoads();
    const card = new PinnedCardState(load);
    void card.loadPinnedMessage();
    const second = card.retry();
    // The newer load answers first. The older answer then finds that its token is no longer the
    // current one and changes nothing.
    resolvers[1]!(text('second'));
    await second;
    resolvers[0]!(text('first'));
    // Advancing by 0 ms lets the pending promise callbacks run; checking straight away could pass
    // before the stale answer was handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(card.message?.textElem?.content).toBe('second');
    expect(card.loading).toBe(false);
  });

  it('ends a load that takes over 10 s as found nothing, and applies nothing after disposal', async () => {
    const { load, resolvers, tokens } = deferredLoads();
    const card = new PinnedCardState(load);
    void card.loadPinnedMessage();
    // The loader's promise is still open here. PinnedCardState has no timer of its own, so the
    // limit comes from the session token guarding the load.
    await vi.advanceTimersByTimeAsync(10_001);
    expect([card.loading, card.message]).toEqual([false, undefined]);
    const again = card.retry();
    expect(card.loading).toBe(true);
    card.dispose();
    expect(tokens[1]!.hasEnded).toBe(true);
    resolvers[1]!(text('late'));
    await again;
    // Loading stays true because a disposed card writes neither field, not even at the end of its
    // load.
    expect([card.loading, card.message]).toEqual([true, undefined]);
  });

  it('set up again after a remount, applies the new load only', async () => {
    const { load, resolvers } = deferredLoads();
    const card = new PinnedCardState(load);
    void card.loadPinnedMessage();
    card.dispose();
    // Loading again clears the disposed flag, so from here the first load is held off by its
    // outdated token alone.
    const again = card.loadPinnedMessage();
    resolvers[0]!(text('stale'));
    resolvers[1]!(text('fresh'));
    await again;
    expect([card.loading, card.message?.textElem?.content]).toEqual([false, 'fresh']);
  });
});
