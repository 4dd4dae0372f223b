import { makeObservable, observable } from 'mobx';
import { imApiUrl } from '../../core/net/endpoint-urls';
import { HttpUtil } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { isJsonMap } from '../../core/text/json-fields';

export type PresenceMap = { readonly [key: string]: unknown };

/** Derived on every call, so a domain change takes effect at once. */
export function presenceGetUrl(): string {
  return `${imApiUrl()}/user/get_presence`;
}

export function presenceSetUrl(): string {
  return `${imApiUrl()}/user/set_presence`;
}

function asMap(data: unknown): PresenceMap {
  if (!isJsonMap(data)) throw new TypeError('presence reply is not a JSON object');
  return data as PresenceMap;
}

export async function fetchMyPresence(): Promise<PresenceMap> {
  return asMap(
    await HttpUtil.post(presenceGetUrl(), { data: {}, options: tokenHeaderOptions(), showErrorToast: false }),
  );
}

export async function setPresenceMode(mode: number): Promise<PresenceMap> {
  return asMap(
    await HttpUtil.post(presenceSetUrl(), { data: { mode }, options: tokenHeaderOptions(), showErrorToast: false }),
  );
}

export function presenceCurrentUserID(): string {
  return currentLoginCertificate()?.userID.trim() ?? '';
}

export interface UserPresenceFunctions {
  fetch: () => Promise<PresenceMap>;
  set: (mode: number) => Promise<PresenceMap>;
  currentUserID: () => string;
  startTimer: (delayMs: number, callback: () => void) => TimerHandle;
}

const defaultFunctions: UserPresenceFunctions = {
  fetch: fetchMyPresence,
  set: setPresenceMode,
  currentUserID: presenceCurrentUserID,
  startTimer,
};

/** The current user's presence mode (0 online, 1 invisible); fetching and switching come with the profile feature. */
export class UserPresenceController {
  mode = 0;
  loaded = false;
  switching = false;
  trackedUserID = '';
  lastUpdatedAt = 0;
  retryCount = 0;
  protected retryTimer: TimerHandle | undefined;
  readonly functions: UserPresenceFunctions;

  constructor(functions: Partial<UserPresenceFunctions> = {}) {
    this.functions = { ...defaultFunctions, ...functions };
    makeObservable(this, { mode: observable, loaded: observable, switching: observable });
  }

  stopRefreshTimer(): void {
    cancelTimer(this.retryTimer);
    this.retryTimer = undefined;
    this.retryCount = 0;
  }

  onClose(): void {
    this.stopRefreshTimer();
  }
}
