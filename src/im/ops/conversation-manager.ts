import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { decodeNativeList, decodeNativeObject } from './native-decoders';
import { ConversationInfo } from '../records/conversation-info';
import { AreaManager, ManagerName } from './area-manager';
import type { ConversationListener } from './listeners';
import { UnsetFieldError } from './channel-errors';
import { RememberedReplies } from './remembered-replies';

/** Conversation calls into the IM core. */
export class ConversationManager extends AreaManager {
  private listenerSlot: ConversationListener | undefined;
  private readonly remembered: RememberedReplies;

  constructor(
    channel: MethodChannel,
    /** The logged-in user, whose last conversation pages are kept for a pick; none before a login. */
    loginUserID: () => string | undefined = () => undefined,
  ) {
    super(channel, ManagerName.conversation);
    this.remembered = new RememberedReplies(channel, loginUserID);
  }

  get listener(): ConversationListener {
    if (this.listenerSlot === undefined) throw new UnsetFieldError('ConversationManager.listener');
    return this.listenerSlot;
  }

  /** The slot changes before the call leaves: callbacks from now on reach the new listener. */
  setConversationListener(listener: ConversationListener): Promise<JsonValue> {
    this.listenerSlot = listener;
    return this.invokeBare('setConversationListener');
  }

  async getAllConversationList(): Promise<ConversationInfo[]> {
    return decodeNativeList(await this.invokeShared('getAllConversationList'), ConversationInfo.fromJson);
  }

  /**
   * One page of the conversation list. A page `forPick` (the recent chats a forward is sent to) answers from the
   * last such page while the channel cannot reach the core; the list's own reads always wait for the core, so a
   * stale page never replaces rows the app changed meanwhile.
   */
  async getConversationListSplit(offset: number, count: number, forPick = false): Promise<ConversationInfo[]> {
    const fromCore = () => this.invokeShared('getConversationListSplit', { offset, count });
    const reply = await (forPick ? this.remembered.read(`page ${offset} ${count}`, fromCore) : fromCore());
    return decodeNativeList(reply, ConversationInfo.fromJson);
  }

  async getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]> {
    return decodeNativeList(
      await this.invoke('getMultipleConversation', { conversationIDList }),
      ConversationInfo.fromJson,
    );
  }

  /** The peer's or the group's conversation; `sourceID` is the user ID or the group ID. */
  async getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return decodeNativeObject(
      await this.invoke('getOneConversation', { sourceID, sessionType }),
      ConversationInfo.fromJson,
    );
  }

  hideConversation(conversationID: string): Promise<JsonValue> {
    return this.invoke('hideConversation', { conversationID });
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<JsonValue> {
    return this.invoke('pinConversation', { conversationID, isPinned });
  }

  setConversationRecvMessageOpt(conversationID: string, status: number): Promise<JsonValue> {
    return this.invoke('setConversationRecvMessageOpt', { conversationID, status });
  }

  setConversationPrivateChat(conversationID: string, isPrivate: boolean): Promise<JsonValue> {
    return this.invoke('setConversationPrivateChat', { conversationID, isPrivate });
  }

  setConversationBurnDuration(conversationID: string, burnDuration: number): Promise<JsonValue> {
    return this.invoke('setConversationBurnDuration', { conversationID, burnDuration });
  }

  setConversationMsgDestructTime(conversationID: string, duration: number): Promise<JsonValue> {
    return this.invoke('setConversationMsgDestructTime', { conversationID, duration });
  }

  setConversationIsMsgDestruct(conversationID: string, isMsgDestruct: boolean): Promise<JsonValue> {
    return this.invoke('setConversationIsMsgDestruct', { conversationID, isMsgDestruct });
  }

  clearConversationAndDeleteAllMsg(conversationID: string): Promise<JsonValue> {
    return this.invoke('clearConversationAndDeleteAllMsg', { conversationID });
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<JsonValue> {
    return this.invoke('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  markConversationMessageAsRead(conversationID: string): Promise<JsonValue> {
    return this.invoke('markConversationMessageAsRead', { conversationID });
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<JsonValue> {
    return this.invoke('setConversationDraft', { conversationID, draftText });
  }

  resetConversationGroupAtType(conversationID: string): Promise<JsonValue> {
    return this.invoke('resetConversationGroupAtType', { conversationID });
  }

  /** Raw: callers read an integer and count anything else as 0. */
  getTotalUnreadMsgCount(): Promise<JsonValue> {
    return this.invoke('getTotalUnreadMsgCount');
  }

  setGlobalRecvMessageOpt(status: number): Promise<JsonValue> {
    return this.invoke('setGlobalRecvMessageOpt', { status });
  }

  /** The tag that stands for everyone in a mention, as the core gives it. */
  getAtAllTag(): Promise<JsonValue> {
    return this.invoke('getAtAllTag');
  }
}
