import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { DataSp } from '../storage/data-sp';
import { DnsResolver, parseDnsAnswer, type DohTransport } from './dns-resolver';
import { DomainProvider, localIsoDateTime } from './domain-provider';
import { openMemoryDataSp } from './net.test-support';
import { ServerEndpoints } from './server-endpoints';

// The cache time is stored as local time.
process.env.TZ = 'Asia/Shanghai';

const resolvers = [
  'https://r1.example/resolve?name=d.example&type=TXT',
  'https://r2.example/resolve?name=d.example&type=TXT',
  'https://r3.example/dns-query?name=d.example&type=TXT',
];

function txtAnswer(...records: string[]): string {
  return JSON.stringify({
    Status: 0,
    Answer: records.map((text) => ({ name: 'd.example', type: 16, data: `"${btoa(text)}"` })),
  });
}

/** A resolver transport answering by host: a reply after a delay, or a failure. */
function transportBy(
  answers: Record<string, { afterMs?: number; status?: number; body?: string; fail?: boolean }>,
): DohTransport & { urls: string[] } {
  const urls: string[] = [];
  const transport = (async (url: string) => {
    urls.push(url);
    const answer = answers[new URL(url).host] ?? { fail: true };
    if (answer.afterMs !== undefined) await new Promise((resolve) => setTimeout(resolve, answer.afterMs));
    if (answer.fail === true) throw new Error('connect ETIMEDOUT');
    return { status: answer.status ?? 200, body: answer.body ?? '' };
  }) as unknown as DohTransport & { urls: string[] };
  transport.urls = urls;
  return transport;
}

// One set of addresses for every provider here: a new provider publishes into the same ones.
const endpoints = new ServerEndpoints();
let logLines: string[] = [];
let restoreLog: () => void = () => undefined;
let restoreSettings: () => void = () => undefined;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-12-27T03:04:05Z') });
  await openMemoryDataSp();
  logLines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
  restoreSettings = endpoints.overrideSettings({
    defaultServerHost: 'b.example.com',
    backupServerHost: 'c.example.com',
  });
});
afterEach(() => {
  restoreLog();
  restoreSettings();
  vi.useRealTimers();
});

describe('parseDnsAnswer', () => {
  it('reduces pieces to hosts, once each, and rejects IPs and hosts without a dot', () => {
    const body = txtAnswer(
      'https://a.example.com:8443/x, b.example.com , b.example.com,localhost,10.0.0.1',
      'c.example.com',
    );
    expect(parseDnsAnswer(body)).toEqual(['a.example.com', 'b.example.com', 'c.example.com']);
  });

  it.each([
    ['a failed status', JSON.stringify({ Status: 3, Answer: [{ type: 16, data: btoa('a.example.com') }] }), []],
    ['no status', JSON.stringify({ Answer: [{ type: 16, data: btoa('a.example.com') }] }), ['a.example.com']],
    ['split quoted strings', JSON.stringify({ Answer: [{ type: 16, data: '"YS5leGFt" "cGxlLmNvbQ=="' }] }), []],
    ['not JSON', '<html>', []],
    ['another record type', JSON.stringify({ Answer: [{ type: 1, data: btoa('a.example.com') }] }), []],
    ['invalid UTF-8', JSON.stringify({ Answer: [{ type: 16, data: btoa('\xff\xfe') }] }), []],
  ])('%s', (_name, body, hosts) => {
    expect(parseDnsAnswer(body)).toEqual(hosts);
  });
});

describe('DnsResolver', () => {
  it('takes the first non-empty answer without waiting for slower resolvers', async () => {
    const transport = transportBy({
      'r1.example': { afterMs: 50, body: txtAnswer('') },
      'r2.example': { afterMs: 300, body: txtAnswer('a.example.com') },
      'r3.example': { afterMs: 5_000, body: txtAnswer('z.example.com') },
    });
    const resolver = new DnsResolver(
      transport,
      () => resolvers,
      () => 'd.example',
    );
    const result = resolver.resolveAll();
    await vi.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toEqual(['a.example.com']);
    const asked = new URL(transport.urls[0]!);
    expect([...asked.searchParams.keys()]).toEqual(['name', 'type', '_ts']);
  });

  it('tries three rounds 2 s apart, then gives up', async () => {
    const transport = transportBy({ 'r1.example': { status: 503 }, 'r2.example': { fail: true } });
    const resolver = new DnsResolver(
      transport,
      () => resolvers,
      () => 'd.example',
    );
    let settled = false;
    const result = resolver.resolveAll().then((hosts) => {
      settled = true;
      return hosts;
    });
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual([]);
    expect(transport.urls).toHaveLength(9);
    expect(logLines.some((line) => line.includes('DNS解析失败，所有服务均未返回有效记录'))).toBe(true);
  });

  it('answers at once when no resolvers are configured', async () => {
    const transport = transportBy({});
    const resolver = new DnsResolver(
      transport,
      () => [],
      () => 'd.example',
    );
    let hosts: string[] | undefined;
    void resolver.resolveAll().then((result) => (hosts = result));
    await vi.advanceTimersByTimeAsync(0);
    expect(hosts).toEqual([]);
    expect(transport.urls).toEqual([]);
  });

  it('does not trust a plain-http resolver', async () => {
    const transport = transportBy({ 'r1.example': { body: txtAnswer('a.example.com') } });
    const resolver = new DnsResolver(
      transport,
      () => ['http://r1.example/resolve'],
      () => 'd.example',
    );
    await expect(resolver.query('http://r1.example/resolve')).resolves.toEqual([]);
    expect(transport.urls).toEqual([]);
  });
});

describe('DomainProvider', () => {
  function provider(answers: Parameters<typeof transportBy>[0]): DomainProvider {
    return new DomainProvider(
      endpoints,
      new DnsResolver(
        transportBy(answers),
        () => resolvers,
        () => 'd.example',
      ),
    );
  }

  it('caches a discovered domain with the backups as candidates', async () => {
    const p = provider({ 'r1.example': { body: txtAnswer('a.example.com,b.example.com') } });
    await expect(p.resolve()).resolves.toBe('a.example.com');
    expect(p.candidateDomains).toEqual(['a.example.com', 'b.example.com', 'c.example.com']);
    expect(DataSp.getString('dnsResolvedDomains')).toBe('a.example.com,b.example.com,c.example.com');
    expect(p.currentDomain).toBe('a.example.com');
  });

  it.each([
    [59, 'a.example.com', 0],
    [60, null, 3],
  ])('a domain cached %s minutes ago gives %s and starts %s queries', async (minutes, expected, queries) => {
    const now = Date.now();
    await openMemoryDataSp([
      ['dnsResolvedDomain', 'a.example.com'],
      ['dnsResolvedDomainTime', localIsoDateTime(now - minutes * 60_000)],
    ]);
    const transport = transportBy({});
    const p = new DomainProvider(
      endpoints,
      new DnsResolver(
        transport,
        () => resolvers,
        () => 'd.example',
      ),
    );
    expect(p.currentDomain).toBe(expected);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.urls).toHaveLength(queries);
  });

  it('gives the URLs what it finds, and looks again without a request once the hour is up', async () => {
    const answers: Parameters<typeof transportBy>[0] = { 'r1.example': { body: txtAnswer('a.example.com') } };
    const transport = transportBy(answers);
    const p = new DomainProvider(
      endpoints,
      new DnsResolver(
        transport,
        () => resolvers,
        () => 'd.example',
      ),
    );
    // Nothing found yet: the built-in host.
    expect(endpoints.appAuthUrl()).toBe('https://b.example.com/chat');
    await expect(p.resolve()).resolves.toBe('a.example.com');
    expect([endpoints.appAuthUrl(), endpoints.imWsUrl()]).toEqual([
      'https://a.example.com/chat',
      'wss://a.example.com/msg_gateway',
    ]);
    const queried = transport.urls.length;

    answers['r1.example'] = { afterMs: 1_000, body: txtAnswer('n.example.com') };
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(transport.urls).toHaveLength(queried);
    expect(endpoints.appAuthUrl()).toBe('https://a.example.com/chat');
    // At the hour the stale domain goes, as a read found it then; the discovery it starts brings the new one.
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.urls.length).toBeGreaterThan(queried);
    expect(endpoints.appAuthUrl()).toBe('https://b.example.com/chat');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(endpoints.appAuthUrl()).toBe('https://n.example.com/chat');
    expect(DataSp.getString('dnsResolvedDomain')).toBe('n.example.com');
  });

  it('a new provider publishes nothing until it looks', async () => {
    const first = provider({ 'r1.example': { body: txtAnswer('a.example.com') } });
    await first.resolve();
    expect(endpoints.appAuthUrl()).toBe('https://a.example.com/chat');
    const second = provider({});
    expect(endpoints.appAuthUrl()).toBe('https://b.example.com/chat');
    // Its first look reads the cache the first one stored.
    expect(second.currentDomain).toBe('a.example.com');
    expect(endpoints.appAuthUrl()).toBe('https://a.example.com/chat');
  });

  it('shares one discovery run between concurrent callers', async () => {
    const transport = transportBy({ 'r1.example': { afterMs: 100, body: txtAnswer('a.example.com') } });
    const p = new DomainProvider(
      endpoints,
      new DnsResolver(
        transport,
        () => resolvers,
        () => 'd.example',
      ),
    );
    const both = Promise.all([p.resolve(), p.forceRefresh(), p.resolve()]);
    await vi.advanceTimersByTimeAsync(100);
    await expect(both).resolves.toEqual(['a.example.com', 'a.example.com', 'a.example.com']);
    expect(transport.urls).toHaveLength(3);
  });

  it('falls back to the first backup without touching the cache, and forceRefresh keeps the last good domain', async () => {
    await openMemoryDataSp([['dnsResolvedDomain', 'old.example.com']]);
    const p = provider({});
    const resolved = p.resolve();
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(resolved).resolves.toBe('b.example.com');
    expect(DataSp.getString('dnsResolvedDomain')).toBe('old.example.com');
    const refreshed = p.forceRefresh();
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(refreshed).resolves.toBe('old.example.com');
    expect(logLines.some((line) => line.includes('本次解析未获得新域名，沿用上次成功域名：old.example.com'))).toBe(
      true,
    );
  });

  it('keeps the fallback of a failed discovery for the session, so reading the domain does not discover again', async () => {
    const answers: Parameters<typeof transportBy>[0] = {};
    const transport = transportBy(answers);
    const p = new DomainProvider(
      endpoints,
      new DnsResolver(
        transport,
        () => resolvers,
        () => 'd.example',
      ),
    );
    expect(p.currentDomain).toBeNull();
    await vi.advanceTimersByTimeAsync(4_000);
    const queried = transport.urls.length;
    for (let i = 0; i < 5; i += 1) expect(p.currentDomain).toBe('b.example.com');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(transport.urls).toHaveLength(queried);
    expect(logLines.filter((line) => line.includes('开始DNS解析'))).toHaveLength(1);
    // Memory and preferences stay as they were: nothing counts as the last good domain.
    expect(DataSp.getString('dnsResolvedDomain') ?? '').toBe('');
    expect(p.candidateDomains).toEqual(['b.example.com', 'c.example.com']);

    // A refresh that finds the record ends the fallback.
    answers['r2.example'] = { body: txtAnswer('a.example.com') };
    await expect(p.forceRefresh()).resolves.toBe('a.example.com');
    expect(p.currentDomain).toBe('a.example.com');
  });

  it.each([
    [['a', 'b', 'c'], 'b', 0, 'c'],
    [['a', 'b', 'c'], 'x', 2, 'a'],
  ])('failover in %j from %s (index %s) moves to %s', async (list, current, index, expected) => {
    const p = provider({});
    Object.assign(p as unknown as { current: string; index: number }, { current, index });
    await expect(p.failover(list)).resolves.toBe(expected);
    expect(DataSp.getString('dnsResolvedDomain')).toBe(expected);
  });

  it('a single candidate keeps the current domain', async () => {
    const p = provider({});
    Object.assign(p as unknown as { current: string }, { current: 'q.example.com' });
    await expect(p.failover(['only.example.com'])).resolves.toBe('q.example.com');
  });
});
