/*
 * Declares the one wide type through which the chat's wiring reaches its services, state, parts
 * and shared operations. ChatRoot joins the services with ChatRootState, which itself takes in
 * what the chat's start and the member actions require. Every import is type-only, so naming all
 * these parts adds no runtime dependency and no import cycle when the program runs. Code that
 * needs little of the chat can declare a narrower interface instead, as the ready tasks do.
 */
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app-lifecycle';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ChatComposer } from '../composer/chat-composer';
import type { ChatEdit } from '../edit/message-edit';
import type { ChatForward } from '../forward/message-forward';
import type { ChatHeaderState } from '../header/chat-header';
import type { ChatPeerPresence } from '../header/peer-presence';
import type { ChatJumps } from '../jump/chat-jumps';
import type { LocateSources } from '../jump/locate-sources';
import type { MessageLocator } from '../jump/message-locator';
import type { ChatMediaSend } from '../media-send/chat-media-send';
import type { ChatCheckin } from '../members/checkin-state';
import type { ChatMembers } from '../members/chat-members';
import type { MemberActionsHost } from '../members/member-actions';
import type { ChatMemberSync } from '../members/sender-record-sync';
import type { ChatFavorites } from '../menu/chat-favorites';
import type { ChatMessageMenu } from '../menu/chat-message-menu';
import type { ChatSelection } from '../menu/message-selection';
import type { ChatSend } from '../outbox/chat-send';
import type { ChatPins } from '../pins/chat-pins';
import type { ChatReadMarking } from '../read-receipts/chat-read-marking';
import type { ChatSignals } from '../realtime/chat-signals';
import type { ChatRevoke } from '../revoke/message-revoke';
import type { ChatAppearance } from '../settings/chat-appearance-state';
import type { ChatTaps } from '../taps/message-taps';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { ChatIncomingBuffer } from '../timeline/incoming-buffer';
import type { ChatListSnapshot } from '../timeline/message-snapshot';
import type { ChatStartHost } from './chat-start-state';
import type { ChatLogicServices } from './chat-logic-services';

/** The open chat as its wiring (see chat-parts) reads it: its services (declared once), state, parts and operations. */
export type ChatRoot = ChatLogicServices & ChatRootState;

/** The open chat's state, parts and shared operations. */
export interface ChatRootState extends ChatStartHost, MemberActionsHost {
  /**
   * Readonly for the reader, yet it changes during the chat's life: read it again after every
   * await before writing a result into the chat.
   */
  readonly isClosed: boolean;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly isNotificationChat: boolean;
  readonly pageTag: string;
  readonly pageNavigator: PageNavigator;
  readonly locateSources: LocateSources;
  /**
   * A function rather than a value, so the lifecycle source is looked up when it is asked for.
   */
  readonly options: { readonly lifecycle: () => AppLifecycleSource };
  readonly messageController: ChatMessageController;
  readonly jumps: ChatJumps;
  /**
   * The only data field declared here without readonly, so holders of this type may replace the
   * whole list.
   */
  expiredPrivateMessages: Message[];

  readonly revoke: ChatRevoke;
  readonly pins: ChatPins;
  readonly edit: ChatEdit;
  readonly selection: ChatSelection;
  readonly forward: ChatForward;
  readonly menu: ChatMessageMenu;
  readonly favorites: ChatFavorites;
  readonly taps: ChatTaps;
  /**
   * Readonly fixes the reference to the part, not its contents; the preview load, for instance,
   * assigns groupManagers on it.
   */
  readonly members: ChatMembers;
  readonly memberSync: ChatMemberSync;
  readonly appearance: ChatAppearance;
  readonly checkin: ChatCheckin;
  readonly presence: ChatPeerPresence;
  readonly header: ChatHeaderState;
  readonly signals: ChatSignals;
  readonly incoming: ChatIncomingBuffer;
  readonly listSnapshot: ChatListSnapshot;
  readonly locator: MessageLocator;
  readonly readMarking: ChatReadMarking;
  readonly composer: ChatComposer;
  readonly send: ChatSend;
  readonly media: ChatMediaSend;

  /**
   * The delay counts from the first frame, not from this call. A callback still waiting when the
   * chat closes or the session ends is dropped, so work that must happen cannot rely on it.
   */
  runAfterFrame(callback: () => void, delayMs?: number): void;
  atUserNamesOf(message: Message): Map<string, string>;
  setQuote(message: Message | undefined): void;
  onReachedNewestEnd(): void;
  /**
   * Calls made during a running load share it, and its failure rejects all of them; a later call
   * then loads again.
   */
  ensureGroupMembersLoaded(): Promise<void>;
  /**
   * Gives an empty list outside a group and rejects when the request fails. After a close the list
   * is still returned but no longer stored on the chat.
   */
  loadGroupMembersPreview(): Promise<readonly GroupMembersInfo[]>;
  /**
   * Resolves even when the check fails, leaving the peer's presence as it was.
   */
  checkFriendshipForOnlineStatus(): Promise<void>;
  stopAudioPlayer(): void;
  playVoiceMessage(message: Message): Promise<void>;
  playAudioFile(message: Message): Promise<void>;
}
