/*
 * Exercises the password and biometric switches against an in-memory store and a fake biometric
 * check, without rendering a page. The tests type digits into whichever session the logic has
 * opened, let the store writes that follow finish, then compare the logic's switches with what the
 * store holds. Failures are injected by the name of a store method, and the messages meant for the
 * user are collected in an array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MemoryBiometricAuth } from '../../../platform/biometrics/memory-biometric-auth';
import { UnlockSetupLogic, type UnlockSetupStore } from './unlock-setup-logic';

/** The stored values in memory; a named write can be made to fail. */
class FakeStore implements UnlockSetupStore {
  password: string | undefined;
  biometric = false;
  failing = new Set<keyof UnlockSetupStore>();

  constructor(password?: string, biometric = false) {
    this.password = password;
    this.biometric = biometric;
  }

  /**
   * Called first in each async method, so a failing one rejects its promise and leaves the stored
   * value untouched.
   */
  private check(name: keyof UnlockSetupStore): void {
    if (this.failing.has(name)) throw new Error('the store is unavailable');
  }

  async getScreenPassword() {
    this.check('getScreenPassword');
    return this.password;
  }
  async putScreenPassword(password: string) {
    this.check('putScreenPassword');
    this.password = password;
  }
  async removeScreenPassword() {
    this.check('removeScreenPassword');
    this.password = undefined;
  }
  /**
   * Synchronous and without the check, so naming it in the failing set has no effect.
   */
  getBiometricEnabled() {
    return this.biometric;
  }
  async enableBiometric() {
    this.check('enableBiometric');
    this.biometric = true;
  }
  async removeBiometricEnabled() {
    this.check('removeBiometricEnabled');
    this.biometric = false;
  }
}

/**
 * Awaits the two loads that onInit would start without waiting, so the switches reflect the store
 * before a test acts. A failing password read does not reject here, because loadStored reports it
 * through the error callback.
 */
async function started(store: FakeStore, biometrics = new MemoryBiometricAuth()) {
  const errors: string[] = [];
  const logic = new UnlockSetupLogic(biometrics, store, (text) => errors.push(text));
  await Promise.all([logic.loadStored(), logic.checkBiometricSupport()]);
  return { logic, errors, biometrics };
}

/**
 * Accepts undefined so that a test can pass the logic's session field as it is; with no session
 * open nothing is typed. The argument is read once, so all digits of a code go to the same
 * session.
 */
function type(session: { press(digit: string): void } | undefined, code: string): void {
  for (const digit of code) session?.press(digit);
}

/**
 * The last digit starts a store write whose promise is not handed back to the test. A zero timeout
 * runs after the pending promise callbacks, by which time the in-memory writes and the state
 * changes after them are done.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('UnlockSetupLogic password switch', () => {
  it('creates a lock after two equal entries and stores it; a differing confirmation starts over', async () => {
    const store = new FakeStore();
    const { logic } = await started(store);
    expect(logic.screenPasswordEnabled).toBe(false);
    logic.togglePassword();
    type(logic.creation, '1234');
    // The fourth digit completes a confirmation that differs from 1234, which sends the session
    // back to the first entry with mismatched set.
    type(logic.creation, '4321');
    expect(logic.creation?.mismatched).toBe(true);
    expect(logic.creation?.confirming).toBe(false);
    type(logic.creation, '2580');
    // Throws away the 2580 just entered, so two more equal entries are needed before anything is
    // stored.
    logic.resetCreation();
    expect(logic.creation?.confirming).toBe(false);
    type(logic.creation, '2580');
    type(logic.creation, '2580');
    await settled();
    expect(store.password).toBe('2580');
    expect(logic.screenPasswordEnabled).toBe(true);
    expect(logic.creation).toBeUndefined();
  });

  it('keeps the switch off and says why when the password cannot be stored', async () => {
    const store = new FakeStore();
    store.failing.add('putScreenPassword');
    const { logic, errors } = await started(store);
    logic.togglePassword();
    type(logic.creation, '1111');
    type(logic.creation, '1111');
    await settled();
    expect(logic.screenPasswordEnabled).toBe(false);
    expect(store.password).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
    // The create screen goes away on failure as well, because the logic clears the session in a
    // finally block.
    expect(logic.creation).toBeUndefined();
  });

  it('turns the lock off after the right password, biometric unlock with it, and on again without it', async () => {
    const store = new FakeStore('1357', true);
    const { logic } = await started(store);
    expect(logic.biometricRowShown).toBe(true);
    logic.togglePassword();
    // A wrong code leaves the store alone and the session open, so the right code can be typed
    // straight after it.
    type(logic.verification, '0000');
    expect(store.password).toBe('1357');
    type(logic.verification, '1357');
    await settled();
    expect(store).toMatchObject({ password: undefined, biometric: false });
    expect(logic).toMatchObject({ screenPasswordEnabled: false, biometricEnabled: false, verification: undefined });
    expect(logic.biometricRowShown).toBe(false);

    // The biometric flag was removed together with the old lock, so the new lock starts with it
    // off although this store began with it on.
    logic.togglePassword();
    type(logic.creation, '2468');
    type(logic.creation, '2468');
    await settled();
    expect(logic).toMatchObject({ screenPasswordEnabled: true, biometricEnabled: false });
  });

  it('keeps the switch on and says why when the stored password cannot be removed', async () => {
    const store = new FakeStore('1357');
    // Removing the password is the first step of turning the lock off, so a failure here skips the
    // steps after it and the switch stays on.
    store.failing.add('removeScreenPassword');
    const { logic, errors } = await started(store);
    logic.togglePassword();
    type(logic.verification, '1357');
    await settled();
    expect(store.password).toBe('1357');
    expect(logic.screenPasswordEnabled).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe('UnlockSetupLogic biometric switch', () => {
  // The biometric prompt is compared word for word below, so the language has to be fixed.
  beforeEach(() => {
    setCurrentLocale('zh_CN');
  });
  afterEach(() => {
    setCurrentLocale(undefined);
  });

  it.each([
    ['verified', true, true],
    ['refused', false, false],
  ])('turns on only when the prompt is %s', async (_, verified, expected) => {
    const store = new FakeStore('1357');
    const biometrics = new MemoryBiometricAuth();
    biometrics.verified = verified;
    const { logic, errors } = await started(store, biometrics);
    await logic.toggleBiometrics();
    expect(biometrics.prompts).toEqual(['扫描您的指纹（或面部或其他）以进行身份验证']);
    expect(logic.biometricEnabled).toBe(expected);
    expect(store.biometric).toBe(expected);
    // A refused check is not an error: the logic returns without writing the flag or showing a
    // message.
    expect(errors).toEqual([]);
  });

  it('stays as it was and says why when the flag cannot be written, either way', async () => {
    const store = new FakeStore('1357');
    store.failing.add('enableBiometric');
    // The fake check passes by default, so the logic gets as far as the failing write.
    const on = await started(store);
    await on.logic.toggleBiometrics();
    expect(on.logic.biometricEnabled).toBe(false);
    expect(on.errors).toHaveLength(1);

    // Turning biometric unlock off asks for no check, so the failing removal is the first thing
    // reached.
    const enabled = new FakeStore('1357', true);
    enabled.failing.add('removeBiometricEnabled');
    const off = await started(enabled);
    await off.logic.toggleBiometrics();
    expect(off.logic.biometricEnabled).toBe(true);
    expect(off.errors).toHaveLength(1);
  });

  it('hides the row where the platform has no biometric check', async () => {
    const biometrics = new MemoryBiometricAuth();
    biometrics.usable = false;
    // A stored password and a stored flag are both present, which shows that they alone do not
    // bring the row up.
    const { logic } = await started(new FakeStore('1357', true), biometrics);
    expect(logic.screenPasswordEnabled).toBe(true);
    expect(logic.biometricRowShown).toBe(false);
  });
});

describe('UnlockSetupLogic start', () => {
  it('shows the lock off and says why when the stored password cannot be read', async () => {
    const store = new FakeStore('1357');
    store.failing.add('getScreenPassword');
    const { logic, errors } = await started(store);
    // The failed read returns before any switch is assigned, so this one keeps its initial false.
    expect(logic.screenPasswordEnabled).toBe(false);
    expect(errors).toHaveLength(1);
  });
});
