import { ShareReceiveLogic } from '../../features/chat/share/share-receive-logic';
import { newShareReceiveTag } from '../../features/chat/share/share-receive-tags';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';

/** One `ShareReceiveLogic` per open share page, under the page's own tag. */
export const ShareReceiveBinding: Binding = (locator, args) => {
  locator.put(
    ShareReceiveLogic,
    new ShareReceiveLogic(locator.find(AppController), () => args, { navigator: appNavigator }),
    {
      tag: newShareReceiveTag(args),
    },
  );
};
