/*
 * Holds the state behind the chat settings page and turns its taps into calls on the injected
 * services. The conversation is a private copy that edit swaps for a changed copy, and observers
 * redraw on the swap. Pin and do-not-disturb write that copy once the core call resolves, while
 * private chat and burn duration wait for the conversation stream to report them. The call block
 * runs through helpers that work on a host view of this state. onInit starts the subscriptions and
 * the first load, and onClose ends them and shuts out later events and call-block results.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { FullUserInfo, type FriendInfo } from '../../../core/users/user-records';
import type { Disposer } from '../../../im/events/event-subject';
import { ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import {
  showOptionPickerSheet,
  type OptionPickerSheetOptions,
} from '../../../widgets/option-picker/option-picker-sheet';
import type { ChatLoading } from '../shared/chat-app-services';
import { type GroupCreationApp, canCreateGroup } from '../../group-lifecycle';
import { setPinnedLocally, type PinnedRowList } from '../../conversations';
import { isMoneyFeatureEnabled, walletEntriesEnabled } from '../toolbox/call-switches';
import {
  type CallBlockFetch,
  loadCallBlock,
  type CallBlockSend,
  toggleCallBlock,
  type CallBlockToggleHost,
} from '../toolbox/call-block';
import type { CancelPendingTexts } from '../timeline/chat-clearing';
import {
  openConversationTransactions,
  openFavoriteMessageList,
  startSearchChatHistory,
  startSearchChatHistoryFile,
  startSearchChatHistoryMultimedia,
  startSearchChatHistoryVoice,
  startSetBackgroundImage,
  startSetFontSize,
  type ChatHistoryMediaType,
} from './chat-settings-routes';
import {
  burnDurationChoices,
  burnDurationLabelKey,
  burnDurationSeconds,
  burnSecondsAt,
  defaultBurnDurationSeconds,
} from './chat-settings-texts';

// The single chat's settings page: its switches act on the IM core or the application server, and follow the
// core's conversation events, so a switch the core has not confirmed never shows as changed.

/** What the settings page needs of the open chat. */
export interface ChatSettingsChat {
  readonly pageTag: string;
  clearChatHistory(): Promise<void>;
}

/** The IM core's per-conversation switches. */
export interface ConversationSwitches {
  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown>;
  setConversationRecvMessageOpt(conversationID: string, status: number): Promise<unknown>;
  setConversationPrivateChat(conversationID: string, isPrivate: boolean): Promise<unknown>;
  setConversationBurnDuration(conversationID: string, burnDuration: number): Promise<unknown>;
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
}

export interface ValueStream<T> {
  /** The kept value a new listener is handed first. */
  readonly value?: T | undefined;
  subscribe(handler: (value: T) => void): Disposer;
}

/**
 * Everything the logic touches outside itself comes in here, so a test can replace it piece by
 * piece. switches and ownUser are functions, called at the moment of use rather than once at
 * construction.
 */
export interface ChatSettingsServices {
  readonly chat: ChatSettingsChat;
  readonly app: GroupCreationApp;
  readonly conversationList: PinnedRowList;
  readonly conversationChanged: ValueStream<ConversationInfo[]>;
  readonly friendInfoChanged: ValueStream<FriendInfo>;
  readonly switches: () => ConversationSwitches;
  readonly navigator: PageNavigator;
  readonly ownUser: () => FullUserInfo | undefined;
  readonly cancelPendingTexts: CancelPendingTexts;
  readonly confirm: (options: { title: string; confirmText: string }) => Promise<boolean>;
  readonly createGroup: (users: FullUserInfo[]) => Promise<void>;
  readonly openProfile: (userID: string, nickname: string, faceURL: string, chatTag: string) => Promise<unknown>;
  readonly fetchCallBlock: CallBlockFetch;
  readonly sendCallBlock: CallBlockSend;
  readonly pickOption?: (options: OptionPickerSheetOptions) => void;
  readonly loading: Pick<ChatLoading, 'run' | 'withErrors'>;
}

/** A private copy of the route's record, so edits never reach the chat page's own. */
function copyOf(conversation: ConversationInfo): ConversationInfo {
  // The copy is a JSON round trip, so it carries what toJson writes and fromJson reads back. A
  // field missing from either would be lost at the first edit.
  return ConversationInfo.fromJson(conversation.toJson());
}

export class ChatSettingsLogic {
  readonly chat: ChatSettingsChat;
  conversation: ConversationInfo;
  callBlocked = false;
  /**
   * Left out of makeObservable, like callBlockBusy, so changing it redraws nothing. It lives on
   * the page because load and toggle each get a fresh host and must still share one count.
   */
  callBlockGeneration = 0;
  callBlockBusy = false;
  private subscriptions: Disposer[] = [];
  private closed = false;

  constructor(
    private readonly services: ChatSettingsServices,
    conversation: ConversationInfo,
  ) {
    this.chat = services.chat;
    this.conversation = copyOf(conversation);
    // Runs after conversation is assigned, since MobX annotates fields that exist. The ref
    // annotation tracks only reassignment, so a field changed in place would not redraw the page.
    // The getters are not listed and are worked out on each read, yet observers still follow them
    // through to conversation. The type argument is there because edit is private.
    makeObservable<ChatSettingsLogic, 'edit'>(this, {
      conversation: observableRef,
      callBlocked: observable,
      edit: action,
    });
  }

  /** Follows the core's conversation and friend events, then asks the server for the call block. */
  onInit(): void {
    // The stream hands a new listener the list it kept, older than the record the page was opened with.
    const kept = this.services.conversationChanged.value;
    this.subscriptions.push(
      this.services.conversationChanged.subscribe((list) => {
        // Compared by identity: a later array passes even when its contents are equal. When the
        // stream kept nothing, kept is undefined and the first list is applied.
        if (list !== kept) this.applyConversationChanges(list);
      }),
      this.services.friendInfoChanged.subscribe((friend) => this.applyFriendInfoChange(friend)),
    );
    void this.loadCallBlock();
  }

  onClose(): void {
    this.closed = true;
    // splice empties the array while handing over its items, so a second onClose disposes nothing
    // twice. closed is already set, so an event arriving during disposal is ignored by the
    // handlers.
    for (const dispose of this.subscriptions.splice(0)) dispose();
    // A load still in flight applies nothing to a closed page.
    this.callBlockGeneration += 1;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isSingleChat(): boolean {
    return this.conversation.conversationType === SessionType.single;
  }

  get burnDurationSeconds(): number {
    return burnDurationSeconds(this.conversation.burnDuration);
  }

  get burnDurationLabel(): string {
    return tr(burnDurationLabelKey(this.conversation.burnDuration));
  }

  get canCreateGroup(): boolean {
    return canCreateGroup(this.services.app);
  }

  get walletEntriesEnabled(): boolean {
    // The bare name is the imported function, not this getter, so there is no recursion. The same
    // holds for the other members here that share a name with an import.
    return this.isSingleChat && walletEntriesEnabled(this.services.app);
  }

  /**
   * The one way to change a conversation field: copy, change the copy, then assign it. Code that
   * held the earlier object keeps seeing its old values, so read this.conversation again after an
   * edit.
   */
  private edit(change: (copy: ConversationInfo) => void): void {
    const copy = copyOf(this.conversation);
    change(copy);
    this.conversation = copy;
  }

  private get peerUserID(): string {
    return (this.conversation.userID ?? '').trim();
  }

  /**
   * Takes over just the switch fields of the first record with this conversation's ID; name and
   * avatar are left alone. A missing burnDuration becomes the default, but the other fields are
   * copied even when undefined, so a record without isPinned shows the pin as off.
   */
  applyConversationChanges(list: readonly ConversationInfo[]): void {
    if (this.closed) return;
    const changed = list.find((record) => record.conversationID === this.conversation.conversationID);
    if (changed === undefined) return;
    this.edit((own) => {
      own.burnDuration = changed.burnDuration ?? defaultBurnDurationSeconds;
      own.isPrivateChat = changed.isPrivateChat;
      own.isPinned = changed.isPinned;
      own.recvMsgOpt = changed.recvMsgOpt;
      own.isMsgDestruct = changed.isMsgDestruct;
      own.msgDestructTime = changed.msgDestructTime;
    });
  }

  /**
   * The name is the trimmed remark, else the nickname, else the one already shown: remark "  "
   * with nickname "Bob" gives "Bob". An undefined faceURL keeps the old avatar, while an empty
   * string replaces it. The empty-ID check stops a chat without a peer from matching a friend
   * record whose ID is empty.
   */
  applyFriendInfoChange(friend: FriendInfo): void {
    if (this.closed || this.peerUserID === '' || friend.userID !== this.peerUserID) return;
    const remark = (friend.remark ?? '').trim();
    const name = remark !== '' ? remark : (friend.nickname ?? '');
    this.edit((own) => {
      if (name !== '') own.showName = name;
      if (friend.faceURL !== undefined) own.faceURL = friend.faceURL;
    });
  }

  loadCallBlock(): Promise<void> {
    return loadCallBlock(this.callBlockHost(), this.services.fetchCallBlock);
  }

  toggleCallBlock(): Promise<void> {
    return toggleCallBlock(this.callBlockHost(), this.services.sendCallBlock);
  }

  /** The call-block helpers write through this view of the page's state, inside actions. */
  private callBlockHost(): CallBlockToggleHost {
    const host = {} as CallBlockToggleHost;
    // Accessors rather than copied values, because the helpers await in between and edit may
    // replace conversation meanwhile; each read gets the current one. conversation and loading
    // have no setter, so a helper cannot assign them. Properties defined this way are not
    // enumerable, so spreading the host would yield an empty object.
    Object.defineProperties(host, {
      conversation: { get: () => this.conversation },
      loading: { get: () => this.services.loading },
      callBlocked: {
        get: () => this.callBlocked,
        set: (value: boolean) => {
          // An answer that arrives after onClose is dropped here, whatever the generation says.
          if (!this.closed) runInAction(() => (this.callBlocked = value));
        },
      },
      callBlockGeneration: {
        get: () => this.callBlockGeneration,
        set: (value: number) => (this.callBlockGeneration = value),
      },
      callBlockBusy: { get: () => this.callBlockBusy, set: (value: boolean) => (this.callBlockBusy = value) },
    });
    return host;
  }

  openProfile(): Promise<unknown> {
    const c = this.conversation;
    if (this.peerUserID === '') return Promise.resolve(undefined);
    return this.services.openProfile(this.peerUserID, c.showName ?? '', c.faceURL ?? '', this.chat.pageTag);
  }

  createGroupWithPeer(): Promise<void> {
    const c = this.conversation;
    const peer = new FullUserInfo({ userID: this.peerUserID, nickname: c.showName, faceURL: c.faceURL });
    const own = this.services.ownUser();
    // The peer comes first, and the own user is added only when known.
    return this.services.createGroup(own === undefined ? [peer] : [peer, own]);
  }

  /**
   * Target and ID are read before the await, so an event arriving meanwhile cannot flip what is
   * applied. If run rejects, neither the page nor the list changes. The edit comes before
   * setPinnedLocally so that the list receives the record with the new pin state.
   */
  async togglePin(): Promise<void> {
    const pinned = this.conversation.isPinned !== true;
    const id = this.conversation.conversationID;
    await this.services.loading.run(() => this.services.switches().pinConversation(id, pinned));
    this.edit((own) => (own.isPinned = pinned));
    setPinnedLocally(this.services.conversationList, this.conversation, pinned);
  }

  async toggleNotDisturb(): Promise<void> {
    // A missing value counts as 0. So undefined and 0 become 2, and any other value, 1 as well as
    // 2, goes back to 0.
    const status = (this.conversation.recvMsgOpt ?? 0) === 0 ? 2 : 0;
    const id = this.conversation.conversationID;
    await this.services.loading.run(() => this.services.switches().setConversationRecvMessageOpt(id, status));
    this.edit((own) => (own.recvMsgOpt = status));
  }

  /** Shown as changed only once the core reports the conversation. */
  async togglePrivateChat(): Promise<void> {
    const id = this.conversation.conversationID;
    const next = this.conversation.isPrivateChat !== true;
    await this.services.loading.run(() => this.services.switches().setConversationPrivateChat(id, next));
  }

  chooseBurnDuration(): void {
    const pick = this.services.pickOption ?? showOptionPickerSheet;
    pick({
      title: tr('burnAfterReading'),
      description: tr('burnAfterReadingDescription'),
      options: burnDurationChoices.map((choice) => tr(choice.key)),
      onConfirm: (indices) => {
        // The first picked index is turned into seconds; when that gives undefined, nothing is
        // sent to the core.
        const seconds = burnSecondsAt(indices[0]);
        if (seconds !== undefined) void this.setBurnDuration(seconds);
      },
    });
  }

  setBurnDuration(seconds: number): Promise<unknown> {
    const id = this.conversation.conversationID;
    return this.services.loading.run(() => this.services.switches().setConversationBurnDuration(id, seconds));
  }

  openTransactions(): Promise<void> {
    // A group chat or a blank peer ID resolves without navigating. The feature check below is
    // passed as a function, so it is read when the opener calls it, not at the tap.
    if (!this.isSingleChat || this.peerUserID === '') return Promise.resolve();
    const c = this.conversation;
    return openConversationTransactions(
      this.services.navigator,
      { otherUserID: this.peerUserID, otherUserName: c.showName ?? '', otherUserFaceURL: c.faceURL ?? '' },
      () => isMoneyFeatureEnabled(this.services.app),
    );
  }

  /**
   * Pending texts are cancelled before the core clears, so none lands in the emptied chat; when the clear
   * fails they stay cancelled and the chat keeps its messages.
   */
  async confirmClearHistory(): Promise<void> {
    const confirmed = await this.services.confirm({
      title: tr('confirmClearChatHistory'),
      confirmText: tr('clearAll'),
    });
    // Closed is checked again because the page may have been left while the dialog was open.
    if (!confirmed || this.closed) return;
    const id = this.conversation.conversationID;
    try {
      await this.services.loading.withErrors('clearChatHistory', async () => {
        await this.services.cancelPendingTexts(id);
        await this.services.switches().clearConversationAndDeleteAllMsg(id);
      });
    } catch {
      return;
    }
    // Reached only when the core's clear went through, so a failure shows no success toast. There
    // is no closed check here: the chat's own messages are emptied even if the settings page was
    // left during the clear.
    await this.chat.clearChatHistory();
    showToast(tr('clearSuccessfully'));
  }

  // ---- route openers ----

  searchHistory(): Promise<void> {
    return startSearchChatHistory(this.services.navigator, this.conversation);
  }

  searchMedia(type: ChatHistoryMediaType): Promise<void> {
    return startSearchChatHistoryMultimedia(this.services.navigator, this.conversation, type);
  }

  searchVoice(): Promise<void> {
    return startSearchChatHistoryVoice(this.services.navigator, this.conversation);
  }

  searchFiles(): Promise<void> {
    return startSearchChatHistoryFile(this.services.navigator, this.conversation);
  }

  openBackground(): Promise<void> {
    return startSetBackgroundImage(this.services.navigator, this.chat.pageTag);
  }

  openFontSize(): Promise<void> {
    return startSetFontSize(this.services.navigator, this.chat.pageTag);
  }

  openFavorites(): Promise<void> {
    return openFavoriteMessageList(this.services.navigator, this.conversation.conversationID);
  }
}
