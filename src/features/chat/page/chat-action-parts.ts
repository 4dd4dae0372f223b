/*
 * Builds, for each message action of the chat, an object through which that part reads the chat
 * and calls its sibling parts. Nearly all members are arrow functions, so a value is looked up on
 * the chat when the part asks for it and follows later changes; turning one into a plain property
 * would freeze it at build time. For the same reason, building one of these objects does not yet
 * touch the siblings named inside the arrows. The builders keep no state, except that the content
 * sources hold on to one wallet card host.
 */
import { openSendVerificationApplication, openUserProfilePanel } from '../../contacts';
import { userDisplayName } from '../../message-texts';
import type { ChatEdit } from '../edit/message-edit';
import type { ChatForward } from '../forward/message-forward';
import { lookupLocateMessage } from '../jump/locate-history';
import { onSenderAvatarTap } from '../members/member-actions';
import { walletCardHost, type WalletCardHost } from '../../wallet';
import { senderAvatarUrl, senderBadgeUrl, senderDisplayName } from '../members/sender-presentation';
import type { ChatFavorites } from '../menu/chat-favorites';
import type { ChatMessageMenu } from '../menu/chat-message-menu';
import type { MessageRows } from '../menu/message-item-config';
import type { ChatSelection } from '../menu/message-selection';
import { burnCountdownSeconds } from '../menu/burn-countdown';
import type { ChatContentSources } from '../messages/chat-content-context';
import { sendStateOf } from '../outbox/message-send-state';
import type { ChatPins } from '../pins/chat-pins';
import type { ChatRevoke } from '../revoke/message-revoke';
import type { ChatTaps } from '../taps/message-taps';
import type { ChatToolboxActions } from '../toolbox/toolbox-actions';
import { isMoneyFeatureEnabled } from '../toolbox/call-switches';
import { groupIdOfConversation } from '../shared/chat-conversation-kind';
import type { ChatRoot } from './chat-root';
import type { NeedsOf } from './chat-parts';

// The chat root's wiring of its message actions: what each reads of the chat and calls of the other parts.

export function revokeNeeds(chat: ChatRoot): NeedsOf<typeof ChatRevoke> {
  // A message to revoke may sit in the timeline or still in the buffer of incoming messages, so
  // this part gets access to both, and a way to announce a change in the buffer.
  return {
    showToast: (text, options) => chat.showToast(text, options),
    // Being a call and not a copied flag, this also shows a close that happened while the part was
    // awaiting something.
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isSingleChat: () => chat.isSingleChat,
    isGroupChat: () => chat.isGroupChat,
    configInt: (key, fallback) => chat.appController.getConfigInt(key, fallback),
    // The level on the member record wins, and the separately held one fills in while the record
    // or its level is absent. `??` lets a level of 0 from the record stand, where `||` would skip
    // it.
    selfRoleLevel: () => chat.members.selfMember?.roleLevel ?? chat.members.selfRoleLevel,
    loginUserID: () => chat.loginUser.userID(),
    groupManagers: () => chat.members.groupManagers,
    ensureGroupMembersLoaded: () => chat.ensureGroupMembersLoaded(),
    isSelfOwnerOrAdmin: () => chat.members.isSelfOwnerOrAdmin(),
    selfInfo: () => chat.imController.selfInfo,
    timeline: () => chat.messageController,
    bufferedIncoming: () => chat.incoming.messages,
    findBufferedIncoming: (clientMsgID) => chat.incoming.find(clientMsgID),
    refreshBuffered: () => chat.incoming.notifyChanged(),
    im: () => chat.im,
    loading: () => chat.loading,
    http: () => chat.http,
  };
}

export function pinsNeeds(chat: ChatRoot): NeedsOf<typeof ChatPins> {
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isGroupChat: () => chat.isGroupChat,
    isSelfOwnerOrAdmin: () => chat.members.isSelfOwnerOrAdmin(),
    atUserNamesOf: (message) => chat.atUserNamesOf(message),
    timeline: () => chat.messageController,
    syncMissingMembers: (userIDs) => chat.memberSync.syncMissingMembers(userIDs),
    locateMessage: (target) => chat.locator.locateMessage(target),
    // The lookup is a free function, so the locator's context is fetched here on each call and put
    // in front of the caller's arguments.
    lookupLocateMessage: (target, session) => lookupLocateMessage(chat.locator.locateContext, target, session),
    groupMembers: () => chat.members.groupMembers,
    userInfos: () => chat.members.userInfos,
    selfNickname: () => chat.imController.selfInfo.nickname,
    loginUserID: () => chat.loginUser.userID(),
    pinServer: () => chat.serverRequests.pins,
    pinnedMessages: (conversationID, groupID) => chat.serverRequests.pinnedMessages(conversationID, groupID),
  };
}

export function editNeeds(chat: ChatRoot): NeedsOf<typeof ChatEdit> {
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isGroupChat: () => chat.isGroupChat,
    configInt: (key, fallback) => chat.appController.getConfigInt(key, fallback),
    // Undefined while there is no group info, so the edit part has to cope with a missing value.
    groupEx: () => chat.members.groupInfo?.ex,
    selfRoleLevel: () => chat.members.selfMember?.roleLevel ?? chat.members.selfRoleLevel,
    loginUserID: () => chat.loginUser.userID(),
    composer: () => chat.composer.input,
    // The full composer can be absent: the taps and rows wiring read the same field through `?.`.
    mentionsComposer: () => chat.composer.full,
    atUserNamesOf: (message) => chat.atUserNamesOf(message),
    runAfterFrame: (callback) => chat.runAfterFrame(callback),
    timeline: () => chat.messageController,
    sendEdit: (request) => chat.serverRequests.editMessage(request),
  };
}

export function selectionNeeds(chat: ChatRoot): NeedsOf<typeof ChatSelection> {
  return {
    list: () => chat.messageController,
    configInt: (key, fallback) => chat.appController.getConfigInt(key, fallback),
    configBool: (key, fallback) => chat.appController.getConfigBool(key, fallback),
    dialogs: () => chat.forwardDialogs,
  };
}

export function forwardNeeds(chat: ChatRoot): NeedsOf<typeof ChatForward> {
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isGroupChat: () => chat.isGroupChat,
    displayTitle: () => chat.header.displayTitle,
    title: () => chat.header.title,
    selfName: () => userDisplayName(chat.imController.selfInfo),
    // The choice lives in the selection part and is read when forwarding asks, so a switch made
    // after this object was built still counts.
    isMergeForward: () => chat.selection.isMergeForward,
    list: () => chat.messageController,
    navigator: () => chat.pageNavigator,
    messages: () => chat.im.messageManager,
    messageSend: () => chat.messageSend,
    pickTargets: (ex, navigator) => chat.forwardTargets(ex, navigator),
    dialogs: () => chat.forwardDialogs,
    media: () => chat.appController.mediaOverrides,
    // The boolean tells the caller whether this chat took the message. If the target is the open
    // chat, the message goes to the chat's own send part and the answer is true; for another
    // target nothing is sent and false leaves the delivery to the caller. True means handed over,
    // not delivered, since the outcome of the send is not looked at.
    sendInOpenChat: (message, target) => {
      // Must come before the send, or a message meant for another conversation would go through
      // this chat's send part.
      if (!chat.messageController.sends.isChatTarget(target.groupID, target.userID)) return false;
      chat.send.sendMessage(message, target);
      return true;
    },
  };
}

export function menuNeeds(chat: ChatRoot): NeedsOf<typeof ChatMessageMenu> {
  // `loginUser` is handed over as the object itself, unlike the accessors beside it. It has to be
  // set on the chat before this runs, and replacing it on the chat later would not reach the menu.
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isGroupChat: () => chat.isGroupChat,
    captureProtected: () => chat.members.captureProtected,
    isRemovedFromGroup: () => chat.members.isRemovedFromGroup,
    atUserNamesOf: (message) => chat.atUserNamesOf(message),
    // Asks the revoke part's own set, so the menu follows entries that are added or removed while
    // the chat is open.
    isRevokedForReEdit: (clientMsgID) => chat.revoke.revokedForReEdit.has(clientMsgID),
    isVoicePlaying: (clientMsgID) => chat.voicePlayer.isPlayingMessage(clientMsgID),
    media: () => chat.appController.mediaOverrides,
    loginUser: chat.loginUser,
  };
}

export function favoritesNeeds(chat: ChatRoot): NeedsOf<typeof ChatFavorites> {
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    faces: () => chat.localCache,
    sendMessage: (message) => chat.send.sendMessage(message),
    messages: () => chat.im.messageManager,
    loading: () => chat.loading,
    addFavorite: (fields) => chat.serverRequests.addFavorite(fields),
    media: () => chat.appController.mediaOverrides,
  };
}

export function tapsNeeds(chat: ChatRoot): NeedsOf<typeof ChatTaps> {
  // As in the menu wiring, `loginUser` is read once, while this object is built; the other members
  // are read on use.
  return {
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isSingleChat: () => chat.isSingleChat,
    isGroupChat: () => chat.isGroupChat,
    peerBlocked: () => chat.header.peerBlocked,
    inCall: () => chat.calls.inCall,
    groupInfo: () => chat.members.groupInfo,
    captureProtected: () => chat.members.captureProtected,
    pageTag: () => chat.pageTag,
    pageNavigator: () => chat.pageNavigator,
    selfInfo: () => chat.imController.selfInfo,
    timeline: () => chat.messageController,
    // The rows get the same answer from the same part, so a tap and the drawn row agree on whether
    // a message has a read status.
    showsReadStatus: (message) => chat.readMarking.showsReadStatus(message),
    locateMessage: (target) => chat.locator.locateMessage(target),
    // Without a full composer the result is undefined, so the caller must handle a user that is
    // not found.
    mentionedUser: (userID) => chat.composer.full?.atInfos.get(userID),
    stopAudioPlayer: () => chat.stopAudioPlayer(),
    playVoiceMessage: (message) => chat.playVoiceMessage(message),
    playAudioFile: (message) => chat.playAudioFile(message),
    forwardMessage: (message) => chat.forward.forwardMessages(message),
    openUserProfile: (userID, options) => openUserProfilePanel(userID, options),
    downloads: () => chat.downloads,
    im: () => chat.im,
    neighbours: () => chat.tapNeighbours,
    media: () => chat.appController.mediaOverrides,
    loginUser: chat.loginUser,
  };
}

export function toolboxNeeds(chat: ChatRoot): NeedsOf<typeof ChatToolboxActions> {
  return {
    isClosed: () => chat.isClosed,
    navigator: () => chat.pageNavigator,
    isGroupChat: () => chat.isGroupChat,
    isSingleChat: () => chat.isSingleChat,
    peerBlocked: () => chat.header.peerBlocked,
    inCall: () => chat.calls.inCall,
    isRemovedFromGroup: () => chat.members.isRemovedFromGroup,
    config: () => chat.appController,
    permissions: () => chat.appController.permissions,
    conversation: () => chat.conversation,
    // Derived from the current conversation and not from the group info, which can still be
    // absent.
    groupID: () => groupIdOfConversation(chat.conversation),
    groupInfo: () => chat.members.groupInfo,
    groupCallParticipants: () => chat.members.groupCallParticipants,
    groupCallState: () => chat.members.groupCallState,
    pageTag: () => chat.pageTag,
    sendMessage: (message) => chat.send.sendMessage(message),
    sendFavoriteMessages: (favorites) => chat.favorites.sendFavoriteMessages(favorites),
    pickFromAlbum: () => chat.media.pickFromAlbum(),
    takeFromCamera: () => chat.media.takeFromCamera(),
    pickFiles: () => chat.media.pickFiles(),
    timeline: () => chat.messageController,
    // Adds to the same buffer that the revoke wiring searches by client message ID.
    bufferIncoming: (messages) => chat.incoming.add(messages),
    roomTokens: () => chat.im.signalingManager,
    messageManager: () => chat.im.messageManager,
    loading: () => chat.loading,
    neighbours: () => chat.toolboxNeighbours,
  };
}

export function rowsNeeds(chat: ChatRoot): NeedsOf<typeof MessageRows> {
  // `parts` passes the chat itself, read at build time, next to the single accessors.
  return {
    parts: chat,
    timeline: () => chat.messageController,
    downloads: () => chat.downloads,
    selfInfo: () => chat.imController.selfInfo,
    isSingleChat: () => chat.isSingleChat,
    canSendInChat: () => chat.members.canSendInChat,
    captureProtected: () => chat.members.captureProtected,
    fontScale: () => chat.appearance.fontSizeFactor,
    // Comes from the same locator that the pins and taps parts ask to locate a message.
    highlightedMessageId: () => chat.locator.highlightedMessageId,
    // Undefined without a full composer, so rows must also work when there are no panel events.
    panelEvents: () => chat.composer.full?.composerPanelEvents,
    sendStateOf: (message) => sendStateOf(chat.textOutbox, message),
    timeLabelOf: (message) => chat.listSnapshot.timeLabelOf(message),
    // The inner call reaches the imported function, not this member of the same name, so it does
    // not recurse; the arrow only supplies the chat. The other sender members, the send state and
    // the burn countdown work the same way.
    senderDisplayName: (message) => senderDisplayName(chat, message),
    senderBadgeUrl: (message) => senderBadgeUrl(chat, message),
    senderAvatarUrl: (message) => senderAvatarUrl(chat, message),
    burnCountdownSeconds: (message) => burnCountdownSeconds(chat, message),
    showsReadStatus: (message) => chat.readMarking.showsReadStatus(message),
    atUserNamesOf: (message) => chat.atUserNamesOf(message),
    onSenderAvatarTap: (message) => onSenderAvatarTap(chat, message),
    insertMentionOfSender: (message) => chat.composer.insertMentionOfSender(message),
    setPanelOpen: (open) => chat.composer.setPanelOpen(open),
    setQuote: (message) => chat.setQuote(message),
    resendFailedMessage: (message) => chat.send.resendFailedMessage(message),
    reEditRevokedText: (message) => chat.composer.reEditRevokedText(message),
    media: () => chat.appController.mediaOverrides,
    endpoints: () => chat.http.endpoints,
  };
}

/** The chat as the message content views read it. */
export function contentSources(chat: ChatRoot): ChatContentSources {
  // Filled on the first request for the wallet cards and reused afterwards, so all views that
  // share this object share one host; another call of this function gets its own. The wallet and
  // navigator are taken from the chat at that first request and stay fixed in the host, while the
  // money switch and the toast are passed as functions and follow the chat.
  let cards: WalletCardHost | undefined;
  return {
    walletCards: () =>
      (cards ??= walletCardHost(
        chat.wallet,
        chat.pageNavigator,
        () => isMoneyFeatureEnabled(chat.appController),
        (text, options) => chat.showToast(text, options),
      )),
    selfInfo: () => chat.imController.selfInfo,
    isSingleChat: () => chat.isSingleChat,
    moneyEnabled: () => isMoneyFeatureEnabled(chat.appController),
    peerName: () => chat.header.title,
    fontScale: () => chat.appearance.fontSizeFactor,
    // Name and avatar come from the same functions as in the rows wiring, so content and row show
    // the same sender.
    senderName: (message) => senderDisplayName(chat, message),
    senderFace: (message) => senderAvatarUrl(chat, message),
    // `void` discards the result, so the view neither waits for the application nor learns how it
    // ended. The user ID and navigator are read at the moment of the call.
    sendVerification: () =>
      void openSendVerificationApplication({
        userID: chat.conversation.userID,
        navigator: chat.pageNavigator,
        configBool: (key, defaultValue) => chat.appController.getConfigBool(key, defaultValue),
      }),
  };
}
