/*
 * Checks the size of a sticker and how a face message is drawn in a chat row. The size cases call
 * faceRowSize with JSON text; the row cases go through messageContentOf and look at the kind and
 * bubble flag before rendering the view. The drawing case stubs the global fetch and supplies a
 * loader with a fake decoder, so the way from message data to the img element runs without a
 * network.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../../core/config/client-config';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { Message } from '../../../im/records/message';
import { FaceElem } from '../../../im/records/message-elements';
import { ImageCache } from '../../../platform/image-cache/image-cache';
import { ImageLoader } from '../../../platform/image-cache/image-loader';
import { ImageLoaderContext } from '../../../widgets/images/image-loader-context';
import { faceRowSize } from './chat-face-view';
import { messageContentOf, type ContentSettings } from './message-content-view';
import { defaultNoticeSwitches } from '../../message-texts';
import { recordingUserInfoViewer } from '../../../shell/user-info-viewer.test-support';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

// The stubbed fetch is global, so it is put back after each test and cannot leak into the next
// one.
afterEach(() => vi.unstubAllGlobals());

const settings: ContentSettings = {
  patterns: [],
  scale: 1,
  noticeSwitches: defaultNoticeSwitches,
  userInfo: recordingUserInfoViewer(),
  media: stored,
  loginUser: fixedLoginUser('u_me'),
};

/**
 * The face data travels as JSON text inside the element, and the default sender differs from the
 * login user u_me, so the message counts as received.
 */
function face(data: Record<string, unknown>, sendID = 'u_peer'): Message {
  return Object.assign(new Message({ contentType: 115, sendID }), {
    faceElem: new FaceElem({ index: -1, data: JSON.stringify(data) }),
  });
}

describe('faceRowSize', () => {
  // The longest side is capped at 120 with proportions kept: 240x120 is scaled by 0.5 to 120x60,
  // while 60x90 is not enlarged. A zero side, a missing one, or '1e400', which Number turns into
  // Infinity, gives the 120 square.
  it.each([
    [
      { width: 240, height: 120 },
      { width: 120, height: 60 },
    ],
    [
      { width: 60, height: 90 },
      { width: 60, height: 90 },
    ],
    [
      { width: 0, height: 90 },
      { width: 120, height: 120 },
    ],
    [
      { width: '1e400', height: 10 },
      { width: 120, height: 120 },
    ],
    [{}, { width: 120, height: 120 }],
  ])('%j -> %j', (data, expected) => {
    expect(faceRowSize(JSON.stringify(data))).toEqual(expected);
  });
});

describe('a face message in a row', () => {
  it('draws the sticker from its media reference, framed without a bubble', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('sticker', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // The fake decoder puts the blob's text into the URL, so blob:sticker below proves that the
    // fetched bytes reached the img element.
    const loader = new ImageLoader(new ImageCache(), async (blob) => ({
      url: `blob:${await blob.text()}`,
      sizeBytes: blob.size,
      release: () => undefined,
    }));
    const content = messageContentOf(face({ url: '/velmar/data/s.gif', width: 200, height: 200 }), settings);
    expect(content).toMatchObject({ kind: 'framed', bubble: false });
    // Narrows the union for TypeScript; the expectation above has already failed the test for
    // another kind.
    if (content.kind !== 'framed') return;
    render(<ImageLoaderContext.Provider value={loader}>{content.view}</ImageLoaderContext.Provider>);
    expect(screen.getByTestId('chat-face').style.width).toBe('120px');
    // Lets a timer turn pass inside act, so the fetch and decode promises settle and React applies
    // the result before the src is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fetch).toHaveBeenCalledWith(`${mediaBaseUrl(stored)}/velmar/data/s.gif`);
    expect(screen.getByTestId('chat-face').querySelector('img')?.getAttribute('src')).toBe('blob:sticker');
  });

  it.each([
    ['another host', { url: 'https://evil.example/s.gif' }, 'u_peer'],
    ["a peer's local path", { url: '/documents/s.gif' }, 'u_peer'],
    ['no url', {}, 'u_peer'],
  ])('falls back to the summary line for %s', (_name, data, sendID) => {
    const content = messageContentOf(face(data, sendID), settings);
    expect(content).toMatchObject({ kind: 'framed', bubble: true });
    if (content.kind !== 'framed') return;
    render(<>{content.view}</>);
    expect(screen.queryByTestId('chat-face')).toBeNull();
  });
});
