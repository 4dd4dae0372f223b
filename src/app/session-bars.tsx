import { RevokeTaskPanel } from '../features/group-lifecycle/revoke-task-panel';
import { VoicePlaybackBar } from '../features/media/voice-playback-bar';
import { CallOverlayHost } from '../features/calls/call-overlay-host';
import { MeetingRoomHost } from '../features/calls/meetings/meeting-room-host';
import { ViewErrorBoundary } from './root-app-error-boundary';

/** The bars above every page that follow the session's services: the revoke tasks, the voice playback and the call screen. */
export default function SessionBars() {
  return (
    <>
      <ViewErrorBoundary>
        <RevokeTaskPanel />
      </ViewErrorBoundary>
      <ViewErrorBoundary>
        <VoicePlaybackBar />
      </ViewErrorBoundary>
      <ViewErrorBoundary>
        <CallOverlayHost />
      </ViewErrorBoundary>
      <ViewErrorBoundary>
        <MeetingRoomHost />
      </ViewErrorBoundary>
    </>
  );
}
