import { SelectContactsFromFriendsLogic } from '../../features/contact-picker/select-contacts-from-friends-logic';
import { SelectContactsLogic } from '../../features/contact-picker/select-contacts-logic';
import { IMController } from '../../im/controller/im-controller';
import { AppController } from '../../shell/app-controller';
import { confirmForwardTargets } from '../../features/contact-picker/select-contacts-page';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const SelectContactsBinding: Binding = standardBinding(
  SelectContactsLogic,
  (locator, args) =>
    new SelectContactsLogic(args, {
      navigator: appNavigator,
      confirmForward: confirmForwardTargets,
      friendsTab: (picker) =>
        new SelectContactsFromFriendsLogic(picker, locator.find(AppController), locator.find(IMController)),
    }),
);
