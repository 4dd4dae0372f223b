import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { HotPatchState } from '../../shell/hot-patch/hot-patch-records';

export interface AppPackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** What the about page reaches: the package, the hot-patch state and the app's version check. */
export interface AboutUsDeps {
  packageInfo(): Promise<AppPackageInfo>;
  getHotPatchState(): Promise<HotPatchState | null>;
  /** Starts the check and keeps it as the upgrade check in flight; answers at once. */
  checkNewVersion(): void;
}

/** The running patch's number when there is one, else the first 6 characters of its digest. */
export function hotPatchLabel(state: Pick<HotPatchState, 'runningPatchNo' | 'runningPatchSha256'>): string {
  return state.runningPatchNo >= 1 ? String(state.runningPatchNo) : state.runningPatchSha256.slice(0, 6);
}

/** "/about_us": name, version and build with the running patch. */
export class AboutUsLogic {
  version = '';
  buildText = '';
  appName = 'App';

  constructor(private readonly deps: AboutUsDeps) {
    makeObservable(this, { version: observable, buildText: observable, appName: observable });
    void this.loadVersionInfo();
  }

  async loadVersionInfo(): Promise<void> {
    let info: AppPackageInfo;
    try {
      info = await this.deps.packageInfo();
    } catch {
      return;
    }
    runInAction(() => {
      this.version = info.version;
      this.appName = info.appName;
      this.buildText = info.buildNumber;
    });
    const state = await this.deps.getHotPatchState();
    if (state === null || state.runningPatchSha256 === '') return;
    runInAction(() => {
      this.buildText = info.buildNumber + formatPlaceholders(tr('aboutPatchSuffix'), [hotPatchLabel(state)]);
    });
  }

  checkNewVersion(): void {
    this.deps.checkNewVersion();
  }
}
