import type { CallOverlay } from '../../features/calls/call-overlay';
import type { CallSession } from '../../features/calls/call-session';
import { Completer } from '../../shell/completer';

/** What the IM session reads of the run's call session: whether a call runs, its end, an open meeting's stream. */
export type SessionCallState = Pick<CallSession, 'isInCall' | 'endCallSession' | 'streamEventSubject'>;

/** What the session teardown reads of the call screen. */
export type SessionCallScreen = Pick<CallOverlay, 'inCall' | 'close'>;

/** The run's call session and call screen once the later services registered them. */
export interface RegisteredCalls {
  readonly session: CallSession;
  readonly overlay: CallOverlay;
}

/**
 * The call session and screen come with the later services; until then no call can run, and the IM session's
 * reads of them answer so (no call, nothing to end, no open meeting).
 */
export class LaterCallServices {
  private current: RegisteredCalls | undefined;
  private readonly arrived = new Completer<RegisteredCalls>();

  readonly session: SessionCallState;
  readonly screen: SessionCallScreen;

  constructor() {
    const calls = () => this.current;
    this.session = {
      isInCall: () => calls()?.session.isInCall() ?? false,
      endCallSession: () => calls()?.session.endCallSession(),
      get streamEventSubject() {
        return calls()?.session.streamEventSubject;
      },
    };
    this.screen = {
      get inCall() {
        return calls()?.overlay.inCall ?? false;
      },
      close: () => calls()?.overlay.close(),
    };
  }

  get loaded(): RegisteredCalls | undefined {
    return this.current;
  }

  /** The first registration holds for the run. */
  adopt(calls: RegisteredCalls): void {
    if (this.current !== undefined) return;
    this.current = calls;
    this.arrived.complete(calls);
  }

  whenLoaded(): Promise<RegisteredCalls> {
    return this.arrived.promise;
  }
}
