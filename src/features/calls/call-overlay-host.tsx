/*
 * Chooses the call screen and renders it into the document body through a portal. Nothing is shown
 * without a call. A one-to-one or group screen appears once both its room and its controls exist,
 * and until then the pending view stands in for either kind. The pending view looks up a name and
 * picture, listens for the end of the call and offers one button to leave.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../core/i18n/translate';
import { CallState } from '../../im/records/call-state';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { CallKind } from './call-kinds';
import { CallOverlay, type CallRoomProps } from './call-overlay';
import * as styles from './call-overlay-host.module.css';
import { SingleCallScreen } from './single-call-screen';
import { GroupCallScreen } from './group/group-call-screen';

/** Events after which a one-to-one call's screen has nothing left to show; a group call ends only on a cancel. */
const singleEnds = new Set<string>([
  CallState.beCanceled,
  CallState.timeout,
  CallState.beHangup,
  CallState.otherAccepted,
  CallState.otherReject,
]);

/**
 * A group call's screen until the group room takes it over: who calls, and the way out. It closes itself when the
 * call ends on the other side.
 */
function PendingCallView({ room }: { room: CallRoomProps }) {
  const { request, peerUserID, onClose } = room;
  // The peer's ID serves as the name until the lookup answers, and stays if the lookup finds
  // nothing or fails.
  const [name, setName] = useState<{ text: string; face?: string }>({ text: peerUserID ?? '' });
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting or for an earlier request
    // does not overwrite the name.
    let live = true;
    const load =
      request.kind === CallKind.single
        ? request
            .getUserInfo(peerUserID ?? '')
            .then((user) => user && { text: user.nickname ?? '', face: user.faceURL })
        : request
            .getGroupInfo(request.groupID ?? '')
            .then((group) => group && { text: group.groupName ?? '', face: group.faceURL });
    load.then(
      (found) => {
        if (live && found) setName(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [request, peerUserID]);
  // The arrow returns the result of listen, which React runs as the cleanup, so the subscription
  // ends with the view or when the request changes.
  useEffect(
    () =>
      request.callEvents.listen((event) => {
        // The stream can carry events of other rooms; without this check, another call's end would
        // close this screen.
        if (event.data.invitation?.roomID !== request.roomID) return;
        const ends =
          request.kind === CallKind.single ? singleEnds.has(event.state) : event.state === CallState.beCanceled;
        if (ends) onClose();
      }),
    [request, onClose],
  );
  const incoming = request.initialState === CallState.beCalled;
  const end = () => {
    // The reject handler is optional, but the view closes in either case.
    if (incoming) request.onReject?.();
    else request.onHangUp(0, true);
    onClose();
  };
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={name.text}>
      <AvatarView
        url={name.face}
        text={name.text}
        width={dw(80)}
        height={dw(80)}
        isGroup={request.kind === CallKind.group}
      />
      <span className={textStyle('whiteText20')}>{name.text}</span>
      {incoming && <span className={textStyle('whiteText14')}>{tr('invitedYouToCall')}</span>}
      <button type="button" className={styles.end} onClick={end}>
        <span className={textStyle('whiteText16')}>{tr(incoming ? 'rejectCall' : 'hangUp')}</span>
      </button>
    </div>
  );
}

/** The call screen above the router; the call's state lives in the overlay, so navigating keeps it. */
export const CallOverlayHost = observer(function CallOverlayHost() {
  // Reading the overlay inside observer makes this component render again when the observable
  // parts it used change.
  const overlay = useRouteController(CallOverlay);
  const shown = overlay.shown;
  if (shown === undefined) return null;
  const single = overlay.singleRoom;
  const controls = overlay.singleControls;
  // Both values are needed. If only one is set, the code falls through to the pending view at the
  // end.
  if (single !== undefined && controls !== undefined) {
    return createPortal(<SingleCallScreen room={single} controls={controls} />, document.body);
  }
  const group = overlay.groupRoom;
  const groupControls = overlay.groupControls;
  if (group !== undefined && groupControls !== undefined) {
    return createPortal(<GroupCallScreen room={group} controls={groupControls} />, document.body);
  }
  return createPortal(<PendingCallView room={shown} />, document.body);
});
