import type { MeetingInfo } from '../../im/ops/meeting-records';
import { appPickContactsForPurpose } from '../wiring/app-contact-picker';
import { appIM } from '../wiring/app-im';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appMessageSend } from '../wiring/app-message-send';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { CallSession } from '../../features/calls/call-session';
import { BookMeetingLogic } from '../../features/calls/meetings/book-meeting-logic';
import { JoinMeetingLogic } from '../../features/calls/meetings/join-meeting-logic';
import { MeetingDetailLogic } from '../../features/calls/meetings/meeting-detail-logic';
import { MeetingHomeLogic } from '../../features/calls/meetings/meeting-home-logic';
import { shareMeetingToChats, type MeetingShareDeps } from '../../features/calls/meetings/meeting-invite';
import { bookMeetingArgsOf, meetingDetailArgsOf } from '../../features/calls/meetings/meeting-pages';
import { showStartTimeSheet } from '../../features/calls/meetings/start-time-sheet';
import { browserTextClipboard } from '../../platform/clipboard/text-clipboard';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { standardBinding } from './binding-kit';

const underLoading = <T>(task: () => Promise<T>): Promise<T> => appLoadingOverlay.run(task);
const ownNickname = (): string => appIM().loginUserInfo.nickname ?? '';

/** The share flow into chats, through the contacts tab's picker while the home has it registered. */
export function meetingShareDeps(): MeetingShareDeps {
  return {
    ownUser: () => appIM().loginUserInfo,
    createCustomMessage: (data, extension, description) =>
      appIM().messageManager.createCustomMessage(data, extension, description),
    sendMessage: (message, target, offlinePushInfo) =>
      appMessageSend().sendMessage(message, target.userID, {
        ...(target.groupID === undefined ? {} : { groupID: target.groupID }),
        offlinePushInfo,
      }),
    pickContacts: () => appPickContactsForPurpose(2, undefined),
    underLoading,
    showToast,
  };
}

/** The invite of an open meeting: the same share into chats as its detail page's. */
export function shareOpenMeeting(meeting: MeetingInfo): Promise<void> {
  return shareMeetingToChats(meetingShareDeps(), meeting, tr('shareSuccessfully'));
}

export const MeetingBinding: Binding = standardBinding(
  MeetingHomeLogic,
  (locator) =>
    new MeetingHomeLogic({
      getMeetings: () => appIM().signalingManager.signalingGetMeetings(),
      getUsersInfo: (userIDs) => appIM().userManager.getUsersInfo(userIDs),
      underLoading,
      openMeeting: (options) => locator.find(CallSession).openMeeting(options),
      ownNickname,
      navigator: appNavigator,
    }),
);

export const JoinMeetingBinding: Binding = standardBinding(
  JoinMeetingLogic,
  (locator) =>
    new JoinMeetingLogic({
      joinMeeting: (roomID, nickname) => locator.find(CallSession).joinMeeting(roomID, nickname),
    }),
);

export const BookMeetingBinding: Binding = standardBinding(
  BookMeetingLogic,
  (_locator, args) =>
    new BookMeetingLogic(bookMeetingArgsOf(args), {
      createMeeting: (meeting) => appIM().signalingManager.signalingCreateMeeting(meeting),
      updateMeetingInfo: (info) => appIM().signalingManager.signalingUpdateMeetingInfo(info),
      underLoading,
      ownNickname,
      navigator: appNavigator,
      showToast,
      showDurationSheet: (texts) =>
        showBottomSheetView({ items: texts.map((text, index) => ({ text, result: index })) }),
      showStartTimeSheet,
    }),
);

export const MeetingDetailBinding: Binding = standardBinding(
  MeetingDetailLogic,
  (locator, args) =>
    new MeetingDetailLogic(meetingDetailArgsOf(args), {
      joinMeeting: (roomID) => locator.find(CallSession).joinMeeting(roomID),
      shareMeeting: (meeting) => shareOpenMeeting(meeting),
      closeRoom: (roomID) => appIM().signalingManager.signalingCloseRoom(roomID),
      underLoading,
      showSheet: (items) => showBottomSheetView({ items }),
      showToast,
      clipboard: () => browserTextClipboard,
      navigator: appNavigator,
    }),
);
