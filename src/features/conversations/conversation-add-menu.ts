import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { ConversationIconName } from './conversation-icons';
import { canCreateGroup, loadGroupCreationEntry } from '../group-lifecycle';
import { logError } from '../../platform/log/logger';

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

export type ContactSearchType = 'user' | 'group';

export function openAddContactsBySearch(navigator: PageNavigator, searchType: ContactSearchType): void {
  void navigator.push('/add_contacts_by_search', { arguments: { searchType } }).catch(() => undefined);
}

/** Opens the QR scanner and routes what it reads; the contacts feature supplies it through the app. */
export type QrScannerOpener = (navigator: PageNavigator) => Promise<void>;

/** What choosing an entry does; group creation comes with its own page. */
export function runAddMenuEntry(key: AddMenuEntryKey, navigator: PageNavigator, openQrScanner: QrScannerOpener): void {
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
        .then((entry) => entry.startGroupCreation(navigator))
        .catch((error: unknown) => logError('start group creation failed', error, undefined, 'AddMenu'));
      return;
    case 'scan':
      void openQrScanner(navigator);
      return;
  }
}
