import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { lazyView } from '../../platform/loading/lazy-view';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { VoicePlaybackController } from './voice-playback-controller';

// The card comes with the first voice played, so the first screen carries only this check.
const VoicePlaybackCard = lazyView(() =>
  import('./voice-playback-card').then((m) => ({ default: m.VoicePlaybackCard })),
);

/** The playback bar above every page while a voice or audio file is loaded; nothing otherwise. */
export const VoicePlaybackBar = observer(function VoicePlaybackBar() {
  const controller = useRouteController(VoicePlaybackController);
  if (!controller.hasCurrentItem) return null;
  return (
    <Suspense fallback={null}>
      <VoicePlaybackCard />
    </Suspense>
  );
});
