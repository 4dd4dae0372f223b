import { SelectContactsFromFriendsLogic } from '../../features/contact-picker/select-contacts-from-friends-logic';
import { SelectContactsLogic } from '../../features/contact-picker/select-contacts-logic';
import { IMController } from '../../im/controller/im-controller';
import { AppController } from '../../shell/app-controller';
import type { PickerItem } from '../../features/contact-picker/select-contacts';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** A forward's confirmation: the chat's dialog, fetched with the first forward. */
async function confirmForwardTargets(items: readonly PickerItem[], ex: string | undefined): Promise<string | undefined> {
  const { showForwardConfirmDialog } = await import('../../features/chat/forward/forward-confirm-dialog');
  return showForwardConfirmDialog({ previewText: ex ?? '', targets: items });
}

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
