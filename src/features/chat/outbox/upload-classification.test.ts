/*
 * Checks, as tables of input and expected verdict, which upload replies and which upload errors
 * lead to another attempt. The cases share no state, and one list of network words settles those
 * that no code or error type decides.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../platform/channel/method-channel';
import { isRetryableUploadResponse, shouldRetryUpload, UploadGatewayError } from './upload-classification';

describe('isRetryableUploadResponse', () => {
  it.each<[unknown, boolean]>([
    ['<html><body>502 Bad Gateway</body></html>', true],
    ['<html><body>404 Not Found</body></html>', false],
    ['{"errCode": 503}', true],
    ['{"code": "429"}', true],
    ['{"errCode": 1001, "errMsg": "permission denied"}', false],
    ['{"errCode": 1001, "errMsg": "i/o timeout"}', true],
    // Without a code or a message the whole object is judged: a network word inside a URL counts.
    ['{"url": "https://dns.example/a.jpg"}', true],
    ['{"url": "/velmar/data/a.jpg"}', false],
    ['upstream connection reset by peer', true],
    ['"just text"', false],
    ['   ', false],
    [{ url: 'x' }, false],
  ])('%j -> %s', (reply, expected) => {
    expect(isRetryableUploadResponse(reply)).toBe(expected);
  });
});

// Order decides the mixed cases. "connection reset, token expired" holds a network word and the
// final word "token"; final words are looked up first, so it is not retried. "nil pointer
// dereference: muted" is retried because the panic texts are tested even before the final words.
describe('shouldRetryUpload', () => {
  it.each<[string, unknown, boolean]>([
    ['a gateway page', new UploadGatewayError('upload gateway returned retryable response: <html>502'), true],
    ['10006 with a connection reset', new PlatformException('10006', 'connection reset'), true],
    ['10006 with a reset and a token error', new PlatformException('10006', 'connection reset, token expired'), false],
    ['10006 alone', new PlatformException('10006', 'sdk not initialized'), false],
    ['10004 not logged in', new PlatformException('10004', 'not logged in'), false],
    ['10004 of another kind', new PlatformException('10004', 'busy'), true],
    ['a core panic with a final word', new PlatformException('10002', 'nil pointer dereference: muted'), true],
    ['a missing file', new PlatformException('10001', 'open x: no such file or directory'), false],
    ['a plain network text', new Error('Failed host lookup: media'), true],
    ['anything else', new Error('boom'), false],
  ])('%s -> %s', (_case, error, expected) => {
    // Index 0 keeps the attempt limit out of the verdict.
    expect(shouldRetryUpload(error, 0)).toBe(expected);
  });

  // The index counts from zero, so 5 is the sixth attempt. The nil pointer text would be retried
  // at a lower index, which shows that the limit is tested first.
  it('never retries after the sixth attempt', () => {
    expect(shouldRetryUpload(new PlatformException('10002', 'nil pointer'), 5)).toBe(false);
  });
});
