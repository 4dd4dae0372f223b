import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { Message } from '../../im/records/message';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { messageSummary } from '../message-texts';
import type { FavoriteMessage } from './favorite-message';
import type { FavoriteRequests } from './favorite-message-page';
import { FavoritePagedLogic } from './favorite-paging';

const tag = 'FavoriteMessagePickerLogic';
// What the chat's sender re-creates: text, picture, voice, video, file, @text and quote.
const sendableTypes = new Set([101, 102, 103, 104, 105, 106, 114]);

/** Whether the chat can send the decoded favourite again (multi-pictures told by the given test). */
export function isSendableFavorite(
  message: Message | undefined,
  isMultiPicture: (message: Message) => boolean,
): boolean {
  if (message === undefined) return false;
  const type = message.contentType ?? 0;
  return sendableTypes.has(type) || (type === 110 && isMultiPicture(message));
}

/** What the picker reaches: the server, the sendable test of multi-pictures, the toast and its own close. */
export interface FavoritePickerSources {
  readonly requests: FavoriteRequests;
  isMultiPicture(message: Message): boolean;
  toast(text: string): void;
  /** Closes the picker with the chosen favourites as its result. */
  close(chosen: FavoriteMessage[]): void;
}

/** "/favorite_message_picker": all favourites, a keyword filter and a multi-select the chat then sends. */
export class FavoriteMessagePickerLogic extends FavoritePagedLogic {
  readonly searchField = new TextInputController();
  selected = new Set<number>();
  keyword = '';
  private readonly stopKeyword: () => void;
  // Decoding is the costly part of a keystroke: each favourite's search text is built once.
  private readonly searchTexts = new WeakMap<FavoriteMessage, string>();

  constructor(private readonly sources: FavoritePickerSources) {
    super({ tag, refreshFailed: 'query favorite messages failed', moreFailed: 'load favorite messages failed' });
    makeObservable<FavoriteMessagePickerLogic>(this, { selected: observableRef, keyword: observable });
    this.stopKeyword = reaction(
      () => this.searchField.text,
      (text) => runInAction(() => (this.keyword = text)),
    );
  }

  protected queryPage(pageNumber: number) {
    return this.sources.requests.query(pageNumber);
  }

  protected toast(text: string): void {
    this.sources.toast(text);
  }

  /** A refresh drops the selected IDs that are gone; each page's search texts are built as it comes in. */
  protected override received(list: readonly FavoriteMessage[], refresh: boolean): void {
    for (const favorite of list) this.searchTextOf(favorite);
    if (!refresh) return;
    const ids = new Set(this.favorites.map((f) => f.id));
    this.selected = new Set([...this.selected].filter((id) => ids.has(id)));
  }

  onClose(): void {
    this.stopKeyword();
  }

  /** The favourites whose search text holds the trimmed, lower-cased keyword; all of them without one. */
  get filteredFavorites(): FavoriteMessage[] {
    const keyword = this.keyword.trim().toLowerCase();
    if (keyword === '') return this.favorites;
    return this.favorites.filter((favorite) => this.matchesKeyword(favorite, keyword));
  }

  /** The keyword comes trimmed and lower-cased. */
  matchesKeyword(favorite: FavoriteMessage, keyword: string): boolean {
    return this.searchTextOf(favorite).includes(keyword);
  }

  isSendable(favorite: FavoriteMessage): boolean {
    return isSendableFavorite(favorite.toMessage(), this.sources.isMultiPicture);
  }

  isSelected(favorite: FavoriteMessage): boolean {
    return favorite.id !== undefined && this.selected.has(favorite.id);
  }

  toggleSelection(favorite: FavoriteMessage): void {
    const id = favorite.id;
    if (id === undefined) return;
    const next = new Set(this.selected);
    if (!next.delete(id)) next.add(id);
    runInAction(() => (this.selected = next));
  }

  /** Closes with the selected favourites in list order, also those the keyword hides; nothing when none. */
  confirmSelection(): void {
    const chosen = this.favorites.filter((f) => f.id !== undefined && this.selected.has(f.id));
    if (chosen.length === 0) return;
    this.sources.close(chosen);
  }

  private searchTextOf(favorite: FavoriteMessage): string {
    const known = this.searchTexts.get(favorite);
    if (known !== undefined) return known;
    const message = favorite.toMessage();
    const parts = [
      favorite.summary,
      favorite.contentType === undefined ? undefined : String(favorite.contentType),
      message === undefined ? undefined : messageSummary(message),
      message?.fileElem?.fileName,
    ];
    const text = parts
      .filter((part): part is string => part !== undefined)
      .join(' ')
      .toLowerCase();
    this.searchTexts.set(favorite, text);
    return text;
  }
}
