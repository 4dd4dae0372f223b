import type { TranslationKey } from '../../core/i18n/translate';

export type ContactsEntryIcon = 'personAdd' | 'groupAdd' | 'groups' | 'tag' | 'megaphone';

/** One of the five rows above the friends. */
export interface ContactsEntryItem {
  readonly label: TranslationKey;
  readonly route: string;
  readonly badgeCount: number;
  readonly accent: string;
  readonly icon: ContactsEntryIcon;
}

/** The home's counts of unseen applications that the entries show. */
export interface ApplicationCounts {
  readonly unreadFriendApplications: number;
  readonly unreadGroupApplications: number;
}

/** In their fixed order; only the two application entries carry a count. */
export function contactsEntries(home: ApplicationCounts): ContactsEntryItem[] {
  return [
    {
      label: 'newFriend',
      route: '/friend_requests',
      badgeCount: home.unreadFriendApplications,
      accent: '#FF8A3D',
      icon: 'personAdd',
    },
    {
      label: 'newGroupRequest',
      route: '/group_requests',
      badgeCount: home.unreadGroupApplications,
      accent: '#3D8BFF',
      icon: 'groupAdd',
    },
    { label: 'myGroup', route: '/group_list', badgeCount: 0, accent: '#2BB673', icon: 'groups' },
    { label: 'tagGroup', route: '/tag_group', badgeCount: 0, accent: '#8E5CFF', icon: 'tag' },
    { label: 'issueNotice', route: '/tag_notification_issued', badgeCount: 0, accent: '#F5A623', icon: 'megaphone' },
  ];
}
