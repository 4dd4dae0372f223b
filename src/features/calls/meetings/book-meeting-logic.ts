import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatTimestamp } from '../../../core/text/time-labels';
import { MeetingInfo, type RtcCredential } from '../../../im/ops/meeting-records';
import type { NewMeeting } from '../../../im/ops/signaling-manager';
import type { JsonMap } from '../../../platform/channel/method-channel';
import { nowMs } from '../../../platform/time/clock';
import { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { openMeetingDetail, type MeetingNavigator } from './meeting-pages';
import { isChineseLanguage, isMeetingGone, meetingHoursText } from './meeting-texts';

/** What the start sheet's wheels start at and report; its answer says which button closed it. */
export interface StartTimeSheet {
  readonly initial: Date;
  readonly earliest: Date;
  readonly onChange: (moment: Date) => void;
}

export interface BookMeetingServices {
  readonly createMeeting: (meeting: NewMeeting) => Promise<RtcCredential>;
  readonly updateMeetingInfo: (info: JsonMap) => Promise<unknown>;
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly ownNickname: () => string;
  readonly navigator: MeetingNavigator;
  readonly showToast: (text: string) => void;
  /** Answers the chosen entry's index, undefined when the sheet was left. */
  readonly showDurationSheet: (texts: readonly string[]) => Promise<number | undefined>;
  /** Answers 'determine' when that button closed the sheet. */
  readonly showStartTimeSheet: (sheet: StartTimeSheet) => Promise<'determine' | undefined>;
}

/** The booking form of "/book_meeting"; with a meeting passed in, the form that changes it. */
export class BookMeetingLogic {
  readonly subject = new TextInputController();
  readonly subjectFocus = new FocusNode();
  startSeconds = 0;
  durationSeconds = 0;
  startText = '';
  durationText = '';
  readonly durationChoices: readonly number[] = [0.5, 1, 1.5, 2];
  confirmEnabled = false;
  readonly datePattern: string;
  private stopSubject: IReactionDisposer | undefined;

  constructor(
    readonly meetingInfo: MeetingInfo | undefined,
    private readonly services: BookMeetingServices,
  ) {
    this.datePattern = isChineseLanguage() ? 'MM月dd日 HH时mm分' : 'MM/dd HH:mm';
    makeObservable<BookMeetingLogic, 'setStart' | 'setDuration'>(this, {
      startText: observable,
      durationText: observable,
      confirmEnabled: observable,
      updateConfirmEnabled: action,
      setStart: action,
      setDuration: action,
    });
  }

  get editing(): boolean {
    return this.meetingInfo !== undefined;
  }

  onInit(): void {
    const meeting = this.meetingInfo;
    if (meeting !== undefined) {
      this.subject.setText(meeting.meetingName ?? '');
      const start = meeting.startTime ?? 0;
      this.setStart(start, formatTimestamp(start * 1000, this.datePattern));
      const duration = (meeting.endTime ?? 0) - start;
      this.setDuration(duration, `${meetingHoursText(duration)} ${tr('hours')}`);
      this.subjectFocus.requestFocus();
    }
    this.stopSubject = reaction(
      () => this.subject.text,
      () => this.updateConfirmEnabled(),
    );
  }

  onClose(): void {
    this.stopSubject?.();
  }

  updateConfirmEnabled(): void {
    this.confirmEnabled = this.subject.text.trim() !== '' && this.startText !== '' && this.durationText !== '';
  }

  async pickDuration(): Promise<void> {
    const texts = this.durationChoices.map((hours) => `${String(hours)} ${tr('hours')}`);
    const index = await this.services.showDurationSheet(texts);
    const hours = index === undefined ? undefined : this.durationChoices[index];
    if (hours === undefined) return;
    this.setDuration(Math.round(hours * 60 * 60), texts[index ?? 0] ?? '');
    this.updateConfirmEnabled();
  }

  /** Wheel moves are taken as they happen; a cancel keeps them, determine also fills an untouched start. */
  async pickStartTime(): Promise<void> {
    const openedAt = nowMs();
    const initial = new Date(this.startSeconds !== 0 ? this.startSeconds * 1000 : openedAt);
    const answer = await this.services.showStartTimeSheet({
      initial,
      earliest: new Date(openedAt + 60_000),
      onChange: (moment) =>
        this.setStart(Math.floor(moment.getTime() / 1000), formatTimestamp(moment.getTime(), this.datePattern)),
    });
    if (answer !== 'determine') return;
    if (this.startSeconds === 0)
      this.setStart(Math.floor(openedAt / 1000), formatTimestamp(openedAt, this.datePattern));
    this.updateConfirmEnabled();
  }

  /** Errors of the core leave the form as it was and go on to the app's uncaught-error handling. */
  async book(): Promise<void> {
    const { services } = this;
    const name = this.subject.text.trim();
    const credential = await services.underLoading(() =>
      services.createMeeting({
        meetingName: name,
        startTime: this.startSeconds,
        meetingDuration: this.durationSeconds,
      }),
    );
    const meeting = new MeetingInfo({
      roomID: credential.roomID,
      meetingName: name,
      startTime: this.startSeconds,
      endTime: this.startSeconds + this.durationSeconds,
    });
    openMeetingDetail(services.navigator, meeting, services.ownNickname(), true);
  }

  /**
   * The edits go out in a copy of the record: the shared record, which the detail page and an open room
   * show, takes them only once the server has accepted them. A failure keeps them in the form for a retry.
   */
  async update(): Promise<void> {
    const meeting = this.meetingInfo;
    if (meeting === undefined) return;
    const { services } = this;
    const meetingName = this.subject.text.trim();
    const startTime = this.startSeconds;
    const endTime = this.startSeconds + this.durationSeconds;
    try {
      await services.underLoading(() =>
        services.updateMeetingInfo({ ...meeting.toJson(), meetingName, startTime, endTime }),
      );
    } catch (error) {
      services.showToast(tr(isMeetingGone(error) ? 'meetingAlreadyEnded' : 'networkError'));
      return;
    }
    meeting.applyChange({ meetingName, startTime, endTime });
    services.showToast(tr('meetingChangeSaved'));
    services.navigator.back();
  }

  private setStart(seconds: number, text: string): void {
    this.startSeconds = seconds;
    this.startText = text;
  }

  private setDuration(seconds: number, text: string): void {
    this.durationSeconds = seconds;
    this.durationText = text;
  }
}
