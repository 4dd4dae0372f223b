import { makeObservable, observableRef, runInAction } from 'mobx';
import { clearResultsWhenEmpty } from '../search';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { userDisplayName } from '../message-texts';
import type { ContactListItem } from './contact-list-item';

/** The texts a friend is found by. */
export function searchableUserFields(item: ContactListItem): string[] {
  return [
    userDisplayName(item),
    item.remark ?? '',
    item.nickname ?? '',
    item.userID ?? '',
    item.namePinyin ?? '',
    item.pinyin ?? '',
    item.shortPinyin ?? '',
  ];
}

export function normalizeSearchText(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

interface SearchText {
  /** The row's own fields the text was made from; the display name follows from them. */
  readonly sources: readonly (string | undefined)[];
  /** The searchable fields normalised, one a line. */
  readonly text: string;
}

// Each keystroke searches every friend: the normalised fields are kept per row until one of them changes.
const searchTexts = new WeakMap<ContactListItem, SearchText>();

function sourcesOf(item: ContactListItem): (string | undefined)[] {
  return [item.remark, item.nickname, item.userID, item.namePinyin, item.pinyin, item.shortPinyin];
}

function searchTextOf(item: ContactListItem): string {
  const kept = searchTexts.get(item);
  if (kept !== undefined) {
    // The same strings as before compare by identity, which costs nothing per keystroke.
    const s = kept.sources;
    if (
      s[0] === item.remark &&
      s[1] === item.nickname &&
      s[2] === item.userID &&
      s[3] === item.namePinyin &&
      s[4] === item.pinyin &&
      s[5] === item.shortPinyin
    ) {
      return kept.text;
    }
  }
  const text = searchableUserFields(item).map(normalizeSearchText).join('\n');
  searchTexts.set(item, { sources: sourcesOf(item), text });
  return text;
}

export function friendMatchesKeyword(item: ContactListItem, keyword: string): boolean {
  const k = normalizeSearchText(keyword);
  if (k === '') return true;
  // A keyword across a line break could match where two fields meet: such a keyword goes field by field.
  if (k.includes('\n')) return searchableUserFields(item).some((text) => normalizeSearchText(text).includes(k));
  return searchTextOf(item).includes(k);
}

/** "/search_friend": the my-friends list's rows filtered locally. */
export class FriendSearchLogic {
  readonly textController = new TextInputController();
  readonly focusNode = new FocusNode();
  results: ContactListItem[] = [];
  private stopWatching: (() => void) | undefined;

  constructor(readonly searched: { readonly items: readonly ContactListItem[] }) {
    makeObservable(this, { results: observableRef });
  }

  onInit(): void {
    this.stopWatching = clearResultsWhenEmpty(this.textController, () => runInAction(() => (this.results = [])));
  }

  onClose(): void {
    this.stopWatching?.();
  }

  search(): void {
    const keyword = this.textController.text.trim();
    const results = keyword === '' ? [] : this.searched.items.filter((item) => friendMatchesKeyword(item, keyword));
    runInAction(() => (this.results = results));
  }

  /** Text typed in, with no results: the "not found" view; blanks only show an empty body. */
  get showsNotFound(): boolean {
    return this.textController.text.trim() !== '' && this.results.length === 0;
  }
}
