import { makeObservable, observableRef, runInAction } from 'mobx';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

/** What the tag groups' fetch answers; a missing list counts as none. */
export interface TagGroupsAnswer<Tag> {
  readonly tagGroups?: readonly Tag[] | null;
}

/** "/tag_group": the user's tag groups, fetched under the loading overlay once the page is shown. */
export class TagGroupListLogic<Tag = unknown> {
  tagGroups: Tag[] = [];

  constructor(
    private readonly fetchTagGroups: () => Promise<TagGroupsAnswer<Tag>>,
    private readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>,
  ) {
    makeObservable(this, { tagGroups: observableRef });
  }

  async onReady(): Promise<void> {
    try {
      const answer = await this.underLoading(() => this.fetchTagGroups());
      runInAction(() => (this.tagGroups = [...(answer.tagGroups ?? [])]));
    } catch (error) {
      // A failed fetch leaves the list as it was.
      logError('fetch tag groups failed', error, stackOf(error), 'TagGroupListLogic');
    }
  }
}
