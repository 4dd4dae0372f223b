/*
 * Checks the viewer's pure rules with plain numbers and hand-built messages; nothing is rendered.
 * The first half covers gesture thresholds and the bands drawn over a video's edges, the second
 * how a message becomes image addresses and how a list of messages becomes pages with a start
 * index. The address tests share the unconfigured `stored` settings and the login user `me`,
 * against whom a message's sender is compared.
 */
import { describe, expect, it } from 'vitest';
import { mediaBaseUrl, MediaOverrides } from '../../core/config/client-config';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { PictureElem, PictureInfo, VideoElem } from '../../im/records/message-elements';
import { galleryItemsOf, mediaViewerStart } from './gallery-items';
import { photoViewerImage, videoPageSources } from './photo-viewer-image';
import { playbackSpeedLabel, playbackSpeeds, videoEdgeBands } from './video-edge-bands';
import {
  galleryScale,
  pinchScale,
  pullDownCloses,
  pullDownOpacity,
  pullDownScale,
  slideOutCloses,
  slideOutOpacity,
  startsPull,
} from './viewer-gestures';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

const me = fixedLoginUser('u_me');

describe('pull-down and zoom', () => {
  // h = 800: q = 200, the close line h / 10 = 80.
  it.each([
    [0, 1, 1, false],
    [20, 0.9, 0.9, false],
    [30, 0.85, 0.85, true],
    [10, 0.95, 0.95, false],
    [100, 0.5, 0.5, true],
    [150, 0.4, 0.25, true],
    [400, 0.4, 0, true],
    [-30, 1, 1, false],
  ])('dy %s: scale %s, background %s, closes %s', (dy, scale, opacity, closes) => {
    // Scale and background both follow 1 - dy / 200, but the scale stops at 0.4 while the
    // background runs on to 0. At 150 the formula gives 0.25, so the two part there. An upward
    // drag of -30 leaves both at 1.
    expect(pullDownScale(dy, 800)).toBeCloseTo(scale);
    expect(pullDownOpacity(dy, 800)).toBeCloseTo(opacity);
    expect(pullDownCloses(dy, 800)).toBe(closes);
  });

  // A pull needs a mainly downward movement and a page not zoomed in: scale 1.5 refuses the same
  // drag that 1 and 0.6 accept.
  it.each([
    [0, 30, 1, true],
    [10, 30, 1, true],
    [30, 10, 1, false],
    [0, -30, 1, false],
    [0, 30, 1.5, false],
    [0, 30, 0.6, true],
  ])('drag (%s, %s) at scale %s pulls: %s', (dx, dy, scale, pulls) => {
    expect(startsPull(dx, dy, scale)).toBe(pulls);
  });

  // The result is start times factor with a floor: 1 x 0.05 = 0.05 is raised to 0.1, while 3 x 4 =
  // 12 passes unchanged. A factor that is not a number keeps the starting scale.
  it.each([
    [1, 2, 2],
    [1, 0.05, 0.1],
    [3, 4, 12],
    [2, Number.NaN, 2],
  ])('pinch from %s by %s -> %s', (start, factor, scale) => {
    expect(pinchScale(start, factor)).toBeCloseTo(scale);
  });

  // Finite scales are held between 0.8 and 5. Infinity goes back to 1 rather than to the upper
  // limit.
  it.each([
    [0.5, 0.8],
    [3, 3],
    [9, 5],
    [Number.POSITIVE_INFINITY, 1],
  ])('gallery zoom %s -> %s', (scale, held) => {
    expect(galleryScale(scale)).toBe(held);
  });

  it('fades the gallery to half at a quarter diagonal and closes past a sixth of the height', () => {
    // A 300 x 400 page: diagonal 500, half 250.
    expect(slideOutOpacity(0, 125, 300, 400)).toBeCloseTo(0.5);
    // 1 - 600 / 250 would be negative, so the opacity stops at 0.
    expect(slideOutOpacity(0, 600, 300, 400)).toBe(0);
    // 400 / 6 is about 66.7, so 66 stays and 67 closes; the negative value shows that sliding up
    // counts as well.
    expect([slideOutCloses(66, 400), slideOutCloses(-67, 400)]).toEqual([false, true]);
  });
});

describe('videoEdgeBands', () => {
  it('draws only a bottom band for 1920 x 1080', () => {
    // Box 375 x 211: fitted 375 x 210.9375.
    const bands = videoEdgeBands(1920, 1080, 375, 210.9375, 3);
    // 1080 rounds up to 1088, the next multiple of 16, which leaves 8 rows of padding; 1920 is
    // already a multiple, so there is no right band. The band is about 1.55 + 0.33 = 1.88, well
    // under the 4 % limit of 8.44.
    const h = 210.9375;
    expect(bands.right).toBe(0);
    expect(bands.bottom).toBeCloseTo(Math.min(0.04 * h, (h * 8) / 1088 + 1 / 3));
    expect(bands.rects).toHaveLength(1);
    expect(bands.rects[0]?.top).toBeCloseTo(h - bands.bottom);
  });

  // 1280 and 720 are both multiples of 16, so there is nothing to cover. A video or a box without
  // size must also give zeros, not NaN from a division by zero.
  it.each([
    [1280, 720, 375, 211, 2],
    [0, 0, 375, 211, 2],
    [1920, 1080, 0, 0, 2],
  ])('draws nothing for %s x %s in %s x %s', (w, h, bw, bh, r) => {
    expect(videoEdgeBands(w, h, bw, bh, r)).toEqual({ right: 0, bottom: 0, rects: [] });
  });

  // The extra is one device pixel in CSS pixels, 1 / ratio, but at most 1: ratio 0.75 would give
  // 1.33 and is held to 1.
  it.each([
    [3, 1 / 3],
    [0.75, 1],
  ])('adds one device pixel at ratio %s: %s', (ratio, extra) => {
    // 1000 x 1000 in 100 x 100: padW = 8, shown 100, 100 * 8 / 1008 + extra, under 4 % = 4.
    const bands = videoEdgeBands(1000, 1000, 100, 100, ratio);
    expect(bands.right).toBeCloseTo((100 * 8) / 1008 + extra);
    expect(bands.right).toBe(bands.bottom);
  });

  it('holds a band to 4 % of the shown size and keeps it inside the centred picture', () => {
    // 17 x 16 in 340 x 340: shown 340 x 320, 340 * 15 / 32 = 159 > 13.6.
    const bands = videoEdgeBands(17, 16, 340, 340, 2);
    // 17 pads up to 32, which is 15 columns, while 16 needs none, so a right band stands alone.
    // The 320 high picture is centred in 340, so the band starts at top 10 and not at the box's
    // edge.
    expect(bands.right).toBeCloseTo(13.6);
    expect(bands.rects).toEqual([{ left: 340 - 13.6, top: 10, width: expect.closeTo(13.6) as number, height: 320 }]);
  });

  it('lists the eight speeds with their labels', () => {
    // Whole speeds keep one decimal, and quarter steps keep both of theirs.
    expect(playbackSpeeds.map(playbackSpeedLabel)).toEqual([
      '0.25',
      '0.5',
      '0.75',
      '1.0',
      '1.25',
      '1.5',
      '1.75',
      '2.0',
    ]);
  });
});

/**
 * Builds a picture message from the fields given; an absent one is left out of the element instead
 * of being passed as undefined. The default sender is not `me`, so a test about own pictures has
 * to set `send`.
 */
function picture(fields: { id?: string; send?: string; source?: string; big?: string; snap?: string; path?: string }) {
  return new Message({
    clientMsgID: fields.id ?? 'p',
    contentType: 102,
    sendID: fields.send ?? 'u_peer',
    pictureElem: new PictureElem({
      ...(fields.path === undefined ? {} : { sourcePath: fields.path }),
      ...(fields.source === undefined ? {} : { sourcePicture: new PictureInfo({ url: fields.source }) }),
      ...(fields.big === undefined ? {} : { bigPicture: new PictureInfo({ url: fields.big }) }),
      ...(fields.snap === undefined ? {} : { snapshotPicture: new PictureInfo({ url: fields.snap }) }),
    }),
  });
}

/**
 * Without `url` this stands for a video still uploading, which has no address yet.
 */
function video(id: string, url?: string, snapshot?: string) {
  return new Message({
    clientMsgID: id,
    contentType: 104,
    sendID: 'u_peer',
    videoElem: new VideoElem({
      ...(url === undefined ? {} : { videoUrl: url }),
      ...(snapshot === undefined ? {} : { snapshotUrl: snapshot }),
    }),
  });
}

describe('photoViewerImage', () => {
  const ref = (name: string) => `/velmar/data/${name}`;
  // A preview prefers the snapshot, then the big picture; a full image prefers big, then source,
  // then the snapshot. An address on a foreign host counts as missing, so the next candidate is
  // taken. The snapshot's own query (`v=1`) is replaced by the 540 size request.
  it.each([
    [
      'preview, all present',
      { source: ref('s.jpg'), big: ref('b.jpg'), snap: ref('t.jpg?v=1') },
      true,
      't.jpg?height=540&width=540&type=image',
    ],
    ['full, all present', { source: ref('s.jpg'), big: ref('b.jpg'), snap: ref('t.jpg') }, false, 'b.jpg'],
    ['preview without snapshot', { source: ref('s.jpg'), big: ref('b.jpg') }, true, 'b.jpg'],
    ['full without big', { source: ref('s.jpg'), snap: ref('t.jpg') }, false, 's.jpg'],
    ['full with only the snapshot', { snap: ref('t.jpg') }, false, 't.jpg'],
    ['a foreign host skipped', { big: 'https://evil.example/b.jpg', source: ref('s.jpg') }, false, 's.jpg'],
  ])('%s', (_case, fields, preview, tail) => {
    expect(photoViewerImage(picture(fields), preview, stored, me).url).toBe(
      `${mediaBaseUrl(stored)}/velmar/data/${tail}`,
    );
  });

  it('answers an empty address for a picture without any', () => {
    // `ViewerPicture` treats an empty address as nothing to load, so it must be an empty string
    // and not the bare media base.
    expect(photoViewerImage(picture({}), false, stored, me)).toEqual({ localPath: undefined, url: '' });
  });

  it('takes the local file of an own picture only', () => {
    const path = '/documents/media_send/a.jpg';
    // Both messages carry the same path and differ only in sender; the peer's path is ignored.
    expect(photoViewerImage(picture({ send: 'u_me', path }), false, stored, me).localPath).toBe(path);
    expect(photoViewerImage(picture({ path }), false, stored, me).localPath).toBeUndefined();
  });

  it('gives a video page its address and 540 snapshot thumbnail, empty ones when missing', () => {
    const base = mediaBaseUrl(stored);
    expect(videoPageSources(video('v', '/velmar/data/v.mp4', '/velmar/data/v.jpg'), stored, me)).toEqual({
      localPath: undefined,
      url: `${base}/velmar/data/v.mp4`,
      thumbnailUrl: `${base}/velmar/data/v.jpg?height=540&width=540&type=image`,
    });
    expect(videoPageSources(video('v'), stored, me)).toEqual({ localPath: undefined, url: '', thumbnailUrl: '' });
  });
});

describe('gallery start index', () => {
  const a = picture({ id: 'a', source: 'sa', snap: 'ta' });
  const b = video('b', 'vb', 'tb');
  const uploading = video('c');
  const text = new Message({ clientMsgID: 't', contentType: 101 });
  const d = picture({ id: 'd', source: 'sd', snap: 'td' });

  // The start index counts the kept items, not the list: `d` is fourth in the first list but third
  // once the text is dropped, hence 2. A tapped message that is not among the items starts at 0,
  // and so does an empty result.
  it.each([
    ['the tapped picture', [a, text, b, d], d, ['sa', 'vb', 'sd'], 2],
    ['a message not in the list', [a, b], d, ['sa', 'vb'], 0],
    ['a video still uploading left out', [a, uploading, d], d, ['sa', 'sd'], 1],
    ['no list: the message alone', [], a, ['sa'], 0],
    ['no list and no addresses', [], uploading, [], 0],
  ])('%s', (_case, list, tapped, urls, start) => {
    const { items, startIndex } = galleryItemsOf(tapped, list);
    expect(items.map((item) => item.url)).toEqual(urls);
    expect(startIndex).toBe(start);
  });

  it('starts the message viewer at the tapped video among pictures and videos only', () => {
    const { items, startIndex } = mediaViewerStart(b, [a, text, b, d]);
    // `b` moves from position 2 to 1 because the text before it is no page.
    expect([items.map((item) => item.clientMsgID), startIndex]).toEqual([['a', 'b', 'd'], 1]);
    // A tapped text has no page of its own, so the viewer starts at the first one.
    expect(mediaViewerStart(text, [a, b]).startIndex).toBe(0);
  });
});
