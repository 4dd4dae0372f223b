import { action, makeObservable, observable } from 'mobx';
import type { ShowToast } from '../../core/feedback/toast';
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
  readonly showToast: ShowToast;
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

interface PayPasswordSubmit {
  readonly fieldError: string | undefined;
  /** Answers a refusal text, or none when the request went through. */
  readonly request: () => Promise<string | undefined>;
  readonly failure: string;
  readonly success: string;
  readonly inputs: readonly TextInputController[];
}

/** One submit of a pay-password page: the field checks, the request under the overlay, then close or stay. */
async function submitPayPassword(services: PayPasswordPageServices, submit: PayPasswordSubmit): Promise<void> {
  if (submit.fieldError !== undefined) {
    services.showToast(submit.fieldError);
    return;
  }
  let refusal: string | undefined;
  try {
    refusal = await services.runUnderLoading(submit.request);
  } catch (failure) {
    refusal = WalletErrorHandler.formatError(services.wallet.feedback, failure, submit.failure);
  }
  if (refusal !== undefined) {
    services.showToast(refusal);
    return;
  }
  for (const input of submit.inputs) input.clear();
  services.showToast(submit.success);
  services.close();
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
    const { wallet } = this.services;
    await submitPayPassword(this.services, {
      fieldError: this.fieldError(),
      request: async () => {
        await setPayPassword(wallet, this.passwordInput.text);
        // The server may take the set and still not report a password: the page stays then.
        return (await hasPayPassword(wallet)) ? undefined : tr('setFailedRetryLater');
      },
      failure: tr('setFailed'),
      success: tr('setSuccess'),
      inputs: [this.passwordInput, this.confirmInput],
    });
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
    await submitPayPassword(this.services, {
      fieldError: this.fieldError(),
      request: async () => {
        await changePayPassword(this.services.wallet, this.oldInput.text, this.newInput.text);
        return undefined;
      },
      failure: tr('changeFailed'),
      success: tr('changeSuccess'),
      inputs: [this.oldInput, this.newInput, this.confirmInput],
    });
  }
}
