import type { Page, Route } from '@playwright/test';
import type { LocalServiceHandle } from './fixtures';

const offline = (route: Route) => route.abort('internetdisconnected');

function serverPatterns(service: LocalServiceHandle): string[] {
  return [service.urls.appServer, service.urls.imApi].map((url) => `${url}/**`);
}

/**
 * The servers go out of reach while the page keeps its channel to the stand-in core: the IM core loses its server
 * connection and every request to the servers fails as the browser fails it offline. The browser's own offline
 * switch (`context.setOffline`) cuts the channel to the core as well.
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
