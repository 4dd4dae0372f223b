import { isJsonMap, kindOf } from '../text/json-fields';

/** A reply whose shape is not what the caller relies on; its text is technical, never shown. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export function stringKeyedMap(value: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [String(key), item as unknown]));
}

export const Apis = {
  /** The user list of a reply's data: "users", or "data"."users"; missing gives an empty list. */
  decodeUserList<T>(payload: unknown, decode: (item: Record<string, unknown>) => T, label: string): readonly T[] {
    if (!isJsonMap(payload)) {
      throw new StateError(`[Apis] ${label} payload is not a map: ${kindOf(payload)}`);
    }
    let users: unknown = payload.users;
    if (users === undefined && isJsonMap(payload.data)) users = payload.data.users;
    if (users === undefined || users === null) return Object.freeze([]);
    if (!Array.isArray(users)) {
      throw new StateError(`[Apis] ${label} users field is not a list: ${kindOf(users)}`);
    }
    const decoded = (users as unknown[]).map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new StateError(`[Apis] ${label} payload item is not a map: ${kindOf(item)}`);
      }
      return decode(stringKeyedMap(item));
    });
    return Object.freeze(decoded);
  },
};
