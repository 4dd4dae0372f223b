/*
 * Holds what the check-in page shows and carries out the user's actions through the services it is
 * given. The constructor subscribes to notices and starts the first load; a load fetches the page
 * configuration and the records side by side and writes them in MobX actions. Computed getters
 * derive the group, the date and the right to submit from that data. Changing the mode or the
 * date, submitting successfully and receiving a notice all lead back to loadAttendance, so the
 * server's answer replaces local guesses.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { toMediaPathRef } from '../../core/config/media-references';
import { tr } from '../../core/i18n/translate';
import { isJsonMap } from '../../core/text/json-fields';
import { attendanceNoticeText, dateLabel, submitLockText, type JsonMap } from './attendance-checkin-texts';
import type { MediaOverrides } from '../../core/config/client-config';

/**
 * One attached image: the page previews it from the path, and the submit sends the url.
 */
export interface CheckinScreenshot {
  readonly path: string;
  readonly url: string;
}

/** What the attendance page needs from outside, handed in at the route's push. */
export interface AttendanceCheckinServices {
  get(path: string, query?: Record<string, string | number>): Promise<JsonMap>;
  post(path: string, data: JsonMap): Promise<JsonMap>;
  /** The decoded "attendance_checkin_updated" notices; answers the unsubscribe. */
  listenToNotices(handler: (notice: JsonMap) => void): () => void;
  /** The calendar sheet; undefined when cancelled. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined>;
  /** The photo source sheet with the upload; the local path and the media reference, or undefined. */
  pickScreenshot(): Promise<{ path: string; url: string } | undefined>;
  /** The task group sheet; the chosen "groupID", or undefined. */
  pickGroup(groups: readonly JsonMap[], selectedID: string): Promise<string | undefined>;
  showToast(text: string): void;
  /**
   * The fallback is a translated text naming the step that failed.
   */
  showFailure(error: unknown, fallback: string): void;
  /**
   * Handed in so that "today" and "yesterday" come from one replaceable clock.
   */
  now(): Date;
  /** The media settings an uploaded screenshot's reference is read against. */
  readonly media: MediaOverrides;
}

/**
 * Shared by the state's checks and the page's add tile, so the two can't disagree.
 */
export const maxCheckinScreenshots = 3;

/**
 * Lets an id sent as the number 12 match the text "12". Unlike recordField, it does not trim.
 */
function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Day 0 rolls back into the month before, so 1 June gives 31 May. Taking off 24 hours instead
 * could miss midnight when the clocks change.
 */
function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** The state of the attendance check-in page, created with the page and disposed with it. */
export class AttendanceCheckinPageState {
  /**
   * Starts true so that the first render shows the spinner.
   */
  loading = true;
  submitting = false;
  configLoadFailed = false;
  recordsLoadFailed = false;
  supplementMode = false;
  selectedGroupID: string | undefined = undefined;
  /**
   * Kept when the user goes back to today mode; selectedDateLabel decides whether it counts.
   */
  selectedDate: Date | undefined = undefined;
  /**
   * The server's answer as it came. It is empty until the first one, which the getters read as no
   * groups and no permission.
   */
  pageConfig: JsonMap = {};
  records: JsonMap[] = [];
  screenshots: CheckinScreenshot[] = [];

  /**
   * Goes false in onClose. Sheets and requests can finish after that, and their follow-up steps
   * check it before touching the form or the busy flags.
   */
  private shown = true;
  // An older load answering after a newer one must not overwrite what the newer one brought.
  private configGeneration = 0;
  private recordsGeneration = 0;
  private readonly stopNotices: () => void;

  constructor(private readonly services: AttendanceCheckinServices) {
    // The configuration, the records and the screenshots are tracked by reference, so they must be
    // replaced as a whole; changing them in place would not redraw the page. "onNotice" is named
    // in the type argument because it is private.
    makeObservable<AttendanceCheckinPageState, 'onNotice'>(this, {
      loading: observable,
      submitting: observable,
      configLoadFailed: observable,
      recordsLoadFailed: observable,
      supplementMode: observable,
      selectedGroupID: observable,
      selectedDate: observable,
      pageConfig: observableRef,
      records: observableRef,
      screenshots: observableRef,
      allowedGroups: computed,
      selectedDateLabel: computed,
      displayedAttendanceDate: computed,
      selectedGroupName: computed,
      canSubmitCheckin: computed,
      submitLockText: computed,
      selectGroup: action,
      removeScreenshot: action,
      onNotice: action,
    });
    // Subscribing after makeObservable means that a notice meets a fully set up state.
    this.stopNotices = services.listenToNotices((notice) => this.onNotice(notice));
    void this.loadAttendance();
  }

  /** The route's close. */
  onClose(): void {
    // Requests under way are not cancelled here; they run to their end.
    this.shown = false;
    this.stopNotices();
  }

  /**
   * Entries that are not maps are dropped, so code that uses the list can read keys without
   * checking.
   */
  get allowedGroups(): JsonMap[] {
    const groups = this.pageConfig['allowedGroups'];
    return Array.isArray(groups) ? groups.filter(isJsonMap) : [];
  }

  /**
   * An empty string means there is no date to send. That holds in today mode even if a make-up
   * date is remembered.
   */
  get selectedDateLabel(): string {
    return this.supplementMode && this.selectedDate !== undefined ? dateLabel(this.selectedDate) : '';
  }

  /**
   * Comes from the last answer and not from selectedDate, so it changes when the configuration
   * arrives.
   */
  get displayedAttendanceDate(): string {
    return idText(this.pageConfig['selectedAttendanceDate']) || idText(this.pageConfig['today']);
  }

  get selectedGroupName(): string {
    const id = this.selectedGroupID ?? '';
    if (id === '') return '';
    const group = this.allowedGroups.find((g) => idText(g['groupID']) === id);
    // The id stands in when the group is unlisted or has no name, so a selection does not look
    // empty.
    return idText(group?.['groupName']) || id;
  }

  /**
   * A missing "canSubmit" counts as a refusal, because the test is for exactly true. Make-up mode
   * also asks for a date.
   */
  get canSubmitCheckin(): boolean {
    return (
      this.pageConfig['canSubmit'] === true &&
      !(this.supplementMode && this.selectedDate === undefined) &&
      (this.selectedGroupID ?? '') !== '' &&
      this.screenshots.length > 0 &&
      !this.submitting
    );
  }

  get submitLockText(): string {
    return submitLockText(this.configLoadFailed, idText(this.pageConfig['submitLockedReason']), this.supplementMode);
  }

  async loadAttendance({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading && this.shown) runInAction(() => (this.loading = true));
    // Both loaders return their error instead of throwing it. A failure in one therefore doesn't
    // cut the other short, and both can be reported.
    const [configError, recordsError] = await Promise.all([this.loadCheckinConfig(), this.loadCheckinRecords()]);
    if (configError !== undefined) this.services.showFailure(configError, tr('checkinConfigLoadFailed'));
    if (recordsError !== undefined) this.services.showFailure(recordsError, tr('checkinRecordsLoadFailed'));
    if (this.shown && showLoading) runInAction(() => (this.loading = false));
  }

  /**
   * Answers the error to report, or undefined on success and when a newer load has taken over.
   */
  private async loadCheckinConfig(): Promise<unknown> {
    // Taken before the request goes out. If load 2 starts while load 1 waits, load 1 comes back to
    // find 2 in the field and drops its answer.
    const generation = ++this.configGeneration;
    const label = this.selectedDateLabel;
    try {
      const config = await this.services.get('attendance/checkin/page', label === '' ? {} : { attendanceDate: label });
      if (generation !== this.configGeneration) return undefined;
      runInAction(() => {
        this.pageConfig = config;
        this.configLoadFailed = false;
        const groups = this.allowedGroups;
        const selected = this.selectedGroupID;
        // A selection that is still listed survives the reload; otherwise the first group takes
        // over, or none. It is set in the same action as the configuration, so the page does not
        // draw new groups with an old choice.
        const listed = selected !== undefined && groups.some((g) => idText(g['groupID']) === selected);
        if (!listed) this.selectedGroupID = groups.length > 0 ? idText(groups[0]!['groupID']) : undefined;
      });
      return undefined;
    } catch (error) {
      // An outdated failure is dropped too, or it would report an error over newer data.
      if (generation !== this.configGeneration) return undefined;
      // The previous configuration stays in place, unlike the records, which are emptied when
      // their load fails.
      runInAction(() => (this.configLoadFailed = true));
      return error;
    }
  }

  private async loadCheckinRecords(): Promise<unknown> {
    const generation = ++this.recordsGeneration;
    try {
      const data = await this.services.get('attendance/checkin/my-records', { pageNumber: 1, showNumber: 20 });
      if (generation !== this.recordsGeneration) return undefined;
      const list = data['list'];
      runInAction(() => {
        this.records = Array.isArray(list) ? list.filter(isJsonMap) : [];
        this.recordsLoadFailed = false;
      });
      return undefined;
    } catch (error) {
      if (generation !== this.recordsGeneration) return undefined;
      runInAction(() => {
        this.records = [];
        this.recordsLoadFailed = true;
      });
      return error;
    }
  }

  async switchCheckinMode(on: boolean): Promise<void> {
    // Tapping the tab that is already active costs no request.
    if (this.supplementMode === on) return;
    runInAction(() => {
      this.supplementMode = on;
      // Yesterday is the default for the first visit. Later visits find the date picked before.
      if (on && this.selectedDate === undefined) this.selectedDate = dayBefore(startOfDay(this.services.now()));
    });
    await this.loadAttendance({ showLoading: false });
  }

  async pickSupplementDate(): Promise<void> {
    const today = startOfDay(this.services.now());
    const yesterday = dayBefore(today);
    const current = this.selectedDate;
    // A remembered date that is no longer before today gives way to yesterday, which keeps the
    // start inside the range. On 15 June 2026 that range runs from 1 January 2025 to 14 June 2026.
    const initial = current !== undefined && current < today ? current : yesterday;
    const chosen = await this.services.pickDate(initial, new Date(today.getFullYear() - 1, 0, 1), yesterday);
    if (chosen === undefined || !this.shown) return;
    // Any time of day from the picker is cut off, so the stored value is local midnight.
    runInAction(() => (this.selectedDate = startOfDay(chosen)));
    await this.loadAttendance({ showLoading: false });
  }

  /** The group sheet when there are groups to choose from; the reason there are none otherwise. */
  async chooseGroup(): Promise<void> {
    const groups = this.allowedGroups;
    if (groups.length === 0) {
      this.services.showToast(this.submitLockText);
      return;
    }
    const chosen = await this.services.pickGroup(groups, this.selectedGroupID ?? '');
    if (chosen !== undefined && this.shown) this.selectGroup(chosen);
  }

  /**
   * The id is not checked here. If it isn't among the groups of the next configuration, that load
   * replaces it.
   */
  selectGroup(groupID: string): void {
    this.selectedGroupID = groupID;
  }

  async addCheckinScreenshot(): Promise<void> {
    // Checked before the sheet opens, so nobody uploads an image that can't be attached.
    if (this.screenshots.length >= maxCheckinScreenshots) {
      this.services.showToast(tr('maxUploadThreeScreenshots'));
      return;
    }
    const picked = await this.services.pickScreenshot();
    const path = picked?.path.trim() ?? '';
    const url = toMediaPathRef(picked?.url, this.services.media);
    // A cancelled sheet leaves the path empty and ends here, as does an image without a usable
    // reference.
    if (path === '' || url === '' || !this.shown) return;
    // Two sheets answering at once must not attach a fourth.
    if (this.screenshots.length >= maxCheckinScreenshots) return;
    runInAction(() => (this.screenshots = [...this.screenshots, { path, url }]));
  }

  /**
   * Removes by position, since two screenshots may share an address.
   */
  removeScreenshot(index: number): void {
    this.screenshots = this.screenshots.filter((_, i) => i !== index);
  }

  async submitAttendanceCheckin(): Promise<void> {
    // Asked again here because the call may not come from the enabled button. It also turns away a
    // second submit while the first is running.
    if (!this.canSubmitCheckin) {
      this.services.showToast(this.submitLockText);
      return;
    }
    const groupID = this.selectedGroupID ?? '';
    const group = this.allowedGroups.find((g) => idText(g['groupID']) === groupID) ?? {};
    const label = this.selectedDateLabel;
    // Read before the request, so the toast matches what was sent even if the user changes the
    // mode meanwhile.
    const supplement = this.supplementMode;
    runInAction(() => (this.submitting = true));
    try {
      await this.services.post('attendance/checkin/submit', {
        groupID,
        groupName: idText(group['groupName']),
        ...(label === '' ? {} : { attendanceDate: label }),
        imageURLs: this.screenshots.map((s) => s.url),
      });
      this.services.showToast(tr(supplement ? 'supplementSubmittedAwaitReview' : 'submittedAwaitReview'));
      // Cleared after success only; a refused submit keeps the images for another try.
      runInAction(() => (this.screenshots = []));
      // Not awaited, so the submitting flag drops without waiting for the reload.
      void this.loadAttendance();
    } catch (error) {
      this.services.showFailure(error, tr('checkinSubmitFailed'));
    } finally {
      if (this.shown) runInAction(() => (this.submitting = false));
    }
  }

  /**
   * The reload is quiet, so a notice arriving while the user fills in the form does not replace it
   * with the spinner.
   */
  private onNotice(notice: JsonMap): void {
    const text = attendanceNoticeText(notice);
    if (text !== '') this.services.showToast(text);
    void this.loadAttendance({ showLoading: false });
  }
}
