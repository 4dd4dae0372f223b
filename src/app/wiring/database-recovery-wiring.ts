import { captureCrash } from './crash-reporting';
import { appIM } from './app-im';
import { appLifecycle } from './app-lifecycle';
import { appSdkDataDir } from './app-sdk-data-dir';
import type { SdkDatabaseRecovery } from '../../im/recovery/sdk-database-recovery';
import { IMController } from '../../im/controller/im-controller';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { appLocator } from '../../platform/navigation/app-navigation';

// The database forensics and repair are a chunk of their own: the home's first frame does not wait for them.
const databaseRecovery = loadOnceRetrying(() =>
  import('../../im/recovery/sdk-database-recovery').then(
    (module) =>
      new module.SdkDatabaseRecovery({
        im: () => appIM(),
        controller: () => (appLocator.isRegistered(IMController) ? appLocator.find(IMController) : undefined),
        dataDir: appSdkDataDir,
        capture: captureCrash,
        lifecycle: appLifecycle,
      }),
  ),
);

/** The run's one database recovery, made with its first use; a failed fetch is tried again by the next use. */
export function appDatabaseRecovery(): Promise<SdkDatabaseRecovery> {
  return databaseRecovery();
}

/** Hands the failure to the run's database recovery; true only when the database was repaired. */
export function recoverAppDatabase(error: unknown, stack: string | undefined, source: string): Promise<boolean> {
  return appDatabaseRecovery().then((made) => made.recoverIfCorrupted(error, stack, source));
}
