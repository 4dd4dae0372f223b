/*
 * Checks which message a quote points to and how its one-line preview reads. The first table feeds
 * `quotedMessageOf` messages that differ in content type and element, and the second suite builds
 * previews with an empty mention map, since neither message there is an @-text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { AtTextElem, QuoteElem, type Message } from '../../../im/records/message';
import { TextElem } from '../../../im/records/message-elements';
import { testMessage } from '../timeline/message-list.test-support';
import { quotedMessageOf, quotedMessagePreviewText } from './quoted-message';

beforeEach(() => setCurrentLocale('zh_CN'));
// The locale is module-wide state, so it is reset after each test.
afterEach(() => setCurrentLocale(undefined));

const source = testMessage({ clientMsgID: 's1', senderNickname: 'Ann', textElem: new TextElem({ content: '原话' }) });

describe('quotedMessageOf', () => {
  // The last row carries a filled `quoteElem` on a plain text: the content type decides, not the
  // element.
  it.each<[string, Message, Message | undefined]>([
    [
      'a quote',
      testMessage({ contentType: 114, quoteElem: new QuoteElem({ text: 'r', quoteMessage: source }) }),
      source,
    ],
    [
      'an @-text quoting',
      testMessage({ contentType: 106, atTextElem: new AtTextElem({ quoteMessage: source }) }),
      source,
    ],
    [
      'an @-text quoting nothing',
      testMessage({ contentType: 106, atTextElem: new AtTextElem({ text: '@x' }) }),
      undefined,
    ],
    ['a text', testMessage({ contentType: 101, quoteElem: new QuoteElem({ quoteMessage: source }) }), undefined],
  ])('%s', (_name, message, expected) => {
    // `toBe` demands the very object that was quoted, not an equal copy.
    expect(quotedMessageOf(message)).toBe(expected);
  });
});

describe('quotedMessagePreviewText', () => {
  it('names the sender before the summary, and says when the quoted message was taken back', () => {
    expect(quotedMessagePreviewText(source, new Map())).toBe('Ann：原话');
    expect(quotedMessagePreviewText(testMessage({ contentType: 2101 }), new Map())).toBe(tr('quoteContentBeRevoked'));
  });
});
