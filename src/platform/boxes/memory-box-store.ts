/*
 * Holds each box as a map inside one outer map owned by the store instance, so separate instances
 * share nothing. Bytes are copied on the way in and out, so a caller changing its array cannot
 * alter what is kept.
 */
import type { Box, BoxStore } from './box-store';

/** In-memory boxes for tests; a second `openBox` of one name answers the same contents. */
export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Map<string, Uint8Array>>();

  async openBox(name: string): Promise<Box> {
    let entries = this.boxes.get(name);
    if (!entries) {
      entries = new Map();
      this.boxes.set(name, entries);
    }
    const data = entries;
    return {
      name,
      get: async (key) => {
        const value = data.get(key);
        // A zero-length array is still truthy, so a stored empty value is returned and not taken
        // as absent.
        return value ? value.slice() : undefined;
      },
      put: async (key, value) => {
        data.set(key, value.slice());
      },
      delete: async (key) => {
        data.delete(key);
      },
      keys: async () => [...data.keys()],
      clear: async () => {
        data.clear();
      },
    };
  }
}
