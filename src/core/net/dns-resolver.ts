import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { loadHttpLibrary } from './http-client';
import { logInfo } from '../../platform/log/logger';
import { delay, nowMs } from '../../platform/time/clock';

/** One GET to a resolver; the body is read as plain text. */
export type DohTransport = (
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
) => Promise<{ status: number; body: string }>;

const requestTimeoutMs = 10_000;
const attempts = 3;
const pauseBetweenAttemptsMs = 2_000;
const txtRecordType = 16;
const hostPattern = /^([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}$/;

/** The resolvers' own client: never the shared one, so discovery does not follow the API base URL. */
export function axiosDohTransport(): DohTransport {
  const client = loadOnceRetrying(() => loadHttpLibrary().then((axios) => axios.create({ timeout: requestTimeoutMs })));
  return async (url, headers, timeoutMs) => {
    const response = await (
      await client()
    ).get<string>(url, {
      headers: { ...headers },
      timeout: timeoutMs,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    });
    return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
  };
}

/** A piece of a TXT record reduced to its host: no scheme, path or port. */
export function extractHost(piece: string): string | undefined {
  try {
    const withoutScheme = piece.replace(/^https?:\/\//, '');
    return withoutScheme.split('/')[0]!.split(':')[0]!;
  } catch (error) {
    logInfo(`[DnsResolver] 域名提取失败：${String(error)}`);
    return undefined;
  }
}

function decodeTxtData(data: string): string {
  const base64 = data.replace(/"/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new Error(`invalid base64: ${base64}`);
  }
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Hosts from the TXT answers of a decoded DoH reply, in order of first appearance. */
export function parseTxtAnswers(answer: unknown): string[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return [];
  const record = answer as Record<string, unknown>;
  if ('Status' in record && record.Status !== 0) return [];
  const entries = record.Answer;
  if (!Array.isArray(entries)) return [];
  const hosts: string[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { type, data } = entry as Record<string, unknown>;
    if (type !== txtRecordType || typeof data !== 'string') continue;
    let decoded: string;
    try {
      decoded = decodeTxtData(data);
    } catch (error) {
      logInfo(`[DnsResolver] TXT记录解码失败，跳过该条：${String(error)}`);
      continue;
    }
    logInfo(`[DnsResolver] TXT记录解码结果：${decoded}`);
    for (const piece of decoded.split(',')) {
      const host = extractHost(piece.trim());
      if (host !== undefined && hostPattern.test(host) && !hosts.includes(host)) hosts.push(host);
    }
  }
  return hosts;
}

export function parseDnsAnswer(body: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return [];
  }
  return parseTxtAnswers(decoded);
}

/** The attempt's answer: the first non-empty list, without waiting for the slower resolvers. */
export function firstNonEmptyResult(queries: ReadonlyArray<Promise<string[]>>): Promise<string[]> {
  if (queries.length === 0) return Promise.resolve([]);
  return new Promise((resolve) => {
    let pending = queries.length;
    for (const query of queries) {
      query
        .catch(() => [] as string[])
        .then((hosts) => {
          pending -= 1;
          if (hosts.length > 0) resolve(hosts);
          else if (pending === 0) resolve([]);
        });
    }
  });
}

export class DnsResolver {
  constructor(
    private readonly transport: DohTransport,
    /** The server settings' resolvers and discovery name, read at each look. */
    private readonly resolverUrls: () => readonly string[],
    private readonly domain: () => string,
  ) {}

  /** Never fails: every failure is logged and yields an empty list. */
  async query(resolverUrl: string): Promise<string[]> {
    try {
      const url = new URL(resolverUrl);
      // A plain-http answer could be forged on the way; only encrypted resolvers are trusted.
      if (url.protocol !== 'https:') throw new Error('resolver is not https');
      const params = new URLSearchParams(url.search);
      if ((params.get('name') ?? '').trim() === '') params.set('name', this.domain());
      if ((params.get('type') ?? '').trim() === '') params.set('type', 'TXT');
      params.delete('_ts');
      params.append('_ts', String(nowMs()));
      url.search = params.toString();
      const response = await this.transport(
        url.toString(),
        { accept: 'application/dns-json, application/json', 'cache-control': 'no-cache', pragma: 'no-cache' },
        requestTimeoutMs,
      );
      if (response.status !== 200) {
        logInfo(`[DnsResolver] ${url.host} 失败：HTTP ${response.status}`);
        return [];
      }
      const hosts = parseDnsAnswer(response.body);
      logInfo(`[DnsResolver] ${url.host} 返回 ${hosts.length} 个域名：${JSON.stringify(hosts)}`);
      return hosts;
    } catch (error) {
      logInfo(`[DnsResolver] DoH 查询异常（${resolverUrl}）：${String(error)}`);
      return [];
    }
  }

  async resolveAll(): Promise<string[]> {
    const urls = this.resolverUrls();
    logInfo(`[DnsResolver] 开始解析DNS TXT记录，目标域名：${this.domain()}，DNS服务器：${JSON.stringify(urls)}`);
    // Builds without resolvers (development, tests) go straight to the built-in host instead of waiting out the rounds.
    if (urls.length === 0) {
      logInfo('[DnsResolver] DNS解析失败，所有服务均未返回有效记录');
      return [];
    }
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      logInfo(`[DnsResolver] 第${attempt}${attempt === 1 ? '次尝试' : '次重试'}DNS解析（5家并行）...`);
      const hosts = await firstNonEmptyResult(urls.map((url) => this.query(url)));
      if (hosts.length > 0) {
        logInfo(`[DnsResolver] DNS解析成功，获取到${hosts.length}个有效域名：${JSON.stringify(hosts)}`);
        return hosts;
      }
      if (attempt < attempts) await delay(pauseBetweenAttemptsMs);
    }
    logInfo('[DnsResolver] DNS解析失败，所有服务均未返回有效记录');
    return [];
  }
}
