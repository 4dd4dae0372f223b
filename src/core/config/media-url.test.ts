import { describe, expect, it } from 'vitest';
import { openMemoryDataSp } from '../net/net.test-support';
import { applyMediaSettings, mediaBaseUrl, MediaOverrides } from './client-config';
import { isRemoteUrlOrMediaRef, resolveMediaUrl } from './media-url';

describe('resolveMediaUrl', () => {
  it.each([
    // A media path joins the base with one "/"; a media URL of an older host moves onto the base with its query.
    ['/velmar/data/a.jpg', '{base}/velmar/data/a.jpg'],
    ['https://old.example/video/v.mp4?sig=1', '{base}/video/v.mp4?sig=1'],
    ['  https://example.com/page  ', 'https://example.com/page'],
    ['/data/user/0/app/files/a.jpg', '/data/user/0/app/files/a.jpg'],
    ['', ''],
  ])('%j -> %j', (reference, expected) => {
    const base = mediaBaseUrl();
    expect(base).toMatch(/^https?:\/\/[^/]+$/);
    expect(resolveMediaUrl(reference)).toBe(expected.replace('{base}', base));
  });
});

describe('resolveMediaUrl with the configured namespaces', () => {
  it('re-bases the namespaces of the applied configuration and leaves the others alone', async () => {
    await openMemoryDataSp();
    const media = new MediaOverrides();
    await applyMediaSettings({ media_base_url: `${mediaBaseUrl()}/`, media_compatible_prefixes: 'legacy,Old/' }, media);
    const base = mediaBaseUrl(media);
    const resolve = (reference: string) => resolveMediaUrl(reference, media);
    expect(resolve('https://old.example/legacy/a.png?x=1')).toBe(`${base}/legacy/a.png?x=1`);
    expect(resolve('/old/b.png')).toBe(`${base}/old/b.png`);
    expect(resolve('https://old.example/other/b.png')).toBe('https://old.example/other/b.png');
    expect(resolve('https://old.example/other/temp/b.png')).toBe(`${base}/other/temp/b.png`);
    expect(resolve('   ')).toBe('');
    // Settings applied to overrides nobody published leave the app's readers alone.
    expect(resolveMediaUrl('/old/b.png')).toBe('/old/b.png');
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
    expect(isRemoteUrlOrMediaRef(text)).toBe(expected);
  });
});
