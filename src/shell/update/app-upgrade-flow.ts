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

/** The run's upgrade flow: its dialog through the app's presenter, its services (and hot-patch state) on first use. */
export function appUpgradeFlow(host: AppUpgradeHost, upgradeServices: Partial<UpgradeFlowServices>): UpgradeFlow {
  return new UpgradeFlow(
    {
      getClientConfig: (options) => host.getClientConfig(options),
      getConfigBool: (key, defaultValue) => host.getConfigBool(key, defaultValue),
      showUpgradeDialog: (request) => host.dialogPresenter?.showUpgradeDialog(request),
    },
    () =>
      import('./default-upgrade-services').then((m) => ({
        ...m.defaultUpgradeServices(host.http),
        hotPatchState: async () => (await host.hotPatchService()).getHotPatchState(),
        applyHotPatchReply: async (reply, state) => (await host.hotPatchService()).applyHotPatchReply(reply, state),
        ...upgradeServices,
      })),
  );
}
