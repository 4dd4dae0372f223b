/*
 * Wires the page that creates a group, from choosing members and an avatar to opening the new
 * chat. The logic gets every step as a callback: pickers and sheets for input, the IM core for the
 * creation, `IMController` for announcing the group and `ConversationLogic` for entering it. Calls
 * to the core pass through `imManager`, which insists that the core exists.
 */
import { appPictureUpload } from '../wiring/app-message-send';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM, appIMExists } from '../wiring/app-im';
import { showToast } from '../../core/feedback/toast';
import { showPhotoSourceSheet } from '../../features/chat';
import { openSelectContacts, SelAction } from '../../features/contact-picker';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { CreateGroupLogic } from '../../features/group-lifecycle/create-group-logic';
import { IMManager } from '../../im/channel/im-manager';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { browserPictureCropper } from '../../features/image-editing';

function imManager(): IMManager {
  // Throws a clear error before the core exists, so `ownUserID` and `createSuperGroup` fail at the
  // point of use instead of working with a missing manager.
  if (!appIMExists()) throw new Error('IMManager未初始化');
  return appIM();
}

export const CreateGroupBinding: Binding = standardBinding(CreateGroupLogic, (locator, args) => {
  const app = locator.find(AppController);
  const im = locator.find(IMController);
  return new CreateGroupLogic(args, {
    config: app,
    ownUserID: () => imManager().loginUserID,
    createSuperGroup: (request) => imManager().groupManager.createSuperGroup(request),
    // Calls the controller's own handler for changed group info, so a new group takes the same
    // path as a changed one.
    publishGroupInfo: (info) => im.callback.onGroupInfoChanged(info),
    // `offUntilHome` stands after the spread, so it is true whatever `params` contains.
    toChat: (params) => locator.find(ConversationLogic).toChat({ ...params, offUntilHome: true }),
    pickMembers: ({ groupType, defaultCheckedIDList, checkedList, openSelectedSheet }) =>
      openSelectContacts(SelAction.addMember, {
        groupType,
        defaultCheckedIDList,
        checkedList,
        openSelectedSheet,
        navigator: appNavigator,
      }),
    // Turns the sheet's callback into a promise. The first call settles it with the picture's URL,
    // later calls change nothing, and the local path is ignored.
    pickAvatar: () =>
      new Promise<string | undefined>((resolve) => {
        showPhotoSourceSheet((_path, url) => resolve(url), showToast, {
          cropper: browserPictureCropper,
          upload: appPictureUpload(),
          permissions: appNotificationPlatform().permissions,
          platform: appMediaPlatform(),
        });
      }),
    runUnderLoading: (task) => appLoadingOverlay.run(task),
  });
});
