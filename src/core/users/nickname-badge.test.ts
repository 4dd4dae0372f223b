import { describe, expect, it } from 'vitest';
import { adminExtKey, httpUrlOrNull, nicknameBadgeUrlFromEx } from './nickname-badge';

const hosts = new Set(['media.quorvi.test', '127.0.0.9']);
const admin = (url: unknown) => JSON.stringify({ [adminExtKey]: { nicknameBadgeUrl: url } });

describe('nicknameBadgeUrlFromEx', () => {
  it.each([
    ['the admin extension badge', admin('https://cdn.example/b.png'), 'https://cdn.example/b.png'],
    ['blanks around it trimmed', admin('  https://cdn.example/b.png \n'), 'https://cdn.example/b.png'],
    ['plain http on the media host', admin('http://media.quorvi.test/b.png'), 'http://media.quorvi.test/b.png'],
    ['plain http on the server host', admin('http://127.0.0.9:10008/media/b'), 'http://127.0.0.9:10008/media/b'],
    ['plain http elsewhere', admin('http://tracker.example/pixel'), null],
    ['another scheme', admin('ftp://cdn.example/b.png'), null],
    ['javascript', admin('javascript:alert(1)'), null],
    ['credentials in the address', admin('https://user:pw@cdn.example/b.png'), null],
    ['a number', admin(5), null],
    ['an empty address', admin(''), null],
    ['a forged top-level badge', JSON.stringify({ nicknameBadgeUrl: 'https://evil.example/b.png' }), null],
    ['a forged display badge', JSON.stringify({ display: { nicknameBadgeUrl: 'https://evil.example/b.png' } }), null],
    [
      'a top-level key beside the admin badge',
      JSON.stringify({ nicknameBadgeUrl: '', [adminExtKey]: { nicknameBadgeUrl: 'https://cdn.example/b.png' } }),
      'https://cdn.example/b.png',
    ],
    ['an admin extension that is not a map', JSON.stringify({ [adminExtKey]: 'https://cdn.example/b.png' }), null],
    ['a JSON list', '[1]', null],
    ['bad JSON', '{"__velmar_admin_ext":', null],
    ['blank', '   ', null],
    ['none', undefined, null],
  ])('%s', (_case, ex, expected) => {
    expect(nicknameBadgeUrlFromEx(ex, hosts)).toBe(expected);
  });
});

describe('httpUrlOrNull', () => {
  it.each([
    [' https://a.example/x ', 'https://a.example/x'],
    ['http://a.example', 'http://a.example'],
    ['HTTPS://a.example', null],
    ['data:image/png;base64,AA', null],
    [null, null],
    [{ url: 'https://a.example' }, null],
  ])('%j -> %j', (value, expected) => {
    expect(httpUrlOrNull(value)).toBe(expected);
  });
});
