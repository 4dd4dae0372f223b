import { argsError } from '../http/api-envelope';
import { optionalTextField, type JsonObject } from '../http/body-fields';

/** Which account a login, code or recovery request names: a phone number, an e-mail address or a user name. */
export type AccountIdentifier =
  | { kind: 'phone'; areaCode: string; phoneNumber: string }
  | { kind: 'email'; email: string }
  | { kind: 'account'; account: string };

const areaCodePattern = /^\+\d{1,4}$/;
const phonePattern = /^\d{3,20}$/;
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

function trimmed(body: JsonObject, key: string): string | undefined {
  const value = optionalTextField(body, key)?.trim();
  return value === '' ? undefined : value;
}

/** "86" and "+86" are the same area code. */
export function normalizeAreaCode(text: string): string {
  const compact = text.replace(/\s/g, '');
  return compact.startsWith('+') ? compact : `+${compact}`;
}

/**
 * The digits a search keyword names when it is written as a phone number ("138 0000 0005", "+86 138-0000-0005",
 * "0086 13800000005"): the leading "+" or "00" dropped, spaces, dashes, dots and brackets ignored. Undefined when
 * the keyword is anything else.
 */
export function phoneSearchDigits(keyword: string): string | undefined {
  const compact = keyword.replace(/[\s\-.()]/g, '');
  const match = /^(?:\+|00)?(\d{3,24})$/.exec(compact);
  return match?.[1];
}

/**
 * The one identifier of the body ("areaCode" with "phoneNumber", "email" or "account"; the others null or
 * absent). None, or more than one, is the caller's fault (10001).
 */
export function accountIdentifierOf(body: JsonObject): AccountIdentifier {
  const phoneNumber = trimmed(body, 'phoneNumber');
  const areaCode = trimmed(body, 'areaCode');
  const email = trimmed(body, 'email');
  const account = trimmed(body, 'account');
  const given = [phoneNumber, email, account].filter((value) => value !== undefined).length;
  if (given !== 1) throw argsError('give exactly one of phoneNumber, email and account');
  if (phoneNumber !== undefined) {
    if (areaCode === undefined) throw argsError('areaCode is required with phoneNumber');
    const code = normalizeAreaCode(areaCode);
    if (!areaCodePattern.test(code)) throw argsError('areaCode is not an area code');
    if (!phonePattern.test(phoneNumber)) throw argsError('phoneNumber is not a phone number');
    return { kind: 'phone', areaCode: code, phoneNumber };
  }
  if (email !== undefined) {
    if (!emailPattern.test(email)) throw argsError('email is not an e-mail address');
    return { kind: 'email', email: email.toLowerCase() };
  }
  if (account === undefined || account.length > 64) throw argsError('account is not a user name');
  return { kind: 'account', account };
}

/** Where a code for the identifier goes; a user name has no address. */
export function codeTargetOf(identifier: AccountIdentifier): string {
  if (identifier.kind === 'phone') return `${identifier.areaCode} ${identifier.phoneNumber}`;
  if (identifier.kind === 'email') return identifier.email;
  throw argsError('verification codes go to a phone number or an e-mail address');
}
