import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { lazyView } from '../../../platform/loading/lazy-view';
import { createPortal } from 'react-dom';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { CallSession } from '../call-session';

// The room's screen loads with the first meeting, so it stays out of the first screens' code.
const MeetingRoomScreen = lazyView(() =>
  import('./meeting-room-screen').then((module) => ({ default: module.MeetingRoomScreen })),
);

/** The open meeting's room above the router; the session holds its state, so navigating keeps it. */
export const MeetingRoomHost = observer(function MeetingRoomHost() {
  const session = useRouteController(CallSession).meetingRoom?.session;
  if (session === undefined) return null;
  return createPortal(
    <Suspense fallback={null}>
      <MeetingRoomScreen session={session} />
    </Suspense>,
    document.body,
  );
});
