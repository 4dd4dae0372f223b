/** What a registration hands to "/set_password"; absent values as null. */
export interface SetPasswordStep {
  readonly phoneNumber: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
  readonly account: string | null;
  readonly usedFor: number;
  readonly verificationCode: string | null;
  readonly invitationCode: string | null;
  readonly registerCode: string | null;
  readonly captchaTicket: string | null;
}

/** Opens "/set_password" with the registration's arguments, from the account step or the code step. */
export function openSetPasswordStep(
  open: (path: string, args: Record<string, unknown>) => void,
  step: SetPasswordStep,
): void {
  open('/set_password', {
    phoneNumber: step.phoneNumber,
    areaCode: step.areaCode,
    email: step.email,
    account: step.account,
    usedFor: step.usedFor,
    verificationCode: step.verificationCode,
    invitationCode: step.invitationCode,
    registerCode: step.registerCode,
    captchaTicket: step.captchaTicket,
  });
}
