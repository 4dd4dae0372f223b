import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { withTimeout } from '../../platform/time/clock';
import { openSelectContacts, pickedGroupTypeKey, SelAction } from '../contact-picker';
import {
  creatableGroupTypes,
  defaultGroupType,
  groupCreateEnabled,
  type GroupCreationConfig,
} from './group-creation-switches';

export interface GroupCreationApp extends GroupCreationConfig {
  getClientConfig(options?: { force?: boolean }): Promise<void>;
}

// Where group creation starts: whether an entry shows, and the run through the picker to the create-group page.

export const createGroupRoute = '/create_group';
const configWaitMs = 3000;

/** The users the picker chose, in its order; none when the picker closed without a result map. */
export function usersFromPickerResult(result: unknown): FullUserInfo[] | undefined {
  if (!(result instanceof Map)) return undefined;
  return [...(result as Map<unknown, unknown>).values()].filter((value) => value instanceof FullUserInfo);
}

function pickedGroupType(result: unknown): number | undefined {
  if (!(result instanceof Map)) return undefined;
  const type: unknown = (result as Map<unknown, unknown>).get(pickedGroupTypeKey);
  return typeof type === 'number' && Number.isInteger(type) ? type : undefined;
}

export interface CreateGroupFromChatDeps {
  readonly navigator: PageNavigator;
  readonly pick?: (defaultCheckedIDList: string[], groupType: number) => Promise<unknown>;
}

/**
 * Runs the picker with the users preselected and opens the create-group page with the choice. A slow or failed
 * configuration load does not stop it: the switches are read from what is there after at most three seconds.
 */
export async function createGroupFromChat(
  app: GroupCreationApp,
  users: readonly FullUserInfo[],
  deps: CreateGroupFromChatDeps,
): Promise<void> {
  await withTimeout(
    app.getClientConfig().catch(() => undefined),
    configWaitMs,
    undefined,
  );
  if (!groupCreateEnabled(app)) {
    showToast(tr('fbGroupCreateDisabled'));
    return;
  }
  if (creatableGroupTypes(app).length === 0) {
    showToast(tr('noAvailableGroupType'));
    return;
  }
  const type = defaultGroupType(app);
  const ids = users.map((user) => user.userID ?? '').filter((id) => id !== '');
  const navigator = deps.navigator;
  const pick =
    deps.pick ??
    ((defaultCheckedIDList: string[], groupType: number) =>
      openSelectContacts(SelAction.crateGroup, { defaultCheckedIDList, groupType, navigator }));
  const result = await pick(ids, type);
  const chosen = usersFromPickerResult(result);
  if (chosen === undefined) return;
  await navigator.push(createGroupRoute, {
    arguments: { checkedList: chosen, defaultCheckedList: [...users], groupType: pickedGroupType(result) ?? type },
  });
}

/** Group creation from the add menus: the picker with only the user's own record preselected. */
export async function startGroupCreation(
  navigator: PageNavigator,
  app: GroupCreationApp,
  self: FullUserInfo,
): Promise<void> {
  await createGroupFromChat(app, [self], { navigator });
}
