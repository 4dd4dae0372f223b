/*
 * Checks, case by case, which integer code is read from an error and whether the error counts as
 * rejected credentials. A readable code decides alone; the message is searched only without one.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channel/method-channel';
import { ApiException } from '../net/api-resp';
import { isCredentialRejectedError, platformErrorCode } from './credential-rejection';

describe('credential rejection', () => {
  it.each([
    ['an IM-core token code', new PlatformException('1504', 'whatever'), 1504, true],
    ['an IM-core repeat login, whatever its text', new PlatformException('10102', 'token expired'), 10102, false],
    ['an unknown account', new PlatformException('20002'), 20002, true],
    [
      'a code that is no number, speaking of an expired token',
      new PlatformException('x', 'Token EXPIRED'),
      undefined,
      true,
    ],
    [
      'a code that is no number, speaking of tokens only',
      new PlatformException('x', 'token missing'),
      undefined,
      false,
    ],
    ['a plain error about a kicked token', new Error('token kicked by server'), undefined, true],
    ['a server envelope with a token code', new ApiException(1501, 'expired', '', 'expired'), 1501, true],
    ['a number text code property', { code: ' 1507 ' }, 1507, true],
    ['nothing at all', undefined, undefined, false],
  ])('%s', (_name, error, code, rejected) => {
    // Code 10102 shows the precedence: its text says "token expired", yet the result is false
    // because a code was read. The text code " 1507 " is trimmed before parsing.
    expect(platformErrorCode(error)).toBe(code);
    expect(isCredentialRejectedError(error)).toBe(rejected);
  });
});
