import { FriendApplicationInfo } from '../../im/records/application-records';

/** Closes a page without a result. */
export interface PageCloser {
  back(): void;
}

/** The page's application record from the route's "applicationInfo", or none. */
export function applicationArgument<T>(args: unknown, type: new () => T): T | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as { applicationInfo?: unknown }).applicationInfo;
  return value instanceof type ? value : undefined;
}

/**
 * "/process_friend_requests": answers one received friend application. Opened without one, the page
 * closes itself at once.
 */
export class ProcessFriendRequestsLogic {
  applicationInfo: FriendApplicationInfo | undefined;

  constructor(
    private readonly args: unknown,
    private readonly page: PageCloser,
  ) {}

  onInit(): void {
    this.applicationInfo = applicationArgument(this.args, FriendApplicationInfo);
    if (this.applicationInfo === undefined) this.page.back();
  }
}
