/*
 * Tests the media settings' parsing, how AppController applies and fetches a client configuration,
 * and the start-up check that clears stored endpoint data. The tests share one ServerEndpoints
 * whose built-in hosts are overridden before a test and restored after it. Stored values live in
 * an in-memory DataSp, opened anew before a test; the start-up tests open it again with their own
 * entries, then look at the backing store directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../shell/app-controller';
import { openMemoryDataSp } from '../net/net.test-support';
import { standalonePoster } from '../net/http-util';
import { ServerEndpoints } from '../net/server-endpoints';
import * as clientConfig from './client-config';
import { checkCachedServerConfig } from './client-config-startup';
import { DataSp } from '../storage/data-sp';

/**
 * Taken from the namespace import, which stays whole because the fetch test spies on
 * fetchClientConfig through it.
 */
const {
  MediaOverrides,
  mediaBaseUrl,
  normaliseNamespace,
  normaliseObjectStorage,
  objectStorage,
  prefixesFromConfig,
  storageNamespace,
  validateMediaBaseUrl,
} = clientConfig;

let restore: () => void = () => undefined;
// The test's server settings: its media settings and app controllers stand on them.
const endpoints = new ServerEndpoints();
const appOverTheseSettings = () => new AppController({ http: standalonePoster({ endpoints }) });

// These three hosts decide which addresses count as built in, so the expected values in the tables
// below depend on them. The settings are read inside the test bodies, after this override is in
// place.
beforeEach(async () => {
  await openMemoryDataSp();
  restore = endpoints.overrideSettings({
    defaultServerHost: 'b.example.com',
    backupServerHost: 'c.example.com',
    defaultObjectStorageUrl: 'https://oss.example.com',
  });
});
afterEach(() => restore());

describe('media settings', () => {
  // Outer spaces and trailing slashes go, while the host's case is kept: B.example.com matches
  // b.example.com yet comes back as written. An unknown host, a scheme such as ftp, a missing
  // scheme and empty text give null.
  it.each([
    ['  https://oss.example.com/  ', 'https://oss.example.com'],
    ['https://B.example.com/media//', 'https://B.example.com/media'],
    ['https://elsewhere.example.net/m', null],
    ['ftp://oss.example.com', null],
    ['oss.example.com/m', null],
    ['', null],
  ])('media base URL %j -> %s', (text, expected) => {
    expect(validateMediaBaseUrl(text, endpoints.settings)).toBe(expected);
  });

  // A name containing a known kind is enough, and minio wins when both occur: cos-minio gives
  // minio.
  it.each([
    ['MinIO', 'minio'],
    ['tencent-cos', 'cos'],
    ['cos-minio', 'minio'],
    ['s3', null],
  ])('object storage %j -> %s', (text, expected) => {
    expect(normaliseObjectStorage(text)).toBe(expected);
  });

  // Slashes around the name are stripped and it is lowercased before the check, so /-abc/ fails on
  // its leading hyphen and "a b" on its space.
  it.each([
    ['/Quorvix/', 'quorvix'],
    ['/-abc/', null],
    ['a b', null],
  ])('namespace %j -> %s', (text, expected) => {
    expect(normaliseNamespace(text)).toBe(expected);
  });

  // The namespace comes first, then the listed prefixes, lowercased, without invalid or repeated
  // ones: Video stays as video, "a b" is dropped and the second quorvix merges. With no usable
  // list the defaults follow the namespace, as for team1.
  it.each([
    [{ storage_namespace: 'quorvix', media_compatible_prefixes: ['Video', 'a b', 'quorvix'] }, ['quorvix', 'video']],
    [{ storage_namespace: 'quorvix' }, ['quorvix', 'velmar', 'video']],
    [{ storage_namespace: 'team1', media_compatible_prefixes: 'x y,' }, ['team1', 'quorvix', 'velmar', 'video']],
  ])('prefixes of %j', (config, expected) => {
    expect(prefixesFromConfig(config, new MediaOverrides(endpoints))).toEqual(expected);
  });
});

describe('AppController configuration', () => {
  it('applies a configuration, keeping earlier media settings for missing or invalid keys', async () => {
    const app = appOverTheseSettings();
    await app.applyClientConfig({ media_base_url: 'https://oss.example.com/x/', storage_namespace: 'Team1' });
    // The host is not built in and no namespace is given, so both earlier media settings must
    // survive this second call.
    await app.applyClientConfig({ media_base_url: 'https://retired.example.net', flag: 'Yes' });
    expect(mediaBaseUrl(app.mediaOverrides)).toBe('https://oss.example.com/x');
    expect(DataSp.getString('clientMediaBaseUrl')).toBe('https://oss.example.com/x');
    expect(storageNamespace(app.mediaOverrides)).toBe('team1');
    expect(app.clientConfigLoaded).toBe(true);
    // The raw map is replaced, not merged: storage_namespace is gone from it although team1 still
    // applies.
    expect([...app.clientConfig.keys()]).toEqual(['media_base_url', 'flag']);
  });

  it('reads the applied settings before the stored ones; fresh settings read the stored ones', async () => {
    const app = appOverTheseSettings();
    await app.applyClientConfig({
      media_base_url: 'https://oss.example.com/x',
      object_storage: 'cos',
      storage_namespace: 'team1',
    });
    // Written behind the controller's back: its own settings of this run still come first.
    await DataSp.putString('clientMediaBaseUrl', 'https://oss.example.com/y');
    await DataSp.putString('clientObjectStorage', 'minio');
    await DataSp.putString('clientStorageNamespace', 'team2');
    const media = app.mediaOverrides;
    expect([mediaBaseUrl(media), objectStorage(media), storageNamespace(media)]).toEqual([
      'https://oss.example.com/x',
      'cos',
      'team1',
    ]);
    // Nothing was applied to this instance, so the stored y, minio and team2 show through.
    const fresh = new MediaOverrides(endpoints);
    expect([mediaBaseUrl(fresh), objectStorage(fresh), storageNamespace(fresh)]).toEqual([
      'https://oss.example.com/y',
      'minio',
      'team2',
    ]);
  });

  // Where the value decides, the default is its opposite, so a wrongly used default would fail the
  // row. Empty text and null fall back to the default.
  it.each([
    ['Yes', false, true],
    ['no', true, false],
    ['', true, true],
    [1, false, true],
    [0, true, false],
    [null, true, true],
  ])('getConfigBool of %j (default %s) is %s', (value, fallback, expected) => {
    const app = appOverTheseSettings();
    app.clientConfig.set('k', value);
    expect(app.getConfigBool('k', fallback)).toBe(expected);
  });

  // Only whole numbers count, as a number or as text with spaces around it. 4.5 is not rounded but
  // gives the default 7, and so does true.
  it.each([
    [42, 42],
    [' 17 ', 17],
    ['4.5', 7],
    [4.5, 7],
    [true, 7],
  ])('getConfigInt of %j is %s', (value, expected) => {
    const app = appOverTheseSettings();
    app.clientConfig.set('n', value);
    expect(app.getConfigInt('n', 7)).toBe(expected);
  });

  it('shares one fetch, skips a loaded configuration unless forced, and never fails', async () => {
    const fetch = vi.spyOn(clientConfig, 'fetchClientConfig');
    fetch.mockResolvedValue({ a: 1 });
    const app = appOverTheseSettings();
    const first = app.getClientConfig();
    // Even a forced call joins the fetch under way and gets the same promise, so no second request
    // starts.
    expect(app.getClientConfig({ force: true })).toBe(first);
    await first;
    // The configuration is loaded by now, so this unforced call leaves the count at 1.
    await app.getClientConfig();
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockRejectedValue('网络连接失败，请检查网络后重试');
    // A failed refresh resolves all the same, keeps the earlier a = 1 and clears the pending
    // fetch, so a later call can try again.
    await expect(app.getClientConfig({ force: true })).resolves.toBeUndefined();
    expect(app.clientConfig.get('a')).toBe(1);
    expect(app.clientConfigFetch).toBeNull();
  });
});

describe('checkCachedServerConfig', () => {
  it('migrates old endpoint data once', async () => {
    // No epoch is stored, so the migration runs. The domain and the media address are on built-in
    // hosts and would pass the later checks: only the epoch step can remove them.
    const backing = await openMemoryDataSp([
      ['server', '{"serverIP":"x.example.com"}'],
      ['dnsResolvedDomain', 'b.example.com'],
      ['clientMediaBaseUrl', 'https://oss.example.com'],
    ]);
    await checkCachedServerConfig(endpoints.settings);
    expect([...backing.keys()]).toEqual(['endpointConfigEpoch']);
    expect(backing.get('endpointConfigEpoch')).toBe(2);
  });

  it('writes only the epoch on a first launch, whose store holds none of the old keys', async () => {
    const backing = await openMemoryDataSp();
    // Watches the backing store itself, since a removal of a missing key would leave no trace in
    // its entries.
    const removed = vi.spyOn(backing, 'delete');
    await checkCachedServerConfig(endpoints.settings);
    expect(removed).not.toHaveBeenCalled();
    expect([...backing.entries()]).toEqual([['endpointConfigEpoch', 2]]);
  });

  it.each([
    ['a discovered domain that is not built in', 'dnsResolvedDomain', 'other.example.net', false],
    ['an IPv4 discovered domain', 'dnsResolvedDomain', '10.0.0.2', false],
    ['a built-in discovered domain', 'dnsResolvedDomain', 'c.example.com', true],
    ['a LAN server', 'server', '{"serverIP":"10.1.1.1"}', false],
    ['a loopback server', 'server', '{"wsUrl":"ws://127.0.0.1:10001"}', false],
    ['a built-in custom host', 'server', '{"serverIP":"b.example.com"}', true],
    ['a retired media host', 'clientMediaBaseUrl', 'https://old.example.net', false],
  ])('%s: kept %s', async (_name, key, value, kept) => {
    // With the current epoch stored the migration is skipped, so the outcome comes from the checks
    // on the value alone.
    const backing = await openMemoryDataSp([
      ['endpointConfigEpoch', 2],
      [key, value],
    ]);
    await checkCachedServerConfig(endpoints.settings);
    expect(backing.has(key)).toBe(kept);
  });
});
