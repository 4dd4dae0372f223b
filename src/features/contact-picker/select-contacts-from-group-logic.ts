import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import type { GroupInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { SelAction, selectContactsFromSearchGroupRoute } from './select-contacts';
import type { SelectContactsLogic } from './select-contacts-logic';

export type GroupPicker = Pick<
  SelectContactsLogic,
  'action' | 'checked' | 'isChecked' | 'isItemDisabled' | 'selectAll' | 'deselectAll'
>;

/** "/select_contacts_from_group": the user's joined groups to pick as a whole. */
export class SelectContactsFromGroupLogic {
  groups: GroupInfo[] = [];
  private loadStarted = false;
  private closed = false;

  constructor(
    readonly picker: GroupPicker,
    private readonly joinedGroups: () => Promise<GroupInfo[]>,
    private readonly navigator: PageNavigator,
  ) {
    makeObservable<SelectContactsFromGroupLogic, 'loadStarted' | 'closed' | 'joinedGroups' | 'navigator'>(this, {
      groups: observableRef,
      loadStarted: false,
      closed: false,
      joinedGroups: false,
      navigator: false,
    });
  }

  onReady(): void {
    void this.loadGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Once per page; the merged list never fails, so a failed source only leaves groups out. */
  async loadGroups(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    try {
      const groups = await this.joinedGroups();
      if (!this.closed) runInAction(() => (this.groups = [...this.groups, ...groups]));
    } catch {
      // The list stays as it was.
    }
  }

  get selectableGroups(): GroupInfo[] {
    return this.groups.filter((group) => !this.picker.isItemDisabled(group));
  }

  get allGroupsSelected(): boolean {
    if (this.picker.checked.size === 0) return false;
    return this.selectableGroups.every((group) => this.picker.isChecked(group));
  }

  toggleSelectAllGroups(): void {
    if (this.picker.action === SelAction.carte) return;
    if (this.allGroupsSelected) this.picker.deselectAll(this.selectableGroups);
    else this.picker.selectAll(this.selectableGroups);
  }

  /** A result of the search closes this page with it, on its way back to the picker's caller. */
  async openGroupSearch(): Promise<void> {
    const result = await this.navigator.push<unknown>(selectContactsFromSearchGroupRoute);
    if (result !== undefined && result !== null && !this.closed) this.navigator.back(result);
  }
}

/** The groups whose name holds the keyword, in any letter case, in the list's order; none for no keyword. */
export function groupsNamed(groups: readonly GroupInfo[], keyword: string): GroupInfo[] {
  const needle = keyword.trim().toUpperCase();
  if (needle === '') return [];
  return groups.filter((group) => (group.groupName ?? '').toUpperCase().includes(needle));
}

/** A search over groups by name: only the keyboard's search action searches; an emptied field clears the results. */
export class GroupNameSearch {
  readonly searchController = new TextInputController();
  readonly focusNode = new FocusNode();
  results: GroupInfo[] = [];
  private stopListening: (() => void) | undefined;

  constructor(private readonly groups: () => readonly GroupInfo[]) {
    makeObservable(this, { results: observableRef });
  }

  onInit(): void {
    this.stopListening = reaction(
      () => this.searchController.text.trim(),
      (text) => {
        if (text === '') runInAction(() => (this.results = []));
      },
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  get keyword(): string {
    return this.searchController.text.trim();
  }

  search(): void {
    const found = groupsNamed(this.groups(), this.searchController.text);
    runInAction(() => (this.results = found));
  }
}

/** "/select_contacts_from_search_group": the groups tab's groups found by name. */
export class SelectContactsFromSearchGroupLogic extends GroupNameSearch {
  constructor(readonly groupsTab: SelectContactsFromGroupLogic) {
    super(() => groupsTab.groups);
  }
}
