import { MessageProtectionLogic } from '../../features/message-texts/message-protection-logic';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

export const MessageProtectionBinding: Binding = standardBinding(
  MessageProtectionLogic,
  (locator) => new MessageProtectionLogic(locator.find(AppController)),
);
