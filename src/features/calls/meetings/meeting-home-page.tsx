/*
 * Renders the meeting home screen from the observables of `MeetingHomeLogic` and sends every tap
 * back to it. Each time the page comes fully into view it asks for a load, and the new list then
 * arrives through MobX, not through a return value. The page component follows the list itself,
 * while each row follows the host name it shows. The list is virtualised, so rows may be mounted
 * and dropped as the user scrolls and should keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import type { MeetingInfo } from '../../../im/ops/meeting-records';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { VisibilityTrigger } from '../../../widgets/visibility/visibility-trigger';
import { MeetingHomeLogic } from './meeting-home-logic';
import * as styles from './meeting-page.module.css';
import {
  isMeetingStarted,
  meetingDateText,
  meetingOrganizerText,
  meetingTimeRangeText,
  meetingTitleOf,
} from './meeting-texts';

/** Status colours of the design, fixed in every theme. */
const startedColour = '#FFB300';
const notStartedColour = '#5B6CF6';

function Tile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <AssetImageView name={icon} width={dw(48)} height={dh(48)} />
      <span>{label}</span>
    </button>
  );
}

/**
 * An observer of its own, because the list component calls `itemContent` outside the page's
 * tracked render. A host name that changes later would otherwise not redraw the row.
 */
const MeetingRow = observer(function MeetingRow({ logic, meeting }: { logic: MeetingHomeLogic; meeting: MeetingInfo }) {
  // An empty string until the host's record has been loaded; the title and organizer texts both
  // receive it as it is.
  const hostName = logic.hostNameOf(meeting);
  const started = isMeetingStarted(meeting);
  return (
    <button
      type="button"
      className={styles.meetingRow}
      data-testid="meeting-row"
      data-room-id={meeting.roomID}
      onClick={() => logic.openDetail(meeting)}
    >
      <span className={styles.meetingText}>
        <span className={styles.titleLine}>
          <span className={styles.title}>{meetingTitleOf(meeting, hostName)}</span>
          <span className={styles.tag} style={{ background: started ? startedColour : notStartedColour }}>
            {tr(started ? 'started' : 'didNotStart')}
          </span>
        </span>
        <span className={styles.subLine}>
          <span>{meetingDateText(meeting)}</span>
          <span>{meetingTimeRangeText(meeting)}</span>
          <span>{meetingOrganizerText(hostName)}</span>
        </span>
      </span>
      <AssetImageView name="assets/images/ic_right_arrow.webp" width={dw(16)} height={dh(16)} />
    </button>
  );
});

/** "/meeting": join, quick meeting and booking, and the user's meetings; reloads whenever fully in sight. */
export const MeetingHomePage = observer(function MeetingHomePage() {
  const logic = useRouteController(MeetingHomeLogic);
  // Reading the list during render is what subscribes the page to it.
  const meetings = logic.meetings;
  // The load's promise can be dropped with `void` because `loadMeetings` catches its own errors.
  // Rows are keyed by room ID, so a row stays the same element when a reload moves it; the index
  // stands in only for a meeting without an ID.
  return (
    <VisibilityTrigger className={styles.frame} onFullyVisible={() => void logic.loadMeetings()}>
      <TitleBar.back title={tr('videoMeeting')} />
      <div className={styles.tiles}>
        <Tile icon="assets/images/ic_meeting_join.webp" label={tr('joinMeeting')} onTap={() => logic.joinMeeting()} />
        <Tile
          icon="assets/images/ic_meeting_quick_start.webp"
          label={tr('quickMeeting')}
          onTap={() => void logic.startQuickMeeting()}
        />
        <Tile icon="assets/images/ic_meeting_book.webp" label={tr('bookAMeeting')} onTap={() => logic.bookMeeting()} />
      </div>
      <Virtuoso
        className={styles.scroll}
        data={meetings}
        computeItemKey={(index, meeting) => meeting.roomID ?? index}
        itemContent={(_, meeting) => <MeetingRow logic={logic} meeting={meeting} />}
      />
    </VisibilityTrigger>
  );
});
