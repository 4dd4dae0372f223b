import { ContactsLogic } from '../../features/contacts/contacts-logic';
import {
  coreFriendList,
  coreFriendListFirstPage,
  FriendListLogic,
  type FriendRowsAtHand,
} from '../../features/contacts/friend-list-logic';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { appIM } from '../wiring/app-im';
import { FriendSearchLogic } from '../../features/contacts/friend-search-logic';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

/** The contacts tab's rows, when the tab has been built and holds every friend. */
function contactsTabRows(locator: ServiceLocator): FriendRowsAtHand {
  if (isBenchSwitchOn('friendListAwaited')) return () => undefined;
  return () => {
    if (!locator.isRegistered(ContactsLogic)) return undefined;
    try {
      return locator.existing(ContactsLogic).wholeListRows;
    } catch {
      // The tab was never shown: its controller is registered but not built.
      return undefined;
    }
  };
}

export const FriendListBinding: Binding = standardBinding(
  FriendListLogic,
  (locator) =>
    new FriendListLogic(
      locator.find(AppController),
      locator.find(IMController),
      coreFriendList(() => appIM()),
      undefined,
      contactsTabRows(locator),
      isBenchSwitchOn('friendListAwaited') ? undefined : coreFriendListFirstPage(() => appIM()),
    ),
);

/** Searches the my-friends list it is opened from. */
export const SearchFriendBinding: Binding = standardBinding(
  FriendSearchLogic,
  (locator) => new FriendSearchLogic(locator.find(FriendListLogic)),
);
