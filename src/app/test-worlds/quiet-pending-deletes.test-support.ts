// Test-only: the app's pending-server-delete store over the app's IM core and files, with its replay quiet.
import { appIM } from '../wiring/app-im';
import { appFileSystem } from '../wiring/app-file-system';
import { browserPendingDeleteBackends, PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';

class QuietDeletes extends PendingServerDeleteStore {
  override async replayDue(): Promise<void> {}
}

/** A store whose replay does nothing, for sessions whose tests are not about stored deletes. */
export function quietPendingDeleteStore(): PendingServerDeleteStore {
  return new QuietDeletes(browserPendingDeleteBackends(() => appIM(), appFileSystem));
}
