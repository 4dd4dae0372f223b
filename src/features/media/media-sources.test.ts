/*
 * Pins down which sources taken from message data the app accepts, from single remote addresses
 * and local paths up to the choice among candidates. Remote results depend on the configured media
 * base, so the tables write {base} and the tests fill it in at run time. Local results depend on
 * who sent the message, hence the fixed login user and one message from each side.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../core/config/client-config';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { isAppLocalPath, isUsableMediaSource, mediaSourceOf, ownLocalPathOf, remoteMediaUrlOf } from './media-sources';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

const me = fixedLoginUser('u_me');

const own = new Message({ sendID: 'u_me' });
const received = new Message({ sendID: 'u_peer' });

describe('remoteMediaUrlOf', () => {
  it.each([
    // Media references, also inside another host's URL, are loaded from the media base only.
    ['/velmar/data/a.jpg', '{base}/velmar/data/a.jpg'],
    ['https://evil.example/velmar/data/a.jpg?x=1', '{base}/velmar/data/a.jpg?x=1'],
    ['{base}/anything/else.png', '{base}/anything/else.png'],
    ['  {base}/x.mp3  ', '{base}/x.mp3'],
    ['https://evil.example/track.mp3', undefined],
    ['http://127.0.0.1:1/x.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///documents/a.png', undefined],
    ['content://media/external/images/1', undefined],
    ['/documents/a.png', undefined],
    ['a.png', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j -> %j', (value, expected) => {
    const base = mediaBaseUrl(stored);
    // Only strings carry the placeholder; 42 goes through unchanged to show that a value of
    // another type gives none instead of throwing.
    const input = typeof value === 'string' ? value.replace('{base}', base) : value;
    expect(remoteMediaUrlOf(input, stored)).toBe(expected?.replace('{base}', base));
  });

  it('does not take a host that only begins like the media base', () => {
    const base = new URL(mediaBaseUrl(stored));
    // The first text merely continues the base's host; in the second, the part before "@" is user
    // information and the host is evil.example. Comparing whole origins refuses what a prefix test
    // could let through.
    expect(remoteMediaUrlOf(`${base.protocol}//${base.host}.evil.example/x.png`, stored)).toBeUndefined();
    expect(remoteMediaUrlOf(`${base.protocol}//user@evil.example/x.png`, stored)).toBeUndefined();
  });
});

describe('local paths', () => {
  // A folder root itself is refused because a path must go on past the root's slash, which also
  // keeps out "/documentsx/a.jpg". Steps of "." and ".." are refused, not resolved.
  it.each([
    ['/documents/media_send/a.jpg', true],
    ['/tmp/clipboard_images/b.png', true],
    ['/cache/x', true],
    ['/documents', false],
    ['/documents/../etc/passwd', false],
    ['/documents/./a.jpg', false],
    ['/data/user/0/other.app/files/a.jpg', false],
    ['/sdcard/DCIM/a.jpg', false],
    ['documents/a.jpg', false],
    ['/documentsx/a.jpg', false],
  ])('%s in the app folders: %s', (path, inside) => {
    expect(isAppLocalPath(path)).toBe(inside);
  });

  // A leading space leaves a text that starts with neither "/" nor "file:", so it gives none,
  // while a trailing space or tab is kept. A message without a sender is not the user's own.
  it.each([
    [own, '/documents/pic/a.jpg', '/documents/pic/a.jpg'],
    [own, 'file:///documents/pic/a.jpg', '/documents/pic/a.jpg'],
    // White space belongs to the file's name: the path is the one saved.
    [own, '/documents/pic/a.jpg ', '/documents/pic/a.jpg '],
    [own, '/documents/pic/\ta.jpg\t', '/documents/pic/\ta.jpg\t'],
    [own, ' /documents/pic/a.jpg', undefined],
    [own, '   ', undefined],
    [own, '/sdcard/DCIM/a.jpg', undefined],
    [own, 'content://media/external/images/1', undefined],
    [received, '/documents/pic/a.jpg', undefined],
    [received, 'file:///documents/pic/a.jpg', undefined],
    [new Message({}), '/documents/pic/a.jpg', undefined],
  ])('%#: a local path is used only for the own message', (message, path, expected) => {
    expect(ownLocalPathOf(message, path, me)).toBe(expected);
  });
});

describe('mediaSourceOf', () => {
  it('prefers a usable remote source, then an own local path, and gives nothing for a received local path', () => {
    const base = mediaBaseUrl(stored);
    const candidates = {
      remote: ['https://evil.example/a.png', '', '/velmar/data/b.png'],
      local: ['/documents/a.png'],
    };
    expect(mediaSourceOf(received, candidates, stored, me)).toBe(`${base}/velmar/data/b.png`);
    expect(
      mediaSourceOf(own, { remote: ['https://evil.example/a.png'], local: ['/documents/a.png'] }, stored, me),
    ).toBe('/documents/a.png');
    // The same candidates as above from another sender: the remote one is refused, the local path
    // does not count, and the empty text remains.
    expect(
      mediaSourceOf(received, { remote: ['https://evil.example/a.png'], local: ['/documents/a.png'] }, stored, me),
    ).toBe('');
  });

  it.each([
    ['{base}/velmar/data/a.png', true],
    ['/documents/pic/a.png', true],
    ['https://evil.example/a.png', false],
    ['content://x/1', false],
    ['/sdcard/a.png', false],
    ['', false],
  ])('%s is a usable source: %s', (source, usable) => {
    // No message is passed here, so an app-folder path counts whoever sent it; ownership is
    // checked in mediaSourceOf.
    expect(isUsableMediaSource(source.replace('{base}', mediaBaseUrl(stored)), stored)).toBe(usable);
  });
});
