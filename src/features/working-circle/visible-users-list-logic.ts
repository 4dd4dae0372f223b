/*
 * Turns the users named in a post's `permissionUsers` into full records for a list. onInit has to
 * run before onReady: the first takes the post from the route arguments, the second collects the
 * IDs from it and requests the records through the loading runner.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { FullUserInfo } from '../../core/users/user-records';
import { routeValue } from '../../platform/navigation/route-arguments';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { workMomentOf, type WorkMoment } from './work-moment-records';

export interface VisibleUsersServices {
  getUsersInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  readonly loading: Pick<LoadingRunner, 'run'>;
}

/** "/visible_users_list": the users a post's partial visibility names. */
export class VisibleUsersListLogic {
  /**
   * Stands in until onInit finds a post; it names no users, so onReady then returns without a
   * request.
   */
  post: WorkMoment = { permission: 0 };
  users: readonly FullUserInfo[] = [];

  constructor(
    private readonly services: VisibleUsersServices,
    private readonly args: unknown,
  ) {
    makeObservable(this, { post: observableRef, users: observableRef });
  }

  onInit(): void {
    const post = workMomentOf(routeValue(this.args, 'workMoments'));
    if (post !== undefined) runInAction(() => (this.post = post));
  }

  /** Empty on a failure. */
  async onReady(): Promise<void> {
    // Missing and empty IDs are dropped: 'u1', 'u2' and '' ask for two users.
    const ids = (this.post.permissionUsers ?? []).map((user) => user.userID ?? '').filter((id) => id !== '');
    if (ids.length === 0) return;
    try {
      const users = await this.services.loading.run(() => this.services.getUsersInfo(ids));
      // A new array is assigned because `users` is tracked by reference.
      runInAction(() => (this.users = [...this.users, ...users]));
    } catch {
      // The list stays empty; the title still says who the post is for.
    }
  }
}
