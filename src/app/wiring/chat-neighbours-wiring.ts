/*
 * Connects the chat's toolbox and message taps to the session's calls and meetings. Each factory
 * spreads a ready set of neighbours and then sets its own call entries, so the later entries win;
 * both place calls through placeSessionCall with the IM part they were given.
 */
import type { CallSession } from '../../features/calls/call-session';
import { CallKind, CallMedia } from '../../features/calls/velmar-live';
import { messageTapNeighbours, type MessageTapNeighbours } from '../../features/chat/taps/message-tap-neighbours';
import { appToolboxNeighbours, type ToolboxNeighbours } from '../../features/chat/toolbox/toolbox-neighbours';
import type { IMController } from '../../im/controller/im-controller';
import { appMessageMediaViewer } from './media-viewer-wiring';
import { placeSessionCall } from './session-call';
import { appMediaFiles } from './app-media-files';
import { appNotificationPlatform } from './app-notification-platform';

/** The toolbox's neighbours with the session's calls. */
export function appChatToolboxNeighbours(im: Pick<IMController, 'callPart'>): ToolboxNeighbours {
  // The async wrapper turns a synchronous throw of placeSessionCall into a rejected promise.
  return { ...appToolboxNeighbours, startCall: async (options) => placeSessionCall(im, options) };
}

/** The message taps' neighbours: call-end messages call through the session, invitation cards join its meeting. */
export function appChatTapNeighbours(
  im: Pick<IMController, 'callPart'>,
  meetings: Pick<CallSession, 'joinMeeting'>,
): MessageTapNeighbours {
  return {
    ...messageTapNeighbours(appMessageMediaViewer, appNotificationPlatform().permissions, appMediaFiles),
    // The peer becomes the one invitee of a single call. Any media other than 'audio' places a
    // video call.
    startCall: async (peerUserID, media) =>
      placeSessionCall(im, {
        kind: CallKind.single,
        media: media === 'audio' ? CallMedia.audio : CallMedia.video,
        inviteeUserIDs: [peerUserID],
      }),
    joinMeetingById: (meetingID) => meetings.joinMeeting(meetingID),
  };
}
