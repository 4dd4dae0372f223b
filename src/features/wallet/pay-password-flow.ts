import type { ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import type { WalletController } from './wallet-controller';
import { isPayPasswordNotSetError } from './wallet-errors';
import { hasPayPassword } from './wallet-operations';

export interface PayPasswordConfirm {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** What the pay-password flow needs of the app: src/app hands in the real dialog, route and switch. */
export interface PayPasswordFlowDeps {
  readonly wallet: WalletController;
  readonly confirm: (dialog: PayPasswordConfirm) => Promise<boolean>;
  /** Opens "/set_pay_password" and resolves when it is closed. */
  readonly openSetPage: () => Promise<unknown>;
  /** "money_feature_enabled". */
  readonly moneyEnabled: () => boolean;
  readonly showToast: ShowToast;
}

export async function openSetPayPasswordPage(deps: PayPasswordFlowDeps): Promise<void> {
  if (!deps.moneyEnabled()) return;
  await deps.openSetPage();
}

/** Asks whether to go and set a pay password; true once the set page was opened and closed. */
export async function offerSetPayPassword(deps: PayPasswordFlowDeps, message?: string): Promise<boolean> {
  const go = await deps.confirm({
    title: tr('setPayPassword'),
    content: message ?? tr('setPayPasswordHint'),
    cancelText: tr('cancel'),
    confirmText: tr('goToSet'),
  });
  if (!go) return false;
  await openSetPayPasswordPage(deps);
  return true;
}

/** True when the user has a pay password, or has just set one; failures are told here and answer false. */
export async function ensurePayPassword(deps: PayPasswordFlowDeps): Promise<boolean> {
  try {
    if (await hasPayPassword(deps.wallet)) return true;
    if (!(await offerSetPayPassword(deps))) return false;
    if (!(await hasPayPassword(deps.wallet))) return false;
    deps.showToast(tr('setSuccess'));
    return true;
  } catch (error) {
    logError('检查支付密码失败', error);
    deps.showToast(tr('checkPayPasswordFailed'));
    return false;
  }
}

/** After a refused payment: offers the set page when the refusal was for a missing pay password. */
export async function offerSetPayPasswordAfterError(
  deps: PayPasswordFlowDeps,
  mounted: () => boolean,
  error: unknown,
): Promise<boolean> {
  if (!mounted() || !isPayPasswordNotSetError(error)) return false;
  return offerSetPayPassword(deps, '当前操作需要先设置支付密码，是否前往设置？');
}
