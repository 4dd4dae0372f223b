/*
 * Wires the contact picker: its main page and the pages for choosing from friends, groups, tags or
 * a search. SelectContactsLogic is the centre, and the friends, group, tag and general search
 * pages receive that instance from the locator. The two narrower searches build instead on the
 * friends or group page's logic. A page therefore depends on its parent logic being registered
 * first.
 */
import { overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import {
  coreFriendCandidates,
  SelectContactsFromFriendsLogic,
} from '../../features/contact-picker/select-contacts-from-friends-logic';
import {
  SelectContactsFromGroupLogic,
  SelectContactsFromSearchGroupLogic,
} from '../../features/contact-picker/select-contacts-from-group-logic';
import { SelectContactsLogic } from '../../features/contact-picker/select-contacts-logic';
import { SelectContactsFromTagLogic } from '../../features/contact-picker/select-contacts-from-tag-logic';
import { fetchTagGroups } from '../../features/contact-picker/tag-requests';
import { searchFriends, SelectContactsFromSearchLogic } from '../../features/contact-picker/keyword-search-logic';
import { SelectContactsFromSearchFriendsLogic } from '../../features/contact-picker/select-contacts-from-search-friends-logic';
import { getGroupMembersInfo } from '../../features/conversations/large-group/group-members-info';
import { getInviteExclusions } from '../../features/conversations/large-group/large-group-api';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import type { PickerItem } from '../../features/contact-picker/select-contacts';
import { IMGateway } from '../../features/conversations/im-gateway';
import { creatableGroupTypes, defaultGroupType } from '../../features/group-lifecycle/group-creation-switches';
import { appIM } from '../wiring/app-im';
import { IMController } from '../../im/controller/im-controller';
import { tr } from '../../core/i18n/translate';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';
import { recoverAppDatabase } from '../wiring/database-recovery-wiring';

/** A forward's confirmation: the chat's dialog, fetched with the first forward. */
async function confirmForwardTargets(
  items: readonly PickerItem[],
  ex: string | undefined,
): Promise<string | undefined> {
  // The module system keeps the loaded dialog, so later forwards reuse it. If loading fails, the
  // returned promise rejects and no dialog is shown.
  const { showForwardConfirmDialog } = await import('../../features/chat/forward/forward-confirm-dialog');
  // Without any extra text the dialog gets an empty preview, not undefined.
  return showForwardConfirmDialog({ previewText: ex ?? '', targets: items });
}

export const SelectContactsBinding: Binding = standardBinding(SelectContactsLogic, (locator, args) => {
  const app = locator.find(AppController);
  return new SelectContactsLogic(args, {
    sources: {
      // Offset and count come from the logic, so it decides how the conversation list is paged.
      recentConversations: (offset, count) => appIM().conversationManager.getConversationListSplit(offset, count, true),
    },
    navigator: appNavigator,
    groups: {
      // The three group settings are functions over the AppController, so each call reads them
      // afresh instead of using values fixed when the picker opened.
      creatableGroupTypes: () => creatableGroupTypes(app),
      defaultGroupType: () => defaultGroupType(app),
      groupMaxMembers: (type) => app.groupMaxMembers(type),
    },
    confirmForward: confirmForwardTargets,
    // The title is translated when the question is asked, not when the page is built.
    confirmCarte: () => showConfirmDialog({ title: tr('sendCarteConfirmHint') }),
    inviteSources: {
      // LargeGroupServices is looked up inside the two invite callbacks, so a picker that never
      // calls them does not need it registered.
      fetchInviteExclusions: (groupID) => getInviteExclusions(locator.find(LargeGroupServices).api, groupID),
      getGroupMembersInfo: (groupID, userIDs) =>
        getGroupMembersInfo(locator.find(LargeGroupServices).api, groupID, userIDs),
    },
  });
});

/**
 * The friends page works on the main picker's own logic, so that page must be registered before
 * this one is built. The candidate source gets a function for the IM client and can ask for it
 * when needed.
 */
export const SelectContactsFromFriendsBinding: Binding = standardBinding(
  SelectContactsFromFriendsLogic,
  (locator) =>
    new SelectContactsFromFriendsLogic(
      locator.find(SelectContactsLogic),
      locator.find(AppController),
      locator.find(IMController),
      { recover: recoverAppDatabase, navigator: appNavigator, sources: coreFriendCandidates(() => appIM()) },
    ),
);

/**
 * The group list is passed as a loader: a new gateway is made at each call, and nothing is fetched
 * while the logic is being constructed.
 */
export const SelectContactsFromGroupBinding: Binding = standardBinding(
  SelectContactsFromGroupLogic,
  (locator) =>
    new SelectContactsFromGroupLogic(
      locator.find(SelectContactsLogic),
      () => new IMGateway(() => appIM()).getMergedJoinedGroupList(),
      appNavigator,
    ),
);

/**
 * Takes the group page's logic, not the main picker's, so this search can only be built while
 * SelectContactsFromGroupLogic is registered.
 */
export const SelectContactsFromSearchGroupBinding: Binding = standardBinding(
  SelectContactsFromSearchGroupLogic,
  (locator) => new SelectContactsFromSearchGroupLogic(locator.find(SelectContactsFromGroupLogic)),
);

export const SelectContactsFromTagBinding: Binding = standardBinding(
  SelectContactsFromTagLogic,
  (locator) =>
    new SelectContactsFromTagLogic(locator.find(SelectContactsLogic), {
      fetchTagGroups: overAppHttp(fetchTagGroups),
      // The arrow calls run on the overlay itself, which keeps its "this"; the search page below
      // does the same.
      runWithLoading: (task) => appLoadingOverlay.run(task),
    }),
);

/**
 * Friends and groups come from different places: the friend search goes through overAppHttp, the
 * group search through the IM client. The loading wrapper is a separate third argument here, not
 * part of the services object as on the tag page.
 */
export const SelectContactsFromSearchBinding: Binding = standardBinding(
  SelectContactsFromSearchLogic,
  (locator) =>
    new SelectContactsFromSearchLogic(
      locator.find(SelectContactsLogic),
      {
        searchFriends: overAppHttp(searchFriends),
        searchGroups: (keywords) => appIM().groupManager.searchGroups(keywords),
      },
      (task) => appLoadingOverlay.run(task),
    ),
);

/**
 * Depends on the friends page's logic in the same way as the group search depends on the group
 * page's.
 */
export const SelectContactsFromSearchFriendsBinding: Binding = standardBinding(
  SelectContactsFromSearchFriendsLogic,
  (locator) => new SelectContactsFromSearchFriendsLogic(locator.find(SelectContactsFromFriendsLogic)),
);
