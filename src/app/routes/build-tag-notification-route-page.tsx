import { observer } from 'mobx-react-lite';
import { BuildTagNotificationLogic } from '../../features/contact-picker/build-tag-notification-logic';
import { BuildTagNotificationPage } from '../../features/contact-picker/build-tag-notification-page';
import { VoiceRecordOverlay } from '../../features/chat/composer/voice-record-overlay';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { appMediaPlatform } from '../wiring/app-media-platform';

/** "/build_tag_notification" inside the chat's voice recorder: a finished recording becomes a voice notice. */
export const BuildTagNotificationRoutePage = observer(function BuildTagNotificationRoutePage() {
  const logic = useRouteController(BuildTagNotificationLogic);
  return (
    <VoiceRecordOverlay
      builder={(holdToTalk) => <BuildTagNotificationPage holdToTalk={holdToTalk} />}
      send={(seconds, path) => logic.sendVoiceNotification(seconds, path)}
      files={appMediaPlatform().files}
    />
  );
});
