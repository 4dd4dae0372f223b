/*
 * Turns a typed enterprise code into a stored department id and moves on to the login page. Two
 * ways lead out: validateEnterpriseCode looks the code up and stores the id, while checkRequired
 * leaves when the configuration does not ask for a code. Storage, lookup and navigation come in
 * through EnterpriseCodeServices, so the controller runs without the real ones. onInit starts the
 * reactions behind canSubmit and the configuration check, and onClose ends them.
 */
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { DataSp } from '../../core/storage/data-sp';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { Apis } from './account-apis';
import { parseDepartmentId } from './enterprise-code/department-lookup';
import { enterpriseDepartmentIdKey } from './splash-logic';

const tag = 'EnterpriseCodeLogic';
const enabledKey = 'enterprise_code_enabled';

export interface EnterpriseCodeServices {
  getDepartmentByCode(code: string): Promise<Record<string, unknown>>;
  storeDepartmentId(id: number): Promise<unknown>;
  removeDepartmentId(): Promise<unknown>;
  /** Replaces the whole page stack. */
  replaceAllWith(path: string): void;
}

/** The page's services in the running app. */
export function appEnterpriseCodeServices(navigator: PageNavigator, app: AppController): EnterpriseCodeServices {
  return {
    getDepartmentByCode: (code) => Apis.getDepartmentByCode(app.http, code),
    storeDepartmentId: async (id) => DataSp.setInt(enterpriseDepartmentIdKey, id),
    removeDepartmentId: async () => DataSp.remove(enterpriseDepartmentIdKey),
    // Navigation is not awaited, and the catch keeps a rejected one from surfacing as an unhandled
    // rejection.
    replaceAllWith: (path) => void navigator.offAll(path).catch(() => undefined),
  };
}

/** The controller of "/enterprise_code": the installation names its department before anyone logs in. */
export class EnterpriseCodeLogic {
  readonly codeInput = new TextInputController();
  canSubmit = false;
  loading = false;
  /**
   * Disposers of the running reactions, filled by onInit and emptied by onClose.
   */
  private readonly workers: IReactionDisposer[] = [];

  constructor(
    readonly appController: AppController,
    private readonly services: EnterpriseCodeServices,
  ) {
    makeObservable(this, { canSubmit: observable, loading: observable });
  }

  onInit(): void {
    this.workers.push(
      reaction(
        () => this.codeInput.text.trim() !== '',
        (filled) => (this.canSubmit = filled),
        { fireImmediately: true },
      ),
      reaction(
        () => [...this.appController.clientConfig.entries()],
        () => void this.checkRequired(),
      ),
    );
    // The configuration reaction fires on later changes only, so what is already loaded is checked
    // here.
    void this.checkRequired();
  }

  onClose(): void {
    // splice empties the list while handing over its items, so a second onClose disposes nothing
    // twice.
    for (const dispose of this.workers.splice(0)) dispose();
  }

  /** Leaves the page, forgetting any stored department, once the configuration says no code is needed. */
  async checkRequired(): Promise<void> {
    const app = this.appController;
    // A missing switch means "off" only after loading; before that the answer is not known yet.
    if (!app.clientConfigLoaded && !app.clientConfig.has(enabledKey)) return;
    if (app.getConfigBool(enabledKey, false)) return;
    try {
      await this.services.removeDepartmentId();
    } catch (error) {
      // A failed removal is logged and does not keep the user on this page.
      logError('remove enterprise department failed', error, stackOf(error), tag);
    }
    this.services.replaceAllWith('/login');
  }

  async validateEnterpriseCode(): Promise<void> {
    const code = this.codeInput.text.trim();
    if (code === '') {
      showToast(tr('plsEnterEnterpriseCode'));
      return;
    }
    // Set after the empty check, so each path that turns loading on also reaches the finally that
    // turns it off.
    runInAction(() => (this.loading = true));
    try {
      const department = await this.services.getDepartmentByCode(code);
      const id = parseDepartmentId(department.id);
      // The splash counts an id below 1 as no department and would ask again at every start.
      if (id === undefined || id < 1) {
        showToast(tr('enterpriseCodeInvalid'));
        return;
      }
      // Awaited before navigating: a failed store lands in the catch and the page stays open.
      await this.services.storeDepartmentId(id);
      this.services.replaceAllWith('/login');
    } catch (error) {
      logError('validateEnterpriseCode failed', error, stackOf(error), tag);
      ErrorHandler.handle(this.appController.http.feedback, 'validateEnterpriseCode', error);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
