import { DataSp } from '../storage/data-sp';
import { urlHost } from './url-host';

/** The preference holding a server configuration stored on the device. */
export const storedServerKey = 'server';

export type StoredServerMap = Readonly<Record<string, unknown>>;

const ipv4Pattern = /((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)/;

export function trimTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Unanchored on purpose: a URL with an IPv4 host counts too. */
export function isIPv4Address(text: string): boolean {
  return ipv4Pattern.test(text);
}

export function isLoopbackHost(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === '127.0.0.1' || lower === 'localhost';
}

export function hostOfAddress(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (isLoopbackHost(trimmed) || isIPv4Address(trimmed)) return trimmed;
  const parsed = urlHost(trimmed);
  if (parsed !== undefined) return parsed;
  if (trimmed.includes('.')) return trimmed.split('/')[0]!.split(':')[0]!;
  return null;
}

export function isLoopbackAddress(text: string | null | undefined): boolean {
  const host = hostOfAddress(text);
  return host !== null && isLoopbackHost(host);
}

export function nonBlankOrNull(text: string | null | undefined): string | null {
  return text !== null && text !== undefined && text.trim() !== '' ? text : null;
}

export function authUrlForHost(host: string): string {
  return isIPv4Address(host) ? `http://${host}:10008` : `https://${host}/chat`;
}

export function apiUrlForHost(host: string): string {
  return isIPv4Address(host) ? `http://${host}:10002` : `https://${host}/api`;
}

export function wsUrlForHost(host: string): string {
  return isIPv4Address(host) ? `ws://${host}:10001` : `wss://${host}/msg_gateway`;
}

/** The stored server configuration; an empty map is still "present". */
export function storedServerMap(): StoredServerMap | undefined {
  return DataSp.getJsonMap(storedServerKey) ?? undefined;
}

function storedServerMapIfUsable(): StoredServerMap | undefined {
  const map = storedServerMap();
  return map !== undefined && Object.keys(map).length > 0 ? map : undefined;
}

/** A stored value counts only as a non-empty text, trimmed. */
export function readServerText(map: StoredServerMap, key: string): string | null {
  const value = map[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function serverHostOf(map: StoredServerMap): string | null {
  const ip = readServerText(map, 'serverIP');
  if (ip !== null) return ip;
  for (const key of ['authUrl', 'apiUrl', 'wsUrl']) {
    const text = readServerText(map, key);
    const host = urlHost(text);
    if (host !== undefined) return host;
  }
  return null;
}

function storedUrlsMatchHost(map: StoredServerMap, host: string): boolean {
  const pairs: Array<[string, string]> = [
    ['authUrl', authUrlForHost(host)],
    ['apiUrl', apiUrlForHost(host)],
    ['wsUrl', wsUrlForHost(host)],
  ];
  return pairs.every(([key, expected]) => {
    const stored = trimTrailingSlashes(readServerText(map, key) ?? '');
    return stored !== '' && stored === trimTrailingSlashes(expected);
  });
}

/** A stored, non-manual configuration that names one DNS host whose derived URLs it holds. */
export function customServerHost(): string | null {
  const map = storedServerMap();
  if (map === undefined) return null;
  if (map.serverConfigMode === 'manual') return null;
  const host = serverHostOf(map);
  if (host === null || host === '' || isIPv4Address(host)) return null;
  return storedUrlsMatchHost(map, host) ? host : null;
}

/** True when the stored map exists but no custom host: a fixed configuration. */
export function hasFixedServerConfig(): boolean {
  return storedServerMap() !== undefined && customServerHost() === null;
}

export function usesDiscovery(): boolean {
  return storedServerMap() === undefined || customServerHost() !== null;
}

/** A URL of a usable stored configuration; the auth and API ones lose one trailing slash. */
export function storedServerUrl(key: 'authUrl' | 'apiUrl' | 'wsUrl'): string | undefined {
  const map = storedServerMapIfUsable();
  const value = map?.[key];
  if (typeof value !== 'string') return undefined;
  return key !== 'wsUrl' && value.endsWith('/') ? value.slice(0, -1) : value;
}
