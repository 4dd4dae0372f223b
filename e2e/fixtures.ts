import { test as base, expect, type Page } from '@playwright/test';
import { serviceUrls, type LocalServiceUrls } from '../local-service/net/ports';
import { demoUsers, type DemoUser } from '../local-service/seed/demo-users';
import { e2eEnv } from './harness';

export interface LocalServiceHandle {
  host: string;
  /** The built app, served on the service's address. */
  appUrl: string;
  urls: LocalServiceUrls;
  demo: Readonly<Record<string, DemoUser>>;
  /** Runs one of the service's HTTP test controls and answers its data. */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
}

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '')
    throw new Error(`${name} is not set: run the browser tests through playwright's global setup`);
  return value;
}

export const test = base.extend<{ localService: LocalServiceHandle }>({
  localService: async ({ request }, provide) => {
    const host = required(e2eEnv.host);
    const urls = serviceUrls(host);
    await provide({
      host,
      appUrl: required(e2eEnv.appUrl),
      urls,
      demo: Object.fromEntries(demoUsers.map((user) => [user.key, user])),
      async control(name, body = {}) {
        const reply = await request.post(`${urls.controls}/controls/${name}`, { data: body });
        const envelope = (await reply.json()) as { errCode?: number; errMsg?: string; data?: unknown };
        if (envelope.errCode !== 0) throw new Error(`control ${name} failed: ${envelope.errMsg ?? reply.status()}`);
        return envelope.data;
      },
    });
  },
});

/** The page on top of the app's page stack. */
export function topRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

export { expect };
