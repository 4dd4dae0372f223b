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

export function friendMatchesKeyword(item: ContactListItem, keyword: string): boolean {
  const k = normalizeSearchText(keyword);
  if (k === '') return true;
  return searchableUserFields(item).some((text) => normalizeSearchText(text).includes(k));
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
