/*
 * Searches friends and groups by keyword and turns the answers into one list for the picker. A raw
 * friend reply is read leniently into a page of users and a total; the base class joins the text
 * field to the two searches, and the picker's subclass runs them together, filters the friends and
 * publishes the result. A generation number decides whether an answer may still be shown. The
 * subclass needs onInit to watch the field and onClose to stop.
 */
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { GroupInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import type { SelectContactsLogic } from './select-contacts-logic';

export const friendSearchPageSize = 20;

/** One page of the server's friend search, with the number of all matches. */
export interface FriendSearchResult {
  /**
   * Can exceed the number of users here, as with 41 matches and one page of 20.
   */
  readonly total: number;
  readonly users: readonly FriendInfo[];
}

/**
 * Arrays are ruled out by hand because typeof reports them as objects too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's users and total; an unreadable total is the number of users returned. */
export function friendSearchResultOf(data: unknown): FriendSearchResult {
  // A missing or misshapen list counts as empty, and entries that are not maps are dropped before
  // FriendInfo reads them.
  const list = isMap(data) && Array.isArray(data['users']) ? data['users'] : [];
  const users = list.filter(isMap).map((entry) => FriendInfo.fromJson(entry));
  const total = isMap(data) ? data['total'] : undefined;
  // NaN stands for "no readable total". 41.7 becomes 41 and " 12 " becomes 12, while "many" or
  // "-3" stays NaN and falls back to the number of users.
  let count = Number.NaN;
  if (typeof total === 'number') count = Math.trunc(total);
  else if (typeof total === 'string' && /^\s*\d+\s*$/.test(total)) count = Number.parseInt(total, 10);
  return { total: Number.isFinite(count) ? count : users.length, users };
}

/** "/friend/search": the token user's friends matching the keyword, one page of 20. */
export async function searchFriends(
  http: HttpPoster,
  keyword: string,
  pageNumber: number,
): Promise<FriendSearchResult> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/friend/search`, {
    data: { pagination: { pageNumber, showNumber: friendSearchPageSize }, keyword },
    options: chatTokenHeaderOptions(),
  });
  return friendSearchResultOf(data);
}

export interface KeywordSearchSources {
  readonly searchFriends: (keyword: string, pageNumber: number) => Promise<FriendSearchResult>;
  /** The IM core's group search, by ID and by name. */
  readonly searchGroups: (keywords: string[]) => Promise<GroupInfo[]>;
}

/** A search page's field and the keyword searches over friends and groups that pages share. */
export class KeywordSearchLogic {
  readonly searchController = new TextInputController();
  readonly focusNode = new FocusNode();

  constructor(protected readonly sources: KeywordSearchSources) {}

  /**
   * Trimmed on every read, so "  lab " searches for "lab" and a field of blanks counts as empty.
   */
  get keyword(): string {
    return this.searchController.text.trim();
  }

  searchFriendsForKeyword(pageNumber = 1): Promise<FriendSearchResult> {
    return this.sources.searchFriends(this.keyword, pageNumber);
  }

  searchGroupsForKeyword(): Promise<GroupInfo[]> {
    return this.sources.searchGroups([this.keyword]);
  }
}

export type SearchPicker = Pick<
  SelectContactsLogic,
  'action' | 'hidesGroupEntry' | 'isAddMemberAction' | 'inviteFilter' | 'isInviteSelectable'
>;

/** "/select_contacts_from_search": the server's friend hits and, where the action offers groups, group hits. */
export class SelectContactsFromSearchLogic extends KeywordSearchLogic {
  /**
   * Observed by reference: assign a new array, since changing this one in place would notify
   * nobody.
   */
  results: Array<FullUserInfo | GroupInfo> = [];
  /**
   * Raised by each clear and by onClose; a search may store its result only while the number is
   * the one it started with.
   */
  private generation = 0;
  private stopWatching: (() => void) | undefined;

  constructor(
    readonly picker: SearchPicker,
    sources: KeywordSearchSources,
    private readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>,
  ) {
    super(sources);
    // The private names are listed as a type argument because makeObservable's types would
    // otherwise reject them; false leaves them unobserved.
    makeObservable<SelectContactsFromSearchLogic, 'generation' | 'stopWatching' | 'runWithLoading'>(this, {
      results: observableRef,
      generation: false,
      stopWatching: false,
      runWithLoading: false,
    });
  }

  onInit(): void {
    // Watches whether the keyword is empty, not its text, so going from "a" to "ab" keeps the
    // current results. It does not run at the start, only on a change.
    this.stopWatching = reaction(
      () => this.keyword === '',
      (empty) => {
        if (empty) this.clear();
      },
    );
  }

  onClose(): void {
    this.stopWatching?.();
    // Keeps a search still running from writing results after the page has closed.
    this.generation += 1;
  }

  private clear(): void {
    this.generation += 1;
    runInAction(() => (this.results = []));
  }

  /** A later search or an emptied field wins over an earlier search still running. */
  async runSearch(): Promise<void> {
    // Must come before the generation is read: clearing raises it, and a number taken earlier
    // would never match at the end.
    this.clear();
    const generation = this.generation;
    const withGroups = !this.picker.hidesGroupEntry;
    let found: Array<FullUserInfo | GroupInfo>;
    try {
      found = await this.runWithLoading(async () => {
        // Both searches run at once, and if either fails the whole run fails, so friend hits are
        // not shown without the group answer.
        const [friends, groups] = await Promise.all([
          this.searchFriendsForKeyword(1),
          withGroups ? this.searchGroupsForKeyword() : Promise.resolve([]),
        ]);
        // Fields the friend lacks are left out rather than passed as undefined.
        let users = friends.users.map(
          (friend) =>
            new FullUserInfo({
              ...(friend.userID === undefined ? {} : { userID: friend.userID }),
              ...(friend.nickname === undefined ? {} : { nickname: friend.nickname }),
              ...(friend.faceURL === undefined ? {} : { faceURL: friend.faceURL }),
              ...(friend.ex === undefined ? {} : { ex: friend.ex }),
            }),
        );
        // Only adding members needs the server's check. If it throws, the error goes to the catch
        // below and no hits are listed, neither friends nor groups.
        if (this.picker.isAddMemberAction) users = await this.picker.inviteFilter(users);
        // Friends are checked for being selectable whatever the action, one without an ID as the
        // empty string; groups follow unfiltered.
        return [...users.filter((user) => this.picker.isInviteSelectable(user.userID ?? '')), ...groups];
      });
    } catch (error) {
      // The request has shown its own failure; the list stays empty.
      logError('runSearch failed', error, stackOf(error), 'SelectContactsFromSearchLogic');
      return;
    }
    // If search "b" started while "a" was running, "a" finds a higher number here and leaves the
    // list of "b" alone.
    if (generation === this.generation) runInAction(() => (this.results = found));
  }
}
