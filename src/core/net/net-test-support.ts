import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp } from '../storage/data-sp';

/** Opens `DataSp` over in-memory preferences (tests only); returns the backing map. */
export async function openMemoryDataSp(
  entries: ReadonlyArray<readonly [string, PreferenceValue]> = [],
): Promise<Map<string, PreferenceValue>> {
  const backing = new Map<string, PreferenceValue>(entries);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store method, not a React hook
  DataSp.useBackends({
    openPreferences: async () => new MemoryPreferences(backing),
    openSecureStore: async () => new MemorySecureStore(),
  });
  await DataSp.open();
  return backing;
}
