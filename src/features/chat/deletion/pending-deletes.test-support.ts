// Test-only: a pending-server-delete store in memory, so a chat's start and deletions have a store that opens.
import type { ChatIM } from '../shared/chat-app-services';
import type { LoginUser } from '../../../core/session/login-user';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { unreachableChatIM } from '../shared/chat-app-services.test-support';
import { PendingServerDelete } from '../../../im/storage/pending-server-delete';
import { PendingServerDeleteStore } from '../../../im/storage/pending-server-delete-store';
import { MemoryFileSystem } from '../../../platform/files/memory-file-system';
import { loadNodeSqlEngine } from '../../../platform/sqlite/sqljs-node-engine';

/** A fresh store in memory, finishing its deletes through the IM core given for the login user given. */
export function memoryPendingDeleteStore(
  im: Pick<ChatIM, 'messageManager'> = unreachableChatIM(),
  loginUser: LoginUser = fixedLoginUser('me'),
): PendingServerDeleteStore {
  const files = new MemoryFileSystem();
  const store = new PendingServerDeleteStore({
    files: async () => files,
    loadEngine: loadNodeSqlEngine,
    messages: () => im.messageManager,
    loginUserID: () => loginUser.userID(),
  });
  return store;
}

/** Every row of the store, oldest first. */
export async function pendingDeleteRows(store: PendingServerDeleteStore): Promise<PendingServerDelete[]> {
  const db = await store.database();
  const rows = await db.query('SELECT * FROM pending_server_deletes ORDER BY enqueued_at, client_msg_id');
  return rows.map((row) => PendingServerDelete.fromMap(row));
}
