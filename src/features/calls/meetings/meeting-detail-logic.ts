/*
 * Holds one meeting for its detail page and turns the page's taps into calls on injected services.
 * onInit converts the record's times once; the other methods read the record when they are called.
 * Copying and cancelling report their failures by toast, while a failed enter or share is left to
 * the caller.
 */
import { tr } from '../../../core/i18n/translate';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import type { TextClipboard } from '../../../platform/clipboard/text-clipboard';
import { logError } from '../../../platform/log/logger';
import type { SheetItem } from '../../../widgets/bottom-sheet/bottom-sheet-view';
import { openBookMeeting, type MeetingDetailArgs, type MeetingNavigator } from './meeting-pages';
import { isMeetingGone } from './meeting-texts';

export interface MeetingDetailServices {
  readonly joinMeeting: (roomID: string) => Promise<void>;
  /** The share flow into chats, from the detail page. */
  readonly shareMeeting: (meeting: MeetingInfo) => Promise<void>;
  readonly closeRoom: (roomID: string) => Promise<unknown>;
  /**
   * Has to pass the task's rejection on: cancelMeeting tells success from failure by it.
   */
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  readonly showSheet: (items: readonly SheetItem[]) => Promise<unknown>;
  readonly showToast: (text: string) => void;
  readonly clipboard: () => TextClipboard;
  readonly navigator: MeetingNavigator;
}

/** One meeting on "/meeting_detail": enter, share, change and cancel it. */
export class MeetingDetailLogic {
  readonly meetingInfo: MeetingInfo;
  readonly meetingCreator: string;
  /**
   * Plain fields, not observables: they are 0 until onInit and do not follow later changes of the
   * record.
   */
  startMillis = 0;
  endMillis = 0;

  constructor(
    args: MeetingDetailArgs,
    private readonly services: MeetingDetailServices,
  ) {
    this.meetingInfo = args.meetingInfo;
    this.meetingCreator = args.meetingCreator;
  }

  onInit(): void {
    // Seconds become milliseconds, and a missing time counts as 0.
    this.startMillis = (this.meetingInfo.startTime ?? 0) * 1000;
    this.endMillis = (this.meetingInfo.endTime ?? 0) * 1000;
  }

  enterMeeting(): Promise<void> {
    return this.services.joinMeeting(this.meetingInfo.roomID ?? '');
  }

  shareMeeting(): Promise<void> {
    return this.services.shareMeeting(this.meetingInfo);
  }

  async copyMeetingNumber(): Promise<void> {
    try {
      // The clipboard is fetched inside the try, so a failure to provide one ends in the same
      // toast as a refused write.
      await this.services.clipboard().writeText(this.meetingInfo.roomID ?? '');
    } catch (error) {
      logError('meeting number copy failed', error, undefined, 'MeetingDetailLogic');
      this.services.showToast(tr('copyTextFailed'));
      return;
    }
    this.services.showToast(tr('copySuccessfully'));
  }

  /** Both entries are offered to everyone: the server decides who may change or cancel the meeting. */
  showMoreSheet(): Promise<unknown> {
    // The change entry passes on the record itself, not a copy, so a saved change shows up in this
    // logic's meetingInfo too.
    return this.services.showSheet([
      { text: tr('updateMeetingInfo'), onTap: () => openBookMeeting(this.services.navigator, this.meetingInfo, true) },
      { text: tr('cancelMeeting'), textStyle: 'redText17', onTap: () => void this.cancelMeeting() },
    ]);
  }

  async cancelMeeting(): Promise<void> {
    const { services } = this;
    try {
      await services.underLoading(() => services.closeRoom(this.meetingInfo.roomID ?? ''));
    } catch (error) {
      services.showToast(tr(isMeetingGone(error) ? 'meetingAlreadyEnded' : 'networkError'));
      // Without this return a failed cancel would also leave the page.
      return;
    }
    services.navigator.back();
  }
}
