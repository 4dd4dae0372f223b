/*
 * Pins the naming rule for cached voice files: which source supplies the base name, which supplies
 * the extension, and how the two are joined. Each row gives a playback item and a URL and compares
 * the resulting name.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../im/records/message';
import { voiceCacheFileName } from './voice-cache';
import type { VoicePlaybackItem } from './voice-playback-item';

/**
 * `fileName` is left out entirely when not given, so such rows take their extension from the URL
 * or the default.
 */
const item = (clientMsgID: string, fileName?: string): VoicePlaybackItem => ({
  message: Object.assign(new Message(), { clientMsgID }),
  conversationID: 'c',
  title: '',
  subtitle: '',
  ...(fileName === undefined ? {} : { fileName }),
});

describe('voiceCacheFileName', () => {
  // For the blank ID the base is `voice-1.m4a`, which already ends with the chosen `.m4a`, so
  // nothing is appended. That ending is compared without regard to case, which is why `id.M4A`
  // keeps its capitals.
  it.each<[string, VoicePlaybackItem, string, string]>([
    ['the message ID with the default extension', item('abc'), 'https://h/media/x', 'abc.m4a'],
    ['the URL extension, lower case, without its query', item('abc'), 'https://h/q/v.AAC?sig=1', 'abc.aac'],
    ["the file name's extension before the URL's", item('abc', 'talk.Mp3'), 'https://h/q/v.aac', 'abc.mp3'],
    ['unsafe characters made safe', item('a/b c:d'), 'https://h/x.m4a', 'a_b_c_d.m4a'],
    ['the URL segment when the ID is blank, not doubled', item('  '), 'https://h/q/voice-1.m4a', 'voice-1.m4a'],
    ['an ID that already ends with the extension', item('id.M4A'), 'https://h/x', 'id.M4A'],
    ['a colon in the ID, the extension of an upper-case URL', item('c:1'), 'https://h/q/V.AAC', 'c_1.aac'],
    ['an extension of nine letters is none', item('abc'), 'https://h/q/v.abcdefghi', 'abc.m4a'],
    ["a file name without an extension, not the URL's", item('abc', 'talk'), 'https://h/q/v.aac', 'abc.m4a'],
    ['the untrimmed ID, its blanks made safe', item(' id '), 'https://h/x.aac', '_id_.aac'],
  ])('%s', (_, entry, url, expected) => {
    expect(voiceCacheFileName(entry, url)).toBe(expected);
  });
});
