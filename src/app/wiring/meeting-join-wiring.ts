import type { CallSession } from '../../features/calls/call-session';

/**
 * The chats' invitation cards join through the run's one meeting session; the chats' module (and the pickers it
 * brings) is fetched once `chatsAfter` resolves, after the home's first frame.
 */
export function handMeetingJoinToChats(
  session: CallSession,
  chatsAfter: () => Promise<void> = () => Promise.resolve(),
): void {
  void chatsAfter()
    .then(() => import('../../features/chat'))
    .then(({ setMessageTapNeighbours }) => {
      setMessageTapNeighbours({ joinMeetingById: (meetingID) => session.joinMeeting(meetingID) });
    });
}
