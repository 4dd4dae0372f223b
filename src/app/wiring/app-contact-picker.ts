import type { ContactPickerOpener } from '../../features/contacts/contacts-hooks';
import { appNavigator } from '../../platform/navigation/app-navigation';

/**
 * The one opener of the contact picker by purpose; the picker ships with its first use. The contacts
 * feature reaches it as a constructor argument, since the picker feature builds on contacts.
 */
export const appPickContactsForPurpose: ContactPickerOpener = (purpose, checkedList) =>
  import('../../features/contact-picker').then((picker) =>
    picker.openSelectContacts(picker.selActionOfPurpose(purpose), { checkedList, navigator: appNavigator }),
  );
