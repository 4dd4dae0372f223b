import { nowMs } from '../../platform/time/clock';
import type { Preferences } from '../../platform/preferences/preferences';

export const forensicsSessionStartedAtKey = 'sdk_db_forensics_session_started_at';
export const forensicsLastPausedAtKey = 'sdk_db_forensics_last_paused_at';
export const forensicsLastRecoveryAtKey = 'sdk_db_forensics_last_recovery_at';
export const forensicsRecoveryCountKey = 'sdk_db_forensics_recovery_count';

/** The IM core's database of a user inside its data directory; "-wal" and "-shm" name its companions. */
export function sdkDatabaseFilePath(dataDir: string, userID: string): string {
  return `${dataDir}Velmar_v3_${userID}.db`;
}

/** Sizes of the core's files. The core's database lives on its own side, so the app may not see it at all. */
export interface DatabaseFileProbe {
  /** The length in bytes, undefined when the file does not exist; fails when it cannot tell. */
  fileLength(path: string): Promise<number | undefined>;
}

/** The app cannot look into the core's storage: every check fails, and the record says so ("=err"). */
export const unreachableCoreFiles: DatabaseFileProbe = {
  fileLength: async () => {
    throw new Error("the IM core's files are not visible to the app");
  },
};

/** "db=4096 db-wal=none db-shm=err": each file's length, none when missing, err when the check failed. */
export async function describeDatabaseFiles(
  probe: DatabaseFileProbe,
  dataDir: string,
  userID: string,
): Promise<string> {
  const database = sdkDatabaseFilePath(dataDir, userID);
  const entries: string[] = [];
  for (const suffix of ['', '-wal', '-shm']) {
    let size: string;
    try {
      const length = await probe.fileLength(`${database}${suffix}`);
      size = length === undefined ? 'none' : String(length);
    } catch {
      size = 'err';
    }
    entries.push(`db${suffix}=${size}`);
  }
  return entries.join(' ');
}

export function storedMs(prefs: Preferences, key: string): number | undefined {
  const value = prefs.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export interface ForensicState {
  readonly createdAt: number;
  readonly previousSessionStartedAt: number | undefined;
  readonly previousSessionLastPausedAt: number | undefined;
  readonly databaseFiles: string;
}

function secondsSince(ms: number | undefined, now: number): string {
  return ms === undefined ? 'none' : `${Math.trunc((now - ms) / 1000)}s`;
}

/** The forensic line of one report; a store that cannot be read gives no last recovery and 0 recoveries. */
export function forensicSummary(state: ForensicState, prefs: Preferences | undefined): string {
  const now = nowMs();
  let lastRecovery: number | undefined;
  let recoveries = 0;
  try {
    if (prefs !== undefined) {
      lastRecovery = storedMs(prefs, forensicsLastRecoveryAtKey);
      recoveries = storedMs(prefs, forensicsRecoveryCountKey) ?? 0;
    }
  } catch {
    lastRecovery = undefined;
    recoveries = 0;
  }
  return (
    `uptime=${Math.trunc((now - state.createdAt) / 1000)}s` +
    ` sinceLastRecovery=${secondsSince(lastRecovery, now)}` +
    ` recoveries=${recoveries}` +
    ` prevSessionStarted=${secondsSince(state.previousSessionStartedAt, now)}` +
    ` prevSessionLastPaused=${secondsSince(state.previousSessionLastPausedAt, now)}` +
    ` files[${state.databaseFiles}] platform=android`
  );
}

/** Stamps a successful recovery and counts it; a failing store is ignored. */
export async function countRecovery(prefs: Preferences): Promise<void> {
  try {
    await prefs.set(forensicsLastRecoveryAtKey, nowMs());
    await prefs.set(forensicsRecoveryCountKey, (storedMs(prefs, forensicsRecoveryCountKey) ?? 0) + 1);
  } catch {
    // Forensics never stand in the way of a recovery.
  }
}
