import type { Disposer } from '../../../im/events/event-subject';
import type { IMController } from '../../../im/controller/im-controller';
import type { GroupInfo } from '../../../im/records/group-info';
import {
  listenToNewValues,
  onBlacklistAdded,
  onBlacklistDeleted,
  onFriendInfoChanged,
  onGroupCallRoomChanged,
  onGroupInfoChanged,
  onGroupMemberAdded,
  onGroupMemberDeleted,
  onGroupMemberInfoChanged,
  onJoinedGroupAdded,
  onJoinedGroupDeleted,
  type ChatEventTarget,
} from './chat-event-handlers';
import { onConversationsChanged, type ConversationChangeTarget } from './conversation-changes';

/** The IM controller's streams an open chat follows. */
export type ChatImStreams = Pick<
  IMController,
  | 'joinedGroupAddedSubject'
  | 'joinedGroupDeletedSubject'
  | 'groupDismissedSubject'
  | 'conversationChangedSubject'
  | 'memberDeletedSubject'
  | 'friendInfoChangedSubject'
  | 'blacklistAddedSubject'
  | 'blacklistDeletedSubject'
  | 'memberAddedSubject'
  | 'memberInfoChangedSubject'
  | 'groupInfoChangedSubject'
  | 'participantJoinedSubject'
  | 'participantLeftSubject'
>;

export interface ChatImEventsNeeds {
  readonly streams: ChatImStreams;
  readonly target: ChatEventTarget & ConversationChangeTarget;
  readonly groupDismissed: (group: GroupInfo) => Promise<void>;
}

/** An open chat's subscriptions to the group, member, friend, blacklist, call room and conversation streams. */
export class ChatImEvents {
  private memberAdded: Disposer | undefined = undefined;
  private memberDeleted: Disposer | undefined = undefined;
  private joinedGroupAdded: Disposer | undefined = undefined;
  private joinedGroupDeleted: Disposer | undefined = undefined;
  private groupDismissed: Disposer | undefined = undefined;
  private memberInfoChanged: Disposer | undefined = undefined;
  private groupInfoChanged: Disposer | undefined = undefined;
  private friendInfoChanged: Disposer | undefined = undefined;
  private blacklistAdded: Disposer | undefined = undefined;
  private blacklistDeleted: Disposer | undefined = undefined;
  private conversationChanged: Disposer | undefined = undefined;
  private participantJoined: Disposer | undefined = undefined;
  private participantLeft: Disposer | undefined = undefined;

  constructor(private readonly needs: ChatImEventsNeeds) {}

  subscribe(): void {
    const { streams: im, target } = this.needs;
    this.joinedGroupAdded = im.joinedGroupAddedSubject.listen((group) => onJoinedGroupAdded(target, group));
    this.joinedGroupDeleted = im.joinedGroupDeletedSubject.listen((group) => onJoinedGroupDeleted(target, group));
    this.groupDismissed = im.groupDismissedSubject.listen((group) => void this.needs.groupDismissed(group));
    this.conversationChanged = im.conversationChangedSubject.listen((list) => onConversationsChanged(target, list));
    this.memberDeleted = im.memberDeletedSubject.listen((member) => onGroupMemberDeleted(target, member));
    this.friendInfoChanged = im.friendInfoChangedSubject.listen((friend) => onFriendInfoChanged(target, friend));
    this.blacklistAdded = im.blacklistAddedSubject.listen((user) => onBlacklistAdded(target, user));
    this.blacklistDeleted = im.blacklistDeletedSubject.listen((user) => onBlacklistDeleted(target, user));
    this.memberAdded = im.memberAddedSubject.listen((member) => onGroupMemberAdded(target, member));
    this.memberInfoChanged = im.memberInfoChangedSubject.listen((member) => onGroupMemberInfoChanged(target, member));
    this.groupInfoChanged = listenToNewValues(im.groupInfoChangedSubject, (group) => onGroupInfoChanged(target, group));
    this.participantJoined = im.participantJoinedSubject.listen((room) => onGroupCallRoomChanged(target, room));
    this.participantLeft = im.participantLeftSubject.listen((room) => onGroupCallRoomChanged(target, room));
  }

  dispose(): void {
    for (const dispose of [
      this.memberAdded,
      this.memberDeleted,
      this.joinedGroupAdded,
      this.joinedGroupDeleted,
      this.groupDismissed,
      this.memberInfoChanged,
      this.groupInfoChanged,
      this.friendInfoChanged,
      this.blacklistAdded,
      this.blacklistDeleted,
      this.conversationChanged,
      this.participantJoined,
      this.participantLeft,
    ]) {
      dispose?.();
    }
  }
}
