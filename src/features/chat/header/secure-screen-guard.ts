import { logWarning } from '../../../platform/log/logger';
import type { MethodChannel } from '../../../platform/channel/method-channel';
import { nativeChannel, secureScreenChannelName } from '../../../platform/native/native-channels';

/**
 * The process-wide switch of the window's secure flag: on while any owner (an open chat, a history preview or
 * a media viewer of a capture-protected group) holds it. Applications run one after another on one chain, and
 * only a change of the wanted flag reaches the platform.
 */
export class SecureScreenGuard {
  static readonly owners = new Set<string>();
  /** What the platform last accepted; before the first call the window is taken as not secure. */
  static lastApplied = false;
  private static chain: Promise<void> = Promise.resolve();
  /** Tests hand in their own channel. */
  static channel: () => MethodChannel = () => nativeChannel(secureScreenChannelName);

  static get isSecure(): boolean {
    return SecureScreenGuard.owners.size > 0;
  }

  static acquire(owner: string): Promise<void> {
    const key = owner.trim();
    if (key === '' || SecureScreenGuard.owners.has(key)) return Promise.resolve();
    SecureScreenGuard.owners.add(key);
    return SecureScreenGuard.scheduleApply();
  }

  static release(owner: string): Promise<void> {
    const key = owner.trim();
    if (key === '' || !SecureScreenGuard.owners.delete(key)) return Promise.resolve();
    return SecureScreenGuard.scheduleApply();
  }

  /** Chains one application after the previous one; it reads the owner set as it is when it runs. */
  static scheduleApply(): Promise<void> {
    const next = SecureScreenGuard.chain.then(() => SecureScreenGuard.setSecure());
    SecureScreenGuard.chain = next;
    return next;
  }

  /** Never throws: a failed call leaves the flag unapplied, so the next application tries again. */
  static async setSecure(): Promise<void> {
    const wanted = SecureScreenGuard.isSecure;
    if (wanted === SecureScreenGuard.lastApplied) return;
    try {
      await SecureScreenGuard.channel().invokeMethod('setSecure', { enabled: wanted });
      SecureScreenGuard.lastApplied = wanted;
    } catch (error) {
      logWarning(`set secure screen failed enabled=${wanted} error=${String(error)}`, 'SecureScreenGuard');
    }
  }

  /** Test-only: no owners, nothing applied, the app's channel. */
  static resetForTests(): void {
    SecureScreenGuard.owners.clear();
    SecureScreenGuard.lastApplied = false;
    SecureScreenGuard.chain = Promise.resolve();
    SecureScreenGuard.channel = () => nativeChannel(secureScreenChannelName);
  }
}
