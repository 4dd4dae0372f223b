// What the pending-delete store shares with its rows' code, fetched later (`pending-server-delete-rows.ts`): the
// rows import this module alone, so fetching them apart adds no import circle.
import { databasesFolder, type AppFileSystem } from '../../platform/files/file-system';
import type { SqlEngineLoader } from '../../platform/sqlite/sqljs-engine';
import type { MessageManager } from '../ops/message-manager';
import type { PendingServerDelete as PendingServerDeleteRow } from './pending-server-delete';

export const reliabilityDatabaseName = 'velmar_reliability_v1.db';

export interface PendingServerDeleteBackends {
  files: () => Promise<AppFileSystem>;
  loadEngine: SqlEngineLoader;
  /** The IM core's message calls. */
  messages: () => MessageManager;
  /** The IM core's login user, read at each replay. */
  loginUserID: () => string | undefined;
}

/** Called with each row a replay hands to the server. */
export type ReplayedRowCallback = (row: PendingServerDeleteRow) => void;

/** Whether the store's file holds anything: without it no delete ever waited. */
export async function storeFileExists(backends: PendingServerDeleteBackends): Promise<boolean> {
  const length = await (await backends.files()).fileLength(`${databasesFolder}/${reliabilityDatabaseName}`);
  return length !== undefined && length > 0;
}
