import { endpointRevision, noteEndpointsChanged } from '../storage/endpoint-revision';
import { apiUrlForHost, authUrlForHost, customServerHost, storedServerUrl, wsUrlForHost } from './endpoint-urls';
import { serverSettingsFromBuild, type ServerSettings } from './server-settings';

/**
 * The server addresses of a run: the build's settings, the domain its provider found and the failover's pin
 * of a custom host, with the stored configuration (read live) over them. The app builds the run's one: its
 * provider publishes into it, its failover pins on it and its poster carries it, so a request module takes
 * its base from the poster it posts through.
 */
export class ServerEndpoints {
  private current: ServerSettings;
  private published: string | null = null;
  // The failover's pin for a custom host: memory only, and only while that host stays the stored one.
  private pinnedDomain: string | null = null;
  private pinnedForHost: string | null = null;

  constructor(settings: ServerSettings = serverSettingsFromBuild()) {
    this.current = settings;
  }

  get settings(): ServerSettings {
    return this.current;
  }

  /** Moves whenever anything the URLs are built from changes, so a value derived from them is kept until then. */
  get revision(): number {
    return endpointRevision();
  }

  /**
   * Replaces some settings; returns a function restoring the previous ones. For tests of the app's own run,
   * which point the run's addresses at a local service; anything else builds endpoints with its settings.
   */
  overrideSettings(patch: Partial<ServerSettings>): () => void {
    const previous = this.current;
    this.current = { ...previous, ...patch };
    noteEndpointsChanged();
    return () => {
      this.current = previous;
      noteEndpointsChanged();
    };
  }

  /** [default, backup] in this order: the failover candidates and the provider's backups. */
  builtInServerHosts(): string[] {
    const { defaultServerHost, backupServerHost } = this.settings;
    return [defaultServerHost, backupServerHost];
  }

  /** The domain the provider found; null: the built-in host stands. */
  publishedDomain(): string | null {
    return this.published;
  }

  publishDomain(domain: string | null): void {
    const next = domain === '' ? null : domain;
    if (next === this.published) return;
    this.published = next;
    noteEndpointsChanged();
  }

  pinDomain(domain: string | null, forHost: string | null): void {
    if (domain === this.pinnedDomain && forHost === this.pinnedForHost) return;
    this.pinnedDomain = domain;
    this.pinnedForHost = forHost;
    noteEndpointsChanged();
  }

  /** The custom host, or the domain the failover pinned for it; a pin for another host is dropped. */
  customHostOverride(): string | null {
    const custom = customServerHost();
    if (custom === null) {
      this.pinDomain(null, null);
      return null;
    }
    if (this.pinnedForHost !== custom) this.pinDomain(null, null);
    return this.pinnedDomain !== null && this.pinnedDomain !== '' ? this.pinnedDomain : custom;
  }

  /** The domain the provider published, else the built-in host. */
  activeDomainOrDefault(): string {
    return this.published ?? this.settings.defaultServerHost;
  }

  appAuthUrl(): string {
    return this.urlFor('authUrl', authUrlForHost);
  }

  imApiUrl(): string {
    return this.urlFor('apiUrl', apiUrlForHost);
  }

  imWsUrl(): string {
    return this.urlFor('wsUrl', wsUrlForHost);
  }

  // A custom host (or its pin) first, then the stored URL, then the active domain.
  private urlFor(key: 'authUrl' | 'apiUrl' | 'wsUrl', forHost: (host: string) => string): string {
    const custom = this.customHostOverride();
    if (custom !== null) return forHost(custom);
    return storedServerUrl(key) ?? forHost(this.activeDomainOrDefault());
  }
}
