import { argsError } from '../http/api-envelope';
import { optionalTextField, type JsonObject } from '../http/body-fields';

const digestPattern = /^[0-9a-f]{32}$/;

/**
 * A password field as the app sends it: the lower-case hex MD5 digest. A clear password sent by mistake is
 * refused (10001), never hashed or compared.
 */
export function passwordDigestField(body: JsonObject, key: string): string {
  const value = optionalPasswordDigestField(body, key);
  if (value === undefined) throw argsError(`${key} is required`);
  return value;
}

/** The digest, or undefined when the field is null, absent or blank. */
export function optionalPasswordDigestField(body: JsonObject, key: string): string | undefined {
  const value = optionalTextField(body, key)?.trim();
  if (value === undefined || value === '') return undefined;
  if (!digestPattern.test(value)) throw argsError(`${key} must be the password digest`);
  return value;
}
