/*
 * Holds the state behind the tag group list and the tag group editor. The list logic loads all
 * groups at once, reloads after the editor reports a save, and drops a deleted row locally. The
 * edit logic works on its own member array and, for an existing group, sends only the difference
 * from the group it was opened with. Requests, dialogs and navigation come in as services, so both
 * classes run without a screen or a network.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { TagGroup, type TagGroupList } from './tag-group';

export const createTagGroupRoute = '/create_tag_group';

export interface TagGroupListServices {
  readonly fetchTagGroups: () => Promise<TagGroupList>;
  readonly deleteTagGroup: (tagID: string) => Promise<void>;
  /** Opens the editor ("/create_tag_group" {"tagInfo"}); true after a save. */
  readonly openEditor: (tagInfo: TagGroup | undefined) => Promise<unknown>;
  readonly confirmDelete: () => Promise<boolean>;
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** A later load's failure, beyond the toast the request showed. */
  readonly showLoadFailure: (error: unknown) => void;
}

/** "/tag_group": the user's tag groups in the server's order, with pull-down refresh. */
export class TagGroupListLogic {
  /**
   * Tracked by reference only, so replace the array to redraw the page; a push into it would go
   * unnoticed.
   */
  tags: TagGroup[] = [];
  /**
   * Turns false when the first load ends, even by failure, and isn't set back by later loads.
   */
  firstLoading = true;
  readonly refreshController = new RefreshListController();
  /**
   * True while a fetch runs. It only guards loadTagGroups and isn't drawn, so it is left out of
   * observation.
   */
  private busy = false;

  constructor(private readonly services: TagGroupListServices) {
    makeObservable<TagGroupListLogic, 'busy'>(this, { tags: observableRef, firstLoading: observable, busy: false });
  }

  onReady(): Promise<void> {
    return this.loadTagGroups();
  }

  /**
   * Doesn't reject when the fetch fails: the error is logged and the old rows stay. A call made
   * during a running load returns at once, neither waiting for it nor queueing another.
   */
  async loadTagGroups(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this.busy = true;
    try {
      const list = await this.services.fetchTagGroups();
      // Code after an await is outside any action, hence runInAction. A result without tags counts
      // as an empty list.
      runInAction(() => (this.tags = [...(list.tags ?? [])]));
    } catch (error) {
      logError('fetch tag groups failed', error, stackOf(error), 'TagGroupListLogic');
      // Must run before the finally block clears firstLoading; otherwise the first failure would
      // be reported here like a later one.
      if (!this.firstLoading) this.services.showLoadFailure(error);
    } finally {
      runInAction(() => (this.firstLoading = false));
      this.busy = false;
    }
  }

  async addTagGroup(): Promise<void> {
    // Only an exact true reloads; leaving the editor with undefined costs no request.
    if ((await this.services.openEditor(undefined)) === true) await this.loadTagGroups();
  }

  async editTagGroup(tag: TagGroup): Promise<void> {
    if ((await this.services.openEditor(tag)) === true) await this.loadTagGroups();
  }

  async removeTagGroup(tag: TagGroup): Promise<void> {
    if ((await this.services.confirmDelete()) !== true) return;
    try {
      await this.services.runWithLoading(() => this.services.deleteTagGroup(tag.tagID ?? ''));
    } catch (error) {
      // The request has shown its toast; the row stays.
      logError('delete tag group failed', error, stackOf(error), 'TagGroupListLogic');
      return;
    }
    // Matches by object identity, so the caller must pass an object taken from the current tags,
    // not an equal copy.
    runInAction(() => (this.tags = this.tags.filter((kept) => kept !== tag)));
  }
}

export interface TagGroupEditServices {
  /** The picker with the action createTag, these users checked; the picked users, or none when left. */
  readonly pickMembers: (checked: readonly FullUserInfo[]) => Promise<FullUserInfo[] | undefined>;
  readonly createTagGroup: (tagName: string, userIDs: readonly string[]) => Promise<void>;
  readonly updateTagGroup: (
    tagID: string,
    name: string,
    addUserIDs: readonly string[],
    delUserIDs: readonly string[],
  ) => Promise<void>;
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly close: (saved: true) => void;
}

/**
 * Route arguments are untyped, so they are checked at run time. Anything but a TagGroup instance,
 * even a plain object with the same fields, gives undefined and puts the editor in create mode.
 */
function tagInfoOf(args: unknown): TagGroup | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const tag = (args as { tagInfo?: unknown }).tagInfo;
  return tag instanceof TagGroup ? tag : undefined;
}

/**
 * Drops missing and empty IDs and keeps the first of each duplicate in order: ['a', '', 'b', 'a']
 * becomes ['a', 'b'].
 */
function distinctIDs(ids: readonly (string | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => id !== undefined && id !== ''))];
}

/** "/create_tag_group" {"tagInfo"}: creates a tag group, or changes the one given. */
export class TagGroupEditLogic {
  readonly nameInput = new TextInputController();
  /**
   * The working copy. tagInfo stays as it was opened, because save compares against its users.
   */
  members: FullUserInfo[] = [];
  readonly tagInfo: TagGroup | undefined;

  constructor(
    private readonly services: TagGroupEditServices,
    args: unknown,
  ) {
    this.tagInfo = tagInfoOf(args);
    if (this.tagInfo !== undefined) {
      this.nameInput.setText(this.tagInfo.tagName ?? '');
      this.members = (this.tagInfo.users ?? []).map(
        (user) =>
          new FullUserInfo({
            ...(user.userID === undefined ? {} : { userID: user.userID }),
            ...(user.nickname === undefined ? {} : { nickname: user.nickname }),
            ...(user.faceURL === undefined ? {} : { faceURL: user.faceURL }),
          }),
      );
    }
    makeObservable(this, { members: observableRef });
  }

  get isEditing(): boolean {
    return this.tagInfo !== undefined;
  }

  get canSave(): boolean {
    return this.nameInput.text.trim() !== '' && this.members.length > 0;
  }

  async addMembers(): Promise<void> {
    // The answer replaces the members and isn't merged, so users unchecked in the picker are gone
    // too. Undefined keeps the current ones.
    const picked = await this.services.pickMembers([...this.members]);
    if (picked !== undefined) runInAction(() => (this.members = picked));
  }

  removeMember(user: FullUserInfo): void {
    // Compares user IDs, so any record of the same user will do, and duplicates of that user go
    // together.
    runInAction(() => (this.members = this.members.filter((member) => member.userID !== user.userID)));
  }

  async save(): Promise<void> {
    // Holds the rule even if a caller doesn't disable its button.
    if (!this.canSave) return;
    const name = this.nameInput.text.trim();
    const newIDs = distinctIDs(this.members.map((member) => member.userID));
    const tag = this.tagInfo;
    try {
      // With old members a, b and new members b, c, the update sends added [c] and removed [a]. A
      // rename alone sends two empty lists.
      await this.services.runWithLoading(async () => {
        if (tag === undefined) return this.services.createTagGroup(name, newIDs);
        const oldIDs = distinctIDs((tag.users ?? []).map((user) => user.userID));
        const added = newIDs.filter((id) => !oldIDs.includes(id));
        const removed = oldIDs.filter((id) => !newIDs.includes(id));
        return this.services.updateTagGroup(tag.tagID ?? '', name, added, removed);
      });
    } catch (error) {
      // The request has shown its toast; the editor keeps what was typed.
      logError('save tag group failed', error, stackOf(error), 'TagGroupEditLogic');
      return;
    }
    // Reached only after a successful request; the catch block returns before it.
    this.services.close(true);
  }
}
