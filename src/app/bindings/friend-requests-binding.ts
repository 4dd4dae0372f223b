import { FriendRequestsLogic } from '../../features/contacts/friend-requests-logic';
import { HomeLogic } from '../../features/home/home-logic';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const FriendRequestsBinding: Binding = standardBinding(FriendRequestsLogic, (locator) => {
  const friendship = () => IMManager.instance.friendshipManager;
  return new FriendRequestsLogic({
    getFriendApplicationListAsRecipient: () => friendship().getFriendApplicationListAsRecipient(),
    getFriendApplicationListAsApplicant: () => friendship().getFriendApplicationListAsApplicant(),
    friendApplicationSubject: locator.find(IMController).friendApplicationSubject,
    refreshFriendApplicationBadge: () =>
      locator.isRegistered(HomeLogic) ? locator.find(HomeLogic).refreshFriendApplicationBadge() : undefined,
  });
});
