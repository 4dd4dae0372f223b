/*
 * Draws the open meeting and turns taps, swipes and drags into calls on the session's view and
 * controls. The components observe that shared state while they render, so a tap changes the
 * picture by changing the state first. The pages' scroll position is tied to the view's current
 * page in both directions: a scroll sets the page, and a page set elsewhere scrolls the box.
 * Minimising scales the room to zero instead of unmounting it. The audio elements sit beside the
 * room, so voices play on while only the floating card shows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatDuration } from '../../message-texts';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TrackAudio } from '../single-call-screen';
import { MeetingIcon, type MeetingIconName } from './meeting-icons';
import { MeetingLayerView } from './meeting-sheets';
import { MeetingPageIndicator } from './meeting-page-indicator';
import type { MeetingRoomSession } from './meeting-room-session';
import type { MeetingRoomView } from './meeting-room-view';
import { MeetingFocusView, MeetingGridPage } from './meeting-tiles';
import * as styles from './meeting-room.module.css';

export function MeetingToolbarButton({
  icon,
  label,
  enabled = true,
  onTap,
  testID,
}: {
  icon: MeetingIconName;
  label?: string;
  enabled?: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <button
      type="button"
      className={styles.toolButton}
      style={{ opacity: enabled ? 1 : 0.5 }}
      aria-disabled={!enabled}
      data-testid={testID}
      onClick={() => {
        // The button carries aria-disabled and not the disabled attribute, so the browser still
        // delivers clicks and focus. Without this check a dimmed button would still act.
        if (enabled) onTap();
      }}
    >
      <MeetingIcon name={icon} size={dw(30)} color="white" />
      {label !== undefined && <span className={textStyle('whiteText10')}>{label}</span>}
    </button>
  );
}

/** Toggle failures are not shown; the room client's state is what the toolbar shows. */
function quietly(task: () => Promise<void>): () => void {
  // The task is called on the tap, not while rendering. The catch keeps a rejected toggle from
  // surfacing as an unhandled rejection.
  return () => void task().catch(() => undefined);
}

/**
 * The elapsed seconds are read in this component, so the tick of each second draws this bar again
 * and leaves the toolbar and the pages alone.
 */
const MeetingTopBar = observer(function MeetingTopBar({ session }: { session: MeetingRoomSession }) {
  const { controls, view } = session;
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.barIcon}
        onClick={() => view.minimise()}
        aria-label={tr('minimiseMeeting')}
        data-testid="meeting-minimise"
      >
        <MeetingIcon name="ic_live_close" size={dw(24)} color="white" />
      </button>
      <button
        type="button"
        className={styles.barIcon}
        onClick={() => controls.toggleSpeaker()}
        aria-label={tr('speaker')}
        aria-pressed={controls.speakerOn}
        data-testid="meeting-speaker"
      >
        <MeetingIcon name={controls.speakerOn ? 'ic_meeting_trumpet' : 'ic_meeting_ear'} size={dw(24)} color="white" />
      </button>
      <button
        type="button"
        className={styles.title}
        onClick={() => controls.openMeetingInfo()}
        data-testid="meeting-title"
      >
        <span className={styles.titleLine}>
          <span className={`${styles.ellipsis} ${styles.titleName} ${textStyle('whiteText16Medium')}`}>
            {view.meetingInfo?.meetingName ?? ''}
          </span>
          <MeetingIcon name="arrow_down" size={dw(16)} color="white" />
        </span>
        <span className={textStyle('whiteText12')} data-testid="meeting-elapsed">
          {formatDuration(controls.elapsedSeconds)}
        </span>
      </button>
      <button type="button" className={styles.over} onClick={() => controls.openExitSheet()} data-testid="meeting-over">
        <span className={textStyle('whiteText14')}>{tr('over')}</span>
      </button>
    </div>
  );
});

/**
 * Icons and labels follow the published tracks, not the tap: the getters read localVersion, which
 * is bumped when the local participant changes. For a member with participantCanUnmuteSelf false,
 * the microphone button is enabled while the microphone is on; once it is off, micEnabled turns
 * false and the button dims.
 */
const MeetingToolbar = observer(function MeetingToolbar({ session }: { session: MeetingRoomSession }) {
  const { controls } = session;
  return (
    <div className={styles.toolbar}>
      <MeetingToolbarButton
        testID="meeting-mic"
        icon={controls.micOn ? 'ic_meeting_mic_on' : 'ic_meeting_mic_off'}
        label={tr(controls.micOn ? 'meetingMute' : 'meetingUnmute')}
        enabled={controls.micEnabled}
        onTap={quietly(() => controls.toggleMicrophone())}
      />
      <MeetingToolbarButton
        testID="meeting-camera"
        icon={controls.cameraOn ? 'ic_meeting_camera_on' : 'ic_meeting_camera_off'}
        label={tr(controls.cameraOn ? 'meetingCloseVideo' : 'meetingOpenVideo')}
        enabled={controls.cameraEnabled}
        onTap={quietly(() => controls.toggleCamera())}
      />
      <MeetingToolbarButton
        testID="meeting-screen-share"
        icon={controls.screenShareOn ? 'ic_meeting_screen_share_on' : 'ic_meeting_screen_share_off'}
        label={tr(controls.screenShareOn ? 'meetingEndSharing' : 'meetingShareScreen')}
        enabled={controls.screenShareEnabled}
        onTap={quietly(() => controls.toggleScreenShare())}
      />
      <MeetingToolbarButton
        testID="meeting-members"
        icon="ic_meeting_members"
        label={formatPlaceholders(tr('meetingMembers'), [controls.participantCount])}
        onTap={() => controls.openMembers()}
      />
      {controls.isHost && (
        <MeetingToolbarButton
          testID="meeting-settings"
          icon="ic_meeting_setting"
          label={tr('settings')}
          onTap={() => controls.openSettings()}
        />
      )}
    </div>
  );
});

/** The horizontal pages; a swipe sets the current page, a jump (double tap) scrolls to it. */
const MeetingPages = observer(function MeetingPages({ view }: { view: MeetingRoomView }) {
  const box = useRef<HTMLDivElement>(null);
  const count = view.pageCount;
  const current = view.currentPage;
  // Brings the box to the current page when something other than a swipe set it, such as a double
  // tap or the clamping after someone left. The count is a dependency too, since added or removed
  // pages can move the content while the index stays the same.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Page 2 in a box 375 pixels wide lies at 750. A difference of up to one pixel counts as
    // arrived, so a fractional scroll offset does not start another scroll.
    const target = current * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target });
  }, [current, count]);
  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i += 1) {
    const page = view.page(i);
    // The key comes from the page's kind and gridIndex, not from i. A focus page that comes or
    // goes shifts the positions, and a grid page with an unchanged gridIndex still keeps its
    // elements.
    pages.push(
      <div key={page.kind === 'focus' ? 'focus' : `grid${page.gridIndex}`} className={styles.page}>
        {page.kind === 'focus' ? (
          <MeetingFocusView view={view} entry={page.entry} />
        ) : (
          <MeetingGridPage view={view} entries={page.entries} />
        )}
      </div>,
    );
  }
  // While swipeLocked is set, the hidden overflow stops the user's swipes, but the effect's
  // scrollTo still moves the box.
  return (
    <div className={styles.pagesBox}>
      <div
        ref={box}
        className={styles.pages}
        style={{ overflowX: view.swipeLocked ? 'hidden' : 'auto' }}
        onScroll={(event) => {
          const element = event.currentTarget;
          // The nearest page wins: in a box 375 pixels wide, an offset of 180 gives 0.48 and page
          // 0, while 190 gives 0.51 and page 1. With no width the division would yield NaN, which
          // the clamping in setCurrentPage would let through.
          if (element.clientWidth > 0) view.setCurrentPage(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {pages}
      </div>
      {view.showsPageIndicator && <MeetingPageIndicator currentIndex={current} pageCount={count} />}
      <button type="button" className={styles.rotate} onClick={() => view.rotate()} aria-label={tr('a11yRotate')}>
        <MeetingIcon name="ic_meeting_rotate_screen" size={dw(28)} color="white" />
      </button>
    </div>
  );
});

/** Everyone else's voice; the video elements stay muted. */
const MeetingAudio = observer(function MeetingAudio({ session }: { session: MeetingRoomSession }) {
  const { view } = session;
  // This user's own entry is left out, or they would hear themselves. Publications are picked by
  // kind and not by source, so whatever audio a remote participant publishes is played. Muted ones
  // stay in the list and hand the flag to TrackAudio, so muting does not unmount the element.
  const tracks = view.entries
    .filter((e) => !e.local)
    .flatMap((e) => e.participant.trackPublications().filter((p) => p.kind === 'audio' && p.track !== undefined));
  return (
    <>
      {tracks.map((p) =>
        p.track === undefined ? null : (
          <TrackAudio key={p.trackSid} track={p.track} muted={p.muted} route={session.services.audioRoute} />
        ),
      )}
    </>
  );
});

const FloatingCard = observer(function FloatingCard({ view }: { view: MeetingRoomView }) {
  // Tells a drag from a tap, because the browser also sends a click when a drag ends on the
  // button. A ref is enough, as nothing drawn depends on it.
  const dragged = useRef(false);
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    // A mouse passing over the card sends moves with no button held; those must not pull the card
    // along.
    if (event.buttons === 0) return;
    dragged.current = true;
    view.moveCard(event.clientX, event.clientY, window.innerWidth, window.innerHeight);
  };
  // The translate takes back the same share of the card's own size that left and top add of the
  // box, so the card stays inside for alignments from -1 to 1. With alignment 1, a box of 375
  // pixels and a card of 80, the left edge lands at 375 - 80 = 295.
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="meeting-floating-card"
      style={{
        // As an alignment: -1 puts the card's own edge on the screen's edge, 1 the opposite edge on the other.
        left: `${((view.cardAlignX + 1) / 2) * 100}%`,
        top: `${((view.cardAlignY + 1) / 2) * 100}%`,
        transform: `translate(${-((view.cardAlignX + 1) / 2) * 100}%, ${-((view.cardAlignY + 1) / 2) * 100}%)`,
      }}
      onPointerDown={(event) => {
        // Each press starts out as a tap; without the reset, one drag would block every later tap
        // from restoring the room.
        dragged.current = false;
        // Capture keeps the moves coming to the card when a fast finger runs ahead of it.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={move}
      onClick={() => {
        if (!dragged.current) view.restore();
      }}
    >
      <MeetingIcon name="ic_meeting_video" size={dw(28)} color="var(--palette-accent)" />
      <span className={textStyle('accentText12')}>{tr('videoMeeting')}</span>
    </button>
  );
});

/** The running meeting above every page, shrinking to its floating card when minimised. */
export const MeetingRoomScreen = observer(function MeetingRoomScreen({ session }: { session: MeetingRoomSession }) {
  const { view } = session;
  // The toggles do nothing without a local participant, so neither bar is drawn until there is
  // one.
  const hasLocal = view.room.localParticipant !== undefined;
  // The room shrinks toward the card's place, using the card's own formula: the initial alignment
  // of 0.9 and -0.9 gives 95% and 5%, near the top right corner.
  const origin = `${((view.cardAlignX + 1) / 2) * 100}% ${((view.cardAlignY + 1) / 2) * 100}%`;
  return (
    <>
      <div
        className={styles.room}
        role="dialog"
        aria-label={tr('videoMeeting')}
        aria-modal={!view.minimised}
        aria-hidden={view.minimised}
        data-testid="meeting-room"
        style={{ transform: `scale(${view.minimised ? 0 : 1})`, transformOrigin: origin }}
      >
        <div className={styles.column}>
          {hasLocal && !view.controlsHidden && <MeetingTopBar session={session} />}
          <MeetingPages view={view} />
          {hasLocal && !view.controlsHidden && <MeetingToolbar session={session} />}
        </div>
        <MeetingLayerView session={session} />
      </div>
      <MeetingAudio session={session} />
      {view.minimised && <FloatingCard view={view} />}
    </>
  );
});
