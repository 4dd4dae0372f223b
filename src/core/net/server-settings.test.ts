import { describe, expect, it } from 'vitest';
import { pageServerHost } from './server-settings';

describe('pageServerHost', () => {
  it.each([
    ['a test build on a loopback page', 'true', 'test', '127.0.4.9', '127.0.4.9'],
    ['the setting as a boolean', true, 'test', '127.0.0.2', '127.0.0.2'],
    ['a production build', 'true', 'production', '127.0.4.9', undefined],
    ['a development build', 'true', 'development', '127.0.4.9', undefined],
    ['the setting off', 'false', 'test', '127.0.4.9', undefined],
    ['the setting missing', undefined, 'test', '127.0.4.9', undefined],
    ['a page on a public address', 'true', 'test', '10.0.0.7', undefined],
    ['a page on a host name', 'true', 'test', 'evil.example', undefined],
    ['a host name that starts like loopback', 'true', 'test', '127.0.0.1.evil.example', undefined],
    ['no page', 'true', 'test', undefined, undefined],
  ])('%s', (_, setting, mode, hostname, expected) => {
    expect(pageServerHost(setting, mode, hostname)).toBe(expected);
  });
});
