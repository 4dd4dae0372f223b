/*
 * Pins two decisions made from a message record: whether its content is framed as media, with or
 * without a bubble, and which cover a video shows. Neither part renders anything; the returned
 * plain values are compared.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../../core/config/client-config';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { Message } from '../../../im/records/message';
import { LocationElem, SoundElem, VideoElem } from '../../../im/records/message-elements';
import { videoCoverOf } from './chat-video-cover';
import { mediaContentOf } from './media-content';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

const me = fixedLoginUser('u_me');

describe('mediaContentOf', () => {
  // A location counts as placed only when latitude and longitude are both numbers; with a
  // description alone it becomes plain text, which needs the bubble.
  it.each([
    ['a picture', new Message({ contentType: 102 }), false],
    ['a voice message', new Message({ contentType: 103, soundElem: new SoundElem({ duration: 3 }) }), true],
    ['a video', new Message({ contentType: 104 }), false],
    ['a file', new Message({ contentType: 105 }), false],
    [
      'a placed location',
      Object.assign(new Message({ contentType: 109 }), {
        locationElem: new LocationElem({ latitude: 1, longitude: 2 }),
      }),
      false,
    ],
    [
      'a location without a place',
      Object.assign(new Message({ contentType: 109 }), { locationElem: new LocationElem({ description: 'x' }) }),
      true,
    ],
  ])('frames %s, in a bubble: %s', (_, message, bubble) => {
    // The partial match leaves out the view, a React element these cases do not pin.
    expect(mediaContentOf(message, { media: stored })).toMatchObject({ kind: 'framed', bubble });
  });

  // The settings hold no chat, so even a custom message would yield undefined here.
  it.each([101, 108, 110, 1501])('leaves content type %i to the others', (contentType) => {
    expect(mediaContentOf(new Message({ contentType }), { media: stored })).toBeUndefined();
  });
});

describe('videoCoverOf', () => {
  // The sender defaults to the logged-in user, so a case must pass another sender to stand for a
  // received message.
  const video = (fields: ConstructorParameters<typeof VideoElem>[0], sendID = 'u_me') =>
    new Message({ contentType: 104, sendID, videoElem: new VideoElem(fields) });

  it('takes the 540 thumbnail of the snapshot, then an own local snapshot, never a received one', () => {
    // The base loses its trailing slash because the expected reference starts with one. The
    // reference's own query, a=1, is replaced by the thumbnail query.
    const base = mediaBaseUrl(stored).replace(/\/$/, '');
    expect(
      videoCoverOf(video({ snapshotUrl: '/quorvix/data/s.png?a=1', snapshotPath: '/documents/s.png' }), stored, me),
    ).toEqual({
      kind: 'remote',
      url: `${base}/quorvix/data/s.png?height=540&width=540&type=image`,
    });
    expect(videoCoverOf(video({ snapshotPath: '/documents/s.png' }), stored, me)).toEqual({
      kind: 'local',
      path: '/documents/s.png',
    });
    expect(videoCoverOf(video({ snapshotPath: '/documents/s.png' }, 'u_peer'), stored, me)).toEqual({ kind: 'none' });
    expect(videoCoverOf(video({ snapshotUrl: 'https://evil.example/s.png' }, 'u_peer'), stored, me)).toEqual({
      kind: 'none',
    });
  });
});
