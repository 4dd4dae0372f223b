import type { SendVerificationCodeRequest } from '../account-apis';
import { openSetPasswordStep } from '../set-password/set-password-step';
import { RegisterMode } from './register-modes';

/** The account step's inputs as the next step takes them, texts trimmed. */
export interface RegisterHandOver {
  readonly mode: RegisterMode;
  readonly areaCode: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly account: string;
  /** Phone mode goes straight to the password, without an SMS code. */
  readonly phonePasswordRoad: boolean;
  readonly invitationCode: string | null;
  readonly registerCode: string | null;
  readonly captchaTicket: string | null;
}

/** What the hand-over reaches outside the page. */
export interface RegisterHandOverServices {
  sendVerificationCode(request: SendVerificationCodeRequest): Promise<boolean>;
  /** Runs the task under the loading overlay; a failure is shown for the operation and passed on. */
  runWithLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  /** Pushes the route above this page. */
  open(path: string, args: Record<string, unknown>): void;
}

/** The registration's code request; none in user-name mode, which never asks for one. */
export function registrationCodeRequest(step: RegisterHandOver): SendVerificationCodeRequest | undefined {
  const shared = { usedFor: 1, invitationCode: step.invitationCode, captchaTicket: step.captchaTicket };
  if (step.mode === RegisterMode.phone) return { ...shared, areaCode: step.areaCode, phoneNumber: step.phoneNumber };
  if (step.mode === RegisterMode.email) return { ...shared, email: step.email };
  return undefined;
}

/** Sends the registration's code; answers false without a request where there is none. */
export function requestRegistrationCode(step: RegisterHandOver, services: RegisterHandOverServices): Promise<boolean> {
  const request = registrationCodeRequest(step);
  return request === undefined ? Promise.resolve(false) : services.sendVerificationCode(request);
}

async function sendCodeUnderLoading(
  step: RegisterHandOver,
  services: RegisterHandOverServices,
  operation: string,
): Promise<boolean> {
  try {
    return await services.runWithLoading(operation, () => requestRegistrationCode(step, services));
  } catch {
    return false;
  }
}

/** Opens the code step ("/verify_phone") after sending the code, or the password step ("/set_password"). */
export async function openRegisterNextStep(step: RegisterHandOver, services: RegisterHandOverServices): Promise<void> {
  const common = {
    usedFor: 1,
    invitationCode: step.invitationCode,
    registerCode: step.registerCode,
    captchaTicket: step.captchaTicket,
  };
  const open = (path: string, args: Record<string, unknown>) => services.open(path, args);
  if (step.mode === RegisterMode.email) {
    const sent = await sendCodeUnderLoading(step, services, 'requestVerificationCode_email');
    if (sent) open('/verify_phone', { email: step.email, ...common });
    return;
  }
  if (step.mode === RegisterMode.username) {
    openSetPasswordStep(open, {
      phoneNumber: null,
      areaCode: null,
      email: null,
      account: step.account,
      verificationCode: '',
      ...common,
    });
    return;
  }
  if (step.phonePasswordRoad) {
    openSetPasswordStep(open, {
      phoneNumber: step.phoneNumber,
      areaCode: step.areaCode,
      email: null,
      account: null,
      verificationCode: '',
      ...common,
    });
    return;
  }
  const sent = await sendCodeUnderLoading(step, services, 'requestVerificationCode_phone');
  if (sent) open('/verify_phone', { phoneNumber: step.phoneNumber, areaCode: step.areaCode, ...common });
}
