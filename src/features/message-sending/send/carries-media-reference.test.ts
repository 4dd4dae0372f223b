/*
 * Pins down when `carriesMediaReference` counts a message's media as referenced rather than still
 * local. Each row builds a message from JSON and names the expected answer. A single picture needs
 * just one referenced size, while a custom message with several media needs every entry
 * referenced.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../im/records/message';
import { carriesMediaReference } from './carries-media-reference';

const ref = '/velmar/data/a.jpg';
const local = '/data/user/0/app/media_send/a.jpg';
/**
 * Only the big picture's URL varies; the other sizes stay empty, so a true result can come from
 * `bigPicture` alone.
 */
const picture = (url: string | null) => ({ sourcePicture: { url: null }, bigPicture: { url }, snapshotPicture: null });
/**
 * The inner type and data are serialized into a string, so the function has to parse
 * `customElem.data` before it can tell the custom kinds apart.
 */
const custom = (customType: number, data: object): Message =>
  Message.fromJson({ contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } });

describe('carriesMediaReference', () => {
  // The near misses matter most: `[picture(ref), picture(local)]` is false because its second
  // entry has only a device path, an empty list is false although no entry fails, and type 906 is
  // false even with a referenced picture inside. A host before the reference path still counts, as
  // the voice row shows.
  it.each<[string, Message, boolean]>([
    [
      'a picture whose big picture alone is a reference',
      Message.fromJson({ contentType: 102, pictureElem: picture(ref) }),
      true,
    ],
    [
      'a picture with local paths only',
      Message.fromJson({ contentType: 102, pictureElem: { sourcePath: local } }),
      false,
    ],
    [
      'a voice on a full media URL',
      Message.fromJson({ contentType: 103, soundElem: { sourceUrl: `https://cdn.example${ref}` } }),
      true,
    ],
    [
      'a video whose snapshot is referenced',
      Message.fromJson({ contentType: 104, videoElem: { snapshotUrl: ref } }),
      true,
    ],
    ['a file with a blank URL', Message.fromJson({ contentType: 105, fileElem: { sourceUrl: '  ' } }), false],
    ['a text', Message.fromJson({ contentType: 101, textElem: { content: ref } }), false],
    ['multi-pictures all referenced', custom(908, { pictures: [picture(ref), { sourcePicture: { url: ref } }] }), true],
    ['multi-pictures with one local among them', custom(908, { pictures: [picture(ref), picture(local)] }), false],
    ['multi-pictures with an empty list', custom(908, { pictures: [] }), false],
    ['multi-pictures with an entry that is no map', custom(908, { pictures: [picture(ref), ref] }), false],
    [
      'a bundle of a referenced image and video',
      custom(909, {
        items: [
          { type: 'image', picture: picture(ref) },
          { type: 'video', video: { videoUrl: ref } },
        ],
      }),
      true,
    ],
    [
      'a bundle whose video is still local',
      custom(909, {
        items: [
          { type: 'image', picture: picture(ref) },
          { type: 'video', video: { videoUrl: local } },
        ],
      }),
      false,
    ],
    ['a bundle item of another type', custom(909, { items: [{ type: 'file', url: ref }] }), false],
    ['a red packet', custom(906, { pictures: [picture(ref)] }), false],
  ])('%s -> %s', (_case, message, expected) => {
    expect(carriesMediaReference(message)).toBe(expected);
  });
});
