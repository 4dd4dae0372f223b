import { makeObservable, observable, action, computed } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import type { CallRecord } from '../../../core/storage/box-records';
import { logError } from '../../../platform/log/logger';
import { stackOf } from '../../../platform/log/error-stack';
import { CallKind, CallMedia } from '../call-kinds';
import type { StartCallOptions } from '../velmar-live';
import type { ShowToast } from '../../../core/feedback/toast';

/** The stored call records as the page reads and changes them. */
export interface CallRecordStore {
  readonly callRecords: readonly CallRecord[];
  loadCallRecords(): Promise<void>;
  deleteCallRecord(record: CallRecord): Promise<void>;
}

/** Which one-to-one call kinds the client configuration allows now. */
export interface CallKindsAllowed {
  readonly voice: boolean;
  readonly video: boolean;
}

export interface CallRecordsDeps {
  readonly records: CallRecordStore;
  /** True, with its toast, while a call screen or a meeting is open. */
  readonly checkCallingBusy: () => boolean;
  readonly allowedKinds: () => CallKindsAllowed;
  /** The voice/video sheet; answers the picked media, or nothing when dismissed. */
  readonly chooseMedia: (voice: boolean, video: boolean) => Promise<CallMedia | undefined>;
  readonly call: (options: StartCallOptions) => void;
  readonly toast: ShowToast;
}

export enum CallRecordsTab {
  all = 0,
  missed = 1,
}

function allowed(media: CallMedia, kinds: CallKindsAllowed): boolean {
  return media === CallMedia.audio ? kinds.voice : kinds.video;
}

/** "/call_records": all and missed one-to-one calls, both derived from the one stored list. */
export class CallRecordsLogic {
  tabIndex: CallRecordsTab = CallRecordsTab.all;

  constructor(private readonly deps: CallRecordsDeps) {
    makeObservable(this, {
      tabIndex: observable,
      all: computed,
      missed: computed,
      selectTab: action,
    });
  }

  onInit(): void {
    // Home loads them at start; a list already loaded is not read again.
    void this.deps.records.loadCallRecords().catch((error: unknown) => {
      logError('load call records failed', error, stackOf(error), 'CallRecordsLogic');
    });
  }

  get all(): readonly CallRecord[] {
    return this.deps.records.callRecords;
  }

  get missed(): readonly CallRecord[] {
    return this.all.filter((record) => !record.success);
  }

  selectTab(index: number): void {
    if (index === CallRecordsTab.all || index === CallRecordsTab.missed) this.tabIndex = index;
  }

  async deleteRecord(record: CallRecord): Promise<void> {
    try {
      await this.deps.records.deleteCallRecord(record);
    } catch (error) {
      logError('delete call record failed', error, stackOf(error), 'CallRecordsLogic');
    }
  }

  async callBack(record: CallRecord): Promise<void> {
    if (this.deps.checkCallingBusy()) return;
    const kinds = this.deps.allowedKinds();
    if (!kinds.voice && !kinds.video) {
      this.deps.toast(tr('callClosed'));
      return;
    }
    const media = await this.deps.chooseMedia(kinds.voice, kinds.video);
    // The configuration may have changed while the sheet was open.
    if (media === undefined || !allowed(media, this.deps.allowedKinds())) return;
    this.deps.call({ kind: CallKind.single, media, inviteeUserIDs: [record.userID] });
  }
}
