import { RevokeTaskPanel } from '../features/group-lifecycle/revoke-task-panel';
import { VoicePlaybackBar } from '../features/media/voice-playback-bar';
import { ViewErrorBoundary } from './root-app-error-boundary';

/** The bars above every page that follow the session's services: the revoke tasks and the voice playback. */
export default function SessionBars() {
  return (
    <>
      <ViewErrorBoundary>
        <RevokeTaskPanel />
      </ViewErrorBoundary>
      <ViewErrorBoundary>
        <VoicePlaybackBar />
      </ViewErrorBoundary>
    </>
  );
}
