/*
 * Runs the parser over a table of frame texts, where an expected undefined means the text is
 * refused. Accepted frames are compared as whole objects, which also covers arguments that were
 * left out and come back as null.
 */
import { describe, expect, it } from 'vitest';
import { parseCallFrame } from './call-frames';

describe('parseCallFrame', () => {
  // 18446744073709551615 is past what a number holds exactly, so it is expected as a bigint.
  it.each([
    [
      '{"kind":"call","id":2,"method":"login","args":{"id":18446744073709551615}}',
      { kind: 'call', id: 2, method: 'login', args: { id: 18446744073709551615n } },
    ],
    ['{"kind":"call","id":2,"method":"logout"}', { kind: 'call', id: 2, method: 'logout', args: null }],
    ['{"kind":"ack","seq":64}', { kind: 'ack', seq: 64 }],
    ['{"kind":"call","id":"2","method":"login"}', undefined],
    ['{"kind":"call","id":2}', undefined],
    ['{"kind":"call","id":2,"method":"login","seq":-1}', undefined],
    ['{"kind":"ack","seq":-1}', undefined],
    ['{"kind":"ack"}', undefined],
    // What only the app reads is no frame here.
    ['{"kind":"reply","id":2,"result":1}', undefined],
    ['[1]', undefined],
    ['not json', undefined],
  ])('%s', (text, frame) => {
    expect(parseCallFrame(text)).toEqual(frame);
  });
});
