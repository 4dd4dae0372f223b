import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ConversationIconName } from './conversation-icons';
import { canCreateGroup, loadGroupCreationEntry, type GroupCreationApp } from '../group-lifecycle';
import type { FullUserInfo } from '../../core/users/user-records';
import { logError } from '../../platform/log/logger';
import { openAddContactsBySearch } from './add-contacts-by-search';

/** What the add menu reads of the client configuration. */
export interface AddMenuConfig {
  readonly clientConfigLoaded: boolean;
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

export type AddMenuEntryKey = 'createGroup' | 'addFriend' | 'scan' | 'addGroup' | 'videoMeeting';

export interface AddMenuEntry {
  key: AddMenuEntryKey;
  icon: ConversationIconName;
}

export { canCreateGroup };

/** The entries in menu order; read afresh each time the menu opens. */
export function addMenuEntries(config: AddMenuConfig): AddMenuEntry[] {
  const entries: AddMenuEntry[] = [];
  if (canCreateGroup(config)) entries.push({ key: 'createGroup', icon: 'groupAdd' });
  entries.push(
    { key: 'addFriend', icon: 'personAdd' },
    { key: 'scan', icon: 'scan' },
    { key: 'addGroup', icon: 'groupAdd' },
  );
  if (config.getConfigBool('video_meeting_enabled', config.clientConfigLoaded))
    entries.push({ key: 'videoMeeting', icon: 'video' });
  return entries;
}

/** Opens the QR scanner and routes what it reads; the contacts feature supplies it through the app. */
export type QrScannerOpener = (navigator: PageNavigator) => Promise<void>;

/** What the add menu's entries reach of the list: the scanner, and the app and user a new group starts from. */
export interface AddMenuHost {
  readonly openQrScanner: QrScannerOpener;
  readonly appController: GroupCreationApp;
  readonly imController: { readonly selfInfo: FullUserInfo };
}

/** What choosing an entry does; group creation comes with its own page. */
export function runAddMenuEntry(key: AddMenuEntryKey, navigator: PageNavigator, host: AddMenuHost): void {
  switch (key) {
    case 'addFriend':
      openAddContactsBySearch(navigator, 'user');
      return;
    case 'addGroup':
      openAddContactsBySearch(navigator, 'group');
      return;
    case 'videoMeeting':
      void navigator.push('/meeting').catch(() => undefined);
      return;
    case 'createGroup':
      // The picker and the create-group page come with their chunk.
      void loadGroupCreationEntry()
        .then((entry) => entry.startGroupCreation(navigator, host.appController, host.imController.selfInfo))
        .catch((error: unknown) => logError('start group creation failed', error, undefined, 'AddMenu'));
      return;
    case 'scan':
      void host.openQrScanner(navigator);
      return;
  }
}
