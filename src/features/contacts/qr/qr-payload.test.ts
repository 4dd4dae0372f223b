import { describe, expect, it } from 'vitest';
import { extractAfterMarker, parseQrPayload } from './qr-payload';

describe('extractAfterMarker', () => {
  it.each([
    ['io.velmar.app/addFriend/u123', 'u123'],
    ['https://x.example/io.velmar.app/addFriend/u123?from=qr', 'u123'],
    ['io.velmar.app/addFriend/u1#top', 'u1'],
    ['io.velmar.app/addFriend/u1&x=1/y', 'u1'],
    ['io.velmar.app/addFriend/ u7 ', 'u7'],
    ['io.velmar.app/addFriend/', undefined],
    ['io.velmar.app/addFriend/?uid=1', undefined],
    ['nothing here', undefined],
  ])('%s -> %s', (text, id) => {
    expect(extractAfterMarker(text, 'io.velmar.app/addFriend/')).toBe(id);
  });
});

describe('parseQrPayload', () => {
  it.each([
    ['io.velmar.app/addFriend/u123', { type: 'user', id: 'u123' }],
    ['  https://h.example/share/io.velmar.app/addFriend/u123?x=1  ', { type: 'user', id: 'u123' }],
    ['io.velmar.app/joinGroup/g9/more/text', { type: 'group', id: 'g9' }],
    ['addFriend?uid=42', { type: 'user', id: '42' }],
    ['https://h.example/addFriend?userId=7&uid=8', { type: 'user', id: '7' }],
    ['https://h.example/joinGroup?gid=5', { type: 'group', id: '5' }],
    ['https://h.example/joinGroup?groupID=&groupId=6', { type: 'group', id: '6' }],
    // A user parameter under a group link is no friend code, nor a group one.
    ['https://h.example/joinGroup?uid=5', undefined],
    ['profile?uid=42', undefined],
    ['io.velmar.app/addFriend/', undefined],
    ['', undefined],
    ['   ', undefined],
    ['plain words', undefined],
    // Markers anywhere in a longer text, and the first marker wins.
    ['scan me: io.velmar.app/joinGroup/g42 thanks', { type: 'group', id: 'g42 thanks' }],
    ['io.velmar.app/joinGroup/g1 io.velmar.app/addFriend/u2', { type: 'user', id: 'u2' }],
    ['https://h.example/a#io.velmar.app/joinGroup/g3#top', { type: 'group', id: 'g3' }],
    // The marker is a path, not a host: any host carries it, a look-alike host without it does not.
    ['https://other.example/io.velmar.app/addFriend/u5', { type: 'user', id: 'u5' }],
    ['https://io.velmar.app.other.example/addFriend/u6', undefined],
    ['https://io.velmar.app/joinGroup', undefined],
    // Query IDs only under a link whose text names the form.
    ['https://other.example/joinGroup/x?groupID=g7&uid=9', { type: 'group', id: 'g7' }],
    ['https://other.example/share?gid=7', undefined],
    ['https://other.example/addFriend?uid=', undefined],
    // A script address yields at most an ID, never a link; without a form it is nothing.
    ['javascript:alert(1)', undefined],
    ['javascript:alert(1)//addFriend?uid=8', { type: 'user', id: '8' }],
    ['JAVASCRIPT:io.velmar.app/addFriend/u9?x', { type: 'user', id: 'u9' }],
  ])('%s', (text, payload) => {
    expect(parseQrPayload(text)).toEqual(payload);
  });

  it('answers nothing for a missing text', () => {
    expect(parseQrPayload(undefined)).toBeUndefined();
    expect(parseQrPayload(null)).toBeUndefined();
  });
});
