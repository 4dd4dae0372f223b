import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { routeInt, routeValue } from '../../platform/navigation/route-arguments';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type { CheckVerificationCodeRequest, SendVerificationCodeRequest } from './account-apis';
import { openSetPasswordStep } from './set-password/set-password-step';

const codeLength = 6;

/** What the code step reaches outside the page; the binding supplies the app's, tests their own. */
export interface VerifyPhoneServices {
  checkVerificationCode(request: CheckVerificationCodeRequest): Promise<unknown>;
  sendVerificationCode(request: SendVerificationCodeRequest): Promise<boolean>;
  /** Runs the task under the loading overlay; a failure is shown for the operation and passed on. */
  runWithLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  open(path: string, args: Record<string, unknown>): void;
}

const textOrNull = (args: unknown, key: string): string | null => {
  const value = routeValue(args, key);
  return typeof value === 'string' ? value : null;
};

/** The controller of "/verify_phone": the six-digit code of a registration by phone or e-mail. */
export class VerifyPhoneLogic {
  readonly codeInput = new TextInputController();
  codeComplete = false;
  phoneNumber: string | null = null;
  areaCode: string | null = null;
  email: string | null = null;
  usedFor = 0;
  invitationCode: string | null = null;
  registerCode: string | null = null;
  captchaTicket: string | null = null;
  private codeWorker: IReactionDisposer | undefined;

  constructor(
    private readonly args: unknown,
    readonly services: VerifyPhoneServices,
  ) {
    makeObservable<VerifyPhoneLogic, 'codeWorker'>(this, { codeComplete: observable, codeWorker: false });
  }

  onInit(): void {
    const args = this.args;
    this.phoneNumber = textOrNull(args, 'phoneNumber');
    this.areaCode = textOrNull(args, 'areaCode');
    this.email = textOrNull(args, 'email');
    this.usedFor = routeInt(args, 'usedFor');
    this.invitationCode = textOrNull(args, 'invitationCode');
    this.registerCode = textOrNull(args, 'registerCode');
    this.captchaTicket = textOrNull(args, 'captchaTicket');
    this.codeWorker = reaction(
      () => this.codeInput.text,
      (code) => runInAction(() => (this.codeComplete = code.length === codeLength)),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.codeWorker?.();
    this.codeWorker = undefined;
  }

  /** Where the code went: the e-mail address, else the area code and the number. */
  get destination(): string {
    if (this.email !== null && this.email.trim() !== '') return this.email;
    return `${this.areaCode ?? ''} ${this.phoneNumber ?? ''}`;
  }

  get byEmail(): boolean {
    return this.email !== null && this.email.trim() !== '';
  }

  async checkCodeAndContinue(code: string): Promise<void> {
    try {
      await this.services.runWithLoading('checkVerificationCode', () =>
        this.services.checkVerificationCode({
          areaCode: this.areaCode ?? '',
          phoneNumber: this.phoneNumber ?? '',
          usedFor: this.usedFor,
          verifyCode: code,
          email: this.email,
          invitationCode: this.invitationCode,
        }),
      );
    } catch {
      // The request and the loading run have shown why; the code stays in the boxes.
      return;
    }
    openSetPasswordStep((path, args) => this.services.open(path, args), {
      phoneNumber: this.phoneNumber,
      areaCode: this.areaCode,
      email: this.email,
      account: null,
      usedFor: this.usedFor,
      verificationCode: code,
      invitationCode: this.invitationCode,
      registerCode: this.registerCode,
      captchaTicket: this.captchaTicket,
    });
  }

  resendCode(): Promise<boolean> {
    return this.services
      .runWithLoading('requestVerificationCode', () =>
        this.services.sendVerificationCode({
          usedFor: this.usedFor,
          areaCode: this.areaCode,
          phoneNumber: this.phoneNumber,
          email: this.email,
          invitationCode: this.invitationCode,
          captchaTicket: this.captchaTicket,
        }),
      )
      .catch(() => false);
  }
}
