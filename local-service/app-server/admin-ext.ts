import type { JsonValue } from '../../src/platform/channel/method-channel';

/** The part of a user's "ex" that only the server (an operator admin) writes, e.g. the nickname badge. */
export const adminExtKey = '__velmar_admin_ext';

type JsonObject = { [key: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(ex: string): JsonObject | undefined {
  if (ex.trim() === '') return undefined;
  try {
    const decoded: unknown = JSON.parse(ex);
    return isObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The admin extension held in an "ex" text, or undefined. */
export function adminExtOf(ex: string): JsonObject | undefined {
  const value = parseObject(ex)?.[adminExtKey];
  return isObject(value) ? value : undefined;
}

/**
 * The "ex" to store when a client writes its own: clients send their whole "ex" back, so whatever they put
 * under the admin key is replaced by the server's copy (or dropped when the server has none).
 */
export function withServerAdminExt(clientEx: string, serverAdminExt: JsonObject | undefined): string {
  const parsed = parseObject(clientEx);
  if (parsed === undefined) {
    // Not a JSON object: nothing to strip; the server's copy, when there is one, must still survive.
    return serverAdminExt === undefined ? clientEx : JSON.stringify({ [adminExtKey]: serverAdminExt });
  }
  if (!(adminExtKey in parsed) && serverAdminExt === undefined) return clientEx;
  const { [adminExtKey]: _ignored, ...own } = parsed;
  return JSON.stringify(serverAdminExt === undefined ? own : { ...own, [adminExtKey]: serverAdminExt });
}
