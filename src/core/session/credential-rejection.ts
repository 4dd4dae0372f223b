import { PlatformException } from '../../platform/channel/method-channel';
import { isTokenExpiryCode } from './token-expiry-code';

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/** The code of an IM-core error as an integer; any other error's `code` property read the same way. */
export function platformErrorCode(error: unknown): number | undefined {
  try {
    if (error instanceof PlatformException) return integerOf(error.code);
    if (typeof error === 'object' && error !== null && 'code' in error) {
      return integerOf((error as { code: unknown }).code);
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** Whether an error says the stored credentials were rejected: token codes, an unknown account, or such a text. */
export function isCredentialRejectedError(error: unknown): boolean {
  const code = platformErrorCode(error);
  if (code !== undefined) return isTokenExpiryCode(code) || code === 20002;
  let text: string;
  try {
    text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  } catch {
    return false;
  }
  return text.includes('token') && ['expired', 'invalid', 'kicked'].some((word) => text.includes(word));
}
