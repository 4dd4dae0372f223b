import { action, makeObservable, observable } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type { WalletController } from './wallet-controller';
import { WalletErrorHandler } from './wallet-errors';
import { changePayPassword, hasPayPassword, setPayPassword } from './wallet-operations';

/** What the two pay-password pages need of the app. */
export interface PayPasswordPageServices {
  readonly wallet: WalletController;
  readonly runUnderLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** Closes the page. */
  readonly close: () => void;
}

/** An input's hidden-text flag, which the row's eye button toggles. */
export class ObscuredFlag {
  value = true;

  constructor() {
    makeObservable(this, { value: observable, toggle: action });
  }

  toggle(): void {
    this.value = !this.value;
  }
}

/** The pay-password fields take digits only, six at most; anything else typed is dropped. */
export function payPasswordDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** "/set_pay_password". The password lives in the inputs only; they are cleared once it went out. */
export class SetPayPasswordLogic {
  readonly passwordInput = new TextInputController();
  readonly confirmInput = new TextInputController();
  readonly passwordObscured = new ObscuredFlag();
  readonly confirmObscured = new ObscuredFlag();

  constructor(private readonly services: PayPasswordPageServices) {}

  private fieldError(): string | undefined {
    const password = this.passwordInput.text;
    if (password === '') return tr('plsEnterPayPassword');
    if (password.length !== 6) return tr('payPasswordAtLeast6Digits');
    if (this.confirmInput.text === '') return tr('plsConfirmPayPassword');
    if (this.confirmInput.text !== password) return tr('twicePwdNoSame');
    return undefined;
  }

  async submit(): Promise<void> {
    const error = this.fieldError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    const { wallet } = this.services;
    try {
      const confirmed = await this.services.runUnderLoading(async () => {
        await setPayPassword(wallet, this.passwordInput.text);
        return hasPayPassword(wallet);
      });
      if (!confirmed) {
        showToast(tr('setFailedRetryLater'));
        return;
      }
    } catch (failure) {
      showToast(WalletErrorHandler.formatError(failure, tr('setFailed')));
      return;
    }
    this.passwordInput.clear();
    this.confirmInput.clear();
    showToast(tr('setSuccess'));
    this.services.close();
  }
}

/** "/change_pay_password". The old password is the server's to check. */
export class ChangePayPasswordLogic {
  readonly oldInput = new TextInputController();
  readonly newInput = new TextInputController();
  readonly confirmInput = new TextInputController();
  readonly oldObscured = new ObscuredFlag();
  readonly newObscured = new ObscuredFlag();
  readonly confirmObscured = new ObscuredFlag();

  constructor(private readonly services: PayPasswordPageServices) {}

  private fieldError(): string | undefined {
    if (this.oldInput.text === '') return tr('plsEnterOldPayPassword');
    const next = this.newInput.text;
    if (next === '') return tr('plsEnterNewPayPassword');
    if (next.length !== 6) return tr('payPasswordAtLeast6Digits');
    if (this.confirmInput.text === '') return tr('plsConfirmNewPayPassword');
    if (this.confirmInput.text !== next) return tr('twicePwdNoSame');
    return undefined;
  }

  async submit(): Promise<void> {
    const error = this.fieldError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    try {
      await this.services.runUnderLoading(() =>
        changePayPassword(this.services.wallet, this.oldInput.text, this.newInput.text),
      );
    } catch (failure) {
      showToast(WalletErrorHandler.formatError(failure, tr('changeFailed')));
      return;
    }
    for (const input of [this.oldInput, this.newInput, this.confirmInput]) input.clear();
    showToast(tr('changeSuccess'));
    this.services.close();
  }
}
