export type InputFieldKind = 'account' | 'email' | 'invitationCode' | 'password' | 'phone' | 'verificationCode';

/** Rewrites the text an input would take; applied in order on every change, typed or pasted. */
export type InputFilter = (text: string) => string;

export const invitationCodeLength = 6;

const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');
const lettersAndDigitsOnly: InputFilter = (text) => text.replace(/[^0-9a-zA-Z]/g, '');
const upToInvitationLength: InputFilter = (text) => text.slice(0, invitationCodeLength);
const upperCase: InputFilter = (text) => text.toUpperCase();

const kindFilters: Record<InputFieldKind, readonly InputFilter[]> = {
  account: [],
  email: [],
  password: [],
  phone: [digitsOnly],
  verificationCode: [digitsOnly],
  invitationCode: [lettersAndDigitsOnly, upToInvitationLength, upperCase],
};

/** The text a field of `kind` keeps of `text`: the kind's own filters, then the page's extra ones. */
export function filterAuthInput(kind: InputFieldKind, text: string, extra: readonly InputFilter[] = []): string {
  return [...kindFilters[kind], ...extra].reduce((kept, filter) => filter(kept), text);
}
