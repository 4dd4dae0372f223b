import { activeDomainOrDefault, appAuthUrl, customHostOverride, imApiUrl, imWsUrl, pinDomain } from './endpoint-urls';
import { publishDomain, publishedDomain } from './published-domain';
import { serverSettings, type ServerSettings } from './server-settings';

/**
 * The server addresses of a run: the build's settings, the domain its provider found and the failover's pin
 * of a custom host, with the stored configuration (read live) over them. The app builds the run's one: its
 * provider publishes into it, its failover pins on it and its poster carries it, so a request module takes
 * its base from the poster it posts through. The domain, the pin and the settings are still kept by their
 * modules, which the badge hosts and the crash upload read directly; they move in here once those two are
 * handed an endpoints object too.
 */
export class ServerEndpoints {
  get settings(): ServerSettings {
    return serverSettings();
  }

  /** [default, backup] in this order: the failover candidates and the provider's backups. */
  builtInServerHosts(): string[] {
    const { defaultServerHost, backupServerHost } = this.settings;
    return [defaultServerHost, backupServerHost];
  }

  /** The domain the provider found; null: the built-in host stands. */
  publishedDomain(): string | null {
    return publishedDomain();
  }

  publishDomain(domain: string | null): void {
    publishDomain(domain);
  }

  pinDomain(domain: string | null, forHost: string | null): void {
    pinDomain(domain, forHost);
  }

  /** The custom host, or the domain the failover pinned for it; a pin for another host is dropped. */
  customHostOverride(): string | null {
    return customHostOverride();
  }

  /** The domain the provider published, else the built-in host. */
  activeDomainOrDefault(): string {
    return activeDomainOrDefault();
  }

  appAuthUrl(): string {
    return appAuthUrl();
  }

  imApiUrl(): string {
    return imApiUrl();
  }

  imWsUrl(): string {
    return imWsUrl();
  }
}
