import { appNavigator } from '../../platform/navigation/app-navigation';

/** The contact picker for a purpose (0 who can watch, 1 remind who to watch, other a meeting invitation). */
export type ContactPickerOpener = (purpose: number, checkedList: readonly unknown[] | undefined) => Promise<unknown>;

/** The one opener of the contact picker by purpose (the working circle's and the meetings'); it ships with its first use. */
export const appPickContactsForPurpose: ContactPickerOpener = (purpose, checkedList) =>
  import('../../features/contact-picker').then((picker) =>
    picker.openSelectContacts(picker.selActionOfPurpose(purpose), { checkedList, navigator: appNavigator }),
  );
