import { afterEach, beforeEach } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore, type MemorySecureEntry } from '../../platform/secure-store/memory-secure-store';
import { DataSpStore } from './data-sp';
import { LoginCertificate } from './login-certificate';
import { credentialsKey } from './secure-login-credentials';

/** What the device keeps across starts of the app. */
export interface Device {
  prefs: Map<string, PreferenceValue>;
  secure: Map<string, MemorySecureEntry>;
}

export const newDevice = (prefs: Array<[string, PreferenceValue]> = []): Device => ({
  prefs: new Map(prefs),
  secure: new Map(),
});

/** One start of the app over the device's storage. */
export function start(
  device: Device,
  tune?: (secure: MemorySecureStore) => void,
): { store: DataSpStore; secure: MemorySecureStore } {
  const secure = new MemorySecureStore(device.secure);
  tune?.(secure);
  const store = new DataSpStore({
    openPreferences: async () => new MemoryPreferences(device.prefs),
    openSecureStore: async () => secure,
  });
  return { store, secure };
}

/** The saved-account list a device keeps beside an encrypted map holding these users (no tokens in it). */
export function savedAccountsOf(...userIDs: string[]): [string, PreferenceValue] {
  return ['loginAccountsV1', userIDs.map((userID, index) => JSON.stringify({ userID, updatedAt: index + 1 }))];
}

export const alice = new LoginCertificate('alice', 'IM-ALICE', 'CHAT-ALICE', '', 'notice');
export const bob = new LoginCertificate('bob', 'IM-BOB', 'CHAT-BOB');

export function plainText(device: Device): string {
  return JSON.stringify([...device.prefs]);
}

export function storedCredentials(device: Device): Record<string, { imToken: string }> {
  return JSON.parse(device.secure.get(credentialsKey)?.value ?? '{}') as Record<string, { imToken: string }>;
}

/** The log lines written during each test of the file that calls it. */
export function captureLogLines(): { lines: string[] } {
  const log = { lines: [] as string[] };
  let restore: () => void = () => undefined;
  beforeEach(() => {
    log.lines = [];
    restore = setPlatformLog({ write: (_name, line) => log.lines.push(line) });
  });
  afterEach(() => restore());
  return log;
}
