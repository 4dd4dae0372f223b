/*
 * Runs a real request against a local service, with a dead host set as the default and the service
 * as its backup. The provider, the failover and the endpoints are the app's shared ones, so a host
 * change made by the request shows in all three, and the settings are restored at the end.
 */
import { appHttp } from './app-http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/local-service';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { configureHttpClient } from '../start-up/default-steps';
import { appDomainProvider, appEndpointFailover, appEndpoints } from './app-domain';

let service: LocalService;
let restoreSettings: () => void = () => undefined;

beforeAll(async () => {
  service = await startLocalService({ fresh: true });
  // The service's own host is excluded, so the final expectations can tell the two hosts apart.
  const dead = await pickFreeLoopbackHost([10008, 10002], new Set([service.host]));
  // The dead host first; no resolvers, so discovery finds nothing and the built-in hosts stand.
  restoreSettings = appEndpoints().overrideSettings({
    defaultServerHost: dead,
    backupServerHost: service.host,
    dohResolverUrls: [],
  });
  await openMemoryDataSp();
}, 60_000);
afterAll(async () => {
  restoreSettings();
  await service.close();
});

it("sends the app poster's requests through the failover over the one provider the start discovers with", async () => {
  const provider = appDomainProvider();
  expect(appDomainProvider()).toBe(provider);
  await provider.resolve();
  // Taken before the request, while the URLs still point at the dead host.
  const deadUrl = appEndpoints().appAuthUrl();
  configureHttpClient();

  await expect(appHttp().post(`${deadUrl}/client_config/get`)).resolves.toMatchObject({ config: expect.any(Object) });
  // The failover moved the app's provider, and every URL with it.
  expect(provider.currentDomain).toBe(service.host);
  // Built anew, the same URL now names the service's host.
  expect(appEndpoints().appAuthUrl()).toBe(`http://${service.host}:10008`);
  expect(appEndpointFailover().candidateDomainPool()).toContain(service.host);
});
