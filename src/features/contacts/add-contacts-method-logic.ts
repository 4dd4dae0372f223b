import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppPermissionFacility } from '../../platform/notifications/app-permissions';
import type { MediaPlatform } from '../../platform/media/media-platform';
import {
  canCreateGroup,
  openAddContactsBySearch,
  runAddMenuEntry,
  type AddMenuConfig,
  type AddMenuHost,
} from '../conversations';
import { openQrScanner } from './add-contacts-openers';
import type { MediaOverrides } from '../../core/config/client-config';

export type AddContactsEntryKey = 'scan' | 'addFriend' | 'createGroup' | 'addGroup';

export interface AddContactsEntry {
  readonly key: AddContactsEntryKey;
  readonly color: string;
}

/** "/add_contacts_method": no state of its own; the page only navigates. */
export class AddContactsMethodLogic {
  constructor(
    private readonly config: AddMenuConfig,
    private readonly navigator: PageNavigator,
    /** The app and the user a new group starts from. */
    private readonly groupCreation: Omit<AddMenuHost, 'openQrScanner'>,
    /** The app's permissions: the scanner asks for the camera first. */
    private readonly permissions: AppPermissionFacility,
    /** The scanner's album pick and its file reads. */
    private readonly mediaPlatform: MediaPlatform,
    /** The media settings the scanner resolves a scanned media reference against. */
    private readonly media: MediaOverrides,
  ) {}

  /** The menu's entries; group creation only where the user may create one. */
  get entries(): AddContactsEntry[] {
    return [
      { key: 'scan', color: '#5B6CF6' },
      { key: 'addFriend', color: '#F43B93' },
      ...(canCreateGroup(this.config) ? [{ key: 'createGroup' as const, color: '#B548E5' }] : []),
      { key: 'addGroup', color: '#2379F5' },
    ];
  }

  open(key: AddContactsEntryKey): void {
    switch (key) {
      case 'scan':
        void openQrScanner(this.navigator, this.permissions, this.mediaPlatform, this.media);
        return;
      case 'addFriend':
        openAddContactsBySearch(this.navigator, 'user');
        return;
      case 'addGroup':
        openAddContactsBySearch(this.navigator, 'group');
        return;
      case 'createGroup':
        runAddMenuEntry('createGroup', this.navigator, {
          ...this.groupCreation,
          openQrScanner: (navigator) => openQrScanner(navigator, this.permissions, this.mediaPlatform, this.media),
        });
        return;
    }
  }
}
