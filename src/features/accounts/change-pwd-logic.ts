/*
 * Validates the three password fields, sends the change and, once it is accepted, ends the
 * session. Everything outside the form comes in through ChangePasswordServices, so the logic can
 * run without a server or a page. A failed check or a refused change stops confirm early, with the
 * session untouched.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { SessionEndRequest } from '../../core/session/session-end';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPassword } from './account-rules';

export interface ChangePasswordServices {
  /**
   * False means the change did not happen; confirm then goes no further.
   */
  changePassword(currentPassword: string, newPassword: string, userID: string): Promise<boolean>;
  /** The IM session's user. */
  currentUserID(): string;
  /**
   * Has to pass on the task's result, because confirm reads the answer through it.
   */
  runUnderLoading<T>(task: () => Promise<T>): Promise<T>;
  endSession(request: SessionEndRequest): Promise<unknown>;
}

/** The controller of "/change_password": a changed password ends the session on this device. */
export class ChangePwdLogic {
  readonly currentPasswordInput = new TextInputController();
  readonly newPasswordInput = new TextInputController();
  readonly newPasswordAgainInput = new TextInputController();

  constructor(private readonly services: ChangePasswordServices) {}

  /** The first refusal of the fields, in their order; the texts are compared as typed. */
  private fieldError(): string | undefined {
    const current = this.currentPasswordInput.text;
    const next = this.newPasswordInput.text;
    const again = this.newPasswordAgainInput.text;
    if (current === '') return tr('plsEnterOldPwd');
    if (next === '') return tr('plsEnterNewPwd');
    // Only the new password is checked for its format, so a current one that breaks the rule can
    // still be replaced.
    if (!isValidPassword(next)) return tr('wrongPasswordFormat');
    if (again === '') return tr('plsEnterConfirmPwd');
    if (again !== next) return tr('twicePwdNoSame');
    return undefined;
  }

  async confirm(): Promise<void> {
    const error = this.fieldError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    // The texts and the user are read when the task runs, not when the fields were checked.
    const changed = await this.services.runUnderLoading(() =>
      this.services.changePassword(
        this.currentPasswordInput.text,
        this.newPasswordInput.text,
        this.services.currentUserID(),
      ),
    );
    // No toast here, because the request has already shown a refusal.
    if (!changed) return;
    showToast(tr('changedSuccessfully'));
    // Runs only after an accepted change, and confirm resolves once the session end has finished.
    await this.services.endSession({
      reason: 'passwordChanged',
      source: 'ChangePwdLogic.confirm',
      removeLoginCertificate: true,
      reportDeviceLogout: true,
    });
  }
}
