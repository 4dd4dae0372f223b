import { FullUserInfo } from '../../core/users/user-records';
import type { JsonInput, WireMap } from '../../core/text/json-fields';
import { userDisplayName } from '../message-texts';
import { ContactListItem, markContactIndexHeaders } from './contact-list-item';
import { contactIndexFieldsOf, type ContactIndexFields } from './contact-index-fields';
import { loadPinyinTables, pinyinTablesLoaded } from './pinyin-conversion';

/** Sets index fields computed for the item's display name; returns the item. */
export function applyContactIndexFields(item: ContactListItem, fields: ContactIndexFields): ContactListItem {
  item.pinyin = fields.pinyin;
  item.shortPinyin = fields.shortPinyin;
  item.namePinyin = fields.pinyin;
  item.tagIndex = fields.tagIndex;
  return item;
}

/** Sets the pinyin, initials and index letter from the display name; returns the item. */
export function fillContactIndexFields(item: ContactListItem): ContactListItem {
  return applyContactIndexFields(item, contactIndexFieldsOf(userDisplayName(item)));
}

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const contactPinyinKey = (item: ContactListItem): string =>
  (item.namePinyin ?? item.pinyin ?? item.shortPinyin ?? '').trim().toUpperCase();
const contactNameKey = (item: ContactListItem): string => userDisplayName(item).trim().toUpperCase();
const contactIdKey = (item: ContactListItem): string => (item.userID ?? '').trim();

/** Pinyin, then display name, then user ID. */
export function compareContactNames(a: ContactListItem, b: ContactListItem): number {
  return (
    compareTexts(contactPinyinKey(a), contactPinyinKey(b)) ||
    compareTexts(contactNameKey(a), contactNameKey(b)) ||
    compareTexts(contactIdKey(a), contactIdKey(b))
  );
}

/** Letters A to Z in order, "#" last; names within a letter. */
export function compareContacts(a: ContactListItem, b: ContactListItem): number {
  const ta = a.tagIndex;
  const tb = b.tagIndex;
  if (ta === '#' && tb !== '#') return 1;
  if (ta !== '#' && tb === '#') return -1;
  return compareTexts(ta, tb) || compareContactNames(a, b);
}

/**
 * Sorts in place with `compareContacts`. Each item's keys are computed once per sort rather than once per
 * comparison: a whole friend list is thousands of rows.
 */
export function sortContacts(list: ContactListItem[]): ContactListItem[] {
  const keyed = list.map((item) => ({
    item,
    hash: item.tagIndex === '#',
    tag: item.tagIndex,
    pinyin: contactPinyinKey(item),
    name: contactNameKey(item),
    id: contactIdKey(item),
  }));
  keyed.sort(
    (a, b) =>
      (a.hash === b.hash ? 0 : a.hash ? 1 : -1) ||
      compareTexts(a.tag, b.tag) ||
      compareTexts(a.pinyin, b.pinyin) ||
      compareTexts(a.name, b.name) ||
      compareTexts(a.id, b.id),
  );
  for (let at = 0; at < keyed.length; at++) list[at] = (keyed[at] as (typeof keyed)[number]).item;
  return list;
}

export function prepareContactList(list: ContactListItem[]): ContactListItem[] {
  for (const item of list) fillContactIndexFields(item);
  sortContacts(list);
  markContactIndexHeaders(list);
  return list;
}

/** A row built from a user; a contact row's map already carries its index fields. */
export function contactItemFromUser(user: FullUserInfo): ContactListItem {
  return ContactListItem.fromJson(user.toJson());
}

/** Both sorted: one pass, ties keep the shown row first. */
export function mergeSortedContacts(
  page: readonly ContactListItem[],
  kept: readonly ContactListItem[],
): ContactListItem[] {
  const merged: ContactListItem[] = [];
  let p = 0;
  let k = 0;
  while (p < page.length && k < kept.length) {
    const keptItem = kept[k] as ContactListItem;
    const pageItem = page[p] as ContactListItem;
    if (compareContacts(keptItem, pageItem) > 0) {
      merged.push(pageItem);
      p++;
    } else {
      merged.push(keptItem);
      k++;
    }
  }
  for (; k < kept.length; k++) merged.push(kept[k] as ContactListItem);
  for (; p < page.length; p++) merged.push(page[p] as ContactListItem);
  markContactIndexHeaders(merged);
  return merged;
}

/** A page's rows take the place of the shown rows of the same users. */
export function mergeContactPage(
  shown: readonly ContactListItem[],
  page: readonly ContactListItem[],
): ContactListItem[] {
  const ids = new Set(page.map((item) => item.userID));
  const kept = ids.size === 0 ? shown : shown.filter((item) => !ids.has(item.userID));
  return mergeSortedContacts(page, kept);
}

/** Friend records to prepared, blacklist-free rows in map form, so the work can run on a worker. */
export function parseFriendListItems(maps: readonly JsonInput[]): WireMap[] {
  const items: ContactListItem[] = [];
  for (const map of maps) {
    if (FullUserInfo.fromJson(map).isBlacklist === true) continue;
    items.push(ContactListItem.fromJson(map));
  }
  return prepareContactList(items).map((item) => item.toJson());
}

/** A loaded page of the contacts tab: blacklisted users left out, the rest prepared. */
export function contactPageItems(users: readonly FullUserInfo[]): ContactListItem[] {
  return prepareContactList(users.filter((user) => user.isBlacklist !== true).map(contactItemFromUser));
}

/**
 * Adds or replaces one friend record in the rows, sorted and headed again, and hands them to `commit` in
 * the same turn as it reads them, so records arriving back to back all stay. A record that cannot be read
 * changes nothing. Records wait for the pinyin tables, so they apply in the order they came.
 */
export async function upsertContactRow(
  json: JsonInput,
  rows: () => readonly ContactListItem[],
  commit: (next: ContactListItem[]) => void,
): Promise<void> {
  let item: ContactListItem;
  try {
    if (!pinyinTablesLoaded()) await loadPinyinTables();
    item = fillContactIndexFields(ContactListItem.fromJson(json));
  } catch {
    return;
  }
  const next = rows().filter((row) => row.userID !== item.userID);
  next.push(item);
  sortContacts(next);
  markContactIndexHeaders(next);
  commit(next);
}
