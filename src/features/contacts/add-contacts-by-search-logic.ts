import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import type { GroupInfo } from '../../im/records/group-info';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { ContactSearchType } from '../conversations';

export interface AddContactsSearchSources {
  /** The server's user search: its first page of hits for the keyword. */
  searchUsers(keyword: string): Promise<readonly FullUserInfo[]>;
  /** The public records of exactly these user IDs. */
  findUsers(userIDs: readonly string[]): Promise<readonly FullUserInfo[]>;
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  /** Runs the user search under the loading overlay. */
  underLoading<T>(task: () => Promise<T>): Promise<T>;
  /** Tells a failed search, in the search scene, with this fallback. */
  showFailure(error: unknown, fallback: string): void;
}

/** The route argument "searchType": user unless it says group. */
export function searchTypeArgument(args: unknown): ContactSearchType {
  const value = typeof args === 'object' && args !== null ? (args as { searchType?: unknown }).searchType : undefined;
  return value === 'group' ? 'group' : 'user';
}

/** A keyword written as a phone number: digits, with a leading "+" and spaces, dashes or brackets at most. */
export function isPhoneKeyword(keyword: string): boolean {
  return /^\+?[\d\s\-.()]+$/.test(keyword) && /\d{3}/.test(keyword.replace(/\D/g, ''));
}

/**
 * The hits the keyword names exactly: the user with that ID; for a phone number also the users the server
 * matched by the whole number. The server answers only public fields, so those are told apart as the hits
 * whose ID and nickname do not hold the keyword (the server's other two ways of matching).
 */
export function exactUserHits(keyword: string, hits: readonly FullUserInfo[]): FullUserInfo[] {
  const byID = hits.filter((user) => user.userID === keyword);
  if (byID.length > 0 || !isPhoneKeyword(keyword)) return byID;
  const lower = keyword.toLowerCase();
  return hits.filter(
    (user) => !(user.userID ?? '').includes(keyword) && !(user.nickname ?? '').toLowerCase().includes(lower),
  );
}

function reduced(user: FullUserInfo): FullUserInfo {
  return new FullUserInfo({ userID: user.userID, nickname: user.nickname, faceURL: user.faceURL, ex: user.ex });
}

/**
 * "/add_contacts_by_search": a user by their exact ID or phone number, or a group by its ID. Every edit and every search
 * starts a new generation; an answer counts only for its own generation and the input it was asked for.
 */
export class AddContactsBySearchLogic {
  readonly searchType: ContactSearchType;
  readonly listController = new RefreshListController();
  readonly textController = new TextInputController();
  readonly focusNode = new FocusNode();
  users: FullUserInfo[] = [];
  groups: GroupInfo[] = [];
  keyword = '';
  searched = false;
  loading = false;
  private generation = 0;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly sources: AddContactsSearchSources,
    args: unknown,
  ) {
    this.searchType = searchTypeArgument(args);
    makeObservable(this, {
      users: observableRef,
      groups: observableRef,
      keyword: observable,
      searched: observable,
      loading: observable,
    });
  }

  get canSearch(): boolean {
    return this.keyword !== '' && !this.loading;
  }

  onInit(): void {
    this.stopWatching = reaction(
      () => this.textController.text,
      (text) => {
        const trimmed = text.trim();
        runInAction(() => (this.keyword = trimmed));
        if (trimmed !== '') return;
        this.generation += 1;
        this.resetResults();
        this.focusNode.requestFocus();
      },
    );
  }

  onClose(): void {
    this.stopWatching?.();
    this.generation += 1;
  }

  /** Every edit drops the hits shown and any answer still on its way. */
  onInputChanged(text: string): void {
    this.textController.setText(text);
    this.generation += 1;
    runInAction(() => {
      this.keyword = text.trim();
      this.resetResults();
    });
  }

  /** The result list's load-more: a search answers one page only, so there is never more to load. */
  onLoadMore(): void {
    if (this.keyword !== '') this.listController.loadNoData();
  }

  async search(): Promise<void> {
    const keyword = this.textController.text.trim();
    if (keyword === '') return;
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation && this.textController.text.trim() === keyword;
    runInAction(() => {
      this.keyword = keyword;
      this.searched = true;
      this.loading = true;
    });
    try {
      if (this.searchType === 'user') await this.searchUser(keyword, current);
      else await this.searchGroup(keyword, current);
    } finally {
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  private async searchUser(keyword: string, current: () => boolean): Promise<void> {
    try {
      const found = await this.sources.underLoading(async () => {
        const hits = exactUserHits(keyword, await this.sources.searchUsers(keyword));
        // The search answers one page only: an exact ID beyond it is asked for by itself.
        if (hits.length > 0) return hits;
        return (await this.sources.findUsers([keyword])).filter((user) => user.userID === keyword);
      });
      if (!current()) return;
      runInAction(() => (this.users = found.map(reduced)));
      this.listController.loadNoData();
    } catch (error) {
      if (!current()) return;
      this.showFailure(error, 'searchUserFailed');
      this.listController.loadComplete();
    }
  }

  private async searchGroup(keyword: string, current: () => boolean): Promise<void> {
    try {
      const groups = await this.sources.getGroupsInfo([keyword]);
      if (current()) runInAction(() => (this.groups = groups.filter((group) => group.groupID === keyword)));
    } catch (error) {
      if (!current()) return;
      this.showFailure(error, 'searchGroupFailed');
      runInAction(() => (this.groups = []));
    }
  }

  private showFailure(error: unknown, fallbackKey: TranslationKey): void {
    this.sources.showFailure(error, tr(fallbackKey));
  }

  private resetResults(): void {
    runInAction(() => {
      this.searched = false;
      this.loading = false;
      this.users = [];
      this.groups = [];
    });
  }
}
