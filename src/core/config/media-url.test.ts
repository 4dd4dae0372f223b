/*
 * Pins how a stored media reference becomes a full address and which texts count as remote.
 * Expected values are built from the base that the settings holder itself reports, so no host is
 * written into the expectations. One holder stays unconfigured for the plain cases, while a second
 * takes a configuration of its own, which shows that settings belong to the holder and not to the
 * module.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../net/net.test-support';
import { applyMediaSettings, mediaBaseUrl, MediaOverrides } from './client-config';
import { isRemoteUrlOrMediaRef, resolveMediaUrl } from './media-url';

// No configuration applied: the stored settings stand.
const stored = new MediaOverrides();

describe('resolveMediaUrl', () => {
  it.each([
    // A media path joins the base with one "/"; a media URL of an older host moves onto the base with its query.
    ['/velmar/data/a.jpg', '{base}/velmar/data/a.jpg'],
    ['https://old.example/video/v.mp4?sig=1', '{base}/video/v.mp4?sig=1'],
    ['  https://example.com/page  ', 'https://example.com/page'],
    ['/data/user/0/app/files/a.jpg', '/data/user/0/app/files/a.jpg'],
    ['', ''],
  ])('%j -> %j', (reference, expected) => {
    const base = mediaBaseUrl(stored);
    // The resolver strips one trailing slash from the base, but the replacement in the expected
    // text does not. A stored base ending in "/" would therefore give "//velmar" here, and this
    // check reports that cause first.
    expect(base).toMatch(/^https?:\/\/[^/]+$/);
    expect(resolveMediaUrl(reference, stored)).toBe(expected.replace('{base}', base));
  });
});

describe('resolveMediaUrl with the configured namespaces', () => {
  it('re-bases the namespaces of the applied configuration and leaves the others alone', async () => {
    await openMemoryDataSp();
    const media = new MediaOverrides();
    // The values are untidy on purpose: the base ends in "/", and the second prefix has a capital
    // and a slash. "/old/b.png" must still match "Old/" and be joined with a single slash.
    await applyMediaSettings(
      { media_base_url: `${mediaBaseUrl(stored)}/`, media_compatible_prefixes: 'legacy,Old/' },
      media,
    );
    const base = mediaBaseUrl(media);
    const resolve = (reference: string) => resolveMediaUrl(reference, media);
    expect(resolve('https://old.example/legacy/a.png?x=1')).toBe(`${base}/legacy/a.png?x=1`);
    expect(resolve('/old/b.png')).toBe(`${base}/old/b.png`);
    expect(resolve('https://old.example/other/b.png')).toBe('https://old.example/other/b.png');
    // The namespace "other" is not configured, yet this address moves to the base while
    // "/other/b.png" above stays put; the "temp" segment is the only difference in the
    // directories.
    expect(resolve('https://old.example/other/temp/b.png')).toBe(`${base}/other/temp/b.png`);
    // Blank text trims to an empty string, which is no media path, so it comes back without the
    // base in front.
    expect(resolve('   ')).toBe('');
    // Another holder of settings is not touched by this one's configuration.
    expect(resolveMediaUrl('/old/b.png', stored)).toBe('/old/b.png');
  });
});

describe('isRemoteUrlOrMediaRef', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['HTTPS://a.example/x.png', false],
    ['/velmar/data/a.png', true],
    ['ftp://a.example/x.png', false],
    ['assets/images/a.webp', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (text, expected) => {
    expect(isRemoteUrlOrMediaRef(text, stored)).toBe(expected);
  });
});
