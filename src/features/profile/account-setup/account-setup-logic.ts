import { makeObservable, observable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import type { IMController } from '../../../im/controller/im-controller';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { AppController } from '../../../shell/app-controller';
import { messageProtectionFeatureKey } from '../../../shell/message-protection-service';
import { getLanguageSetting } from '../language-setting';

const languageLabelKeys: Readonly<Record<number, TranslationKey>> = { 1: 'chinese', 2: 'english' };

/** "/account_setup": the hub of the user's settings. */
export class AccountSetupLogic {
  /** The translated name of the stored language choice. */
  languageLabel = '';
  /** "v" + the app version once read, else "--". */
  versionText = '--';
  /** Stays "--" while the cache size is unknown. */
  cacheSizeText = '--';

  constructor(
    readonly imController: IMController,
    readonly appController: AppController,
    private readonly navigator: PageNavigator,
  ) {
    makeObservable(this, { languageLabel: observable, versionText: observable, cacheSizeText: observable });
  }

  onInit(): void {
    this.loadLanguageLabel();
  }

  loadLanguageLabel(): void {
    const label = tr(languageLabelKeys[getLanguageSetting()] ?? 'followSystem');
    runInAction(() => (this.languageLabel = label));
  }

  /** A row's page, pushed over this one. */
  open(route: string): void {
    void this.navigator.push(route).catch(() => undefined);
  }

  /** The message protection row shows only where the client configuration offers it. */
  get messageProtectionShown(): boolean {
    return this.appController.getConfigBool(messageProtectionFeatureKey, false);
  }
}
