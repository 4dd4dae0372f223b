/*
 * Builds the parts of the conversation list that are not needed for its first rows, and ties them
 * to the list's logic and to each other. The logic keeps the shared state, such as the rows,
 * unread counts and read positions, and the six parts constructed here reach it through the
 * callbacks and references they are given. The order of construction follows their links: peers
 * serve the realtime queue and the group events, the queue serves chat opening and removal, and
 * removal serves the row actions and the group events.
 */
import type { ConversationInfo } from '../../im/records/conversation-info';
import { swipeRowCode } from '../../widgets/refresh-list/swipe-action-row';
import type { SwipeAction, SwipeRowCode } from '../../widgets/refresh-list/swipe-row-frame';
import { conversationRowActions } from './conversation-row-actions';
import { jumpToNextUnread } from './next-unread-jump';
import { ConversationActions } from './conversation-actions';
import { ConversationChatOpener } from './conversation-chat-opener';
import { ConversationGroupEvents } from './conversation-events';
import type { ConversationLogic } from './conversation-logic';
import type { ConversationLogicOptions } from './conversation-logic-options';
import { ConversationRealtimeQueue } from './conversation-realtime-queue';
import { ConversationRemoval } from './group-purge';
import { PeerUserInfos } from './peer-info-batch';
import type { MemberSyncCode } from './conversation-member-counts';
import * as memberSync from './member-count-sync';

/**
 * The list's parts that the first rows do not draw from: realtime changes, group events, opening chats, the
 * swipe actions, removals, the fetch of the peers' records (the rows draw from the records' cache) and the
 * server's member totals. Their code comes after the home's first frame; the logic holds what reaches them
 * meanwhile and hands it on in order.
 */
export interface ConversationLaterParts {
  /**
   * Changes to rows are queued here, including those that opening a chat puts in, and a removal
   * can take a pending one out again.
   */
  readonly realtime: ConversationRealtimeQueue;
  readonly groupEvents: ConversationGroupEvents;
  readonly chats: ConversationChatOpener;
  readonly removal: ConversationRemoval;
  readonly actions: ConversationActions;
  /**
   * Works on the cache that the logic already owns, so records loaded before this part existed
   * stay in use.
   */
  readonly peers: PeerUserInfos;
  /** The group rows' member totals from the server, a few seconds after the list shows them. */
  readonly memberSync: MemberSyncCode;
  /** The row's swipe, which rows take once it is here. */
  readonly swipeRow: SwipeRowCode;
  /** The actions a row's swipe uncovers. */
  rowActions(c: ConversationInfo, unread: number): SwipeAction[];
  /** The tab's double tap: the next row with unread messages. */
  jumpToNextUnread(): void;
}

/**
 * Makes new parts on every call, each set with its own queue, so one logic should be given one
 * set. The logic's presentation, frames, drafts and large group services are read during the call
 * and must exist by then; what sits inside an arrow function is looked up later, when a part uses
 * it.
 */
export function buildLaterParts(logic: ConversationLogic, options: ConversationLogicOptions): ConversationLaterParts {
  const appController = logic.appController;
  const gateway = logic.imGateway;
  // A function and not a value, because the logic can close long after the parts are built, and
  // work that is still under way has to notice.
  const isClosed = (): boolean => logic.isClosed;
  // Asks the logic each time, so a part sees the rows of that moment. An array taken once at build
  // time would go stale as soon as the logic set another list.
  const rows = (): ConversationInfo[] => logic.conversations;
  const refreshRows = (list: readonly ConversationInfo[]): void => logic.refreshConversationRows(list);
  const sync = (): Promise<void> => logic.largeGroups.syncLargeGroupConversations();
  // Shared by removal and actions, so both report a group's read position by the same route. The
  // loaded row may be undefined, which is why the ID is passed separately.
  const report = (loaded: ConversationInfo | undefined, id: string, seq?: number): void =>
    logic.readSeqs.reportLargeGroupReadSeq(loaded, id, seq);
  // Built first, because the realtime queue and the group events below call into it.
  const peers = new PeerUserInfos(
    {
      imGateway: gateway,
      isClosed,
      conversations: rows,
      refreshConversationRows: refreshRows,
      media: appController.mediaOverrides,
      endpoints: appController.http.endpoints,
      loginUser: appController.loginUser,
    },
    logic.peerCache,
  );
  // Needs peers for its user records, and must exist before chats and removal, which hand it
  // changes or withdraw them.
  const realtime = new ConversationRealtimeQueue({
    imGateway: gateway,
    frames: logic.frames,
    unreadExemptIdentityKeys: logic.unreadExemptIdentityKeys,
    groupNames: logic.presentation.groupNames,
    noticeSwitches: appController,
    isClosed,
    conversations: rows,
    findByKey: (key) => logic.findByKey(key),
    findByTarget: (target) => logic.rowIndex.findByTarget(target),
    isSuppressedByWatermark: (c) => logic.isSuppressedByWatermark(c),
    isGroupDismissed: (c) => logic.isGroupDismissed(c),
    isShownInList: (c) => logic.isShownInList(c),
    applyReadSeqFloor: (c) => logic.readSeqs.applyReadSeqFloor(c),
    invalidateRowCaches: (c, keep) => logic.presentation.invalidateRowCaches(c, keep),
    guardUnreadRollback: (existing, incoming) => logic.unread.guardUnreadRollback(existing, incoming),
    refreshConversationRows: refreshRows,
    // Passes both flags on unchanged, so the queue decides whether the scroll anchor is kept and
    // whether the list may change during a scroll.
    applyConversationList: (list, keepAnchor, evenWhileScrolling) =>
      logic.applyConversationList(list, keepAnchor, evenWhileScrolling),
    applyJoinedGroupPresentation: (list, force) => logic.presentation.applyJoinedGroupPresentation(list, force),
    scheduleTotalUnreadRecount: () => logic.unread.scheduleTotalUnreadRecount(),
    cachedUser: (userID) => peers.userInfoCache.get(userID),
    queueUserInfoFetch: (userID) => peers.queueUserInfoFetch(userID),
    loginUser: appController.loginUser,
  });
  const chats = new ConversationChatOpener({
    imGateway: gateway,
    noticeSwitches: appController,
    // Looked up at the moment of use, so feedback that is set on the HTTP client after this call
    // is still found.
    feedback: () => appController.http.feedback,
    drafts: logic.drafts,
    history: logic.largeGroupServices.history,
    isClosed,
    conversations: rows,
    isGroupDismissed: (c) => logic.isGroupDismissed(c),
    coordinatedUnread: (c) => logic.unread.coordinatedUnread(c),
    markConversationRead: (id, seq, count) => logic.unread.markConversationRead(id, seq, count),
    holdUnreadSnapshot: () => logic.unread.holdUnreadSnapshot(),
    runStartWork: (job, rank) => logic.firstScreen.runAfterFirstScreen?.(job, rank),
    frames: logic.frames,
    groupMemberCountOf: (c) => logic.memberCounts.groupMemberCountOf(c),
    // Adds the found row to a copy of the list and removes duplicates before applying it, since
    // the same conversation may already have a row. Its place at the end of the copy is just where
    // it enters.
    showFoundConversation: (found) =>
      logic.applyConversationList(logic.dedupeConversations([...logic.conversations, found])),
    // Goes through the realtime queue and not straight into the rows, so a change made by opening
    // a chat and one from the server are merged in one place.
    putRealtimeConversation: (c, mergeNow) => realtime.putRealtimeConversation(c, mergeNow),
    afterFrameMerge: () => realtime.afterFrameMerge(),
    recomputeTotalUnread: () => logic.unread.recomputeTotalUnread(),
    navigator: () => options.navigator,
    loading: options.loading,
    loginUser: appController.loginUser,
  });
  const removal = new ConversationRemoval({
    imGateway: gateway,
    chatSnapshots: options.chatSnapshots,
    conversations: rows,
    findLoaded: (id) => logic.findLoaded(id),
    // A change still waiting for a removed row has to go with it, or a later merge could bring the
    // row back.
    dropPendingChange: (key) => realtime.dropPendingChange(key),
    setConversations: (list) => logic.setConversations(list),
    raiseSeqKeyFloor: (id, seq) => logic.readSeqs.raiseSeqKeyFloor(id, seq),
    isLargeGroupConversation: (c) => logic.readSeqs.isLargeGroupConversation(c),
    // The void drops the result, so the removal does not wait for the position to be remembered.
    rememberReportedSeq: (id, seq) => void logic.readSeqs.readSeqService.rememberReportedSeq(id, seq),
    reportLargeGroupReadSeq: report,
    forgetUnread: (id) => logic.unread.unreadCoordinator.forget(id),
    recomputeTotalUnread: () => logic.unread.recomputeTotalUnread(),
  });
  const actions = new ConversationActions({
    imGateway: gateway,
    largeGroupApi: logic.largeGroups.largeGroupApi,
    feedback: () => appController.http.feedback,
    deletedConversationWatermarks: logic.deletedConversationWatermarks,
    isClosed,
    conversations: rows,
    unreadCoordinator: () => logic.unread.unreadCoordinator,
    raiseSeqKeyFloor: (id, seq) => logic.readSeqs.raiseSeqKeyFloor(id, seq),
    reportLargeGroupReadSeq: report,
    recordDeletionWatermark: (c) => logic.recordDeletionWatermark(c),
    // Deleting by a row action and purging a group below share this one removal, so both clean up
    // in the same way.
    removeConversation: (id) => removal.removeConversation(id),
    // Puts a row back where it stood, within the list as it is now. With 3 rows, index 1 goes
    // between the first and second, index 5 is cut to 3 and lands at the end, and -1 also means
    // the end.
    restoreConversation: (c, index) => {
      const list = [...logic.conversations];
      list.splice(index >= 0 ? Math.min(index, list.length) : list.length, 0, c);
      logic.setConversations(list);
      // Runs after the rows are set, so that the total is worked out from a list that has the
      // restored row in it.
      logic.unread.recomputeTotalUnread();
    },
    loginUser: appController.loginUser,
  });
  // Without one in the options, the actions keep what they were constructed with.
  if (options.textOutbox !== undefined) actions.textOutbox = options.textOutbox;
  const groupEvents = new ConversationGroupEvents({
    imGateway: gateway,
    isClosed,
    conversations: rows,
    findLoaded: (id) => logic.findLoaded(id),
    refreshConversationRows: refreshRows,
    sortList: () => logic.sortList(),
    groupNames: logic.presentation.groupNames,
    invalidateRowCaches: (c) => logic.presentation.invalidateRowCaches(c),
    dropRowContent: (c) => logic.presentation.rowTexts.drop(c, true),
    forgetUnread: (id) => logic.unread.unreadCoordinator.forget(id),
    noteGroupInfo: (group) => logic.memberCounts.noteGroupInfo(group, false),
    applyMemberCountChange: (groupID, delta) => logic.memberCounts.applyMemberCountChange(groupID, delta),
    // The same "g:" form that keyOf gives a group row, so group g1 is stored as "g:g1"; a bare
    // group ID would not match such a key.
    markGroupRemoved: (groupID) => void logic.removedGroupKeys.add(`g:${groupID}`),
    purgeGroupConversations: (groupID) => removal.purgeGroupConversations(groupID),
    cacheUserInfo: (userID, info) => peers.cacheUserInfo(userID, info),
    // Takes back the mark that a user has no record, which peers would otherwise still hold
    // against that ID.
    forgetMissingUser: (userID) => void peers.missingUserIds.delete(userID),
    reconcileRevokedConversation: (id) => logic.presentation.reconcileRevokedConversation(id),
    syncLargeGroupConversations: sync,
    loginUser: appController.loginUser,
  });
  return {
    realtime,
    groupEvents,
    chats,
    removal,
    actions,
    peers,
    memberSync,
    swipeRow: swipeRowCode,
    // Worked out on each call from the row and the unread count passed in, so the actions follow
    // the row's state when it is swiped.
    rowActions: (c, unread) => conversationRowActions(logic, c, unread),
    jumpToNextUnread: () => jumpToNextUnread(logic),
  };
}
