/*
 * Feeds custom messages through the parser and checks the view map that comes back, together with
 * the cache entries left in the message's exMap. The cache matters as much as the result: a
 * payload that decodes is remembered even when it yields no view, one that does not decode is
 * tried again, and a changed data text discards the old answer. The last block checks the duration
 * text that call records are shown with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { Message } from '../../im/records/message';
import { formatDuration } from './call-status-texts';
import { parseCustomMessage } from './custom-message-parser';

/**
 * A string goes in as it is, so a test can pass broken or empty data; anything else is encoded as
 * JSON first.
 */
function custom(data: unknown): Message {
  return Message.fromJson({
    contentType: 110,
    customElem: { data: typeof data === 'string' ? data : JSON.stringify(data), description: '', extension: '' },
  });
}

beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => setCurrentLocale(undefined));

describe('parseCustomMessage', () => {
  it('yields none for data that is not JSON on every call, trying again each time', () => {
    const message = custom('not json');
    expect(parseCustomMessage(message)).toBeUndefined();
    expect(parseCustomMessage(message)).toBeUndefined();
    // The parser returned before writing its cache, so no ready mark exists and the next call
    // decodes again.
    expect(message.exMap['__parsed_custom_message_ready']).toBeUndefined();
  });

  it('yields none for other messages, empty data and unknown types (cached)', () => {
    expect(parseCustomMessage(Message.fromJson({ contentType: 101, textElem: { content: 'x' } }))).toBeUndefined();
    expect(parseCustomMessage(custom(''))).toBeUndefined();
    const unknown = custom({ customType: 999, data: {} });
    expect(parseCustomMessage(unknown)).toBeUndefined();
    expect(unknown.exMap['__parsed_custom_message_ready']).toBe(true);
    // Null records that there is no view. Together with the ready mark it spares a second parse of
    // the same text.
    expect(unknown.exMap['__parsed_custom_message_value']).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['hangup', 75, 'Call Duration: 01:15'],
    ['beHangup', 3601, 'Call Duration: 01:00:01'],
    ['networkError', 0, 'Network Anomaly'],
    ['networkError', 75, 'Network interrupted, duration 01:15'],
    ['cancel', 0, 'Cancelled'],
    ['whatever', 0, '[Video Call]'],
  ])('reads the call record state %s with duration %j', (state, duration, expected) => {
    // The view carries the finished text, not the state or seconds: 75 becomes 01:15, and an
    // unknown state falls back to the call type's label.
    const view = parseCustomMessage(custom({ customType: 901, data: { state, duration, type: 'video' } }));
    expect(view).toEqual({ viewType: 901, type: 'video', content: expected });
  });

  it('yields none for a hang-up record whose duration is not an integer', () => {
    // No status text can be made from the text "75", and without one the parser gives no view at
    // all.
    expect(parseCustomMessage(custom({ customType: 901, data: { state: 'hangup', duration: '75' } }))).toBeUndefined();
  });

  it('gives red packets sent as "red_packet" and as 906 view type 906', () => {
    // The name and the number share one branch, so both views carry the number 906.
    for (const customType of ['red_packet', 906]) {
      expect(parseCustomMessage(custom({ customType, data: { greeting: 'hi' } }))).toEqual({
        greeting: 'hi',
        viewType: 906,
      });
    }
    expect(parseCustomMessage(custom({ customType: 'transfer', data: { amount: '5' } }))?.['viewType']).toBe(907);
  });

  it('does not take a numeric text as a custom type', () => {
    // Only real numbers match the numeric types, and "908" is not one of the names the parser
    // knows.
    expect(parseCustomMessage(custom({ customType: '908', data: { count: 3 } }))).toBeUndefined();
    expect(parseCustomMessage(custom({ customType: 908, data: { count: 3 } }))).toEqual({ count: 3, viewType: 908 });
  });

  it('builds pinned-message and relation-hint views', () => {
    expect(
      parseCustomMessage(
        custom({ customType: 'pinned_message', action: 'pin', operatorUserID: 'u1', clientMsgID: 'c9' }),
      ),
    ).toEqual({
      customType: 'pinned_message',
      viewType: 'pinned_message',
      action: 'pin',
      operatorUserID: 'u1',
      clientMsgID: 'c9',
    });
    // These four types need no data, so the view is the type alone.
    for (const type of [910, 911, 912, 913])
      expect(parseCustomMessage(custom({ customType: type }))).toEqual({ viewType: type });
  });

  it('keeps the view type in the cached payload map and parses again after the data changes', () => {
    const message = custom({ customType: 903, data: { text: 'tag one' } });
    const first = parseCustomMessage(message);
    expect(first).toEqual({ text: 'tag one', viewType: 903 });
    // The same object comes back, not an equal copy, so a change a caller makes to it would be
    // seen by later callers.
    expect(parseCustomMessage(message)).toBe(first);
    // The cache is compared with the current data text, so replacing the text is enough to make it
    // stale.
    message.customElem!.data = JSON.stringify({ customType: 903, data: { text: 'tag two' } });
    expect(parseCustomMessage(message)?.['text']).toBe('tag two');
  });

  it('yields none when a type needs a data map and has none', () => {
    expect(parseCustomMessage(custom({ customType: 903, data: 'plain words' }))).toBeUndefined();
    expect(parseCustomMessage(custom({ customType: 909 }))).toBeUndefined();
  });

  it('reads a legacy call record as a call-end view', () => {
    const view = parseCustomMessage(
      custom({ customType: 100, data: { status: 3, mediaType: 'audio', duration: '1:15' } }),
    );
    // The parser has no branch for type 100; the record is already in the 901 form when the view
    // is built.
    expect(view).toEqual({ viewType: 901, type: 'audio', content: 'Call Duration: 01:15' });
  });
});

describe('formatDuration', () => {
  // Hours appear only above 3600 seconds: exactly 3600 reads 60:00, while 3601 reads 01:00:01.
  // Hours may grow past two digits, as 360000 seconds show.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [3720, '01:02:00'],
    [360000, '100:00:00'],
  ])('%d seconds read %s', (seconds, expected) => expect(formatDuration(seconds)).toBe(expected));
});
