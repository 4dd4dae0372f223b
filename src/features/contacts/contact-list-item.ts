import { FullUserInfo } from '../../core/users/user-records';
import { JsonFields, type JsonInput } from '../../core/text/json-fields';
import type { WireMap } from '../../core/text/json-fields';

/** A friend-list row: the user with its A-to-Z index fields and whether it starts its letter's section. */
export class ContactListItem extends FullUserInfo {
  /** "A" to "Z", or "#". */
  tagIndex = '#';
  pinyin?: string;
  shortPinyin?: string;
  namePinyin?: string;
  isHeader = false;

  /** The user fields plus the index fields the map carries; the header flag is never part of the map. */
  static override fromJson(json: JsonInput): ContactListItem {
    const item = Object.assign(new ContactListItem(), FullUserInfo.fromJson(json));
    const f = new JsonFields(json, 'ContactListItem');
    const tagIndex = f.text('tagIndex');
    if (tagIndex !== undefined) item.tagIndex = tagIndex;
    item.pinyin = f.text('pinyin');
    item.shortPinyin = f.text('shortPinyin');
    item.namePinyin = f.text('namePinyin');
    return item;
  }

  override toJson(): WireMap {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex,
      pinyin: this.pinyin ?? null,
      shortPinyin: this.shortPinyin ?? null,
      namePinyin: this.namePinyin ?? null,
    };
  }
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
