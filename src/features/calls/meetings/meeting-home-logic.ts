/*
 * Holds the state behind the meeting list and turns its buttons into calls on the injected
 * services. A load fetches the meetings, then the records of their hosts, and publishes the names
 * before the list. Both are MobX observables, so what renders from them follows by itself. Opening
 * a meeting's detail reads the same name map as the rows do.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { MeetingInfo, MeetingInfoList } from '../../../im/ops/meeting-records';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { OpenMeetingOptions } from '../call-session';
import { hostDisplayName } from './meeting-texts';
import { openBookMeeting, openJoinMeeting, openMeetingDetail, type MeetingNavigator } from './meeting-pages';

export interface MeetingHomeServices {
  readonly getMeetings: () => Promise<MeetingInfoList>;
  readonly getUsersInfo: (userIDs: string[]) => Promise<FullUserInfo[]>;
  readonly underLoading: <T>(task: () => Promise<T>) => Promise<T>;
  /** `CallSession.openMeeting`: it ignores the call while a meeting is open. */
  readonly openMeeting: (options: OpenMeetingOptions) => Promise<void>;
  readonly ownNickname: () => string;
  readonly navigator: MeetingNavigator;
}

/** The meeting list of "/meeting" and its three actions. */
export class MeetingHomeLogic {
  meetings: MeetingInfo[] = [];
  /** Only grows: a reload overwrites entries, never removes them. */
  readonly hostNames = observable.map<string, string>();

  constructor(private readonly services: MeetingHomeServices) {
    // The type argument names the private setters, since `makeObservable` is typed to accept
    // public keys only. `meetings` is observed by reference: a new array notifies, a change inside
    // the old one does not.
    makeObservable<MeetingHomeLogic, 'setHostName' | 'setMeetings'>(this, {
      meetings: observableRef,
      setHostName: action,
      setMeetings: action,
    });
  }

  /** A failure keeps the list as it was and shows nothing; the overlay closes in every case. */
  async loadMeetings(): Promise<void> {
    const { services } = this;
    try {
      await services.underLoading(async () => {
        const list = (await services.getMeetings()).meetingInfoList;
        // An answer without a list counts as no meetings, so it clears the old rows.
        if (list === undefined) {
          this.setMeetings([]);
          return;
        }
        // A meeting without a host asks for an empty ID, and two meetings of one host ask for it
        // twice.
        const users = await services.getUsersInfo(list.map((meeting) => meeting.hostUserID ?? ''));
        for (const user of users) {
          if (user.userID !== undefined) this.setHostName(user.userID, hostDisplayName(user));
        }
        // Set last, so that new rows find their host names and a failed user lookup leaves the old
        // list in place.
        this.setMeetings(list);
      });
    } catch (error) {
      logError('meeting list load failed', error, undefined, 'MeetingHomeLogic');
    }
  }

  hostNameOf(meeting: MeetingInfo): string {
    return this.hostNames.get(meeting.hostUserID ?? '') ?? '';
  }

  startQuickMeeting(): Promise<void> {
    // The start is in whole seconds: a clock of 1,700,000,000,999 ms gives 1,700,000,000.
    return this.services.openMeeting({
      create: true,
      meetingName: formatPlaceholders(tr('meetingInitiatorIs'), [this.services.ownNickname()]),
      duration: 3600,
      startTime: Math.floor(nowMs() / 1000),
    });
  }

  joinMeeting(): void {
    openJoinMeeting(this.services.navigator);
  }

  bookMeeting(): void {
    openBookMeeting(this.services.navigator);
  }

  openDetail(meeting: MeetingInfo): void {
    openMeetingDetail(this.services.navigator, meeting, this.hostNameOf(meeting), false);
  }

  private setMeetings(list: MeetingInfo[]): void {
    this.meetings = list;
  }

  private setHostName(userID: string, name: string): void {
    this.hostNames.set(userID, name);
  }
}
