import type { Page, Route } from '@playwright/test';
import type { LocalServiceHandle } from './fixtures';

const offline = (route: Route) => route.abort('internetdisconnected');

function serverPatterns(service: LocalServiceHandle): string[] {
  return [service.urls.appServer, service.urls.imApi].map((url) => `${url}/**`);
}

/**
 * The user's network goes as a phone meets it: the IM core loses its server connection and every request to
 * the servers fails as the browser fails it offline. The core itself runs in the phone's app process, so the
 * channel to the stand-in core stays up (a browser taken offline would cut that too, which no phone does).
 */
export async function goOffline(page: Page, service: LocalServiceHandle, userID: string): Promise<void> {
  for (const pattern of serverPatterns(service)) await page.context().route(pattern, offline);
  await service.control('fail-connection', { userID, errCode: 10000, errMsg: 'network is unreachable' });
}

/** The network is back: requests go through again and the core reconnects. */
export async function comeOnline(page: Page, service: LocalServiceHandle, userID: string): Promise<void> {
  for (const pattern of serverPatterns(service)) await page.context().unroute(pattern, offline);
  await service.control('restore-connection', { userID });
}
