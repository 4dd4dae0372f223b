/*
 * Covers the media grids without rendering: the layout arithmetic, the hit test that inverts it,
 * the choice of a local path and thumbnail per cell, and the messages handed to the viewer. The
 * cases share one own and one received message, because local paths depend on the sender. Item
 * indexes run through all of it: entries keep their places, so a touched cell can be matched to
 * its viewer message.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../../core/config/client-config';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { Message } from '../../../im/records/message';
import { PictureElem, PictureInfo } from '../../../im/records/message-elements';
import { gridPicturesOf, mediaBundleCellSource, multiPictureCellSource } from './media-grid-cells';
import { gridItemAt, gridThumbnailOf, mediaGridLayout } from './media-grid-layout';
import {
  filledPictureElem,
  mediaBundleMessages,
  mediaBundleStartIndex,
  multiPictureMessage,
} from '../taps/media-viewer-messages';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

const me = fixedLoginUser('u_me');

const own = new Message({ clientMsgID: 'c1', sendID: 'u_me', senderNickname: 'Me' });
const received = new Message({ clientMsgID: 'c2', sendID: 'u_peer', recvID: 'u_me', sessionType: 1 });
/**
 * Builds the expected address from a reference without its query, since the thumbnail query
 * replaces the one a url came with.
 */
const thumb = (ref: string) => `${mediaBaseUrl(stored).replace(/\/$/, '')}${ref}?height=360&width=360&type=image`;

describe('mediaGridLayout', () => {
  // Four items make a two by two square instead of three and one. Three columns are 3 * 74 + 2 * 3
  // = 228 wide, and twelve items are cut to nine.
  it.each([
    [1, 1, 1, 120, 120, 120],
    [2, 2, 1, 74, 151, 74],
    [3, 3, 1, 74, 228, 74],
    [4, 2, 2, 74, 151, 151],
    [5, 3, 2, 74, 228, 151],
    [9, 3, 3, 74, 228, 228],
    [12, 3, 3, 74, 228, 228],
  ])('%i items: %i columns, %i rows of %i cells, %i by %i', (items, columns, rows, cell, width, height) => {
    expect(mediaGridLayout(items)).toEqual({
      count: Math.min(items, 9),
      columns,
      rows,
      cellSize: cell,
      width,
      height,
    });
  });

  // NaN needs its own guard in the layout: it would pass through the minimum and maximum and never
  // equal zero.
  it.each([0, -3, Number.NaN])('draws nothing for %s items', (items) => {
    expect(mediaGridLayout(items).count).toBe(0);
  });
});

describe('gridItemAt', () => {
  const five = mediaGridLayout(5); // 3 columns, 2 rows of 74 with gaps of 3
  // A cell starts every 77 units and covers 74 of them. Point 80, 150 is 3 and 73 units into
  // column 1, row 1, so picture 4. At 229 the column is still 2, but 75 units in, so the gap rule
  // refuses it.
  it.each([
    [0, 0, 0],
    [73.9, 73.9, 0],
    [77, 0, 1],
    [154, 10, 2],
    [10, 77, 3],
    [80, 150, 4],
    [74, 10, undefined], // in the gap between two cells
    [76.9, 10, undefined],
    [10, 75, undefined], // in the gap between two rows
    [160, 80, undefined], // where a sixth picture would be
    [229, 10, undefined], // right of the last column
    [-1, 10, undefined],
    [10, 228, undefined], // below the grid
  ])('a touch at (%s, %s) is picture %s', (x, y, index) => {
    expect(gridItemAt(five, x, y)).toBe(index);
  });

  it('a single picture fills its 120 cell', () => {
    expect(gridItemAt(mediaGridLayout(1), 119, 119)).toBe(0);
    // With one item the step is 123, so 121 is still column 0 but beyond the 120 wide cell.
    expect(gridItemAt(mediaGridLayout(1), 121, 5)).toBeUndefined();
  });
});

describe('grid cells', () => {
  // Without a url the field is left out altogether, which differs from an empty url in the cases
  // below.
  const info = (url: string | undefined) => new PictureInfo(url === undefined ? {} : { url });

  it('take the thumbnail of the first variant whose url is set, without falling through an empty one', () => {
    const snapshotFirst = new PictureElem({
      snapshotPicture: info('/quorvix/data/s.png'),
      bigPicture: info('/quorvix/data/b.png'),
    });
    expect(multiPictureCellSource(received, snapshotFirst, stored, me).thumbnail).toBe(thumb('/quorvix/data/s.png'));
    const bigWhenNoSnapshot = new PictureElem({
      snapshotPicture: info(undefined),
      bigPicture: info('/quorvix/data/b.png?x=1'),
    });
    expect(multiPictureCellSource(received, bigWhenNoSnapshot, stored, me).thumbnail).toBe(
      thumb('/quorvix/data/b.png'),
    );
    // An empty url counts as set: the snapshot wins, resolves to no thumbnail, and the big picture
    // is not tried.
    const emptySnapshot = new PictureElem({ snapshotPicture: info(''), bigPicture: info('/quorvix/data/b.png') });
    expect(multiPictureCellSource(received, emptySnapshot, stored, me)).toEqual({
      localPath: '',
      thumbnail: '',
      isVideo: false,
    });
  });

  // Each of these is refused by the media address rule, and the refusal arrives as the empty text,
  // the same value as for a missing url.
  it.each([
    ['another host', 'https://evil.example/p.png'],
    ['a script', 'javascript:alert(1)'],
    ['a local path', '/documents/p.png'],
  ])('never load a picture from %s', (_, url) => {
    expect(gridThumbnailOf(url, stored)).toBe('');
  });

  // The last path starts with an app folder but steps out of it with two dots, so a prefix match
  // alone would not be enough.
  it('use a local file only for own messages and only inside the app folders', () => {
    const picture = new PictureElem({ sourcePath: '/documents/pictures/a.png' });
    expect(multiPictureCellSource(own, picture, stored, me).localPath).toBe('/documents/pictures/a.png');
    expect(multiPictureCellSource(received, picture, stored, me).localPath).toBe('');
    expect(multiPictureCellSource(own, new PictureElem({ sourcePath: '/etc/passwd' }), stored, me).localPath).toBe('');
    expect(
      multiPictureCellSource(own, new PictureElem({ sourcePath: '/documents/../etc/x' }), stored, me).localPath,
    ).toBe('');
  });

  it('read bundle items: a video by its snapshot, a picture by its first variant map, anything else as a plain box', () => {
    const video = { type: 'video', video: { snapshotUrl: '/quorvix/data/v.png', snapshotPath: '/documents/v.png' } };
    expect(mediaBundleCellSource(own, video, stored, me)).toEqual({
      localPath: '/documents/v.png',
      thumbnail: thumb('/quorvix/data/v.png'),
      isVideo: true,
    });
    // Bundle items are raw data, so the variant is chosen by being a map, not by its url; the text
    // under the snapshot is passed over.
    const picture = {
      type: 'image',
      picture: { snapshotPicture: 'not a map', bigPicture: { url: '/quorvix/data/b.png' } },
    };
    expect(mediaBundleCellSource(received, picture, stored, me).thumbnail).toBe(thumb('/quorvix/data/b.png'));
    // The video flag is left out of the match because it differs: the entry typed as video keeps
    // it even though its element is no map.
    for (const bad of [null, 'text', { type: 'video', video: 'x' }, { type: 'image' }]) {
      expect(mediaBundleCellSource(own, bad, stored, me)).toMatchObject({ localPath: '', thumbnail: '' });
    }
  });

  // Dropping a bad entry would shift the later pictures, and a tapped cell's index would then
  // point at the wrong one.
  it('decode unreadable pictures of a payload as empty ones, keeping their places', () => {
    const pictures = gridPicturesOf([{ bigPicture: { url: '/a.png' } }, 'junk', { bigPicture: { url: 5 } }]);
    expect(pictures.map((p) => p.bigPicture?.url)).toEqual(['/a.png', undefined, undefined]);
  });
});

describe('viewer messages of a grid', () => {
  it('fill missing picture variants from the others', () => {
    const big = new PictureInfo({ url: 'big' });
    const snap = new PictureInfo({ url: 'snap' });
    // Identity is compared, so a filled variant must be the very record it was taken from, not an
    // equal copy.
    expect(filledPictureElem(new PictureElem({ bigPicture: big })).sourcePicture).toBe(big);
    expect(filledPictureElem(new PictureElem({ bigPicture: big })).snapshotPicture).toBe(big);
    const onlySnapshot = filledPictureElem(new PictureElem({ snapshotPicture: snap }));
    expect(onlySnapshot.sourcePicture).toBe(snap);
    const onlySource = filledPictureElem(new PictureElem({ sourcePicture: big }));
    expect(onlySource.snapshotPicture).toBe(big);
  });

  it('name a multi-picture message after its owner and index, with the owner as sender', () => {
    // Index 1 picks the second picture; its big variant fills the missing source checked at the
    // end.
    const message = multiPictureMessage(
      own,
      [new PictureElem(), new PictureElem({ bigPicture: new PictureInfo({ url: 'b' }) })],
      1,
    );
    expect(message).toMatchObject({
      clientMsgID: 'c1_multi_picture_1',
      contentType: 102,
      sendID: 'u_me',
      senderNickname: 'Me',
    });
    expect(message.pictureElem?.sourcePicture?.url).toBe('b');
  });

  it('skip bundle items without an element but keep the indexes of the others', () => {
    // Item 1 is no map and item 3 has a number for its url, so both are dropped, while the IDs of
    // the rest still carry 0, 2 and 4.
    const items = [
      { type: 'image', picture: { bigPicture: { url: 'b0' } } },
      'not a map',
      { type: 'video', video: { videoUrl: 'v2', duration: 3 } },
      { type: 'image', picture: { bigPicture: { url: 7 } } },
      { type: 'image', picture: { snapshotPicture: { url: 's4' } } },
    ];
    const messages = mediaBundleMessages(received, items);
    expect(messages.map((m) => [m.clientMsgID, m.contentType])).toEqual([
      ['c2_media_bundle_0', 102],
      ['c2_media_bundle_2', 104],
      ['c2_media_bundle_4', 102],
    ]);
    expect(messages[1]).toMatchObject({ recvID: 'u_me', sessionType: 1, videoElem: { videoUrl: 'v2' } });
    // Item 2 is second among the three remaining messages, hence position 1. A dropped item and an
    // index past the list both have no start position.
    expect(mediaBundleStartIndex(received, messages, 2)).toBe(1);
    expect(mediaBundleStartIndex(received, messages, 1)).toBeUndefined();
    expect(mediaBundleStartIndex(received, messages, 9)).toBeUndefined();
  });
});
