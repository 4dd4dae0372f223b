import { imLoginUserID } from '../session/login-user-id';
import { openIndexedDbPreferences } from '../../platform/preferences/indexeddb-preferences';
import type { PreferencesOpener } from '../../platform/preferences/preferences';
import { openWebCryptoSecureStore } from '../../platform/secure-store/webcrypto-secure-store';
import type { SecureStoreOpener } from '../../platform/secure-store/secure-store';
import { formatPlaceholders } from '../text/format-placeholders';
import type { LoginCertificate } from './login-certificate';
import { sanitizeText } from './login-certificate';
import { LoginCredentialStore } from './login-credential-store';

export interface DataSpBackends {
  openPreferences: PreferencesOpener;
  openSecureStore: SecureStoreOpener;
}

const browserBackends: DataSpBackends = {
  openPreferences: openIndexedDbPreferences,
  openSecureStore: openWebCryptoSecureStore,
};

/** The preference and secure-credential store: one instance for the process (`DataSp`). */
export class DataSpStore extends LoginCredentialStore {
  constructor(backends: DataSpBackends) {
    super(backends.openPreferences, backends.openSecureStore);
  }

  /** Points the store at other backends and forgets everything in memory (start-up choice and tests). */
  useBackends(backends: DataSpBackends): void {
    this.openPreferences = backends.openPreferences;
    this.openSecureStore = backends.openSecureStore;
    this.closePreferences();
    this.resetCredentials();
  }

  /** The certificate of the active account; absent while blocked or when no active account is stored. */
  currentLoginCertificate(): LoginCertificate | undefined {
    let activeID: string;
    try {
      if (this.getBool('loginCertificateBlocked')) return undefined;
      activeID = sanitizeText(this.getString('activeLoginUserID'));
    } catch {
      // Every token user reads this: an unreadable pointer means no current login, and the next login rewrites it.
      return undefined;
    }
    if (activeID === '') return undefined;
    return this.loginCredentialMap.get(activeID);
  }
}

export const DataSp = new DataSpStore(browserBackends);

/** What every token user reads: the active account's certificate, or absent. */
export function currentLoginCertificate(): LoginCertificate | undefined {
  return DataSp.currentLoginCertificate();
}

/** A stored text for a reader that treats an unreadable value as none: missing, closed or another kind. */
export function storedText(key: string): string | undefined {
  try {
    return DataSp.containsKey(key) === true ? DataSp.getString(key) : undefined;
  } catch {
    return undefined;
  }
}

/** A stored integer, 0 when missing or closed; a value of another kind counts as none too. */
export function storedInt(key: string): number {
  try {
    return DataSp.getInt(key);
  } catch {
    return 0;
  }
}

function nonBlankOrNull(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

export function currentUserID(): string | undefined {
  return nonBlankOrNull(currentLoginCertificate()?.userID);
}

/** The user ID that per-user keys are built with. */
export function scopedKeyUserId(): string {
  const imUser = sanitizeText(imLoginUserID());
  if (imUser !== '') return imUser;
  return currentUserID() ?? 'anonymous';
}

/** A per-user key: the template's first placeholder becomes the user ID, a second one the extra text. */
export function userScopedKey(template: string, extra = ''): string {
  return formatPlaceholders(template, [scopedKeyUserId(), extra]);
}

export function setMessageProtectionEnabled(enabled: boolean): Promise<boolean> | undefined {
  return DataSp.putBool(userScopedKey('%s_messageProtectionEnabled'), enabled);
}
