import type { AppDialogPresenter } from '../app-dialog-presenter';
import type { HttpPoster } from '../../core/net/http-util';
import type { HotPatchService } from '../hot-patch/hot-patch-service';
import { UpgradeFlow, type UpgradeFlowHost, type UpgradeFlowServices } from './upgrade-flow';

/** What the app controller lends its upgrade flow. */
export interface AppUpgradeHost extends Omit<UpgradeFlowHost, 'showUpgradeDialog'> {
  readonly dialogPresenter: AppDialogPresenter | undefined;
  hotPatchService(): Promise<HotPatchService>;
  readonly http: HttpPoster;
}

// Handed no files, a download fails (and the flow reports it) rather than writing anywhere else.
const noFiles = () => Promise.reject(new Error('the upgrade flow was handed no file system'));

/**
 * The run's upgrade flow: its dialog through the app's presenter, its services (and hot-patch state) on first
 * use, its downloads on the files the app hands among `upgradeServices`.
 */
export function appUpgradeFlow(host: AppUpgradeHost, upgradeServices: Partial<UpgradeFlowServices>): UpgradeFlow {
  return new UpgradeFlow(
    {
      getClientConfig: (options) => host.getClientConfig(options),
      getConfigBool: (key, defaultValue) => host.getConfigBool(key, defaultValue),
      showUpgradeDialog: (request) => host.dialogPresenter?.showUpgradeDialog(request),
    },
    () =>
      import('./default-upgrade-services').then((m) => ({
        ...m.defaultUpgradeServices(host.http, upgradeServices.files ?? noFiles),
        hotPatchState: async () => (await host.hotPatchService()).getHotPatchState(),
        applyHotPatchReply: async (reply, state) => (await host.hotPatchService()).applyHotPatchReply(reply, state),
        ...upgradeServices,
      })),
  );
}
