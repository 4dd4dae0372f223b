/*
 * Drives the poster over real HTTP against a service started once for the file, with two further
 * loopback hosts standing for unreachable servers. Each poster test calls useDomains first, which
 * points the server addresses at chosen hosts and builds a poster that fails over through scripted
 * or real domains. An interceptor on the shared client records each attempt in `sent`, so the
 * tests can compare the hosts tried, their order and the counted domain moves. Toasts are mocked
 * and counted; the download tests build posters of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/local-service';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import { downloadFileWriter } from '../../platform/files/download-file-writer';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { AppController } from '../../shell/app-controller';
import { setCurrentLocale } from '../i18n/translate';
import { AuthSessionGuard } from './auth-session-guard';
import { showToast } from '../feedback/toast';
import { SessionRuntimeGuard } from '../session/session-runtime-guard';
import { DataSp } from '../storage/data-sp';
import { ApiException } from './api-resp';
import { DomainProvider } from './domain-provider';
import { EndpointFailover, type DomainMoves } from './endpoint-failover';
import { authUrlForHost } from './endpoint-urls';
import { ErrorFeedbackState } from './error-feedback-state';
import { sharedHttpClient } from './http-client';
import { httpPosterWith, standalonePoster, type HttpPoster } from './http-util';
import { noDnsResolver, openMemoryDataSp } from './net.test-support';
import { ServerEndpoints } from './server-endpoints';

vi.mock('../feedback/toast', () => ({ showToast: vi.fn() }));

/**
 * Domains as a script gives them: no DNS, since discovery never yields the IPv4 hosts used here. The poster
 * retries on the domain its failover names, so nothing is published.
 */
class ScriptedDomains implements DomainMoves {
  failovers = 0;
  refreshes = 0;
  private domain: string;

  constructor(
    private list: string[],
    private readonly afterRefresh: string[],
  ) {
    // The lists given must not be empty where their first entry is read: the assertion hides an
    // undefined domain from the compiler only.
    this.domain = list[0]!;
  }

  /** An application-server URL on the script's first domain, where a request starts. */
  authUrl(path: string): string {
    return `${authUrlForHost(this.list[0]!)}${path}`;
  }

  get candidateDomains(): readonly string[] {
    return this.list;
  }

  /**
   * Steps to the next pool entry and wraps at the end: in a pool of two, index 0 gives 1 and index
   * 1 gives 0. A current domain that is not in the pool has index -1, so the move lands on the
   * first entry.
   */
  async failover(pool: readonly string[]): Promise<string | null> {
    this.failovers += 1;
    this.domain = pool[(pool.indexOf(this.domain) + 1) % pool.length]!;
    return this.domain;
  }

  /**
   * Swaps the whole list, so candidateDomains and authUrl follow the new one from here on. Tests
   * that pass an empty list expect no refresh to happen.
   */
  async forceRefresh(): Promise<string | null> {
    this.refreshes += 1;
    this.list = this.afterRefresh;
    this.domain = this.afterRefresh[0]!;
    return this.domain;
  }
}

let service: LocalService;
let deadHosts: string[];
/**
 * Starts as a no-op so that afterEach can call it even when a test never ran useDomains.
 */
let restoreSettings: () => void = () => undefined;
let sent: Array<{ url: string; data: unknown; operationID: unknown }> = [];
/** The poster under test, failing over through the test's domains. */
let http: HttpPoster;
/** Its network-toast throttle and banned-account handler: each test's own. */
let feedback = new ErrorFeedbackState();
/** The server addresses its domains move on. */
const endpoints = new ServerEndpoints();

/** Built-in hosts first: a provider takes its backups from them when it is created. */
function useDomains<T extends DomainMoves>(hosts: [string, string], makeDomains: () => T): T {
  restoreSettings = endpoints.overrideSettings({ defaultServerHost: hosts[0], backupServerHost: hosts[1] });
  const domains = makeDomains();
  const failover = new EndpointFailover(domains, endpoints);
  // Failover and feedback go in as functions because the poster asks for them at each request; the
  // feedback one reads the variable that beforeEach reassigns.
  http = httpPosterWith(
    () => failover,
    () => feedback,
    { endpoints },
  );
  failover.applyApiBaseUrl();
  return domains;
}

beforeAll(async () => {
  service = await startLocalService({ fresh: true });
  const first = await pickFreeLoopbackHost([10008, 10002], new Set([service.host]));
  // Leaving out both the service's host and the first pick keeps the three hosts distinct, which
  // the assertions on the order of hosts need.
  const second = await pickFreeLoopbackHost([10008, 10002], new Set([service.host, first]));
  deadHosts = [first, second];
  // Once per file: each test starts with an empty record instead of a new client.
  (await sharedHttpClient()).interceptors.request.use((config) => {
    // Request interceptors run before the body is serialised, so `data` is still the object the
    // poster built and not JSON text. Failed attempts are recorded too, since this runs before the
    // connection is tried.
    sent.push({ url: config.url ?? '', data: config.data, operationID: config.headers.get('operationID') });
    return config;
  });
}, 60_000);
afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await openMemoryDataSp();
  // The expected texts below are the Chinese ones, so the locale is fixed before each test.
  setCurrentLocale('zh_CN');
  feedback = new ErrorFeedbackState();
  // The interceptor reads this variable at each request, so a new array is enough to start an
  // empty record.
  sent = [];
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  restoreSettings();
  // The session state is static and would otherwise carry over from the token-expiry test, which
  // activates it.
  SessionRuntimeGuard.deactivate('test');
});

describe('the poster against the local service', () => {
  it('answers the envelope data and sends fresh operation IDs in body and header', async () => {
    const domains = useDomains([service.host, service.host], () => new ScriptedDomains([service.host], [service.host]));
    const data = (await http.post(domains.authUrl('/client_config/get'), {
      data: { operationID: 'mine', [7]: 'seven' },
    })) as { config: Record<string, unknown> };
    expect(data.config.object_storage).toBe('minio');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.data as Record<string, unknown>;
    // The numeric key arrives as a string, as object keys do. The caller's own operationID is lost
    // on purpose: the body's ID is written after the caller's entries are copied.
    expect(body['7']).toBe('seven');
    expect(body.operationID).toMatch(/^\d{13}$/);
    // Body and header each draw their own ID, so only the form is checked, not that the two are
    // equal.
    expect(sent[0]!.operationID).toMatch(/^\d{13}$/);
  });

  it('sends a list under "data"', async () => {
    const domains = useDomains([service.host, service.host], () => new ScriptedDomains([service.host], [service.host]));
    await http.post(domains.authUrl('/client_config/get'), { data: ['a', 'b'] });
    // An array is not a JSON map, so it is wrapped whole instead of having its indexes spread as
    // keys.
    expect(Object.keys(sent[0]!.data as object).sort()).toEqual(['data', 'operationID']);
  });

  it('turns a non-zero code into an ApiException and never retries it', async () => {
    // A second domain is on hand and server failures are counted below, so a retry would be
    // possible; the refusal must still end the call after one request.
    const domains = new ScriptedDomains([service.host, deadHosts[0]!], []);
    useDomains([service.host, deadHosts[0]!], () => domains);
    const tokens = service.controls.issueTokens(service.demoUsers[0]!.userID);
    const failure = http.post(domains.authUrl('/user/find/public'), {
      data: { userIDs: 'not a list' },
      options: { headers: { token: tokens.chatToken } },
      countServerFailures: true,
    });
    // Both expectations await the same promise, so one request serves them and the count of one
    // below holds.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    // The table text of 10001 names a request, a technical word, so the path fallback is shown.
    await expect(failure).rejects.toMatchObject({
      errCode: 10001,
      errMsg: 'ArgsError',
      message: '操作失败，请稍后重试',
    });
    expect(showToast).toHaveBeenCalledWith('操作失败，请稍后重试');
    expect(sent).toHaveLength(1);
    expect(domains.failovers).toBe(0);
  });

  it('hands a chat-token expiry to the session guard once per session', async () => {
    const domains = useDomains([service.host, service.host], () => new ScriptedDomains([service.host], []));
    SessionRuntimeGuard.bindImLoginState(() => true);
    SessionRuntimeGuard.activateForLogin();
    const clearCertificate = vi.fn();
    onTestFinished(
      AuthSessionGuard.installTokenExpirySteps({ clearLoginCertificate: clearCertificate, logoutImCore: vi.fn() }),
    );
    const user = service.demoUsers[0]!.userID;
    const tokens = service.controls.issueTokens(user);
    service.controls.expireToken(user, 'chat');
    const ask = (): Promise<unknown> =>
      http.post(domains.authUrl('/user/find/public'), {
        data: { userIDs: [user] },
        options: { headers: { token: tokens.chatToken } },
      });
    // Both requests start before either is answered, so they belong to the same session and both
    // come back expired. Each caller still gets its own rejection with 1501, while the session is
    // ended once.
    const results = await Promise.allSettled([ask(), ask()]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason).toMatchObject({ errCode: 1501 });
    }
    expect(clearCertificate).toHaveBeenCalledTimes(1);
    // A reply the guard reports as handled makes the poster hold back its own toast, so the
    // guard's text is the only one shown.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('登录已过期，请重新登录');
    expect(SessionRuntimeGuard.isActive).toBe(false);
  });

  it('fails over from a dead first host to the second', async () => {
    // The real provider is used here, without DNS, so its candidates come from the built-in hosts
    // set by useDomains.
    const domains = useDomains([deadHosts[0]!, service.host], () => new DomainProvider(endpoints, noDnsResolver()));
    const url = `${endpoints.appAuthUrl()}/client_config/get`;
    expect(url).toContain(deadHosts[0]!);
    await expect(http.post(url)).resolves.toMatchObject({ config: expect.any(Object) });
    expect(sent.map((request) => new URL(request.url).hostname)).toEqual([deadHosts[0], service.host]);
    expect(domains.currentDomain).toBe(service.host);
    // The move must reach the shared client as well as this one request, so that later requests
    // start on the live host.
    expect((await sharedHttpClient()).defaults.baseURL).toBe(`http://${service.host}:10002`);
  });

  it('refreshes the domains once after the pool is exhausted, then tries the new pool', async () => {
    const domains = new ScriptedDomains([deadHosts[0]!, deadHosts[1]!], [deadHosts[1]!, service.host]);
    useDomains([deadHosts[0]!, deadHosts[1]!], () => domains);
    await expect(http.post(domains.authUrl('/client_config/get'))).resolves.toBeDefined();
    expect(domains.refreshes).toBe(1);
    // The first pool allows two attempts, and the second is its last, so the poster refreshes
    // instead of switching. That adds two attempts for the new pool, making four: the refresh
    // names the second dead host again, and one more switch reaches the service.
    expect(sent.map((request) => new URL(request.url).hostname)).toEqual([
      deadHosts[0],
      deadHosts[1],
      deadHosts[1],
      service.host,
    ]);
  });

  it('gives up with the network text when the refreshed pool is dead too', async () => {
    const domains = new ScriptedDomains([deadHosts[0]!], [deadHosts[1]!]);
    useDomains([deadHosts[0]!, deadHosts[0]!], () => domains);
    // Network failures reject with the user text itself, a plain string and not an Error, hence
    // toBe.
    await expect(http.post(domains.authUrl('/client_config/get'))).rejects.toBe('网络连接失败，请检查网络后重试');
    expect(domains.refreshes).toBe(1);
    // one attempt on the single candidate, then one per candidate of the refreshed pool
    expect(sent.map((request) => new URL(request.url).hostname)).toEqual([deadHosts[0], deadHosts[1], deadHosts[0]]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('makes exactly one attempt with a stored configuration that has no custom host', async () => {
    // The scripted domains are alive, so an unwanted switch or refresh would let the request
    // succeed and fail this test.
    const domains = new ScriptedDomains([service.host], [service.host]);
    useDomains([service.host, service.host], () => domains);
    // Has to be stored before appAuthUrl is read below, since the address comes from this entry.
    await DataSp.putJson('server', { authUrl: `http://${deadHosts[0]}:10008` });
    await expect(http.post(`${endpoints.appAuthUrl()}/client_config/get`, { showErrorToast: false })).rejects.toBe(
      '网络连接失败，请检查网络后重试',
    );
    expect(sent).toHaveLength(1);
    expect([domains.failovers, domains.refreshes]).toEqual([0, 0]);
    // Turning the toast off silences only the display; the rejection still carries the text.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('refuses a write during maintenance before anything is sent', async () => {
    const domains = useDomains([service.host, service.host], () => new ScriptedDomains([service.host], []));
    // The app controller opens and closes the gate of the poster it is handed.
    const app = new AppController({ http });
    app.onInit();
    onTestFinished(() => app.onClose());
    app.activeAnnouncement = {
      type: 'system_maintenance',
      closeable: false,
      startTime: 0,
      endTime: 0,
      blocks: [{ kind: 'html', html: '<p>维护中</p>' }],
    };
    // The gate is asked before the body is built and sent, so the refusal is a plain string and
    // `sent` stays empty.
    await expect(http.post(domains.authUrl('/user/update'), { data: { nickname: 'x' } })).rejects.toBe(
      '系统维护中，当前仅支持查看数据，暂不支持操作',
    );
    expect(sent).toHaveLength(0);
    // reads still go out
    await expect(http.post(domains.authUrl('/client_config/get'))).resolves.toBeDefined();
    expect(sent).toHaveLength(1);
  });

  it('does not fail over a cancelled request', async () => {
    const domains = new ScriptedDomains([service.host, deadHosts[0]!], [service.host]);
    useDomains([service.host, deadHosts[0]!], () => domains);
    const abort = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the service answers.
    abort.abort();
    await expect(http.post(domains.authUrl('/client_config/get'), { options: { signal: abort.signal } })).rejects.toBe(
      '网络请求失败，请稍后重试',
    );
    // Both a second candidate and a refresh target exist, so zero moves shows that the
    // cancellation itself stopped the failover.
    expect([domains.failovers, domains.refreshes]).toEqual([0, 0]);
  });
});

describe("the poster's download", () => {
  function storedMediaUrl(bytes: Uint8Array): string {
    const stored = service.context.media.put(Buffer.from(bytes), { contentType: 'application/octet-stream' });
    return service.context.media.urlOf(stored.name);
  }

  it('fails before sending anything when the poster was given no file writer', async () => {
    const url = storedMediaUrl(new Uint8Array([1, 2, 3]));
    await expect(standalonePoster().download(url, '/documents/a.bin')).rejects.toThrow('no file writer');
    // The writer is checked before the client is even asked for, so the recorder sees nothing.
    expect(sent).toHaveLength(0);
  });

  it('writes the downloaded bytes to the save path through the file system it is given', async () => {
    const files = new MemoryFileSystem();
    const poster = standalonePoster({ fileWriter: downloadFileWriter(async () => files) });
    // Since 31 is odd, the pattern runs through all 256 byte values before it repeats (0, 31, 62,
    // and at index 9 279 % 256 = 23), so lost or shifted bytes show up in the comparison.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256);
    const progress: number[] = [];
    const response = await poster.download(storedMediaUrl(bytes), '/documents/downloads/a.bin', {
      onProgress: (received) => progress.push(received),
    });
    expect(response.status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(files.files.get('/documents/downloads/a.bin')).toEqual(bytes);
    // Only the last report is compared, because the number of reports depends on how the bytes
    // arrive.
    expect(progress.at(-1)).toBe(bytes.length);
  });
});
