import { FullUserInfo } from '../../core/users/user-records';

/** A friend-list row: the user with its A-to-Z index fields and whether it starts its letter's section. */
export class ContactListItem extends FullUserInfo {
  /** "A" to "Z", or "#". */
  tagIndex = '#';
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  isHeader = false;
}

/** Sets the header flag on the first item and on every item whose letter differs from the one before. */
export function markContactIndexHeaders(items: readonly ContactListItem[]): void {
  let previous: string | undefined;
  for (const item of items) {
    item.isHeader = item.tagIndex !== previous;
    previous = item.tagIndex;
  }
  const first = items[0];
  if (first !== undefined) first.isHeader = true;
}
