/*
 * Holds the client configuration and decides whether writes may go out during maintenance. A
 * fetched configuration replaces the observable map, then media settings are applied, and the
 * typed getters read the map with a caller's default for missing or unusable values. Between
 * onInit and onClose the write guard calls allowWrite, which judges the active announcement by its
 * type, its time window and its blocks. Observable state is changed inside MobX actions.
 */
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { applyMediaSettings, fetchClientConfig, type ClientConfigMap } from '../core/config/client-config';
import { logError, logWarning } from '../core/log/logger';
import { jsonText } from '../core/net/api-resp';
import { registerWriteGuard } from '../core/net/write-guard';
import { nowMs } from '../core/time/clock';
import { showToast } from '../widgets/overlays/toast';
import { tr } from './translations/translate';

const tag = 'AppController';

/** One content block of an operator announcement. */
export interface AnnouncementBlock {
  readonly kind: string;
  readonly html?: string;
  readonly url?: string;
}

/** What the maintenance gate reads of the active operator announcement. */
export interface ActiveAnnouncement {
  readonly type: string;
  /** Seconds; 0 or less means open. */
  readonly startTime: number;
  readonly endTime: number;
  readonly blocks: readonly AnnouncementBlock[];
}

/**
 * An unknown kind counts as not displayable, and so does blank content; an announcement made up of
 * such blocks does not block writes.
 */
export function isDisplayableBlock(block: AnnouncementBlock): boolean {
  if (block.kind === 'html') return (block.html ?? '').trim() !== '';
  if (block.kind === 'image' || block.kind === 'video') return (block.url ?? '').trim() !== '';
  return false;
}

/**
 * Both ends are inclusive: with start 100 and end 200, the seconds 100 and 200 are inside and 201
 * is outside. A bound of 0 or less is skipped.
 */
export function isWithinStartEnd(announcement: ActiveAnnouncement, nowSeconds: number): boolean {
  if (announcement.startTime > 0 && nowSeconds < announcement.startTime) return false;
  return !(announcement.endTime > 0 && nowSeconds > announcement.endTime);
}

/**
 * The whole text must be digits with an optional sign, because parseInt alone would read "12abc"
 * as 12. "+7" gives 7; "1.5" and blank text give undefined.
 */
function integerOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The app-wide controller: client configuration and the maintenance read-only gate. */
export class AppController {
  /** The last applied client configuration. */
  readonly clientConfig: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  clientConfigLoaded = false;
  /** The fetch in progress, shared by concurrent callers. */
  clientConfigFetch: Promise<void> | null = null;

  /** The last fetched announcement with displayable content; set by the announcement check. */
  activeAnnouncement: ActiveAnnouncement | null = null;
  announcementDialogOpen = false;

  constructor() {
    // The type argument names replaceConfig because a private member is otherwise not accepted as
    // a key here.
    makeObservable<AppController, 'replaceConfig'>(this, {
      clientConfigLoaded: observable,
      activeAnnouncement: observableRef,
      announcementDialogOpen: observable,
      replaceConfig: action,
    });
  }

  onInit(): void {
    registerWriteGuard((operation, path) => this.allowWrite(operation, path));
  }

  onClose(): void {
    registerWriteGuard(undefined);
  }

  /** Loads the configuration once (again with `force`); concurrent callers join one fetch; never fails. */
  getClientConfig({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.clientConfigLoaded) return Promise.resolve();
    // This check comes after the loaded check and applies to forced calls too: a forced call
    // during a fetch gets that fetch's promise, not a second request.
    if (this.clientConfigFetch !== null) return this.clientConfigFetch;
    const task = (async () => {
      try {
        await this.applyClientConfig(await fetchClientConfig());
      } catch (error) {
        // The error ends here, so callers see a resolved promise; clientConfigLoaded is not set by
        // the failed attempt, and a first load can be tried again by the next call.
        logError('getClientConfig failed', error, error instanceof Error ? error.stack : undefined, tag);
      } finally {
        this.clientConfigFetch = null;
      }
    })();
    this.clientConfigFetch = task;
    return task;
  }

  private replaceConfig(config: ClientConfigMap): void {
    // Keys absent from the new configuration are dropped, so their getters go back to the
    // defaults.
    this.clientConfig.replace(config);
  }

  async applyClientConfig(config: ClientConfigMap): Promise<void> {
    this.replaceConfig(config);
    await applyMediaSettings(config);
    // The flag is set last: if applying the media settings rejects, the new values are already in
    // the map but the configuration does not count as loaded. After the await the code is outside
    // any action, hence runInAction.
    runInAction(() => {
      this.clientConfigLoaded = true;
    });
  }

  getConfigBool(key: string, defaultValue: boolean): boolean {
    const value = this.clientConfig.get(key);
    if (value === undefined || value === null) return defaultValue;
    if (typeof value === 'boolean') return value;
    const text = jsonText(value).trim().toLowerCase();
    if (text === '') return defaultValue;
    // Other non-blank text, such as "off" or a typing error, gives false and not the default.
    return ['1', 'true', 'yes', 'y', 'on'].includes(text);
  }

  getConfigString(key: string, defaultValue: string): string {
    const value = this.clientConfig.get(key);
    if (value === undefined || value === null) return defaultValue;
    const text = jsonText(value).trim();
    return text === '' ? defaultValue : text;
  }

  getConfigInt(key: string, defaultValue: number): number {
    const value = this.clientConfig.get(key);
    // A fractional number such as 1.5 falls through to the default instead of being rounded.
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string') return integerOf(value) ?? defaultValue;
    return defaultValue;
  }

  /** The write guard's callback: false while a read-only maintenance announcement is in force. */
  async allowWrite(scene: string, path: string | null | undefined): Promise<boolean> {
    const announcement = this.activeAnnouncement;
    if (announcement === null || announcement.type !== 'system_maintenance') return true;
    const nowSeconds = Math.floor(nowMs() / 1000);
    if (!isWithinStartEnd(announcement, nowSeconds)) {
      runInAction(() => {
        this.activeAnnouncement = null;
      });
      return true;
    }
    if (!announcement.blocks.some(isDisplayableBlock)) return true;
    // While the dialog is open the write is still refused, but without a log line or a toast over
    // it.
    if (this.announcementDialogOpen) return false;
    logWarning(`maintenance readonly blocked action=${scene} path=${path ?? ''}`, tag);
    showToast(tr(scene === 'message_send' ? 'systemMaintenanceMessageSendBlocked' : 'systemMaintenanceReadonly'));
    return false;
  }
}
