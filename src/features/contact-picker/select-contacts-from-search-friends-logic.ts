/*
 * Filters the friends tab's candidates into results whenever the text changes or is submitted.
 * Candidates are read at the moment of the search, so friends loaded later appear only after the
 * next change or submit. onInit starts the watching and onClose has to end it.
 */
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { friendMatchesKeyword, type ContactListItem } from '../contacts';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import type { SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic';

/** "/select_contacts_from_search_friends": the friends tab's candidates as they stand, found by name, ID or pinyin. */
export class SelectContactsFromSearchFriendsLogic {
  readonly searchController = new TextInputController();
  readonly focusNode = new FocusNode();
  results: ContactListItem[] = [];
  /**
   * Unset until onInit, so an onClose without it does nothing.
   */
  private stopWatching: (() => void) | undefined;

  /**
   * Asks only for the candidate list, so a plain object can take the tab's place.
   */
  constructor(readonly friendsTab: Pick<SelectContactsFromFriendsLogic, 'shownCandidates'>) {
    makeObservable<SelectContactsFromSearchFriendsLogic, 'stopWatching'>(this, {
      results: observableRef,
      stopWatching: false,
    });
  }

  /** Typing searches as submitting does; an emptied field empties the list. */
  onInit(): void {
    // Watches the untrimmed text, so an added space runs the search again with the same keyword.
    this.stopWatching = reaction(
      () => this.searchController.text,
      () => this.runFriendSearch(),
    );
  }

  onClose(): void {
    this.stopWatching?.();
  }

  get keyword(): string {
    return this.searchController.text.trim();
  }

  runFriendSearch(): void {
    const keyword = this.keyword;
    const found =
      keyword === '' ? [] : this.friendsTab.shownCandidates.filter((item) => friendMatchesKeyword(item, keyword));
    // The array is replaced, not changed in place, because observableRef notices only a new
    // reference.
    runInAction(() => (this.results = found));
  }
}
