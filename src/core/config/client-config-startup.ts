import { dnsResolvedDomainKey, dnsResolvedDomainsKey, dnsResolvedDomainTimeKey } from '../net/domain-provider';
import {
  hostOfAddress,
  isIPv4Address,
  isLoopbackAddress,
  isLoopbackHost,
  storedServerKey,
  storedServerMap,
} from '../net/endpoint-urls';
import type { ServerSettings } from '../net/server-settings';
import { urlHost } from '../net/url-host';
import { DataSp, storedInt, storedText } from '../storage/data-sp';
import { clientMediaBaseUrlKey, isRetiredMediaHost } from './client-config';

export const endpointConfigEpochKey = 'endpointConfigEpoch';
const currentEndpointConfigEpoch = 2;

/**
 * Removes a key only when it is stored: removing a missing one changes nothing, yet its write would be awaited in
 * turn, and a first launch, which holds none of them, would wait for every one before its first screen.
 */
async function removeStored(key: string): Promise<void> {
  if (DataSp.containsKey(key) === true) await DataSp.remove(key);
}

export async function clearDnsCache(): Promise<void> {
  await removeStored(dnsResolvedDomainKey);
  await removeStored(dnsResolvedDomainsKey);
  await removeStored(dnsResolvedDomainTimeKey);
}

/** A cached address that is an IP, "localhost" or not a built-in host: it must not outlive a restart. */
export function isDnsCacheMismatch(text: string | null | undefined, settings: ServerSettings): boolean {
  const host = hostOfAddress(text);
  if (host === null || host === '') return false;
  const lower = host.toLowerCase();
  if (isIPv4Address(lower) || lower === 'localhost') return true;
  const builtIn = [settings.defaultServerHost, settings.backupServerHost];
  return !builtIn.some((built) => built.toLowerCase() === lower);
}

export function isLanIPv4Address(text: string | null | undefined): boolean {
  const host = hostOfAddress(text);
  return host !== null && isIPv4Address(host) && !isLoopbackHost(host);
}

function textField(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

function isStaleServerMap(map: Readonly<Record<string, unknown>>, settings: ServerSettings): boolean {
  const serverIP = textField(map, 'serverIP');
  const authUrl = textField(map, 'authUrl');
  const apiUrl = textField(map, 'apiUrl');
  const wsUrl = textField(map, 'wsUrl');
  const all = [serverIP, authUrl, apiUrl, wsUrl];
  if (all.some((value) => value?.includes('192.168.2.') === true)) return true;
  if (isLoopbackAddress(serverIP)) return true;
  if (all.some((value) => isLanIPv4Address(value))) return true;
  if (serverIP !== null && (serverIP.includes('127.0.0.1') || serverIP.includes('localhost'))) return true;
  if ([authUrl, apiUrl, wsUrl].some((value) => value?.includes('127.0.0.1') === true)) return true;
  if (wsUrl?.includes('localhost') === true) return true;
  return all.some((value) => value !== null && isDnsCacheMismatch(value, settings));
}

/** Start-up check, before discovery: clears endpoint data that must not be used again under these settings. */
export async function checkCachedServerConfig(settings: ServerSettings): Promise<void> {
  if (storedInt(endpointConfigEpochKey) < currentEndpointConfigEpoch) {
    await removeStored(storedServerKey);
    await clearDnsCache();
    await removeStored(clientMediaBaseUrlKey);
    await DataSp.setInt(endpointConfigEpochKey, currentEndpointConfigEpoch);
  }
  const server = storedServerMap();
  const cachedDomain = storedText(dnsResolvedDomainKey);
  const media = storedText(clientMediaBaseUrlKey);
  if (server !== undefined && Object.keys(server).length === 0) await DataSp.remove(storedServerKey);
  if (cachedDomain !== undefined && (isDnsCacheMismatch(cachedDomain, settings) || isIPv4Address(cachedDomain))) {
    await clearDnsCache();
  }
  if (isRetiredMediaHost(urlHost(media) ?? '', settings)) await DataSp.remove(clientMediaBaseUrlKey);
  if (server !== undefined && Object.keys(server).length > 0 && isStaleServerMap(server, settings)) {
    await DataSp.remove(storedServerKey);
  }
}
