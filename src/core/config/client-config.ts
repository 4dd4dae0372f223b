/*
 * Validates the media settings that arrive with a client configuration, keeps them in memory and
 * in the store, and resolves the values in force for code that builds media URLs. A fetched map
 * goes through applyMediaSettings, which normalises each setting, writes it to the MediaOverrides
 * it was given and then persists it. The readers take the same overrides and fall back step by
 * step: memory, the stored text, for some settings the stored server map, then a built-in value.
 * Candidates are normalised again on reading, so an unusable stored text is passed over rather
 * than returned.
 */
import { jsonText } from '../text/json-kind';
import { storedServerMap } from '../net/endpoint-urls';
import { noteEndpointsChanged } from '../storage/endpoint-revision';
import type { HttpPoster } from '../net/http-util';
import { chatTokenHeaderOptionsOrNull } from '../net/request-options';
import { ServerEndpoints } from '../net/server-endpoints';
import type { ServerSettings } from '../net/server-settings';
import { urlHost } from '../net/url-host';
import { DataSp, storedText } from '../storage/data-sp';
import { isJsonMap } from '../text/json-kind';

export type ClientConfigMap = Record<string, unknown>;
export type ObjectStorageKind = 'minio' | 'cos';

export const clientMediaBaseUrlKey = 'clientMediaBaseUrl';
export const clientObjectStorageKey = 'clientObjectStorage';
export const clientStorageNamespaceKey = 'clientStorageNamespace';
export const clientMediaCompatiblePrefixesKey = 'clientMediaCompatiblePrefixes';

export const defaultStorageNamespace = 'quorvix';
export const defaultMediaPrefixes: readonly string[] = ['quorvix', 'velmar', 'video'];

/**
 * A namespace is one path segment: it starts with a lower-case letter or digit, and neither a
 * slash nor a space can occur in it.
 */
const namespacePattern = /^[a-z0-9][a-z0-9_-]*$/;

/**
 * The media settings a configuration applied in this run, held in memory before the stored ones: the app
 * controller owns one and hands it to what builds media URLs; a test builds and hands its own. Under both
 * stand the built-in ones of the server settings it reads (the app controller's: its poster's addresses).
 */
export class MediaOverrides {
  /**
   * The settings are looked up through `server` at each use, so the built-in hosts come from
   * whatever it holds at that moment.
   */
  constructor(readonly server: { readonly settings: ServerSettings } = new ServerEndpoints()) {}

  /**
   * Null in these fields means that nothing was applied in this run, which sends the readers on to
   * their next source.
   */
  mediaBaseUrl: string | null = null;
  objectStorage: string | null = null;
  storageNamespace: string | null = null;
  mediaPrefixes: string[] | null = null;
}

/** Only the built-in object-storage host and the built-in server hosts may serve media. */
export function isRetiredMediaHost(host: string, settings: ServerSettings): boolean {
  const lower = host.toLowerCase();
  // An empty host counts as not retired here. It also means the empty fallback on the next line
  // can never match by accident.
  if (lower === '') return false;
  if (lower === (urlHost(settings.defaultObjectStorageUrl) ?? '').toLowerCase()) return false;
  const builtIn = [settings.defaultServerHost, settings.backupServerHost];
  return !builtIn.some((built) => built.toLowerCase() === lower);
}

export function validateMediaBaseUrl(text: string | null | undefined, settings: ServerSettings): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
  // `hostname` leaves out the port, so a built-in host is accepted on any port.
  if (isRetiredMediaHost(url.hostname, settings)) return null;
  return trimmed.replace(/\/+$/, '');
}

/**
 * Matches by substring, so "my-cos-1" gives 'cos'. A text containing both words gives 'minio',
 * because that test comes first.
 */
export function normaliseObjectStorage(text: string | null | undefined): ObjectStorageKind | null {
  const lower = (text ?? '').trim().toLowerCase();
  if (lower === '') return null;
  if (lower.includes('minio')) return 'minio';
  if (lower.includes('cos')) return 'cos';
  return null;
}

/**
 * Strips outer slashes and lowers the case before testing: "/Media/" becomes "media", while "bad
 * ns" and "a/b" give null.
 */
export function normaliseNamespace(text: string | null | undefined): string | null {
  const cleaned = (text ?? '').trim().toLowerCase().replace(/^\/+/, '').replace(/\/+$/, '');
  if (cleaned === '') return null;
  return namespacePattern.test(cleaned) ? cleaned : null;
}

/** `first` (when valid), then each valid entry of the value once. */
export function parseStringList(value: unknown, first: string | null | undefined): string[] {
  let entries: string[] = [];
  // An array is read item by item and any other value as comma-separated text. With `first` "b",
  // the text "a,/A/,b c" gives ["b", "a"]: "/A/" repeats "a", and "b c" is no namespace.
  if (Array.isArray(value)) entries = (value as unknown[]).map((item) => jsonText(item));
  else if (value !== null && value !== undefined) entries = jsonText(value).split(',');
  const result: string[] = [];
  const head = normaliseNamespace(first);
  if (head !== null) result.push(head);
  for (const entry of entries) {
    const ns = normaliseNamespace(entry);
    if (ns !== null && !result.includes(ns)) result.push(ns);
  }
  return result;
}

function configText(config: ClientConfigMap, key: string): string | null {
  const value = config[key];
  return value === null || value === undefined ? null : jsonText(value);
}

/**
 * Puts the namespace in force ahead of the compatible ones, preferring the one this configuration
 * carries over the one already applied or stored.
 */
export function prefixesFromConfig(config: ClientConfigMap, overrides: MediaOverrides): string[] {
  const ns = normaliseNamespace(configText(config, 'storage_namespace')) ?? storageNamespace(overrides);
  const listed = config.media_compatible_prefixes;
  // The list is first parsed without the namespace, to learn whether it has a valid entry of its
  // own. Parsed with it, the result would never be empty and the default prefixes would never be
  // reached.
  if (parseStringList(listed, null).length > 0) return parseStringList(listed, ns);
  return parseStringList(defaultMediaPrefixes, ns);
}

export function mediaBaseUrl(overrides: MediaOverrides): string {
  const settings = overrides.server.settings;
  // Every source is checked against the current settings, so a remembered address whose host is no
  // longer built in falls through to the next source.
  const fromOverride = validateMediaBaseUrl(overrides.mediaBaseUrl, settings);
  if (fromOverride !== null) return fromOverride;
  const fromStore = validateMediaBaseUrl(storedText(clientMediaBaseUrlKey), settings);
  if (fromStore !== null) return fromStore;
  const server = storedServerMap();
  // The server map's own media address counts only in manual mode; in other modes it is ignored
  // even when valid.
  if (server?.serverConfigMode === 'manual') {
    const manual = server.media_base_url;
    const fromManual = validateMediaBaseUrl(typeof manual === 'string' ? manual : null, settings);
    if (fromManual !== null) return fromManual;
  }
  return settings.defaultObjectStorageUrl.replace(/\/+$/, '');
}

export function objectStorage(overrides: MediaOverrides): ObjectStorageKind {
  // The map's value is unknown data, so anything but a string is treated as absent below.
  const stored = storedServerMap()?.objectStorage;
  return (
    normaliseObjectStorage(overrides.objectStorage) ??
    normaliseObjectStorage(storedText(clientObjectStorageKey)) ??
    normaliseObjectStorage(typeof stored === 'string' ? stored : null) ??
    'minio'
  );
}

export function storageNamespace(overrides: MediaOverrides): string {
  return (
    normaliseNamespace(overrides.storageNamespace) ??
    normaliseNamespace(storedText(clientStorageNamespaceKey)) ??
    defaultStorageNamespace
  );
}

/** The compatible prefixes of the last applied configuration, or null before one was applied. */
export function mediaPrefixesFromConfig(overrides: MediaOverrides): readonly string[] | null {
  // Only memory is consulted, so this is null after a restart until a configuration is applied
  // again, and callers need a fallback for that time.
  return overrides.mediaPrefixes;
}

/** Applies the four media settings of a configuration; a missing or invalid one keeps the earlier value. */
export async function applyMediaSettings(config: ClientConfigMap, overrides: MediaOverrides): Promise<void> {
  const base = validateMediaBaseUrl(configText(config, 'media_base_url'), overrides.server.settings);
  if (base !== null) {
    // The comparison must come before the assignment, or a new address would never be noticed.
    // Applying the same address again signals nothing.
    if (base !== overrides.mediaBaseUrl) noteEndpointsChanged();
    // Memory is set before the awaited write, so readers see the new value while the store is
    // still being written.
    overrides.mediaBaseUrl = base;
    await DataSp.putString(clientMediaBaseUrlKey, base);
  }
  const storage = normaliseObjectStorage(configText(config, 'object_storage'));
  if (storage !== null) {
    overrides.objectStorage = storage;
    await DataSp.putString(clientObjectStorageKey, storage);
  }
  const ns = normaliseNamespace(configText(config, 'storage_namespace'));
  if (ns !== null) {
    overrides.storageNamespace = ns;
    await DataSp.putString(clientStorageNamespaceKey, ns);
  }
  // A configuration without a usable list still yields the namespace followed by the default
  // prefixes, and that result replaces the list applied earlier.
  const prefixes = prefixesFromConfig(config, overrides);
  if (prefixes.length > 0) {
    overrides.mediaPrefixes = prefixes;
    await DataSp.putString(clientMediaCompatiblePrefixesKey, prefixes.join(','));
  }
}

/** The configuration of "/client_config/get"; an empty map when the reply holds none. */
export async function fetchClientConfig(http: HttpPoster): Promise<ClientConfigMap> {
  // A rejected post passes through to the caller; only a reply without a configuration map becomes
  // an empty one.
  const data = await http.post(`${http.endpoints.appAuthUrl()}/client_config/get`, {
    data: {},
    options: chatTokenHeaderOptionsOrNull() ?? undefined,
    showErrorToast: false,
  });
  // The copy is shallow: the caller may add or replace top-level keys without changing the reply,
  // but nested values stay shared.
  if (isJsonMap(data) && isJsonMap(data.config)) return { ...data.config };
  return {};
}
