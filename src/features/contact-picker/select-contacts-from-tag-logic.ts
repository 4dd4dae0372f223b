import { makeObservable, observableRef, runInAction } from 'mobx';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { SelAction } from './select-contacts';
import type { SelectContactsLogic } from './select-contacts-logic';
import type { TagGroup, TagGroupList } from './tag-group';

export type TagPicker = Pick<SelectContactsLogic, 'action' | 'checked' | 'isChecked' | 'toggleItem' | 'deselectAll'>;

export interface PickerTagSources {
  readonly fetchTagGroups: () => Promise<TagGroupList>;
  readonly runWithLoading: <T>(task: () => Promise<T>) => Promise<T>;
}

/** "/select_contacts_from_tag": whole tag groups into the picker's selection, keyed by tag ID. */
export class SelectContactsFromTagLogic {
  tags: TagGroup[] = [];
  private loadStarted = false;
  private closed = false;

  constructor(
    readonly picker: TagPicker,
    private readonly sources: PickerTagSources,
  ) {
    makeObservable<SelectContactsFromTagLogic, 'loadStarted' | 'closed' | 'sources'>(this, {
      tags: observableRef,
      loadStarted: false,
      closed: false,
      sources: false,
    });
  }

  onReady(): Promise<void> {
    return this.loadPickerTagGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Once per page; a failure has been toasted by the request and leaves the list as it was. */
  async loadPickerTagGroups(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    try {
      const list = await this.sources.runWithLoading(() => this.sources.fetchTagGroups());
      if (!this.closed) runInAction(() => (this.tags = [...(list.tags ?? [])]));
    } catch (error) {
      logError('load picker tag groups failed', error, stackOf(error), 'SelectContactsFromTagLogic');
    }
  }

  /** Unlike the friends and groups tabs, preselected tag groups count like the others. */
  get allTagsSelected(): boolean {
    if (this.picker.checked.size === 0) return false;
    return this.tags.every((tag) => this.picker.isChecked(tag));
  }

  toggleSelectAllTags(): void {
    if (this.picker.action === SelAction.carte) return;
    if (this.allTagsSelected) {
      this.picker.deselectAll(this.tags);
      return;
    }
    for (const tag of this.tags) if (!this.picker.isChecked(tag)) this.picker.toggleItem(tag);
  }
}
