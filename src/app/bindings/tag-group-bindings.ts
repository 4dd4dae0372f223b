/*
 * Wires the tag group list and its editor to the app's HTTP calls, navigator, loading overlay and
 * dialogs. The list opens the editor by pushing its route with a `tagInfo` argument, and the
 * editor passes its saved value to `appNavigator.back` when it closes.
 */
import { appErrorFeedback, overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { tr } from '../../core/i18n/translate';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { FullUserInfo } from '../../core/users/user-records';
import { openSelectContacts, SelAction } from '../../features/contact-picker';
import {
  TagGroupEditLogic,
  TagGroupListLogic,
  createTagGroupRoute,
} from '../../features/contact-picker/tag-group-list-logic';
import {
  createTagGroup,
  deleteTagGroup,
  fetchTagGroups,
  updateTagGroup,
} from '../../features/contact-picker/tag-requests';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';

/** "/tag_group": the user's tag groups. */
export const TagGroupBinding: Binding = standardBinding(
  TagGroupListLogic,
  () =>
    new TagGroupListLogic({
      fetchTagGroups: overAppHttp(fetchTagGroups),
      deleteTagGroup: overAppHttp(deleteTagGroup),
      // Called without a tag group, this still sends the `tagInfo` key, with null as its value.
      openEditor: (tagInfo) => appNavigator.push(createTagGroupRoute, { arguments: { tagInfo: tagInfo ?? null } }),
      // Only an explicit true lets the deletion go on; a dialog that ends with false, null or
      // undefined counts as a refusal.
      confirmDelete: async () => (await showConfirmDialog({ title: tr('confirmDelTagGroupHint') })) === true,
      runWithLoading: (task) => appLoadingOverlay.run(task),
      showLoadFailure: (error) =>
        void OperationFeedback.show(appErrorFeedback(), error, 'loadInvitePage', { fallback: tr('networkAnomaly') }),
    }),
);

/** "/create_tag_group" {"tagInfo"}: members come from the picker with the action createTag. */
export const CreateTagGroupBinding: Binding = standardBinding(
  TagGroupEditLogic,
  (_locator, args) =>
    new TagGroupEditLogic(
      {
        pickMembers: async (checked) => {
          const result: unknown = await openSelectContacts(SelAction.createTag, {
            checkedList: [...checked],
            navigator: appNavigator,
          });
          // Anything but a Map becomes undefined, while an empty Map gives an empty array, so the
          // logic can tell a missing result from an empty selection.
          if (!(result instanceof Map)) return undefined;
          // The keys are dropped and the order of the Map is kept. Values of another class are
          // filtered out: three entries of which two are `FullUserInfo` give two members.
          return [...(result as Map<unknown, unknown>).values()].filter((value) => value instanceof FullUserInfo);
        },
        createTagGroup: overAppHttp(createTagGroup),
        updateTagGroup: overAppHttp(updateTagGroup),
        runWithLoading: (task) => appLoadingOverlay.run(task),
        close: (saved) => void appNavigator.back(saved),
      },
      args,
    ),
);
