/*
 * Checks which texts count as references to stored media and how absolute URLs are reduced to
 * their path form. The tests pass a MediaOverrides explicitly: a shared one to which no
 * configuration is applied, and a separate one that receives settings through applyMediaSettings.
 * This also shows that a configuration affects only the overrides it was applied to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { applyMediaSettings, MediaOverrides } from './client-config';
import { openMemoryDataSp } from '../net/net.test-support';
import {
  isMediaRefBundleItem,
  compatibleMediaPathPrefixes,
  isMediaPathRef,
  MediaReferenceFormatError,
  isMediaRefPicture,
  toMediaPathRef,
  toMediaReference,
} from './media-references';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

afterEach(() => {
  setCurrentLocale(undefined);
});

describe('media references', () => {
  // "/abc/database/x" fails because "data" must be followed by a slash or the end of the text. The
  // last row fails because the text is not trimmed here; toMediaPathRef does that.
  it.each([
    ['/velmar/anything', true],
    ['/video/x.mp4', true],
    ['/quorvix/any/segment', true],
    ['/abc/data', true],
    ['/abc/data/x', true],
    ['/a_1-b/temp/y', true],
    ['/abc/database/x', false],
    ['/-abc/data/x', false],
    ['/Abc/data/x', false],
    ['//velmar/data/x', false],
    ['velmar/data/x', false],
    [' /velmar/data/a.jpg ', false],
  ])('isMediaPathRef(%j) -> %s', (text, expected) => {
    expect(isMediaPathRef(text, stored)).toBe(expected);
  });

  // The query is kept exactly, even a bare "?", and percent-escapes stay as written, while a
  // fragment is dropped. A URL that is no media path comes back whole, only trimmed. The file URL
  // has no host, so it is not reduced.
  it.each<[string | null, string]>([
    [null, ''],
    [' /velmar/data/a.jpg ', '/velmar/data/a.jpg'],
    ['https://cdn.example/velmar/data/a.jpg?w=1', '/velmar/data/a.jpg?w=1'],
    ['http://10.0.0.1:9000/abc/thumbnail/s%20t.jpg?', '/abc/thumbnail/s%20t.jpg?'],
    ['https://cdn.example/velmar/data/a.jpg#frag', '/velmar/data/a.jpg'],
    ['  https://cdn.example/avatars/a.jpg ', 'https://cdn.example/avatars/a.jpg'],
    ['file:///velmar/data/a.jpg', 'file:///velmar/data/a.jpg'],
    ['not a url', 'not a url'],
  ])('toMediaPathRef(%j) -> %j', (value, expected) => {
    expect(toMediaPathRef(value, stored)).toBe(expected);
  });

  it('follows the compatible namespaces once the configuration is applied', async () => {
    await openMemoryDataSp();
    const media = new MediaOverrides();
    expect(isMediaPathRef('/media/x.png', media)).toBe(false);
    await applyMediaSettings({ media_compatible_prefixes: ['/Media/', 'bad ns'] }, media);
    // The storage namespace comes first, "/Media/" is normalised to "media", and "bad ns" is
    // dropped for its space.
    expect(compatibleMediaPathPrefixes(media)).toEqual(['/quorvix/', '/media/']);
    expect(toMediaPathRef('https://h.example/media/x.png', media)).toBe('/media/x.png');
    // Other settings are not touched by this one's configuration.
    expect(isMediaPathRef('/media/x.png', stored)).toBe(false);
    // A later configuration's list is followed, not the one read before.
    await applyMediaSettings({ media_compatible_prefixes: ['/pics/'] }, media);
    expect(isMediaPathRef('/pics/x.png', media)).toBe(true);
    // The new list replaces the old one instead of extending it, so "media" no longer counts.
    expect(isMediaPathRef('/media/x.png', media)).toBe(false);
  });
});

describe('toMediaReference', () => {
  // The second and fourth rows lose the ten characters of "/api/files" before their path is
  // tested; the query is put back afterwards.
  it.each([
    ['https://cdn.example/velmar/data/a.jpg?x=1', '/velmar/data/a.jpg?x=1'],
    ['https://cdn.example/api/files/velmar/data/a.jpg', '/velmar/data/a.jpg'],
    [' /video/b.mp4 ', '/video/b.mp4'],
    ['http://10.0.0.1:9000/api/files/quorvix/data/c.png?sig=2', '/quorvix/data/c.png?sig=2'],
  ])('%s -> %s', (url, expected) => {
    expect(toMediaReference(url, stored)).toBe(expected);
  });

  it.each(['https://cdn.example/other/a.jpg', 'file:///velmar/x', 'a.jpg', ''])('refuses %j', (url) => {
    // The message is translated, so the locale is fixed before it is compared; afterEach resets
    // it.
    setCurrentLocale('zh_CN');
    expect(() => toMediaReference(url, stored)).toThrow(
      new MediaReferenceFormatError(`上传结果不是标准媒体引用: ${url}`),
    );
  });
});

describe('picture and bundle reference tests', () => {
  // One matching picture of the three is enough. A picture given as plain text does not count,
  // because the reference is read from its "url" field.
  it.each<[unknown, boolean]>([
    [{ snapshotPicture: { url: '/velmar/data/s.jpg' } }, true],
    [{ sourcePicture: { url: '/local/a.jpg' }, bigPicture: { url: 'https://h/a.jpg' } }, false],
    [{ sourcePicture: '/velmar/data/a.jpg' }, false],
    [null, false],
  ])('picture %j -> %s', (picture, expected) => {
    expect(isMediaRefPicture(picture, stored)).toBe(expected);
  });

  // The type decides which field is examined: the last item holds a valid picture but fails
  // because its type is "file". A video passes on its snapshot alone.
  it.each<[unknown, boolean]>([
    [{ type: 'image', picture: { bigPicture: { url: '/velmar/data/a.jpg' } } }, true],
    [{ type: 'video', video: { snapshotUrl: '/video/s.jpg' } }, true],
    [{ type: 'video', video: { videoUrl: '/sdcard/v.mp4' } }, false],
    [{ type: 'file', picture: { bigPicture: { url: '/velmar/data/a.jpg' } } }, false],
  ])('bundle item %j -> %s', (item, expected) => {
    expect(isMediaRefBundleItem(item, stored)).toBe(expected);
  });
});
