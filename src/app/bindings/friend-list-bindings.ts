import { coreFriendList, FriendListLogic } from '../../features/contacts/friend-list-logic';
import { appIM } from '../wiring/app-im';
import { FriendSearchLogic } from '../../features/contacts/friend-search-logic';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

export const FriendListBinding: Binding = standardBinding(
  FriendListLogic,
  (locator) =>
    new FriendListLogic(
      locator.find(AppController),
      locator.find(IMController),
      coreFriendList(() => appIM()),
    ),
);

/** Searches the my-friends list it is opened from. */
export const SearchFriendBinding: Binding = standardBinding(
  FriendSearchLogic,
  (locator) => new FriendSearchLogic(locator.find(FriendListLogic)),
);
