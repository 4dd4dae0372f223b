/*
 * Registers the logic of a share page in the locator under a tag made from the page's arguments.
 * Payloads leave through `sendSharePayload`, which gets the app controller, the message sender and
 * the media platform as its dependencies.
 */
import { ShareReceiveLogic } from '../../features/chat/share/share-receive-logic';
import { newShareReceiveTag } from '../../features/chat/share/share-receive-tags';
import { appShareSendDeps, sendSharePayload } from '../../features/chat/share/share-send';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appMessageSend } from '../wiring/app-message-send';

/** One `ShareReceiveLogic` per open share page, under the page's own tag. */
export const ShareReceiveBinding: Binding = (locator, args) => {
  const app = locator.find(AppController);
  locator.put(
    ShareReceiveLogic,
    new ShareReceiveLogic(app, () => args, {
      navigator: appNavigator,
      // The sender and the media platform are asked for inside the callback, so each send works
      // with what the wiring returns at that moment.
      sendPayload: (leave, onProgress, payload, targets) =>
        sendSharePayload(
          leave,
          onProgress,
          payload,
          targets,
          appShareSendDeps(app, appMessageSend(), appMediaPlatform()),
        ),
    }),
    { tag: newShareReceiveTag(args) },
  );
};
