import { EventSubject } from '../../im/events/event-subject';
import type { MeetingStreamEvent } from '../../im/records/signaling-records';

/**
 * The single call and meeting session. The call part fills in the room handling; the IM events need only
 * the in-call flag and the stream-event subject a meeting room holds while it is open.
 */
export class CallSession {
  private static current: CallSession | undefined;

  inCall = false;
  /** Present while a meeting room is open. */
  streamEventSubject: EventSubject<MeetingStreamEvent> | undefined;

  /** Created on first use with the in-call flag off. */
  static get instance(): CallSession {
    CallSession.current ??= new CallSession();
    return CallSession.current;
  }

  static get exists(): boolean {
    return CallSession.current !== undefined;
  }

  /** Tests start from a fresh session. */
  static reset(): void {
    CallSession.current = undefined;
  }
}

/** True while a call or meeting room is active. */
export function isInCall(): boolean {
  return CallSession.exists && CallSession.instance.inCall;
}
