import { buildSetting } from '../../platform/build/build-env';
import { pageHostname } from '../../platform/build/page-host';

/**
 * Built-in server settings, read from the build environment (QUORVI_ variables). The defaults here
 * are placeholders for the operator's real values, which are set at build time and never committed.
 */
export interface ServerSettings {
  /** A DNS host name (or, in development, an IPv4 address): used when no other source gives one. */
  readonly defaultServerHost: string;
  /** The second failover candidate. */
  readonly backupServerHost: string;
  /** The DNS name whose TXT record lists the server domains. */
  readonly discoveryDomain: string;
  /** DNS-over-HTTPS JSON endpoints, queried with name and type of the discovery record. */
  readonly dohResolverUrls: readonly string[];
  /** The object storage's "https" address without a path. */
  readonly defaultObjectStorageUrl: string;
  /** The road-map tile service's address without a path; empty when the build names none (no public default). */
  readonly mapTileUrl: string;
}

const placeholderPrimaryHost = 'primary-server.placeholder.invalid';
const placeholderBackupHost = 'backup-server.placeholder.invalid';
const placeholderDiscoveryDomain = 'server-discovery.placeholder.invalid';
const placeholderObjectStorageUrl = 'https://object-storage.placeholder.invalid';
const publicResolverBases = [
  'https://doh.pub/resolve',
  'https://doh.360.cn/resolve',
  'https://dns.alidns.com/resolve',
  'https://cloudflare-dns.com/dns-query',
  'https://dns.google/resolve',
];

function envText(name: string): string | undefined {
  const value = buildSetting(name);
  return typeof value === 'string' ? value.trim() : undefined;
}

function nonEmpty(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Resolver bases from a comma list; each gets the discovery query unless it already has one. */
export function resolverUrlsFrom(list: readonly string[], discoveryDomain: string): string[] {
  return list
    .map((base) => base.trim())
    .filter((base) => base !== '')
    .map((base) => (base.includes('?') ? base : `${base}?name=${discoveryDomain}&type=TXT`));
}

const loopbackIPv4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * A test build made with QUORVI_SERVER_HOST_FROM_PAGE talks to the local service on the loopback address
 * it is served from, so one build serves every browser-test worker, each with a service of its own.
 * Only test builds, and only loopback pages: a shipped build never takes its server from where it is served.
 */
export function pageServerHost(setting: unknown, mode: unknown, hostname: string | undefined): string | undefined {
  if (mode !== 'test' || (setting !== 'true' && setting !== true)) return undefined;
  return hostname !== undefined && loopbackIPv4.test(hostname) ? hostname : undefined;
}

function withHost(url: string, host: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  parsed.hostname = host;
  return parsed.href.replace(/\/$/, '');
}

/** The build's settings (on a test build served from a loopback page, that page's host as the server). */
export function serverSettingsFromBuild(): ServerSettings {
  const fromPage = pageServerHost(buildSetting('QUORVI_SERVER_HOST_FROM_PAGE'), buildSetting('MODE'), pageHostname());
  const settings = settingsFromBuild();
  if (fromPage === undefined) return settings;
  return {
    ...settings,
    defaultServerHost: fromPage,
    backupServerHost: fromPage,
    defaultObjectStorageUrl: withHost(settings.defaultObjectStorageUrl, fromPage),
    mapTileUrl: settings.mapTileUrl === '' ? '' : withHost(settings.mapTileUrl, fromPage),
  };
}

function settingsFromBuild(): ServerSettings {
  const discoveryDomain = nonEmpty(envText('QUORVI_DISCOVERY_DOMAIN'), placeholderDiscoveryDomain);
  // Present but empty means "no resolvers" (development and test builds).
  const resolverList = envText('QUORVI_DOH_RESOLVER_URLS');
  const bases = resolverList === undefined ? publicResolverBases : resolverList.split(',');
  return {
    defaultServerHost: nonEmpty(envText('QUORVI_DEFAULT_SERVER_HOST'), placeholderPrimaryHost),
    backupServerHost: nonEmpty(envText('QUORVI_BACKUP_SERVER_HOST'), placeholderBackupHost),
    discoveryDomain,
    dohResolverUrls: resolverUrlsFrom(bases, discoveryDomain),
    defaultObjectStorageUrl: nonEmpty(envText('QUORVI_OBJECT_STORAGE_URL'), placeholderObjectStorageUrl),
    mapTileUrl: (envText('QUORVI_MAP_TILE_URL') ?? '').replace(/\/+$/, ''),
  };
}
