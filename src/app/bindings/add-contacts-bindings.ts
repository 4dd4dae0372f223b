/*
 * Builds the controllers of the two add-contact pages. The method page takes shared controllers
 * and the media platform, and the search page takes a set of functions over HTTP, the IM group
 * manager and the loading overlay. Loading and failure display are separate functions there, so
 * the search controller decides when a failure is shown.
 */
import { appErrorFeedback, appHttp, overAppHttp } from '../wiring/app-http';
import { OperationFeedback, OperationScene } from '../../core/net/operation-feedback';
import { appLoadingOverlay } from '../wiring/app-loading';
import { getUserPublicInfo } from '../../core/users/public-user-info';
import { AddContactsBySearchLogic } from '../../features/contacts/add-contacts-by-search-logic';
import { AddContactsMethodLogic } from '../../features/contacts/add-contacts-method-logic';
import { searchUserPublicInfo } from '../../features/contacts/user-search';
import { appIM } from '../wiring/app-im';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { appMediaPlatform } from '../wiring/app-media-platform';

export const AddContactsMethodBinding: Binding = standardBinding(AddContactsMethodLogic, (locator) => {
  // One AppController serves three purposes below: passed itself, as part of the controllers
  // object, and as the source of permissions and media overrides.
  const app = locator.find(AppController);
  return new AddContactsMethodLogic(
    app,
    appNavigator,
    { appController: app, imController: locator.find(IMController) },
    app.permissions,
    appMediaPlatform(),
    app.mediaOverrides,
  );
});

/**
 * The route's arguments go to the controller unread, as its second parameter.
 */
export const AddContactsBySearchBinding: Binding = standardBinding(
  AddContactsBySearchLogic,
  (_locator, args) =>
    new AddContactsBySearchLogic(
      {
        searchUsers: overAppHttp(searchUserPublicInfo),
        // Asks for one page of at most 10 users, with the request's own error toast turned off.
        findUsers: (userIDs) =>
          getUserPublicInfo(appHttp(), userIDs, { pageNumber: 1, pageSize: 10, showErrorToast: false }),
        getGroupsInfo: (groupIDs) => appIM().groupManager.getGroupsInfo(groupIDs),
        // The overlay does not report errors either, which leaves showFailure as the place where
        // the user sees one.
        underLoading: (task) => appLoadingOverlay.runOperation('searchUserPublicInfo', task, { showError: false }),
        showFailure: (error, fallback) =>
          void OperationFeedback.show(appErrorFeedback(), error, OperationScene.searchUserOrGroup, { fallback }),
      },
      args,
    ),
);
