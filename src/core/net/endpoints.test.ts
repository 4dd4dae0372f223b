import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { DomainProvider } from './domain-provider';
import { EndpointFailover, rewriteForDomain } from './endpoint-failover';
import { isDomainFailure } from './endpoint-failover-moves';
import { customServerHost, hostOfAddress, usesDiscovery } from './endpoint-urls';
import { noDnsResolver, openMemoryDataSp } from './net.test-support';
import { chatTokenHeaderOptions, chatTokenHeaderOptionsOrNull, tokenHeaderOptions } from './request-options';
import { ServerEndpoints } from './server-endpoints';

let restoreSettings: () => void = () => undefined;
let failover: EndpointFailover;
// The test's server addresses; the provider publishes into them and the failover pins on them.
const endpoints = new ServerEndpoints();

function useHosts(defaultServerHost: string, backupServerHost: string): void {
  restoreSettings = endpoints.overrideSettings({ defaultServerHost, backupServerHost, dohResolverUrls: [] });
  // No resolvers: discovery finds nothing and the built-in hosts stand.
  failover = new EndpointFailover(new DomainProvider(endpoints, noDnsResolver()), endpoints);
}

async function storeServer(map: Record<string, unknown>): Promise<void> {
  await DataSp.putJson('server', map);
}

const customHostMap = {
  serverIP: 'a.example.com',
  authUrl: 'https://a.example.com/chat/',
  apiUrl: 'https://a.example.com/api',
  wsUrl: 'wss://a.example.com/msg_gateway',
};

function httpError(code: string, status?: number): AxiosError {
  const response = status === undefined ? undefined : ({ status, data: {}, headers: {}, config: {} } as AxiosResponse);
  return new AxiosError('x', code, undefined, undefined, response);
}

beforeEach(async () => {
  await openMemoryDataSp();
});
afterEach(() => {
  restoreSettings();
});

describe('base URLs', () => {
  it('derive from a DNS host without stored configuration', () => {
    useHosts('b.example.com', 'c.example.com');
    expect([endpoints.appAuthUrl(), endpoints.imApiUrl(), endpoints.imWsUrl()]).toEqual([
      'https://b.example.com/chat',
      'https://b.example.com/api',
      'wss://b.example.com/msg_gateway',
    ]);
    expect(usesDiscovery()).toBe(true);
    expect(failover.candidateDomainPool()).toEqual(['b.example.com', 'c.example.com']);
  });

  it('use the fixed ports for an IPv4 host', () => {
    useHosts('127.0.0.5', '127.0.0.6');
    expect([endpoints.appAuthUrl(), endpoints.imApiUrl(), endpoints.imWsUrl()]).toEqual([
      'http://127.0.0.5:10008',
      'http://127.0.0.5:10002',
      'ws://127.0.0.5:10001',
    ]);
    expect(failover.httpAttemptCount()).toBe(2);
  });

  it('follow a stored custom host whose URLs match it', async () => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer(customHostMap);
    expect(customServerHost()).toBe('a.example.com');
    expect([endpoints.appAuthUrl(), endpoints.imApiUrl(), endpoints.imWsUrl()]).toEqual([
      'https://a.example.com/chat',
      'https://a.example.com/api',
      'wss://a.example.com/msg_gateway',
    ]);
    expect(failover.candidateDomainPool()).toEqual(['b.example.com', 'c.example.com', 'a.example.com']);
    expect(failover.httpAttemptCount()).toBe(3);
  });

  it('take stored URLs that match no host as they are, less one slash', async () => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer({ authUrl: 'https://x.example.org/base//', wsUrl: 'wss://x.example.org/ws/' });
    expect(customServerHost()).toBeNull();
    expect(endpoints.appAuthUrl()).toBe('https://x.example.org/base/');
    expect(endpoints.imApiUrl()).toBe('https://b.example.com/api');
    expect(endpoints.imWsUrl()).toBe('wss://x.example.org/ws/');
    expect(failover.httpAttemptCount()).toBe(1);
  });

  it.each([
    ['manual mode', { ...customHostMap, serverConfigMode: 'manual' }],
    ['an IPv4 server', { serverIP: '10.0.0.9', authUrl: 'http://10.0.0.9:10008' }],
    ['an empty map', {}],
  ])('never fail over with %s', async (_name, map) => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer(map);
    expect(customServerHost()).toBeNull();
    expect(usesDiscovery()).toBe(false);
    expect(failover.httpAttemptCount()).toBe(1);
    expect(isDomainFailure(httpError('ECONNREFUSED'), true)).toBe(false);
    await expect(failover.switchToNextDomain()).resolves.toBeNull();
  });

  it('an empty stored map is ignored by the URL getters', async () => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer({});
    expect(endpoints.appAuthUrl()).toBe('https://b.example.com/chat');
  });
  it('are kept per set of addresses: settings, published domain and pin', async () => {
    useHosts('b.example.com', 'c.example.com');
    const other = new ServerEndpoints({ ...endpoints.settings, defaultServerHost: 'm.example.com' });
    expect([other.imApiUrl(), endpoints.imApiUrl()]).toEqual([
      'https://m.example.com/api',
      'https://b.example.com/api',
    ]);
    other.publishDomain('p.example.com');
    expect([other.imApiUrl(), endpoints.imApiUrl()]).toEqual([
      'https://p.example.com/api',
      'https://b.example.com/api',
    ]);
    await storeServer(customHostMap);
    other.pinDomain('z.example.com', 'a.example.com');
    expect([other.appAuthUrl(), endpoints.appAuthUrl()]).toEqual([
      'https://z.example.com/chat',
      'https://a.example.com/chat',
    ]);
  });
});

describe('failover', () => {
  it('rotates a custom host through the pool and pins the choice', async () => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer(customHostMap);
    // pool [b, c, a], current a: to b, then c, then back to a
    await expect(failover.switchToNextDomain()).resolves.toBe('b.example.com');
    expect(endpoints.appAuthUrl()).toBe('https://b.example.com/chat');
    await expect(failover.switchToNextDomain()).resolves.toBe('c.example.com');
    await expect(failover.switchToNextDomain()).resolves.toBe('a.example.com');
  });

  it('drops the pin when the custom host changes', async () => {
    useHosts('b.example.com', 'c.example.com');
    await storeServer(customHostMap);
    await failover.switchToNextDomain();
    await storeServer({
      serverIP: 'd.example.com',
      authUrl: 'https://d.example.com/chat',
      apiUrl: 'https://d.example.com/api',
      wsUrl: 'wss://d.example.com/msg_gateway',
    });
    expect(endpoints.imApiUrl()).toBe('https://d.example.com/api');
  });

  it('moves a discovered domain to the next candidate', async () => {
    useHosts('127.0.0.5', '127.0.0.6');
    await expect(failover.switchToNextDomain()).resolves.toBe('127.0.0.6');
    expect(endpoints.imApiUrl()).toBe('http://127.0.0.6:10002');
    expect(DataSp.getString('dnsResolvedDomain')).toBe('127.0.0.6');
  });

  it.each([
    ['connection refused', httpError('ECONNREFUSED'), false, true],
    ['a time-out', httpError('ECONNABORTED'), false, true],
    ['a cancelled request', httpError('ERR_CANCELED'), true, false],
    ['HTTP 502', httpError('ERR_BAD_RESPONSE', 502), false, false],
    ['HTTP 502 counting server failures', httpError('ERR_BAD_RESPONSE', 502), true, true],
    ['HTTP 404 counting server failures', httpError('ERR_BAD_REQUEST', 404), true, false],
    ['an unclassified client error counting server failures', httpError('EWHATEVER'), true, true],
    ['a non-HTTP error', new TypeError('bad'), true, false],
  ])('%s is a domain failure: %s', (_name, error, count, expected) => {
    useHosts('b.example.com', 'c.example.com');
    expect(isDomainFailure(error, count)).toBe(expected);
  });
});

describe('rewriteForDomain', () => {
  it.each([
    ['https://old.example.com/api/group/x?a=1#f', 'https://b.example.com/api/group/x?a=1'],
    ['https://old.example.com/chat', 'https://b.example.com/chat'],
    ['https://old.example.com/apix/y', 'https://old.example.com/apix/y'],
    ['/group/x', '/group/x'],
  ])('%s -> %s', (url, expected) => {
    expect(rewriteForDomain(url, 'b.example.com')).toBe(expected);
  });

  it('moves IPv4 service URLs by their port', () => {
    expect(rewriteForDomain('http://127.0.0.5:10008/client_config/get?x=1', '127.0.0.6')).toBe(
      'http://127.0.0.6:10008/client_config/get?x=1',
    );
    expect(rewriteForDomain('http://127.0.0.5:10002/group/x', '127.0.0.6')).toBe('http://127.0.0.6:10002/group/x');
    expect(rewriteForDomain('http://127.0.0.5:9999/group/x', '127.0.0.6')).toBe('http://127.0.0.5:9999/group/x');
  });
});

describe('addresses and the token header', () => {
  it.each([
    ['https://h.example.com:8443/x', 'h.example.com'],
    ['h.example.com:80/path', 'h.example.com'],
    ['LOCALHOST', 'LOCALHOST'],
    ['http://10.1.2.3:10002', 'http://10.1.2.3:10002'],
    ['nodot', null],
    ['  ', null],
  ])('host of %j is %s', (text, host) => {
    expect(hostOfAddress(text)).toBe(host);
  });

  it.each([
    ['tok-1', { headers: { token: 'tok-1' } }],
    ['   ', { headers: {} }],
  ])('chat token %j', async (token, expected) => {
    await openMemoryDataSp([['activeLoginUserID', 'u1']]);
    DataSp.loginCredentialMap.set('u1', new LoginCertificate('u1', 'im', token));
    expect(chatTokenHeaderOptions()).toEqual(expected);
    expect(chatTokenHeaderOptionsOrNull()).toEqual(token.trim() === '' ? null : expected);
  });

  it('puts the IM token, not the chat token, on IM-API requests', async () => {
    await openMemoryDataSp([['activeLoginUserID', 'u1']]);
    DataSp.loginCredentialMap.set('u1', new LoginCertificate('u1', 'im-tok', 'chat-tok'));
    expect(tokenHeaderOptions()).toEqual({ headers: { token: 'im-tok' } });
    DataSp.loginCredentialMap.set('u1', new LoginCertificate('u1', ' ', 'chat-tok'));
    expect(tokenHeaderOptions()).toEqual({ headers: {} });
  });

  it('sends no token header when nobody is logged in', () => {
    expect(chatTokenHeaderOptions()).toEqual({ headers: {} });
    expect(chatTokenHeaderOptionsOrNull()).toBeNull();
  });
});
