/*
 * Checks as a table which addresses normalizeLiveUrl shortens: a path of exactly /rtc without
 * query or fragment is cut off, other addresses come back trimmed, and blank or undefined input
 * comes back as it was.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLiveUrl } from './live-url';

describe('normalizeLiveUrl', () => {
  it.each([
    ['wss://media.example.cn/rtc', 'wss://media.example.cn'],
    ['  ws://127.0.0.1:7880/rtc  ', 'ws://127.0.0.1:7880'],
    ['wss://media.example.cn/rtc/', 'wss://media.example.cn/rtc/'],
    ['wss://media.example.cn/rtc?x=1', 'wss://media.example.cn/rtc?x=1'],
    ['wss://media.example.cn/rtc#top', 'wss://media.example.cn/rtc#top'],
    ['wss://media.example.cn/live/rtc', 'wss://media.example.cn/live/rtc'],
    ['wss://media.example.cn', 'wss://media.example.cn'],
    [' not a url ', 'not a url'],
    ['   ', '   '],
    [undefined, undefined],
  ])('%j becomes %j', (given, expected) => {
    expect(normalizeLiveUrl(given)).toBe(expected);
  });
});
