import type { SecureStore } from '../../platform/secure-store/secure-store';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { PreferenceStore } from './preference-store';

const tag = 'DataSp';

/**
 * The app-lock password under its per-user key, kept in the encrypted store only. A value an earlier
 * version left in the plain preferences moves there on its first read.
 */
export class ScreenPasswordStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly secureStore: () => Promise<SecureStore>,
  ) {}

  /** Fails when the stored value cannot be decrypted, so a caller never mistakes a lost lock for no lock. */
  async get(key: string): Promise<string | undefined> {
    const store = await this.secureStore();
    const stored = await store.read(key);
    const plain = this.plain(key);
    if (stored !== undefined && stored !== '') {
      // A move cut short after the encrypted write: the encrypted copy wins, the clear one goes.
      if (plain !== undefined) await this.removePlain(key);
      return stored;
    }
    if (plain === undefined) return undefined;
    try {
      await store.write(key, plain);
    } catch (error) {
      // The lock keeps working from where it is; the move is tried again at the next read.
      logError('moving the lock password to the encrypted store failed', error, stackOf(error), tag);
      return plain;
    }
    await this.removePlain(key);
    return plain;
  }

  /** Stores the password in the encrypted store; an empty one removes it. */
  async put(key: string, password: string): Promise<void> {
    if (password === '') {
      await this.remove(key);
      return;
    }
    await (await this.secureStore()).write(key, password);
    if (this.plain(key) !== undefined) await this.removePlain(key);
  }

  /** Removes the password from the encrypted store and from the plain preferences. */
  async remove(key: string): Promise<void> {
    let failure: unknown;
    try {
      await (await this.secureStore()).delete(key);
    } catch (error) {
      failure = error;
    }
    if (this.preferences.containsKey(key) === true) await this.removePlain(key);
    if (failure !== undefined) throw failure;
  }

  private plain(key: string): string | undefined {
    const value = this.preferences.getValue(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  private async removePlain(key: string): Promise<void> {
    if (!((await this.preferences.remove(key)) ?? false)) {
      logWarning('could not remove the lock password from the plain preferences; retried at the next read', tag);
    }
  }
}
