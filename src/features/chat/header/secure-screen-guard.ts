import { logWarning } from '../../../platform/log/logger';
import type { MethodChannel } from '../../../platform/channel/method-channel';
import { nativeChannel, secureScreenChannelName } from '../../../platform/native/native-channels';

/** What an owner of the secure screen does with it. */
export interface SecureScreenHold {
  acquire(owner: string): Promise<void>;
  release(owner: string): Promise<void>;
}

/**
 * The switch of the window's secure flag: on while any owner (an open chat, a history preview or a media viewer
 * of a capture-protected group) holds it. The app keeps one for the run, since the window has one flag.
 * Applications run one after another on one chain, and only a change of the wanted flag reaches the platform.
 */
export class SecureScreenGuard implements SecureScreenHold {
  private readonly held = new Set<string>();
  /** What the platform last accepted; before the first call the window is taken as not secure. */
  private applied = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly channel: () => MethodChannel = () => nativeChannel(secureScreenChannelName)) {}

  get isSecure(): boolean {
    return this.held.size > 0;
  }

  get owners(): ReadonlySet<string> {
    return this.held;
  }

  get lastApplied(): boolean {
    return this.applied;
  }

  acquire(owner: string): Promise<void> {
    const key = owner.trim();
    if (key === '' || this.held.has(key)) return Promise.resolve();
    this.held.add(key);
    return this.scheduleApply();
  }

  release(owner: string): Promise<void> {
    const key = owner.trim();
    if (key === '' || !this.held.delete(key)) return Promise.resolve();
    return this.scheduleApply();
  }

  /** Chains one application after the previous one; it reads the owner set as it is when it runs. */
  scheduleApply(): Promise<void> {
    const next = this.chain.then(() => this.setSecure());
    this.chain = next;
    return next;
  }

  /** Never throws: a failed call leaves the flag unapplied, so the next application tries again. */
  private async setSecure(): Promise<void> {
    const wanted = this.isSecure;
    if (wanted === this.applied) return;
    try {
      await this.channel().invokeMethod('setSecure', { enabled: wanted });
      this.applied = wanted;
    } catch (error) {
      logWarning(`set secure screen failed enabled=${wanted} error=${String(error)}`, 'SecureScreenGuard');
    }
  }
}
