import type { BiometricAuth } from './biometric-auth';

/** For tests: answers as set, and counts the prompts it was asked to show. */
export class MemoryBiometricAuth implements BiometricAuth {
  supported = true;
  usable = true;
  /** What the next prompts answer. */
  verified = true;
  readonly prompts: string[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.supported && this.usable;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.supported && this.usable && this.verified;
  }
}
