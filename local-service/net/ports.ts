import { localServiceChannelPort } from '../../src/platform/channel/websocket-channel';

/**
 * The ports of one local service instance, all on one loopback address. The first three are the ones
 * the app derives for an IPv4 host; the channel transport and the test controls are ours.
 */
export const servicePorts = {
  /** "http://" + host + ":10008": the application server, and media storage under "/media/". */
  appServer: 10008,
  /** "http://" + host + ":10002": the IM server's HTTP API. */
  imApi: 10002,
  /** "ws://" + host + ":10001": the IM gateway address the app hands to the IM core. */
  imGateway: 10001,
  /** WebSocket of the method channel to the stand-in IM core ("/channel"). */
  channel: localServiceChannelPort,
  /** Test controls (HTTP, off unless enabled). */
  controls: 10010,
  /** "https://" + host + ":10443/media/": media storage read over TLS, which release and patch downloads need. */
  secureMedia: 10443,
  /** The media server of calls and meetings ("ws://" + host + ":10012", the client appends "/rtc"). */
  mediaServer: 10012,
} as const;

export interface LocalServiceUrls {
  appServer: string;
  imApi: string;
  imGateway: string;
  channel: string;
  controls: string;
  media: string;
  secureMedia: string;
  liveURL: string;
}

export function serviceUrls(host: string): LocalServiceUrls {
  return {
    appServer: `http://${host}:${servicePorts.appServer}`,
    imApi: `http://${host}:${servicePorts.imApi}`,
    imGateway: `ws://${host}:${servicePorts.imGateway}`,
    channel: `ws://${host}:${servicePorts.channel}/channel`,
    controls: `http://${host}:${servicePorts.controls}`,
    media: `http://${host}:${servicePorts.appServer}/media`,
    secureMedia: `https://${host}:${servicePorts.secureMedia}/media`,
    liveURL: `ws://${host}:${servicePorts.mediaServer}`,
  };
}

/** One server of a start: what it is, and the address the banner gives for it. */
export interface ListeningService {
  readonly label: string;
  readonly url: string;
  readonly port: number;
}

/** The servers a start listens on; the IM gateway address is only handed to the core, so it is not among them. */
export function listeningServices(
  urls: LocalServiceUrls,
  started: { secureMedia: boolean; controls: boolean },
): ListeningService[] {
  const entries: ListeningService[] = [
    { label: 'application server', url: urls.appServer, port: servicePorts.appServer },
    { label: 'media storage', url: urls.media, port: servicePorts.appServer },
    { label: 'IM API', url: urls.imApi, port: servicePorts.imApi },
    { label: 'IM core channel', url: urls.channel, port: servicePorts.channel },
    { label: 'media server', url: urls.liveURL, port: servicePorts.mediaServer },
  ];
  if (started.secureMedia) {
    entries.push({ label: 'media storage (TLS)', url: urls.secureMedia, port: servicePorts.secureMedia });
  }
  if (started.controls) {
    entries.push({ label: 'test controls', url: `${urls.controls}/controls/<name>`, port: servicePorts.controls });
  }
  return entries;
}
