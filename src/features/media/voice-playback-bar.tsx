import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { VoicePlaybackController } from './voice-playback-controller';

/** The playback bar above every page; nothing while no voice message plays. */
export const VoicePlaybackBar = observer(function VoicePlaybackBar() {
  const controller = useRouteController(VoicePlaybackController);
  if (!controller.isPlaying) return null;
  return <div data-testid="voice-playback-bar" />;
});
