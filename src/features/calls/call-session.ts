import type { EventSubject } from '../../im/events/event-subject';
import type { MeetingStreamEvent } from '../../im/records/signaling-records';

/**
 * The run's call and meeting session, made once by the app and handed to whoever reads it. The call part
 * fills in the room handling; the IM events need only the in-call flag and the stream-event subject a
 * meeting room holds while it is open.
 */
export class CallSession {
  inCall = false;
  /** Present while a meeting room is open. */
  streamEventSubject: EventSubject<MeetingStreamEvent> | undefined;
}

/** What a reader of the in-call flag sees of the session. */
export type CallPresence = Pick<CallSession, 'inCall'>;
