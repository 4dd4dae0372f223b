import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LocalService } from '../../../local-service/local-service';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp, DataSpStore, installDataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { DnsResolver } from './dns-resolver';
import { sharedHttpClient } from './http-client';
import { ServerEndpoints } from './server-endpoints';

/** Opens `DataSp` over in-memory preferences (tests only); returns the backing map. */
export async function openMemoryDataSp(
  entries: ReadonlyArray<readonly [string, PreferenceValue]> = [],
): Promise<Map<string, PreferenceValue>> {
  const backing = new Map<string, PreferenceValue>(entries);
  installDataSp(
    new DataSpStore({
      openPreferences: async () => new MemoryPreferences(backing),
      openSecureStore: async () => new MemorySecureStore(),
    }),
  );
  await DataSp.open();
  return backing;
}

/** A resolver with no DoH servers and a transport that always fails: discovery finds nothing. */
export function noDnsResolver(): DnsResolver {
  return new DnsResolver(
    async () => ({ status: 500, body: '' }),
    () => [],
    () => 'servers.example',
  );
}

/** A request the shared HTTP client sent, with its body decoded. */
export interface SentRequest<Body = unknown> {
  url: string;
  body: Body;
  token: unknown;
}

export interface LocalServiceHttp<Body = unknown> {
  readonly service: LocalService;
  /** The file's server addresses: the service is their only server. */
  readonly endpoints: ServerEndpoints;
  /** What the shared client sent in the current test. */
  readonly sent: SentRequest<Body>[];
  /** Stores a certificate with fresh tokens for the user; `chatToken` replaces the issued chat token. */
  signInAs(userID: string, chatToken?: string): Promise<void>;
}

/**
 * Starts the local service for the file and makes its address the only server; before each test opens `DataSp`
 * in memory over `preferences` and starts an empty record of what the shared HTTP client sends.
 */
export function setUpLocalServiceHttp<Body = unknown>(
  preferences: ReadonlyArray<readonly [string, PreferenceValue]> = [],
): LocalServiceHttp<Body> {
  let service: LocalService | undefined;
  let restoreSettings: () => void = () => undefined;
  let sent: SentRequest<Body>[] = [];
  const endpoints = new ServerEndpoints();

  beforeAll(async () => {
    // Loaded here so the many tests that only need `openMemoryDataSp` do not load the whole service.
    const { startLocalService } = await import('../../../local-service/local-service');
    service = await startLocalService({ fresh: true });
    // No provider publishes a domain here, so the URLs take the built-in host: the service.
    restoreSettings = endpoints.overrideSettings({ defaultServerHost: service.host, dohResolverUrls: [] });
    // Once per file: each test starts with an empty record instead of a new client.
    (await sharedHttpClient()).interceptors.request.use((config) => {
      const body = typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data;
      sent.push({ url: config.url ?? '', body: body as Body, token: config.headers.get('token') });
      return config;
    });
  }, 60_000);

  afterAll(async () => {
    restoreSettings();
    await service?.close();
  });

  beforeEach(async () => {
    await openMemoryDataSp(preferences);
    sent = [];
  });

  const started = (): LocalService => {
    if (service === undefined) throw new Error('the local service is not started yet');
    return service;
  };
  return {
    endpoints,
    get service() {
      return started();
    },
    get sent() {
      return sent;
    },
    async signInAs(userID, chatToken) {
      const tokens = started().controls.issueTokens(userID);
      await DataSp.saveLoginAccount(
        new LoginCertificate(userID, tokens.imToken, chatToken ?? tokens.chatToken),
        undefined,
      );
    },
  };
}
