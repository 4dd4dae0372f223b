/*
 * Runs both reference checks over tables of messages and compares each answer with the expected
 * boolean. The messages are built from plain JSON through Message.fromJson, so the checks read
 * parsed records, including custom data that has to be parsed a second time. Both tables share one
 * untouched settings object, and a separate case passes changed settings to show that the answer
 * follows the object handed in.
 */
import { describe, expect, it } from 'vitest';
import { MediaOverrides } from '../../../core/config/client-config';
import { Message } from '../../../im/records/message';
import { carriesMediaReference, customMessageCarriesMediaReference } from './carries-media-reference';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();
const ref = '/velmar/data/a.jpg';
/**
 * Also an absolute path, so a check that only looked for a leading slash would accept it and fail
 * the local cases.
 */
const local = '/data/user/0/app/media_send/a.jpg';
/**
 * Only the big picture carries the URL, so a check that stopped at the source picture would miss
 * it.
 */
const picture = (url: string | null) => ({ sourcePicture: { url: null }, bigPicture: { url }, snapshotPicture: null });
/**
 * The payload is a JSON string inside the message JSON; its customType decides which list is
 * checked, pictures for 908 and items for 909.
 */
const custom = (customType: number, data: object): Message =>
  Message.fromJson({ contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } });

describe('carriesMediaReference', () => {
  // The text and red packet rows hold a real reference on purpose: their false comes from the
  // message type, not from a missing URL. The empty list must be false although every() on an
  // empty array is true.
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
    expect(carriesMediaReference(message, stored)).toBe(expected);
  });

  it('reads the namespaces of the settings it is handed', () => {
    // A second instance, because changing the shared one would alter the settings of the other
    // cases.
    const applied = new MediaOverrides();
    applied.mediaPrefixes = ['tenant'];
    const message = Message.fromJson({ contentType: 105, fileElem: { sourceUrl: '/tenant/files/a.pdf' } });
    // The same message gives both answers: /tenant/ counts only once its prefix is in the settings
    // passed.
    expect(carriesMediaReference(message, applied)).toBe(true);
    expect(carriesMediaReference(message, stored)).toBe(false);
  });
});

describe('customMessageCarriesMediaReference', () => {
  // Full URLs whose paths lie outside the media namespaces; one such entry among three makes the
  // whole message false.
  const outside = {
    sourcePicture: { url: 'https://cdn.example/a.jpg' },
    bigPicture: { url: 'https://cdn.example/b.jpg' },
  };
  // Malformed payloads must answer false instead of throwing: pictures given as a map, missing
  // items and data that does not parse.
  it.each<[string, Message, boolean]>([
    ['three referenced pictures', custom(908, { pictures: [picture(ref), picture(ref), picture(ref)] }), true],
    [
      'three pictures, one only on an outside host',
      custom(908, { pictures: [picture(ref), outside, picture(ref)] }),
      false,
    ],
    [
      'a picture referenced by a full URL of a media path',
      custom(908, { pictures: [picture(`https://h${ref}?w=1`)] }),
      true,
    ],
    ['pictures that are not a list', custom(908, { pictures: { a: picture(ref) } }), false],
    [
      'a bundle video with only a referenced snapshot',
      custom(909, { items: [{ type: 'video', video: { videoUrl: null, snapshotUrl: '/velmar/thumbnail/s.jpg' } }] }),
      true,
    ],
    ['a bundle without items', custom(909, {}), false],
    ['another view type holding pictures', custom(901, { pictures: [picture(ref)] }), false],
    ['custom data that is no JSON', Message.fromJson({ contentType: 110, customElem: { data: '{not json' } }), false],
    ['a message that is not custom', Message.fromJson({ contentType: 101, textElem: { content: ref } }), false],
  ])('%s -> %s', (_, message, expected) => {
    expect(customMessageCarriesMediaReference(message, stored)).toBe(expected);
  });
});
