import type { SecureStoreOpener } from '../../platform/secure-store/secure-store';
import type { LoginCredentialStore } from './login-credential-store';
import {
  accountSwitchJournalKey,
  activeLoginUserIDKey,
  asideCredentialKeysKey,
  legacyCertificateKey,
  savedAccountsKey,
} from './login-state-keys';
import type { PreferenceStore } from './preference-store';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

export type CredentialStoreModule = Pick<typeof import('./login-credential-store'), 'LoginCredentialStore'>;

const loginStateKeys = [
  savedAccountsKey,
  activeLoginUserIDKey,
  legacyCertificateKey,
  asideCredentialKeysKey,
  accountSwitchJournalKey,
];

/**
 * Whether the open preferences hold nothing the credential store would read: then every read of the store
 * answers "none", whatever the encrypted store holds (a token is only reached through a saved account or the
 * active login). Unknown (closed preferences) counts as stored.
 */
export function holdsNoLoginState(preferences: PreferenceStore): boolean {
  return loginStateKeys.every((key) => preferences.containsKey(key) === false);
}

/**
 * The credential store, loaded at start-up only when something of a login is stored; otherwise (a first
 * visitor) with its first write, so the first screens do not carry its code. Until then the reads answer
 * what the store itself would answer over preferences without login state.
 */
export class DeferredLoginCredentials {
  private store: LoginCredentialStore | undefined;
  private readonly loading = loadOnceRetrying(() =>
    this.load().then(({ LoginCredentialStore }) => {
      this.store ??= new LoginCredentialStore(this.preferences, this.openSecureStore);
      return this.store;
    }),
  );
  /** Set when start-up found nothing stored and left the store's own start for its first use. */
  private startDeferred = false;
  private deferredStart: Promise<LoginCredentialStore> | undefined;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly openSecureStore: SecureStoreOpener,
    private readonly load: () => Promise<CredentialStoreModule> = () => import('./login-credential-store'),
  ) {}

  /** The store when it is there, for the synchronous reads; absent means nothing is stored yet. */
  get loaded(): LoginCredentialStore | undefined {
    return this.store;
  }

  /** Opens the preferences and makes the store, without starting it (nothing encrypted is read). */
  async open(): Promise<void> {
    await this.preferences.open();
    await this.instance();
  }

  /**
   * Start-up: opens the preferences and, unless they hold no login state, loads and starts the store. A failed
   * fetch of its code fails the start and leaves the store's start to its first use.
   */
  async init(): Promise<void> {
    await this.preferences.open();
    this.startDeferred = this.store === undefined && holdsNoLoginState(this.preferences);
    if (this.startDeferred) return;
    const store = await this.instance().catch((error: unknown) => {
      // Its code could not be fetched: the start waits for the first use, so no write lands on an unread map.
      this.startDeferred = true;
      throw error;
    });
    await store.init();
  }

  /**
   * The store, for a write or an encrypted read; started first when start-up deferred it. A start whose
   * encrypted read fails still hands the store over, which then keeps what it could not read (its own
   * failed-load handling), as a write after a failed start-up always did. A failed fetch of its code is tried
   * again at the next use.
   */
  ready(): Promise<LoginCredentialStore> {
    if (this.deferredStart !== undefined) return this.deferredStart;
    if (!this.startDeferred) return this.instance();
    this.startDeferred = false;
    this.deferredStart = this.instance().then(
      async (store) => {
        // The store logs its own failure and remembers it for the next write.
        await store.init().catch(() => undefined);
        return store;
      },
      (error: unknown) => {
        this.startDeferred = true;
        this.deferredStart = undefined;
        throw error;
      },
    );
    return this.deferredStart;
  }

  private instance(): Promise<LoginCredentialStore> {
    return this.loading();
  }
}
