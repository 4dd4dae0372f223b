/*
 * Checks what a tap on a cell of a picture grid or a media bundle opens, and at which position.
 * Each test starts a real chat, calls `openGridMedia` on its taps with fake openers, then reads
 * the messages and index the fakes received. The two grids treat unreadable items differently: a
 * multi-picture message keeps an empty picture in their place, while a bundle leaves them out and
 * has to find the tapped item again by its ID.
 */
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import { startChat } from '../page/chat-logic.test-support';
import type { GridOpeners } from './grid-media-openers';

const owner = new Message({ clientMsgID: 'c1', sendID: 'u_peer', senderNickname: 'Peer' });

function openers() {
  return {
    openPictureMessage: vi.fn<GridOpeners['openPictureMessage']>(async () => undefined),
    openMessageMediaViewer: vi.fn<GridOpeners['openMessageMediaViewer']>(async () => undefined),
  };
}

const picture = (url: string) => ({ sourcePicture: { url }, snapshotPicture: { url: `${url}.s` } });

describe('a tapped grid cell', () => {
  // Three pictures give the indices 0 to 2, so a tap at 7 is clamped to 2 and one at -3 to 0.
  it.each([
    ['the tapped picture', 1, 1],
    ['the last picture for an index past the end', 7, 2],
    ['the first picture for a negative index', -3, 0],
  ])('opens the pictures of a multi-picture message at %s', async (_name, tapped, expected) => {
    const { logic } = startChat();
    const stop = vi.spyOn(logic, 'stopAudioPlayer');
    const fakes = openers();
    // The second item is not a picture at all: it keeps its place, so the cells' indices still hold.
    await logic.taps.openGridMedia(owner, 'multiPicture', [picture('a'), 'bad', picture('c')], tapped, fakes);
    expect(stop).toHaveBeenCalled();
    const [message, options] = fakes.openPictureMessage.mock.calls[0]!;
    expect(options.messages.map((m) => m.clientMsgID)).toEqual([
      'c1_multi_picture_0',
      'c1_multi_picture_1',
      'c1_multi_picture_2',
    ]);
    expect(message.clientMsgID).toBe(`c1_multi_picture_${expected}`);
    // `c` is still at index 2 because `bad` became an empty picture at index 1 instead of being
    // dropped.
    expect(options.messages[2]?.pictureElem?.sourcePicture?.url).toBe('c');
    expect(options.captureBlocked).toBe(false);
    logic.onClose();
  });

  it('opens the chat viewer at a bundle item, counting only the readable items', async () => {
    const { logic } = startChat();
    const fakes = openers();
    const items = [
      { type: 'image', picture: picture('a') },
      'not a map',
      { type: 'video', video: { videoUrl: '/velmar/data/v.mp4', snapshotUrl: '/velmar/data/v.jpg' } },
    ];
    // The tapped 2 is the place in the owner's list. Item 1 is dropped, so `c1_media_bundle_2`
    // sits at position 1 of the two messages left, and 1 is the index handed on.
    await logic.taps.openGridMedia(owner, 'mediaBundle', items, 2, fakes);
    const [chat, messages, index] = fakes.openMessageMediaViewer.mock.calls[0]!;
    expect(chat).toBe(logic.taps);
    expect(messages.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      ['c1_media_bundle_0', 102],
      ['c1_media_bundle_2', 104],
    ]);
    expect(index).toBe(1);
    logic.onClose();
  });

  // In the second row one picture is readable, but the tapped index 1 has no message, so the
  // viewer stays shut instead of showing a neighbour.
  it.each<[string, 'multiPicture' | 'mediaBundle', unknown[], number]>([
    ['a multi-picture message without pictures', 'multiPicture', [], 0],
    ['a bundle item that could not be read', 'mediaBundle', [{ type: 'image', picture: picture('a') }, 'bad'], 1],
    ['a bundle without readable items', 'mediaBundle', ['bad'], 0],
  ])('opens nothing for %s', async (_name, grid, items, tapped) => {
    const { logic } = startChat();
    const fakes = openers();
    await logic.taps.openGridMedia(owner, grid, items, tapped, fakes);
    expect(fakes.openPictureMessage).not.toHaveBeenCalled();
    expect(fakes.openMessageMediaViewer).not.toHaveBeenCalled();
    logic.onClose();
  });
});
