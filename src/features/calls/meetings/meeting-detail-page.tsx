/*
 * Shows one meeting and sends taps to its MeetingDetailLogic. The display has two sources: the
 * start and end columns use the milliseconds that the logic worked out at its start, while name,
 * number, state and length are read from the record at each render. The title bar shares the
 * meeting or opens the sheet with change and cancel, the number row copies, and the button at the
 * bottom enters.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { formatTimestamp } from '../../../core/text/time-labels';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AppButton } from '../../../widgets/buttons/app-button';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { MeetingDetailLogic } from './meeting-detail-logic';
import * as styles from './meeting-detail-page.module.css';
import * as frame from './meeting-page.module.css';
import { isMeetingStarted, labelWithoutPlaceholder, meetingFullDateText, meetingMinutes } from './meeting-texts';

/**
 * Both lines come from one timestamp, the clock in a fixed pattern and the date in the form of the
 * current language. It takes milliseconds, so a time straight from the record must be multiplied
 * by 1000 first, as the logic does in onInit.
 */
function TimeColumn({ millis, testID }: { millis: number; testID: string }) {
  return (
    <div className={styles.timeColumn} data-testid={testID}>
      <span className={styles.clock}>{formatTimestamp(millis, 'HH:mm')}</span>
      <span className={styles.date}>{meetingFullDateText(millis)}</span>
    </div>
  );
}

/** "/meeting_detail": the meeting's times, state, number and organiser, and the way into it. */
export const MeetingDetailPage = observer(function MeetingDetailPage() {
  const logic = useRouteController(MeetingDetailLogic);
  // The shared record, not a copy: the change form writes accepted edits into this same object
  // through applyChange.
  const meeting = logic.meetingInfo;
  // Worked out at render time and not kept up by a timer: when the start passes while the page is
  // open, the chip changes with the next render. A meeting that is over still counts as started.
  const started = isMeetingStarted(meeting);
  // The enter button is always enabled, before the start and after the end alike, so the state
  // chip only informs and blocks nothing. The length shows whole minutes, so a meeting of 3570 s
  // reads 59. A missing name or number is drawn as empty text. The handlers drop their promises
  // with void; copying and cancelling show their own failure toasts, but a failed enter or share
  // is not caught here.
  return (
    <div className={frame.frame}>
      <TitleBar.back
        title={tr('meetingDetail')}
        trailing={
          <span className={styles.actions}>
            <button
              type="button"
              className={styles.icon}
              data-testid="meeting-share"
              onClick={() => void logic.shareMeeting()}
            >
              <AssetImageView name="assets/images/ic_meeting_forward.webp" width={dw(24)} height={dh(24)} />
            </button>
            <button
              type="button"
              className={styles.icon}
              data-testid="meeting-more"
              onClick={() => void logic.showMoreSheet()}
            >
              <AssetImageView name="assets/images/ic_more_black.webp" width={dw(24)} height={dh(24)} />
            </button>
          </span>
        }
      />
      <div className={frame.scroll}>
        <div className={styles.timeCard}>
          <div className={styles.subject} data-testid="meeting-subject-text">
            {meeting.meetingName ?? ''}
          </div>
          <div className={styles.times}>
            <TimeColumn millis={logic.startMillis} testID="meeting-start" />
            <div className={styles.middle}>
              <span
                className={started ? styles.startedChip : styles.waitingChip}
                data-testid="meeting-state"
                data-started={started}
              >
                {tr(started ? 'started' : 'didNotStart')}
              </span>
              <span className={styles.line} />
              <span className={styles.duration} data-testid="meeting-duration">
                {`${meetingMinutes(meeting)}${tr('minute')}`}
              </span>
            </div>
            <TimeColumn millis={logic.endMillis} testID="meeting-end" />
          </div>
        </div>
        <div className={frame.card}>
          <button
            type="button"
            className={frame.row}
            data-testid="meeting-number"
            onClick={() => void logic.copyMeetingNumber()}
          >
            <span className={frame.label}>{labelWithoutPlaceholder('meetingNoIs')}</span>
            <span className={styles.number}>{meeting.roomID ?? ''}</span>
            <AssetImageView name="assets/images/ic_mine_copy.webp" width={dw(16)} height={dh(16)} />
          </button>
          <div className={frame.divider} />
          <div className={frame.row}>
            <span className={frame.label}>{labelWithoutPlaceholder('meetingOrganizerIs')}</span>
            <span className={styles.number}>{logic.meetingCreator}</span>
          </div>
        </div>
        <div className={styles.enter}>
          <AppButton text={tr('enterMeeting')} enabled onTap={() => void logic.enterMeeting()} />
        </div>
      </div>
    </div>
  );
});
