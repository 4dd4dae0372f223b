import { makeObservable, observable, runInAction } from 'mobx';
import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { isJsonMap, jsonMapOf } from '../../core/text/json-fields';
import { logWarning } from '../../platform/log/logger';

export type PresenceMap = { readonly [key: string]: unknown };

/** Derived on every call, so a domain change takes effect at once. */
export function presenceGetUrl(http: HttpPoster): string {
  return `${http.endpoints.imApiUrl()}/user/get_presence`;
}

export function presenceSetUrl(http: HttpPoster): string {
  return `${http.endpoints.imApiUrl()}/user/set_presence`;
}

function asMap(data: unknown): PresenceMap {
  if (!isJsonMap(data)) throw new TypeError('presence reply is not a JSON object');
  return data as PresenceMap;
}

export async function fetchMyPresence(http: HttpPoster): Promise<PresenceMap> {
  return asMap(
    await http.post(presenceGetUrl(http), { data: {}, options: tokenHeaderOptions(), showErrorToast: false }),
  );
}

export async function setPresenceMode(http: HttpPoster, mode: number): Promise<PresenceMap> {
  return asMap(
    await http.post(presenceSetUrl(http), { data: { mode }, options: tokenHeaderOptions(), showErrorToast: false }),
  );
}

export function presenceCurrentUserID(): string {
  return currentLoginCertificate()?.userID.trim() ?? '';
}

/** One state of the current user's presence; `updatedAt` is the server's version stamp, only compared. */
export interface UserPresenceState {
  readonly mode: number;
  readonly userID: string;
  readonly updatedAt: number;
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/** A presence payload (a map or its JSON text) as a state, or none when it is not one. */
export function parseUserPresence(payload: unknown): UserPresenceState | undefined {
  const data = jsonMapOf(payload);
  if (data === undefined) return undefined;
  const mode = integerOf(data['mode']);
  if (mode !== 0 && mode !== 1) return undefined;
  const user = data['userID'];
  return {
    mode,
    userID: user === undefined || user === null ? '' : String(user),
    updatedAt: integerOf(data['updatedAt']) ?? 0,
  };
}

const tag = 'UserPresenceController';
const retryDelaysMs = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export interface UserPresenceFunctions {
  fetch: () => Promise<PresenceMap>;
  set: (mode: number) => Promise<PresenceMap>;
  currentUserID: () => string;
  startTimer: (delayMs: number, callback: () => void) => TimerHandle;
}

/** The server's presence paths through `http`, the session's user and the clock. */
function defaultFunctions(http: HttpPoster): UserPresenceFunctions {
  return {
    fetch: () => fetchMyPresence(http),
    set: (mode) => setPresenceMode(http, mode),
    currentUserID: presenceCurrentUserID,
    startTimer,
  };
}

/** The current user's presence mode (0 online, 1 invisible): fetched, switched and kept in order of its stamps. */
export class UserPresenceController {
  mode = 0;
  loaded = false;
  switching = false;
  trackedUserID = '';
  lastUpdatedAt = 0;
  retryCount = 0;
  protected retryTimer: TimerHandle | undefined;
  readonly functions: UserPresenceFunctions;

  constructor(http: HttpPoster, functions: Partial<UserPresenceFunctions> = {}) {
    this.functions = { ...defaultFunctions(http), ...functions };
    makeObservable(this, { mode: observable, loaded: observable, switching: observable });
  }

  /** Applies a state unless an older one: equal stamps apply, so the later arrival wins a tie. */
  applyPresence(state: UserPresenceState): void {
    if (state.updatedAt < this.lastUpdatedAt) return;
    this.lastUpdatedAt = state.updatedAt;
    runInAction(() => {
      this.mode = state.mode;
      this.loaded = true;
    });
  }

  /** A pushed state: for the current user only (one without a user is theirs), in order of its stamp. */
  onPresenceNotification(payload: unknown): void {
    const state = parseUserPresence(payload);
    if (state === undefined) return;
    const userID = this.functions.currentUserID();
    if (userID === '') return;
    if (state.userID !== '' && state.userID !== userID) return;
    this.resetForUser(userID);
    this.applyPresence(state);
  }

  /** Forgets the state when the user changed. */
  resetForUser(userID: string): void {
    if (userID === this.trackedUserID) return;
    this.trackedUserID = userID;
    this.lastUpdatedAt = 0;
    runInAction(() => {
      this.mode = 0;
      this.loaded = false;
    });
    this.stopRefreshTimer();
  }

  /** Fetches the current user's presence; a failure is retried on a growing delay. Never fails. */
  async refreshPresence(): Promise<void> {
    const userID = this.functions.currentUserID();
    if (userID === '') return;
    this.resetForUser(userID);
    try {
      const reply = await this.functions.fetch();
      if (this.functions.currentUserID() !== userID) return;
      const state = parseUserPresence(reply);
      if (state === undefined) throw new TypeError('invalid user presence response');
      this.applyPresence(state);
      this.stopRefreshTimer();
    } catch (error) {
      if (this.functions.currentUserID() !== userID) return;
      logWarning(`refresh user presence failed: ${String(error)}`, tag);
      this.scheduleRetry();
    }
  }

  scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delayMs = retryDelaysMs[Math.min(this.retryCount, retryDelaysMs.length - 1)] ?? 60_000;
    this.retryCount += 1;
    this.retryTimer = this.functions.startTimer(delayMs, () => {
      this.retryTimer = undefined;
      void this.refreshPresence();
    });
  }

  /**
   * Switches the current user to online (0) or invisible (1), one switch at a time. True when the mode is
   * in force; false for another mode, without a user, while a switch runs or when the server refused.
   */
  async setPresence(wanted: number): Promise<boolean> {
    if (wanted !== 0 && wanted !== 1) return false;
    const userID = this.functions.currentUserID();
    if (userID === '' || this.switching) return false;
    this.resetForUser(userID);
    if (this.loaded && this.mode === wanted) return true;
    runInAction(() => (this.switching = true));
    try {
      const reply = await this.functions.set(wanted);
      if (this.functions.currentUserID() !== userID) return false;
      this.applyPresence(parseUserPresence(reply) ?? { mode: wanted, userID: '', updatedAt: this.lastUpdatedAt });
      this.stopRefreshTimer();
      return true;
    } catch (error) {
      logWarning(`switch user presence failed: ${String(error)}`, tag);
      void this.refreshPresence();
      return false;
    } finally {
      runInAction(() => (this.switching = false));
    }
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
