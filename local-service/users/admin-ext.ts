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

/** The operator's permissions of a user (the private-chat privilege, say): only the server writes them. */
export const permKey = 'perm';

/** The object under `key` in an "ex" text, or undefined. */
export function exPartOf(ex: string, key: string): JsonObject | undefined {
  const value = parseObject(ex)?.[key];
  return isObject(value) ? value : undefined;
}

/** The admin extension held in an "ex" text, or undefined. */
export function adminExtOf(ex: string): JsonObject | undefined {
  return exPartOf(ex, adminExtKey);
}

/**
 * The "ex" to store when a client writes its own: clients send their whole "ex" back, so whatever they put
 * under the server's keys is replaced by the server's copies (or dropped where the server has none).
 */
export function withServerExParts(
  clientEx: string,
  serverParts: Readonly<Record<string, JsonObject | undefined>>,
): string {
  const kept = Object.fromEntries(
    Object.entries(serverParts).filter((entry): entry is [string, JsonObject] => entry[1] !== undefined),
  );
  const parsed = parseObject(clientEx);
  if (parsed === undefined) {
    // Not a JSON object: nothing to strip; the server's copies, when there are any, must still survive.
    return Object.keys(kept).length === 0 ? clientEx : JSON.stringify(kept);
  }
  const serverKeys = Object.keys(serverParts);
  if (!serverKeys.some((key) => key in parsed) && Object.keys(kept).length === 0) return clientEx;
  const own = Object.fromEntries(Object.entries(parsed).filter(([key]) => !serverKeys.includes(key)));
  return JSON.stringify({ ...own, ...kept });
}

/** `withServerExParts` for the admin extension alone. */
export function withServerAdminExt(clientEx: string, serverAdminExt: JsonObject | undefined): string {
  return withServerExParts(clientEx, { [adminExtKey]: serverAdminExt });
}
