/*
 * Opens the contact search page for users or groups; a rejected navigation is dropped without a
 * report.
 */
import type { PageNavigator } from '../../platform/navigation/page-navigator';

export type ContactSearchType = 'user' | 'group';

export function openAddContactsBySearch(navigator: PageNavigator, searchType: ContactSearchType): void {
  void navigator.push('/add_contacts_by_search', { arguments: { searchType } }).catch(() => undefined);
}
