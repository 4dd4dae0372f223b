import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { callRingAsset, type CallRingPlayer, type RingPlayerState } from '../../platform/ring/call-ring-player';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';

const tag = 'VelmarLive';
/** How soon a ring the platform stopped is started again. */
export const ringRestartDelayMs = 180;

/** The call ring: one player, one loop, restarted by itself while it is wanted. */
export class CallRing {
  ringing = false;
  private ringStarting = false;
  private ringLoaded = false;
  private ringPlayerWatch: (() => void) | undefined;
  private ringRestartTimer: TimerHandle | undefined;

  constructor(private readonly player: CallRingPlayer) {}

  start(): void {
    this.ringing = true;
    this.watch();
    void this.play();
  }

  async play(): Promise<void> {
    if (!this.ringing || this.ringStarting || this.player.state.playing) return;
    this.ringStarting = true;
    try {
      if (!this.ringLoaded || this.player.state.processingState === 'idle') {
        await this.player.load(callRingAsset);
        this.ringLoaded = true;
      }
      // A stop that came while the asset loaded wins.
      if (!this.ringing) return;
      this.player.configure(1);
      if (!this.ringing) return;
      if (!this.player.state.playing) await this.player.play();
    } catch (error) {
      this.ringLoaded = false;
      // A stop while the play was starting interrupts it: that is the stop working, not the ring failing.
      if (this.ringing) logError('play live ring failed', error, stackOf(error), tag);
    } finally {
      this.ringStarting = false;
    }
  }

  watch(): void {
    if (this.ringPlayerWatch !== undefined) return;
    this.ringPlayerWatch = this.player.watch((state) => this.onPlayerState(state));
  }

  stop(): void {
    this.ringing = false;
    cancelTimer(this.ringRestartTimer);
    this.ringRestartTimer = undefined;
    const { playing, processingState } = this.player.state;
    if (!playing && processingState === 'idle') return;
    this.player.stop().then(
      () => {
        this.ringLoaded = false;
      },
      (error: unknown) => {
        this.ringLoaded = false;
        logError('stop live ring failed', error, stackOf(error), tag);
      },
    );
  }

  /** The controller's disposal: no watch, no timer, no ring. */
  reset(): void {
    this.ringPlayerWatch?.();
    this.ringPlayerWatch = undefined;
    this.stop();
    this.ringStarting = false;
    this.ringLoaded = false;
  }

  private onPlayerState(state: RingPlayerState): void {
    if (!this.ringing || state.playing || this.ringStarting) return;
    if (state.processingState === 'loading' || state.processingState === 'buffering') return;
    cancelTimer(this.ringRestartTimer);
    this.ringRestartTimer = startTimer(ringRestartDelayMs, () => {
      this.ringRestartTimer = undefined;
      if (this.ringing && !this.player.state.playing) void this.play();
    });
  }
}
