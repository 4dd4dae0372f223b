import { ShareReceiveLogic } from '../../features/message-sending/share-receive-logic';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

export const ShareReceiveBinding: Binding = standardBinding(
  ShareReceiveLogic,
  (locator, args) => new ShareReceiveLogic(locator.find(AppController), () => args),
);
