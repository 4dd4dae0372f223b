/*
 * Checks how loosely typed native maps become payloads: which items survive, what the defaults
 * are, when a payload counts as empty and which values are refused outright.
 */
import { describe, expect, it } from 'vitest';
import { ExternalShareItemType, SharePayload, sharePayloadOf } from './share-payload';

describe('reading a shared payload', () => {
  it('keeps the items in order, drops blank and repeated paths, and trims the text', () => {
    const payload = SharePayload.fromMap({
      source: 'gallery',
      text: '  look at these  ',
      items: [
        { type: ' IMAGE ', path: '/a.png', mimeType: 'image/png', fileName: 'a.png', size: 2048 },
        { type: 'image', path: '/a.png' },
        { type: 'video', path: '  ' },
        { path: '/b.bin', size: '2048' },
        'not a map',
        { type: 'audio', path: '/c.mp3', size: '2k' },
        { type: 'text', path: 'hello/world' },
      ],
    });
    expect(payload.source).toBe('gallery');
    expect(payload.text).toBe('look at these');
    // Seven entries become four: the second repeats a path, the third is blank once trimmed and
    // the fifth is no map. "audio" falls back to a file, the string "2048" is read as a number,
    // and "2k" leaves the size undefined.
    expect(payload.items.map((item) => [item.type, item.path, item.size])).toEqual([
      [ExternalShareItemType.image, '/a.png', 2048],
      [ExternalShareItemType.file, '/b.bin', 2048],
      [ExternalShareItemType.file, '/c.mp3', undefined],
      [ExternalShareItemType.text, 'hello/world', undefined],
    ]);
    expect(payload.items[0]).toMatchObject({ mimeType: 'image/png', fileName: 'a.png' });
    expect(payload.isEmpty).toBe(false);
  });

  it.each([
    ['no source', { text: 'x' }, 'unknown', false],
    ['items that are no list', { items: 'x', text: ' ' }, 'unknown', true],
    ['only blank paths and text', { source: 's', items: [{ path: ' ' }], text: '   ' }, 's', true],
    ['a map without anything', {}, 'unknown', true],
  ])('with %s', (_, map, source, empty) => {
    // A text alone is enough to make a payload non-empty, while a string in place of the item list
    // counts as no items.
    const payload = SharePayload.fromMap(map);
    expect([payload.source, payload.isEmpty]).toEqual([source, empty]);
  });

  it.each([
    ['nothing', null],
    ['a list', [{ path: '/a' }]],
    ['a text', 'share'],
    ['a number', 3],
  ])('refuses %s as a payload', (_, value) => {
    // Null and lists also have the type "object" in JavaScript, so they need their own checks to
    // be refused.
    expect(sharePayloadOf(value)).toBeUndefined();
  });
});
