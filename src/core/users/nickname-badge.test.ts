/*
 * Checks which nickname badge addresses are accepted from a user's extension text, and how the set
 * of hosts allowed to serve them over plain http is kept current. The first two groups are plain
 * input and output tables. The last group wires server addresses, a scripted discovery and media
 * settings together, then changes them one at a time. It compares both the hosts and the identity
 * of the returned set, which shows when a set is reused and when it is rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMediaSettings, MediaOverrides } from '../config/client-config';
import { DnsResolver } from '../net/dns-resolver';
import { DomainProvider } from '../net/domain-provider';
import { openMemoryDataSp } from '../net/net.test-support';
import { serverSettingsFromBuild } from '../net/server-settings';
import { setPlatformLog } from '../../platform/log/platform-log';
import { DataSp } from '../storage/data-sp';
import { adminExtKey, httpUrlOrNull, nicknameBadgeUrlFromEx, trustedBadgeHosts } from './nickname-badge';
import { ServerEndpoints } from '../net/server-endpoints';

/**
 * Entries are bare host names; the row with port 10008 still matches 127.0.0.9.
 */
const hosts = new Set(['media.quorvi.test', '127.0.0.9']);
/**
 * The address is typed unknown so that a row can also pass a value that is not text.
 */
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
    // An https address passes on any host here, cdn.example not being in the set, while http needs
    // a listed host. A badge outside the admin key is ignored even when it is https.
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
    // The scheme is matched in lowercase only. Plain http passes here because no host set is
    // involved; the host rule applies in nicknameBadgeUrlFromEx.
    expect(httpUrlOrNull(value)).toBe(expected);
  });
});

/** Discovery that answers the scripted domains and counts its runs. */
class CountingResolver extends DnsResolver {
  runs = 0;
  domains: string[] = [];

  /**
   * Reads the list at call time, so a test scripts the next discovery by assigning `domains`; the
   * empty list means nothing was found.
   */
  override resolveAll(): Promise<string[]> {
    this.runs += 1;
    return Promise.resolve(this.domains);
  }
}

describe('trustedBadgeHosts', () => {
  let resolver: CountingResolver;
  let provider: DomainProvider;
  // The test's server addresses: its provider publishes into them and the failover pin lands on them.
  let endpoints: ServerEndpoints;
  // Starts as a no-op so that the cleanup hook has something to call before a log has been
  // replaced.
  let restoreLog: () => void = () => undefined;

  beforeEach(async () => {
    restoreLog = setPlatformLog({ write: () => undefined });
    // Date months count from 0, so this is 27 December 2026. The faked clock lets a test pass a
    // full minute without waiting.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 3, 4, 5) });
    await openMemoryDataSp();
    // The expected sets start from these values: b.example.com as the server host and
    // media.example.com as the media host.
    endpoints = new ServerEndpoints({
      ...serverSettingsFromBuild(),
      defaultServerHost: 'b.example.com',
      backupServerHost: 'c.example.com',
      defaultObjectStorageUrl: 'https://media.example.com',
    });
    // `stored` is declared further down in this block; hooks run only after the whole block has
    // been evaluated, so the assignment is valid.
    stored = new MediaOverrides(endpoints);
    resolver = new CountingResolver(
      async () => ({ status: 500, body: '' }),
      () => [],
      () => 'servers.example',
    );
    provider = new DomainProvider(endpoints, resolver);
  });

  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });

  // No configuration applied: the stored settings stand.
  let stored: MediaOverrides;
  // Sorting keeps the comparisons independent of the order in which hosts entered the set.
  const sorted = (hosts: ReadonlySet<string>): string[] => [...hosts].sort();

  it('reads the hosts once, without a discovery per read, until the discovered domain changes', async () => {
    // The start's discovery finds nothing: the first backup stands.
    await provider.resolve();
    const first = trustedBadgeHosts(stored, endpoints);
    expect(sorted(first)).toEqual(['b.example.com', 'media.example.com']);
    // Lets pending promises and timers that are already due finish, so a discovery started by the
    // read would show up in `runs`.
    await vi.advanceTimersByTimeAsync(0);
    // toBe compares identity, so a rebuilt set with equal hosts would fail.
    for (let i = 0; i < 100; i += 1) expect(trustedBadgeHosts(stored, endpoints)).toBe(first);
    // The single run is the one made by provider.resolve() above.
    expect(resolver.runs).toBe(1);

    await provider.failover(['b.example.com', 'd.example.com']);
    const afterFailover = trustedBadgeHosts(stored, endpoints);
    // b.example.com was already in use, so the failover lands on the other candidate, and the old
    // host leaves the set.
    expect(sorted(afterFailover)).toEqual(['d.example.com', 'media.example.com']);
    expect(trustedBadgeHosts(stored, endpoints)).toBe(afterFailover);

    resolver.domains = ['e.example.com'];
    await provider.forceRefresh();
    expect(sorted(trustedBadgeHosts(stored, endpoints))).toEqual(['e.example.com', 'media.example.com']);
    // Another discovery that lands on the same domain keeps the set.
    const kept = trustedBadgeHosts(stored, endpoints);
    // Discovery still answers e.example.com, so the domain stays the same and so must the set
    // object.
    await provider.forceRefresh();
    expect(trustedBadgeHosts(stored, endpoints)).toBe(kept);
  });

  it('follows an applied media base and a failover pin at once, and settings stored behind its back within a minute', async () => {
    const media = new MediaOverrides(endpoints);
    // Only the host of the base counts: c.example.com takes the place of media.example.com, and
    // the path is dropped.
    await applyMediaSettings({ media_base_url: 'https://c.example.com/media' }, media);
    expect(sorted(trustedBadgeHosts(media, endpoints))).toEqual(['b.example.com', 'c.example.com']);

    const custom = {
      serverIP: 'a.example.com',
      authUrl: 'https://a.example.com/chat',
      apiUrl: 'https://a.example.com/api',
      wsUrl: 'wss://a.example.com/msg_gateway',
    };
    await DataSp.putJson('server', custom);
    // The clock has not moved since the previous read, so the stored server entry does not show
    // yet.
    expect(sorted(trustedBadgeHosts(media, endpoints))).toEqual(['b.example.com', 'c.example.com']);
    // Exactly 60 seconds are enough for the next read to take up the stored server; the applied
    // media host stays.
    vi.advanceTimersByTime(60_000);
    expect(sorted(trustedBadgeHosts(media, endpoints))).toEqual(['a.example.com', 'c.example.com']);

    endpoints.pinDomain('z.example.com', 'a.example.com');
    // No time passes after the pin, yet z.example.com already replaces a.example.com.
    expect(sorted(trustedBadgeHosts(media, endpoints))).toEqual(['c.example.com', 'z.example.com']);
  });

  it('reads the hosts of the addresses it is handed, not those an earlier caller cached', () => {
    const other = new ServerEndpoints();
    other.publishDomain('f.example.com');
    expect(sorted(trustedBadgeHosts(stored, other))).toEqual(['f.example.com', 'media.example.com']);
    // Going back to the first addresses after reading the others shows that neither read leaves
    // its hosts behind for the next.
    expect(sorted(trustedBadgeHosts(stored, endpoints))).toEqual(['b.example.com', 'media.example.com']);
  });

  it('decides a plain-http badge by the current hosts', async () => {
    // The badge text stays the same throughout; d.example.com enters the set only with the
    // failover, which turns the answer from null to the address.
    const badge = admin('http://d.example.com/b.png');
    expect(nicknameBadgeUrlFromEx(badge, trustedBadgeHosts(stored, endpoints))).toBeNull();
    await provider.failover(['b.example.com', 'd.example.com']);
    expect(nicknameBadgeUrlFromEx(badge, trustedBadgeHosts(stored, endpoints))).toBe('http://d.example.com/b.png');
  });
});
