import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { ErrorHandler } from '../../../core/net/error-handler';
import type { LoginUser } from '../../../core/session/login-user';
import { DataSp } from '../../../core/storage/data-sp';
import type { BiometricAuth } from '../../../platform/biometrics/biometric-auth';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { authenticateBiometric } from '../authenticate-biometric';
import { PinLockCreateSession, PinLockSession } from '../pin-lock';

const tag = 'UnlockSetupLogic';

export const lockPasswordDigits = 4;

/** The stored lock values the page switches; tests hand in their own. */
export interface UnlockSetupStore {
  getScreenPassword(): Promise<string | undefined>;
  putScreenPassword(password: string): Promise<void>;
  removeScreenPassword(): Promise<void>;
  getBiometricEnabled(): boolean;
  enableBiometric(): Promise<void>;
  removeBiometricEnabled(): Promise<void>;
}

/** The app's store: the values of whoever the IM core is logged in as when each is read. */
export function dataSpUnlockStore(loginUser: LoginUser): UnlockSetupStore {
  return {
    getScreenPassword: () => DataSp.getScreenPassword(loginUser.userID()),
    putScreenPassword: (password) => DataSp.putScreenPassword(loginUser.userID(), password),
    removeScreenPassword: () => DataSp.removeScreenPassword(loginUser.userID()),
    getBiometricEnabled: () => DataSp.getBiometricEnabled(loginUser.userID()),
    enableBiometric: () => DataSp.enableBiometric(loginUser.userID()),
    removeBiometricEnabled: () => DataSp.removeBiometricEnabled(loginUser.userID()),
  };
}

/**
 * "/unlock_setup": the app-lock password and biometric unlock. The switches show what is stored: a write
 * that fails leaves the switch where it was and says why.
 */
export class UnlockSetupLogic {
  screenPasswordEnabled = false;
  biometricEnabled = false;
  deviceSupported = false;
  biometricsUsable = false;
  /** The stored lock password, kept in memory only while the page is open. */
  private storedPassword: string | undefined = undefined;
  /** The create screen on show. */
  creation: PinLockCreateSession | undefined = undefined;
  /** The check before the lock is turned off, on show. */
  verification: PinLockSession | undefined = undefined;
  private closed = false;

  constructor(
    private readonly biometrics: BiometricAuth,
    private readonly store: UnlockSetupStore,
    private readonly showError: (text: string) => void = showToast,
  ) {
    makeObservable<UnlockSetupLogic, 'storedPassword'>(this, {
      screenPasswordEnabled: observable,
      biometricEnabled: observable,
      deviceSupported: observable,
      biometricsUsable: observable,
      storedPassword: false,
      creation: observableRef,
      verification: observableRef,
    });
  }

  onInit(): void {
    void this.checkBiometricSupport();
    void this.loadStored();
  }

  onClose(): void {
    this.closed = true;
    runInAction(() => {
      this.creation = undefined;
      this.verification = undefined;
      this.storedPassword = undefined;
    });
  }

  /** The biometric switch shows only with the lock on and a biometric check possible. */
  get biometricRowShown(): boolean {
    return this.screenPasswordEnabled && this.deviceSupported && this.biometricsUsable;
  }

  async checkBiometricSupport(): Promise<void> {
    const supported = await this.biometrics.isDeviceSupported().catch(() => false);
    runInAction(() => (this.deviceSupported = supported));
    const usable = await this.biometrics.canCheckBiometrics().catch(() => false);
    runInAction(() => (this.biometricsUsable = usable));
  }

  async loadStored(): Promise<void> {
    let password: string | undefined;
    try {
      password = await this.store.getScreenPassword();
    } catch (error) {
      this.fail('read the lock password failed', error);
      return;
    }
    const biometric = this.store.getBiometricEnabled();
    runInAction(() => {
      this.storedPassword = password === '' ? undefined : password;
      this.screenPasswordEnabled = this.storedPassword !== undefined;
      this.biometricEnabled = biometric;
    });
  }

  togglePassword(): void {
    if (this.screenPasswordEnabled) this.verifyToDisable();
    else this.createPassword();
  }

  private verifyToDisable(): void {
    const code = this.storedPassword;
    if (code === undefined) return;
    const session = new PinLockSession({
      code,
      maxRetries: 0,
      onError: () => undefined,
      onUnlocked: () => void this.onDisableVerified(),
      onMaxRetries: () => undefined,
    });
    runInAction(() => (this.verification = session));
  }

  private createPassword(): void {
    const session = new PinLockCreateSession({
      digits: lockPasswordDigits,
      onCreated: (code) => void this.onPasswordCreated(code),
    });
    runInAction(() => (this.creation = session));
  }

  /** The create screen's reset: back to the first entry with nothing typed. */
  resetCreation(): void {
    this.creation?.reset();
  }

  cancelCreation(): void {
    runInAction(() => (this.creation = undefined));
  }

  cancelVerification(): void {
    runInAction(() => (this.verification = undefined));
  }

  async onPasswordCreated(code: string): Promise<void> {
    try {
      await this.store.putScreenPassword(code);
      if (this.closed) return;
      runInAction(() => {
        this.storedPassword = code;
        this.screenPasswordEnabled = true;
      });
    } catch (error) {
      // The switch stays off: no lock is stored.
      this.fail('store the lock password failed', error);
    } finally {
      runInAction(() => (this.creation = undefined));
    }
  }

  /** After the right password: the lock goes, and biometric unlock with it. */
  async onDisableVerified(): Promise<void> {
    try {
      await this.store.removeScreenPassword();
      runInAction(() => {
        this.storedPassword = undefined;
        this.screenPasswordEnabled = false;
      });
      await this.store.removeBiometricEnabled();
      runInAction(() => (this.biometricEnabled = false));
    } catch (error) {
      // A password that is still stored keeps its switch on.
      this.fail('remove the lock password failed', error);
    } finally {
      runInAction(() => (this.verification = undefined));
    }
  }

  async toggleBiometrics(): Promise<void> {
    try {
      if (this.biometricEnabled) {
        await this.store.removeBiometricEnabled();
        runInAction(() => (this.biometricEnabled = false));
        return;
      }
      if (!(await authenticateBiometric(this.biometrics))) return;
      await this.store.enableBiometric();
      runInAction(() => (this.biometricEnabled = true));
    } catch (error) {
      this.fail('switch biometric unlock failed', error);
    }
  }

  private fail(message: string, error: unknown): void {
    logError(message, error, stackOf(error), tag);
    if (!this.closed) this.showError(ErrorHandler.userFacingText(error));
  }
}
