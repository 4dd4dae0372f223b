/*
 * Checks that the deferred biometric check passes questions to the loaded one and turns a failed
 * load into a no. The in-memory check records its prompts, which shows whether a question reached
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterBiometricAuth } from './biometric-auth';
import { MemoryBiometricAuth } from './memory-biometric-auth';

describe('the biometric check loaded with its first question', () => {
  it('answers what the loaded check answers, and loads nothing before it is asked', async () => {
    const loaded = new MemoryBiometricAuth();
    // Supported but not usable, so the two questions below must give different answers.
    loaded.usable = false;
    const load = vi.fn(async () => loaded);
    const auth = laterBiometricAuth(load);
    expect(load).not.toHaveBeenCalled();
    expect(await auth.isDeviceSupported()).toBe(true);
    expect(await auth.canCheckBiometrics()).toBe(false);
    loaded.usable = true;
    expect(await auth.authenticate('unlock')).toBe(true);
    expect(loaded.prompts).toEqual(['unlock']);
  });

  it('answers no to every question while its code cannot load, and asks the load again next time', async () => {
    const loaded = new MemoryBiometricAuth();
    // Only the first load fails; later ones get the value set below.
    const load = vi.fn<() => Promise<MemoryBiometricAuth>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(loaded);
    const auth = laterBiometricAuth(load);
    expect(await auth.authenticate('unlock')).toBe(false);
    expect(loaded.prompts).toEqual([]);
    expect(await auth.authenticate('unlock')).toBe(true);
    // Each question calls the loader itself, so a failure is not remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
