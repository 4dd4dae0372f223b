import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { AppletInfo } from './applet-info';

/** The configuration the list follows; `clientConfig` is observable. */
export interface AppletConfigSource {
  readonly clientConfig: { toJSON(): unknown };
  getConfigBool(key: string, defaultValue: boolean): boolean;
  readonly clientConfigLoaded: boolean;
}

export interface AppletDeps {
  fetchApplets(): Promise<AppletInfo[]>;
  showToast(text: string): void;
}

/** The workbench applets: the built-in meeting entry when switched on, then the operator's. */
export class AppletLogic {
  readonly refreshController = new RefreshListController();
  applets: AppletInfo[] = [];
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly appController: AppletConfigSource,
    private readonly deps: AppletDeps,
  ) {
    makeObservable(this, { applets: observableRef });
  }

  onInit(): void {
    void this.loadApplets();
    // Every change of the configuration map rebuilds the list.
    this.stopFollowing = reaction(
      () => this.appController.clientConfig.toJSON(),
      () => void this.loadApplets(),
    );
  }

  onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  async loadApplets(): Promise<void> {
    const list: AppletInfo[] = [];
    // Before the first configuration load the entry is off; after it a missing key means on.
    if (this.appController.getConfigBool('video_meeting_enabled', this.appController.clientConfigLoaded)) {
      list.push(new AppletInfo(null, 'video_meeting', tr('videoMeeting'), 'video_meeting_icon'));
    }
    try {
      list.push(...(await this.deps.fetchApplets()));
    } catch (error) {
      this.deps.showToast(ErrorHandler.userFacingText(error, { fallback: tr('workbenchAppsLoadFailed') }));
    }
    runInAction(() => {
      this.applets = list;
    });
  }
}
