/*
 * Connects an open chat to the IM controller's events. `subscribe` attaches a listener to each
 * stream and passes most events, with the one shared target, to handler functions that decide for
 * themselves whether an event concerns this chat. Call-end messages arrive through a single
 * callback slot on the call part instead of a stream, so that slot is taken over and handed back
 * later. Every attachment yields a disposer, and `dispose` runs them all.
 */
import type { Disposer } from '../../../im/events/event-subject';
import type { CallRecordInsertedEvent, IMController } from '../../../im/controller/im-controller';
import type { Message } from '../../../im/records/message';
import type { GroupInfo } from '../../../im/records/group-info';
import {
  listenToNewValues,
  onBlacklistAdded,
  onBlacklistDeleted,
  onFriendInfoChanged,
  isCallRecordOfThisChat,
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
  | 'callPart'
>;

export interface ChatImEventsNeeds {
  readonly streams: ChatImStreams;
  readonly target: ChatEventTarget & ConversationChangeTarget;
  /**
   * Gets each dismissed group the stream reports, with no check here that it is this chat's; the
   * promise is not awaited.
   */
  readonly groupDismissed: (group: GroupInfo) => Promise<void>;
  /** Shows a message stored outside the message stream, as a new one unless the list has it already. */
  readonly showStoredMessage: (message: Message) => void;
}

/** An open chat's subscriptions to the group, member, friend, blacklist, call room and conversation streams. */
export class ChatImEvents {
  private subscriptions: Disposer[] = [];

  constructor(private readonly needs: ChatImEventsNeeds) {}

  /**
   * Calling this twice without `dispose` in between would attach a second set of listeners, and
   * each event would be handled twice.
   */
  subscribe(): void {
    const { streams: im, target } = this.needs;
    this.subscriptions.push(
      im.joinedGroupAddedSubject.listen((group) => onJoinedGroupAdded(target, group)),
      im.joinedGroupDeletedSubject.listen((group) => onJoinedGroupDeleted(target, group)),
      im.groupDismissedSubject.listen((group) => void this.needs.groupDismissed(group)),
      im.conversationChangedSubject.listen((list) => onConversationsChanged(target, list)),
      im.memberDeletedSubject.listen((member) => onGroupMemberDeleted(target, member)),
      im.friendInfoChangedSubject.listen((friend) => onFriendInfoChanged(target, friend)),
      im.blacklistAddedSubject.listen((user) => onBlacklistAdded(target, user)),
      im.blacklistDeletedSubject.listen((user) => onBlacklistDeleted(target, user)),
      im.memberAddedSubject.listen((member) => onGroupMemberAdded(target, member)),
      im.memberInfoChangedSubject.listen((member) => onGroupMemberInfoChanged(target, member)),
      listenToNewValues(im.groupInfoChangedSubject, (group) => onGroupInfoChanged(target, group)),
      im.participantJoinedSubject.listen((room) => onGroupCallRoomChanged(target, room)),
      im.participantLeftSubject.listen((room) => onGroupCallRoomChanged(target, room)),
      this.listenToCallRecords(),
    );
  }

  /** The call part stores call-end messages itself; this chat takes the one listener while it is open. */
  private listenToCallRecords(): Disposer {
    const part = this.needs.streams.callPart;
    // Without a call part there is no slot to take; the empty disposer lets the caller store the
    // result like the others.
    if (part === undefined) return () => undefined;
    const { target } = this.needs;
    // With chat A open and B opened after it, B's `previous` is A's listener, so A hears call
    // records again once B is disposed.
    const previous = part.onCallRecordInserted;
    const listener = (event: CallRecordInsertedEvent): void => {
      if (isCallRecordOfThisChat(target, event)) this.needs.showStoredMessage(event.message);
    };
    part.onCallRecordInserted = listener;
    return () => {
      // A chat opened later keeps its own listener.
      if (part.onCallRecordInserted === listener) part.onCallRecordInserted = previous;
    };
  }

  dispose(): void {
    // `splice(0)` empties the list before the first disposer runs, so a second `dispose` does
    // nothing and a later `subscribe` starts from an empty list.
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }
}
