/*
 * Renders the member list of a running meeting and sends the host's actions to the signaling
 * service. Every render derives the rows from the session's entries and the meeting info: pinned
 * members come first, and the badges and switches follow from the ID lists and published tracks.
 * Pin and watch first wait for the service and then apply the same change to the local meeting
 * info; stream switches and mute-all change nothing locally. A row's further actions sit in a
 * popover, which is measured offstage before it is placed.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import {
  muteAllMicrophonesUpdate,
  pinMemberUpdate,
  unpinMemberUpdate,
  watchMemberUpdate,
} from '../../../im/ops/meeting-updates';
import { notificationUserName } from '../../message-texts';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { MeetingIcon } from './meeting-icons';
import { pinnedFirst, type MeetingParticipantEntry } from './meeting-paging';
import type { MeetingRoomSession } from './meeting-room-session';
import { participantUserInfo } from './meeting-tiles';
import * as styles from './meeting-room.module.css';

/**
 * A source that was never published counts as off, the same as a muted one.
 */
function sourceOn(entry: MeetingParticipantEntry, source: 'microphone' | 'camera'): boolean {
  const publication = entry.participant.trackPublications().find((p) => p.source === source);
  return publication !== undefined && !publication.muted;
}

/**
 * Where a menu of the given size stands under (or, with no room below, above) its anchor, kept on screen
 * sideways: left, and top or bottom offset.
 */
export function popoverPlacement(
  anchor: { left: number; top: number; width: number; height: number },
  content: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top?: number; bottom?: number } {
  // Centred on the anchor first, then pushed back inside. With an anchor at 340, 20 wide, a menu
  // 160 wide and a screen of 390, left is 340 + 10 - 80 = 270; as 270 + 160 passes 390, it becomes
  // 230.
  let left = anchor.left + anchor.width / 2 - content.width / 2;
  if (left < 0) left = 0;
  else if (left + content.width > screen.width) left = screen.width - content.width;
  const below = anchor.top + anchor.height;
  // `bottom` counts from the screen's lower edge, so the menu ends where the anchor begins. On a
  // screen 800 high, an anchor at 700 that is 20 high leaves no room for a menu of 100 (720 + 100
  // > 800), and bottom becomes 100.
  if (below + content.height > screen.height) return { left, bottom: screen.height - anchor.top };
  return { left, top: below };
}

/** A small menu opened on finger down on its anchor; an outside tap or the owner's `close` shuts it. */
function AnchoredPopover({ anchor, menu }: { anchor: ReactNode; menu: (close: () => void) => ReactNode }) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  // Points at a hidden copy of the menu that is always rendered, so its size is known before the
  // first opening. `menu` therefore runs twice while the popover is open and must have no side
  // effects; the copy gets a `close` that does nothing.
  const measure = useRef<HTMLDivElement>(null);
  // Both the position and the open state: undefined means closed.
  const [place, setPlace] = useState<ReturnType<typeof popoverPlacement> | undefined>(undefined);
  const close = () => setPlace(undefined);
  return (
    <>
      <span
        ref={anchorRef}
        className={styles.iconButton}
        data-testid="meeting-member-more"
        onPointerDown={(event) => {
          // Keeps the press from reaching pointer handlers of the elements around the anchor.
          event.stopPropagation();
          // A press while the menu is open must not measure and place it again.
          if (place !== undefined || anchorRef.current === null) return;
          // Measured on every opening, since the list may have scrolled. The rectangle is relative
          // to the viewport, as are the window sizes passed below.
          const rect = anchorRef.current.getBoundingClientRect();
          const size = measure.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
          setPlace(popoverPlacement(rect, size, { width: window.innerWidth, height: window.innerHeight }));
        }}
      >
        {anchor}
      </span>
      <div ref={measure} className={styles.offstage} aria-hidden="true">
        {menu(() => undefined)}
      </div>
      {place !== undefined && (
        <div className={styles.popoverLayer} onClick={close}>
          <div className={styles.popover} style={place} onClick={(event) => event.stopPropagation()}>
            {menu(close)}
          </div>
        </div>
      )}
    </>
  );
}

/** Everybody in the room, pinned members first; the host's switches, pins, the watched member and invites. */
export const MeetingMembersPanel = observer(function MeetingMembersPanel({ session }: { session: MeetingRoomSession }) {
  const { view, controls, services } = session;
  const signaling = services.controls.signaling;
  const underLoading = services.controls.underLoading;
  const meeting = view.meetingInfo;
  const isHost = controls.isHost;
  // The track identity is matched against the pinned user IDs, so both must be the same kind of
  // ID.
  const members = pinnedFirst(view.entries, (e) => e.participant.identity, meeting?.pinedUserIDList);
  // Drops the error of a failed action. Code after an `await` inside the task is still skipped, so
  // a refused pin or watch leaves the local meeting info unchanged.
  const quiet = (task: () => Promise<unknown>) => void task().catch(() => undefined);
  // Hands the action to the sheet's host together with the request to close, instead of running it
  // here.
  const closeThen = (then: () => void) => view.panelHost.closeSheet(then);

  const operate = (entry: MeetingParticipantEntry, type: 'audio' | 'video') => {
    if (meeting?.roomID === undefined) return;
    // Read at the moment of the tap, not taken from the last render. The present state is what
    // goes out: true for a microphone that is on now.
    const on = sourceOn(entry, type === 'audio' ? 'microphone' : 'camera');
    // Copied to a constant because TypeScript forgets the check on `meeting.roomID` inside the
    // callback.
    const roomID = meeting.roomID;
    quiet(() => underLoading(() => signaling().signalingOperateStream(roomID, type, entry.participant.identity, on)));
  };
  const muteAll = (mute: boolean) =>
    closeThen(() => {
      // Checked inside the callback, so the sheet is asked to close even when there is no meeting
      // info.
      if (meeting === undefined) return;
      quiet(() => underLoading(() => signaling().signalingUpdateMeetingInfo(muteAllMicrophonesUpdate(meeting, mute))));
    });
  // `pinned` is the present state, so true means unpin.
  const pin = (userID: string, pinned: boolean) => {
    if (meeting === undefined) return;
    const update = pinned ? unpinMemberUpdate(meeting, userID) : pinMemberUpdate(meeting, userID);
    quiet(async () => {
      await underLoading(() => signaling().signalingUpdateMeetingInfo(update));
      // Read after the wait, so a list that was replaced in the meantime is the one extended.
      // Without a list nothing is applied locally.
      const list = meeting.pinedUserIDList;
      if (list !== undefined) {
        // Builds a new array and leaves the old one untouched: from [a, b], unpinning a gives [b]
        // and pinning c gives [a, b, c].
        meeting.applyChange({ pinedUserIDList: pinned ? list.filter((id) => id !== userID) : [...list, userID] });
      }
    });
  };
  // `watched` is the present state, as in `pin`; the update then carries undefined in place of a
  // user ID to end the watching.
  const watch = (userID: string, watched: boolean) => {
    if (meeting === undefined) return;
    quiet(async () => {
      await underLoading(() =>
        signaling().signalingUpdateMeetingInfo(watchMemberUpdate(meeting, watched ? undefined : userID)),
      );
      const list = meeting.beWatchedUserIDList;
      // Watching replaces the whole list, so one member at a time is watched, and it works even
      // when no list exists yet. Cancelling only filters this member out of an existing list.
      if (!watched) meeting.applyChange({ beWatchedUserIDList: [userID] });
      else if (list !== undefined) meeting.applyChange({ beWatchedUserIDList: list.filter((id) => id !== userID) });
    });
  };

  // The host sees the actions in every case. Others lose them only when the flag is exactly true,
  // so missing meeting info or an unset flag still shows the invite button.
  const showActions = isHost || meeting === undefined || meeting.onlyHostInviteUser !== true;
  return (
    <div className={`${styles.sheet} ${styles.membersSheet}`} data-testid="meeting-members-panel">
      <div className={`${styles.membersTitle} ${textStyle('primaryText17')}`}>{tr('members')}</div>
      <div className={styles.membersList}>
        {members.map((entry) => {
          const userID = entry.participant.identity;
          const info = participantUserInfo(entry.participant.metadata);
          const name = notificationUserName(info?.nickname, userID, { fallback: tr('userPlaceholder') });
          // Comparing with true turns a missing meeting or list into false. The value is read
          // here, in the observer's render, because the menu function runs inside
          // `AnchoredPopover`, which tracks nothing.
          const pinned = meeting?.pinedUserIDList?.includes(userID) === true;
          const watched = meeting?.beWatchedUserIDList?.includes(userID) === true;
          const micOn = sourceOn(entry, 'microphone');
          const cameraOn = sourceOn(entry, 'camera');
          // The handlers below capture this render's `pinned` and `watched`, so a menu entry does
          // what its label says.
          return (
            <div key={userID} className={styles.memberRow} data-testid="meeting-member" data-user={userID}>
              {pinned && (
                <span className={styles.pinBadge} data-testid="meeting-member-pin">
                  <MeetingIcon name="ic_meeting_members_pin" size={dw(10)} color="var(--palette-accent)" />
                </span>
              )}
              <AvatarView url={info?.faceURL} text={name} width={dw(36)} height={dw(36)} />
              <span className={`${styles.memberName} ${styles.ellipsis} ${textStyle('primaryText16')}`}>{name}</span>
              {watched && <MeetingIcon name="ic_meeting_see_him" size={dw(30)} color="var(--palette-accent)" />}
              {isHost && (
                <>
                  <button
                    type="button"
                    className={styles.iconButton}
                    data-testid="meeting-member-mic"
                    data-on={micOn}
                    onClick={() => operate(entry, 'audio')}
                  >
                    <MeetingIcon
                      name={micOn ? 'ic_meeting_mic_on' : 'ic_meeting_mic_off'}
                      size={dw(24)}
                      color="var(--palette-grey)"
                    />
                  </button>
                  <button
                    type="button"
                    className={styles.iconButton}
                    data-testid="meeting-member-camera"
                    data-on={cameraOn}
                    onClick={() => operate(entry, 'video')}
                  >
                    <MeetingIcon
                      name={cameraOn ? 'ic_meeting_camera_on' : 'ic_meeting_camera_off'}
                      size={dw(24)}
                      color="var(--palette-grey)"
                    />
                  </button>
                  <AnchoredPopover
                    anchor={<MeetingIcon name="ic_meeting_more" size={dw(22)} color="var(--palette-grey)" />}
                    menu={(close) => (
                      <>
                        <button
                          type="button"
                          className={styles.menuEntry}
                          onClick={() => {
                            // Closed first, so the menu is not left standing while the request
                            // runs under the loading overlay.
                            close();
                            pin(userID, pinned);
                          }}
                        >
                          <span className={`${styles.ellipsis} ${textStyle('primaryText14')}`}>
                            {tr(pinned ? 'unpinThisMember' : 'pinThisMember')}
                          </span>
                        </button>
                        <button
                          type="button"
                          className={styles.menuEntry}
                          onClick={() => {
                            close();
                            watch(userID, watched);
                          }}
                        >
                          <span className={`${styles.ellipsis} ${textStyle('primaryText14')}`}>
                            {tr(watched ? 'cancelAllSeeHim' : 'allSeeHim')}
                          </span>
                        </button>
                      </>
                    )}
                  />
                </>
              )}
            </div>
          );
        })}
      </div>
      {showActions && (
        <div className={styles.memberActions}>
          <button type="button" className={styles.outlined} onClick={() => closeThen(() => view.invite())}>
            <span className={textStyle('accentText14')}>{tr('invite')}</span>
          </button>
          {isHost && (
            <>
              <button
                type="button"
                className={styles.outlined}
                onClick={() => muteAll(true)}
                data-testid="meeting-mute-all"
              >
                <span className={textStyle('accentText14')}>{tr('muteAll')}</span>
              </button>
              <button type="button" className={styles.outlined} onClick={() => muteAll(false)}>
                <span className={textStyle('accentText14')}>{tr('unmuteAll')}</span>
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
});
