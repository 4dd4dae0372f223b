// What other features may use of calls; everything else stays inside it.
export { CallSession, type CallPresence } from './call-session';
export { checkCallingBusy } from './calling-busy';
export { CallKind, CallMedia, CallState, VelmarLive } from './velmar-live';
export type { StartCallOptions } from './velmar-live';
// The meeting pages' texts that the chats' invitation card shares.
export { meetingHoursText } from './meetings/meeting-texts';
