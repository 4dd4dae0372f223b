/** The local service's method-channel port and path, on the same loopback address as its servers. */
export const localServiceChannelPort = 10009;
export const localServiceChannelPath = '/channel';

export function localServiceChannelUrl(host: string): string {
  return `ws://${host}:${localServiceChannelPort}${localServiceChannelPath}`;
}
