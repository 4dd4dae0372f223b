/*
 * Runs the custom message predicates over small tables of payloads. The type reader gets raw
 * values directly, while the two message predicates get whole messages, so their rows also cover
 * the content type check and the decoding of the data text.
 */
import { describe, expect, it } from 'vitest';
import { CustomElem } from './message-elements';
import { customTypeOf, hasMultiPictureCustomType, isWalletOrPinNotice } from './message-predicates';
import { testMessage } from '../../features/chat/timeline/message-list.test-support';

const custom = (data: string, description = '') =>
  testMessage({ contentType: 110, customElem: Object.assign(new CustomElem(), { data, description }) });

describe('custom message predicates', () => {
  // The text '908' is valid JSON but decodes to a number, not a map, so it has no type. A blank
  // type trims to nothing, which sends the reader on to "data".
  it.each([
    ['a top-level type', { customType: 'pinned_message' }, 'pinned_message'],
    ['a numeric type', { customType: 908 }, '908'],
    ['a type inside a data map', { data: { customType: 'wallet_notification' } }, 'wallet_notification'],
    ['a type inside a data text', { data: '{"customType":"x"}' }, 'x'],
    ['a blank type, none in data', { customType: '  ', data: {} }, undefined],
    ['no map at all', '908', undefined],
    ['a JSON text of a map', '{"customType":"y"}', 'y'],
  ])('customTypeOf reads %s', (_case, value, type) => {
    expect(customTypeOf(value)).toBe(type);
  });

  // Types are compared as text, so 908 and "908" both match. Data that cannot be parsed counts as
  // no payload instead of throwing.
  it.each([
    ['customType 908', custom('{"customType":908}'), true],
    ['customType "908"', custom('{"customType":"908"}'), true],
    ['another type', custom('{"customType":906}'), false],
    ['unreadable data', custom('not json'), false],
    ['a text message', testMessage({ contentType: 101 }), false],
  ])('hasMultiPictureCustomType: %s', (_case, message, expected) => {
    expect(hasMultiPictureCustomType(message)).toBe(expected);
  });

  // The description is enough by itself, even with empty data, but only on content type 110: the
  // last row has it on a 101 message and is turned down.
  it.each([
    ['the wallet description', custom('', 'wallet_notification'), true],
    ['a wallet type in data', custom('{"data":{"customType":"wallet_notification"}}'), true],
    ['a pin notice', custom('{"customType":"pinned_message"}'), true],
    ['a red packet', custom('{"customType":906}'), false],
    [
      'a text naming the type',
      testMessage({
        contentType: 101,
        customElem: Object.assign(new CustomElem(), { description: 'wallet_notification' }),
      }),
      false,
    ],
  ])('isWalletOrPinNotice: %s', (_case, message, expected) => {
    expect(isWalletOrPinNotice(message)).toBe(expected);
  });
});
