import { logInfo } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { DataSp, storedText } from '../storage/data-sp';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { axiosDohTransport, DnsResolver } from './dns-resolver';
import type { ServerEndpoints } from './server-endpoints';

export const dnsResolvedDomainKey = 'dnsResolvedDomain';
export const dnsResolvedDomainsKey = 'dnsResolvedDomains';
export const dnsResolvedDomainTimeKey = 'dnsResolvedDomainTime';

const cacheLifetimeMs = 60 * 60 * 1000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 local date-time without offset, as the cache time is stored. */
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function parseStoredTime(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Fresh while less than one whole hour has passed; a time in the future is fresh too. */
function isFresh(atMs: number): boolean {
  return nowMs() - atMs < cacheLifetimeMs;
}

function distinctTrimmed(values: readonly string[]): string[] {
  const out: string[] = [];
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== '' && !out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}

/**
 * The current server domain: discovered, cached for an hour, rotated on failover. The composition root owns
 * the one the app uses; it publishes what it finds for the URL builders and looks again when the hour is up.
 */
export class DomainProvider {
  private readonly backups: readonly string[];
  private current: string | null = null;
  private candidates: string[] = [];
  private index = 0;
  private resolvedAt: number | null = null;
  private inFlight: Promise<string | null> | null = null;
  /**
   * What the last discovery fell back to when it found nothing (undefined: it has not). Kept for the session,
   * outside the cache, so reading the domain does not start a discovery per request; a success clears it.
   */
  private fallback: string | null | undefined = undefined;
  /** Reads the domain again when the adopted one's hour is up, as a request after the hour would. */
  private expiry: TimerHandle | null = null;

  /**
   * `endpoints`: the run's addresses, which this publishes its domain into and takes its backups and its
   * resolvers from.
   */
  constructor(
    private readonly endpoints: ServerEndpoints,
    private readonly resolver: DnsResolver = new DnsResolver(
      axiosDohTransport(),
      () => endpoints.settings.dohResolverUrls,
      () => endpoints.settings.discoveryDomain,
    ),
  ) {
    this.backups = endpoints
      .builtInServerHosts()
      .map((host) => host.trim())
      .filter((host) => host !== '');
    // Nothing is known until the first look, which reads the stored cache.
    endpoints.publishDomain(null);
  }

  private get firstBackup(): string | null {
    return this.backups[0] ?? null;
  }

  /** Null while a discovery runs with nothing fresh to use; a read with nothing fresh starts one. */
  get currentDomain(): string | null {
    const domain = this.lookUp();
    this.endpoints.publishDomain(domain);
    return domain;
  }

  private lookUp(): string | null {
    if (this.current !== null && this.resolvedAt !== null && isFresh(this.resolvedAt)) return this.current;
    const stored = storedText(dnsResolvedDomainKey);
    if (stored !== undefined) {
      const storedAt = parseStoredTime(storedText(dnsResolvedDomainTimeKey));
      if (storedAt !== undefined && isFresh(storedAt)) {
        this.adopt(stored, storedAt);
        return stored;
      }
    }
    if (this.fallback !== undefined) return this.fallback;
    if (this.inFlight === null) {
      this.resolveOnce().catch(() => undefined);
    }
    return null;
  }

  /** Grows during a run: earlier candidates, the cached list, the current domain, the backups. */
  get candidateDomains(): readonly string[] {
    const stored = (storedText(dnsResolvedDomainsKey) ?? '').split(',');
    const current = this.current === null ? [] : [this.current];
    this.candidates = distinctTrimmed([...this.candidates, ...stored, ...current, ...this.backups]);
    return [...this.candidates];
  }

  async resolve(): Promise<string | null> {
    const cached = this.currentDomain;
    if (cached !== null) return cached;
    if (this.inFlight !== null) return this.inFlight;
    return this.resolveOnce();
  }

  /** Always runs (or joins) a discovery; keeps the last good domain when it finds nothing new. */
  async forceRefresh(): Promise<string | null> {
    logInfo('[DomainProvider] 手动刷新域名，准备重新拉取 DNS TXT');
    this.resolvedAt = null;
    const result = await this.resolveOnce();
    if (result !== null && result !== this.firstBackup) return result;
    const last = this.current ?? storedText(dnsResolvedDomainKey) ?? null;
    if (last === null || last === '') return result;
    logInfo(`[DomainProvider] 本次解析未获得新域名，沿用上次成功域名：${last}`);
    this.adopt(last, nowMs());
    return last;
  }

  async failover(list: readonly string[]): Promise<string | null> {
    const pool = list.length === 0 ? [...this.candidateDomains] : distinctTrimmed(list);
    if (pool.length < 2) return this.current ?? pool[0] ?? this.firstBackup;
    let at = pool.indexOf(this.current ?? '');
    if (at < 0) at = this.index;
    const next = (at + 1) % pool.length;
    this.index = next;
    const domain = pool[next]!;
    this.adopt(domain, nowMs());
    await this.persistDomain(domain, pool);
    return domain;
  }

  private adopt(domain: string, at: number): void {
    this.fallback = undefined;
    this.current = domain;
    this.resolvedAt = at;
    this.endpoints.publishDomain(domain);
    cancelTimer(this.expiry);
    this.expiry = startTimer(at + cacheLifetimeMs - nowMs(), () => {
      this.expiry = null;
      void this.currentDomain;
    });
  }

  private async resolveOnce(): Promise<string | null> {
    if (this.inFlight !== null) return this.inFlight;
    const run = this.runDiscovery();
    this.inFlight = run;
    try {
      return await run;
    } finally {
      if (this.inFlight === run) this.inFlight = null;
    }
  }

  private async runDiscovery(): Promise<string | null> {
    const startedAt = nowMs();
    const endLine = '[DomainProvider] ========== DNS解析结束 ==========';
    logInfo('[DomainProvider] ========== 开始DNS解析 ==========');
    try {
      const domains = await this.resolver.resolveAll();
      if (domains.length === 0) {
        logInfo(`[DomainProvider] DNS解析失败（耗时：${nowMs() - startedAt}ms），使用备用域名：${this.firstBackup}`);
        logInfo(endLine);
        return this.fellBack();
      }
      const candidates = distinctTrimmed([...domains, ...this.backups]);
      const current = candidates[0]!;
      logInfo(
        `[DomainProvider] DNS解析成功（耗时：${nowMs() - startedAt}ms），候选域名：${JSON.stringify(candidates)}，当前域名：${current}`,
      );
      this.candidates = candidates;
      this.index = 0;
      const resolvedAt = nowMs();
      this.adopt(current, resolvedAt);
      await this.persistDomain(current, candidates);
      logInfo(`[DomainProvider] 域名已缓存，缓存时间：${localIsoDateTime(resolvedAt)}`);
      logInfo(endLine);
      return current;
    } catch (error) {
      logInfo(`[DomainProvider] DNS解析异常（耗时：${nowMs() - startedAt}ms）：${String(error)}`);
      logInfo(`[DomainProvider] 异常堆栈：${stackOf(error) ?? ''}`);
      logInfo(endLine);
      return this.fellBack();
    }
  }

  private fellBack(): string | null {
    this.fallback = this.firstBackup;
    this.endpoints.publishDomain(this.fallback);
    return this.fallback;
  }

  private async persistDomain(domain: string, list: readonly string[]): Promise<void> {
    await DataSp.putString(dnsResolvedDomainKey, domain);
    if (list.length > 0) await DataSp.putString(dnsResolvedDomainsKey, list.join(','));
    await DataSp.putString(dnsResolvedDomainTimeKey, localIsoDateTime(nowMs()));
  }
}
