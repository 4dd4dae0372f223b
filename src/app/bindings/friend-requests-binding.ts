/*
 * Wires the list of friend requests and the page that accepts or refuses one of them. The list
 * loads received and sent requests from the IM core, follows changes through a subject of
 * `IMController` and opens the second page with the request as argument. That page sends the
 * decision and closes with a result.
 */
import { appErrorFeedback } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { FriendRequestsLogic } from '../../features/contacts/friend-requests-logic';
import { ProcessFriendRequestsLogic } from '../../features/contacts/process-friend-requests-logic';
import { HomeLogic } from '../../features/home/home-logic';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/**
 * Asks for the manager on every call, so neither page needs the IM core while it is being built.
 */
const friendship = () => appIM().friendshipManager;

export const FriendRequestsBinding: Binding = standardBinding(FriendRequestsLogic, (locator) => {
  return new FriendRequestsLogic({
    getFriendApplicationListAsRecipient: () => friendship().getFriendApplicationListAsRecipient(),
    getFriendApplicationListAsApplicant: () => friendship().getFriendApplicationListAsApplicant(),
    friendApplicationSubject: locator.find(IMController).friendApplicationSubject,
    // The badge belongs to the home page's logic, which is looked up only if it is registered.
    // Otherwise the callback answers undefined and nothing is refreshed.
    refreshFriendApplicationBadge: () =>
      locator.isRegistered(HomeLogic) ? locator.find(HomeLogic).refreshFriendApplicationBadge() : undefined,
    openProcessPage: (applicationInfo) =>
      appNavigator.push('/process_friend_requests', { arguments: { applicationInfo } }),
    loginUserID: () => appLoginUser().userID(),
  });
});

export const ProcessFriendRequestsBinding: Binding = standardBinding(
  ProcessFriendRequestsLogic,
  (_locator, args) =>
    new ProcessFriendRequestsLogic(
      args,
      { back: (result) => void appNavigator.back(result) },
      appLoadingOverlay,
      appErrorFeedback(),
      {
        // Only the user's ID is passed on; accepting and refusing are separate requests, and the
        // promise of either goes back to the logic.
        acceptFriendApplication: (userID) => friendship().acceptFriendApplication(userID),
        refuseFriendApplication: (userID) => friendship().refuseFriendApplication(userID),
      },
    ),
);
