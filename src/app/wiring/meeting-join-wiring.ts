import type { CallSession } from '../../features/calls/call-session';

/** The chats' invitation cards join through the run's one meeting session; the chats load apart. */
export function handMeetingJoinToChats(session: CallSession): void {
  void import('../../features/chat').then(({ setMessageTapNeighbours }) => {
    setMessageTapNeighbours({ joinMeetingById: (meetingID) => session.joinMeeting(meetingID) });
  });
}
