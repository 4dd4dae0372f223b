import type { JsonMap, JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { stringifyChannelJson } from '../../platform/channel/wire-json';
import { UnsetFieldError } from './channel-errors';
import { decodeNativeList, decodeNativeObject } from './native-decoders';
import { GroupMembersInfo } from '../records/group-info';
import { Message } from '../records/message';
import { tr } from '../../core/i18n/translate';
import {
  OfflinePushInfo,
  type AtUserInfo,
  type FileElem,
  type PictureInfo,
  type SoundElem,
  type VideoElem,
} from '../records/message-elements';
import { AreaManager, ManagerName } from './area-manager';
import { loadBeside } from './load-beside';
import { HistoryMessagePage } from './history-message-page';
import type { AdvancedMsgListener, CustomBusinessListener, MsgSendProgressListener } from './listeners';
import type { FindMessageParams, SearchResult } from './message-search-records';
import { joinVisiblePage, joinVisibleSearchResult } from './join-visible-history';
import { GroupInfoCache, noLoginUser, unsetGroupSource } from '../cache/group-info-cache';
import type { LocalMessages, LocalSender } from './local-messages';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// Only searches read these records: their decoders load beside the first search.
const searchRecords = () => loadBeside(() => import('./message-search-records'));

/** The message manager's argument builder: the same map with its "ManagerName". */
export function addMessageManagerName(args: JsonMap): JsonMap {
  args['ManagerName'] = ManagerName.message;
  return args;
}

export interface CardMessageUser {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface LocalMessageSearch {
  conversationID: string;
  count: number;
  messageTypeList: number[];
  keywordList?: string[];
  pageIndex?: number;
  searchTimePeriod?: number;
  searchTimePosition?: number;
}

/** The push info of ordinary messages, its title in the language of the moment. */
export function defaultOfflinePushInfo(): OfflinePushInfo {
  return new OfflinePushInfo({
    title: tr('offlineMessage'),
    desc: '',
    iOSPushSound: '+1',
    iOSBadgeCount: true,
  });
}

/** Custom type of the call-record message. */
const callRecordCustomType = 901;
const groupReaderPageSize = 100;
const reverseHistoryPageSize = 20;

// Made after the start: the app fetches them in its first idle moments, before the network can go.
const loadLocalMessages = loadOnceRetrying(() => import('./local-messages'));

/** Message calls into the IM core. */
export class MessageManager extends AreaManager {
  private advancedListenerSlot: AdvancedMsgListener | undefined;
  /** Assigned directly by the IM initialisation; no call goes with it. */
  msgSendProgressListener: MsgSendProgressListener | undefined;
  customBusinessListener: CustomBusinessListener | undefined;
  private localMessages: LocalMessages | undefined;

  constructor(
    channel: MethodChannel,
    /** Judges which group history the user may see; the IM manager hands its own. */
    private readonly groupStates: GroupInfoCache = new GroupInfoCache(unsetGroupSource, noLoginUser),
    /** The logged-in user, whom the messages made while the core is out of reach are from; none before a login. */
    private readonly sender: () => LocalSender | undefined = () => undefined,
  ) {
    super(channel, ManagerName.message);
  }

  /** The sender of a message made here: only while the channel cannot reach the core, which would hold it up. */
  private senderWhileUnreachable(): LocalSender | undefined {
    return this.channel.connected === false ? this.sender() : undefined;
  }

  /** Fetches the makers of the messages made here while the core is out of reach; the app calls it after the start. */
  async prepareLocalMessages(): Promise<void> {
    const { LocalMessages: Makers } = await loadLocalMessages();
    this.localMessages ??= new Makers();
  }

  /** A new message from the core, or made here as the core makes it while the channel cannot reach the core. */
  private async created(method: string, own: JsonMap): Promise<Message> {
    const sender = this.senderWhileUnreachable();
    if (sender !== undefined) {
      // Not fetched (offline since the start): the core's answer waits for the channel, as it always did.
      if (this.localMessages === undefined) await this.prepareLocalMessages().catch(() => undefined);
      const local = this.localMessages?.create(sender, method, own);
      if (local !== undefined) return local;
    }
    return this.message(method, own);
  }

  override buildArgs(args: JsonMap): JsonMap {
    return addMessageManagerName(args);
  }

  get advancedMsgListener(): AdvancedMsgListener {
    if (this.advancedListenerSlot === undefined) throw new UnsetFieldError('MessageManager.advancedMsgListener');
    return this.advancedListenerSlot;
  }

  setAdvancedMsgListener(listener: AdvancedMsgListener): Promise<JsonValue> {
    this.advancedListenerSlot = listener;
    return this.invokeBare('setAdvancedMsgListener', { id: listener.id });
  }

  setCustomBusinessListener(listener: CustomBusinessListener): Promise<JsonValue> {
    this.customBusinessListener = listener;
    return this.invokeBare('setCustomBusinessListener');
  }

  private async message(method: string, own: JsonMap): Promise<Message> {
    return decodeNativeObject(await this.invoke(method, own), Message.fromJson);
  }

  createTextMessage(text: string): Promise<Message> {
    return this.created('createTextMessage', { text });
  }

  createQuoteMessage(quoteText: string, quoteMessage: Message): Promise<Message> {
    return this.created('createQuoteMessage', { quoteText, quoteMessage: quoteMessage.toJson() });
  }

  /** The "quoteMessage" key always goes out, null without a quoted message. */
  createTextAtMessage(
    text: string,
    atUserIDList: string[],
    atUserInfoList: AtUserInfo[],
    quoteMessage?: Message,
  ): Promise<Message> {
    return this.created('createTextAtMessage', {
      text,
      atUserIDList: [...atUserIDList],
      atUserInfoList: atUserInfoList.map((info) => info.toJson()),
      quoteMessage: quoteMessage === undefined ? null : quoteMessage.toJson(),
    });
  }

  createLocationMessage(latitude: number, longitude: number, description: string): Promise<Message> {
    return this.created('createLocationMessage', { latitude, longitude, description });
  }

  createCardMessage(card: CardMessageUser): Promise<Message> {
    return this.created('createCardMessage', {
      cardMessage: { userID: card.userID, nickname: card.nickname, faceURL: card.faceURL, ex: null },
    });
  }

  /** `data` is the JSON text the caller built; the index is always -1. */
  createFaceMessage(data: string): Promise<Message> {
    return this.created('createFaceMessage', { index: -1, data });
  }

  createCustomMessage(data: string, extension: string, description: string): Promise<Message> {
    return this.created('createCustomMessage', { data, extension, description });
  }

  /** The call-record custom message: {"customType": 901, "data": {duration, state, type}} as JSON text. */
  createCallRecordMessage(duration: number, state: string, type: string): Promise<Message> {
    const data = stringifyChannelJson({ customType: callRecordCustomType, data: { duration, state, type } });
    return this.createCustomMessage(data, '', '');
  }

  createImageMessageByURL(
    sourcePicture: PictureInfo,
    bigPicture: PictureInfo,
    snapshotPicture: PictureInfo,
    sourcePath: string,
  ): Promise<Message> {
    return this.created('createImageMessageByURL', {
      sourcePath,
      sourcePicture: sourcePicture.toJson(),
      bigPicture: bigPicture.toJson(),
      snapshotPicture: snapshotPicture.toJson(),
    });
  }

  createSoundMessageByURL(soundElem: SoundElem): Promise<Message> {
    return this.created('createSoundMessageByURL', { soundElem: soundElem.toJson() });
  }

  createVideoMessageByURL(videoElem: VideoElem): Promise<Message> {
    return this.created('createVideoMessageByURL', { videoElem: videoElem.toJson() });
  }

  createFileMessageByURL(fileElem: FileElem): Promise<Message> {
    return this.created('createFileMessageByURL', { fileElem: fileElem.toJson() });
  }

  createMergerMessage(messageList: Message[], title: string, summaryList: string[]): Promise<Message> {
    return this.created('createMergerMessage', {
      messageList: messageList.map((message) => message.toJson()),
      title,
      summaryList: [...summaryList],
    });
  }

  createForwardMessage(message: Message): Promise<Message> {
    return this.created('createForwardMessage', { message: message.toJson() });
  }

  sendMessage(message: Message, offlinePushInfo: OfflinePushInfo, userID?: string, groupID?: string): Promise<Message> {
    return this.message('sendMessage', sendArgs(message, offlinePushInfo, userID, groupID));
  }

  /** For messages whose media already lie in the media storage. */
  sendMessageNotOss(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string,
    groupID?: string,
  ): Promise<Message> {
    return this.message('sendMessageNotOss', sendArgs(message, offlinePushInfo, userID, groupID));
  }

  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    return this.message('insertSingleMessageToLocalStorage', { message: message.toJson(), receiverID, senderID });
  }

  insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message> {
    return this.message('insertGroupMessageToLocalStorage', { message: message.toJson(), groupID, senderID });
  }

  revokeMessage(conversationID: string, clientMsgID: string): Promise<JsonValue> {
    return this.invoke('revokeMessage', { conversationID, clientMsgID });
  }

  deleteMessageFromLocalAndSvr(conversationID: string, clientMsgID: string): Promise<JsonValue> {
    return this.invoke('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
  }

  deleteMessageFromLocalStorage(conversationID: string, clientMsgID: string): Promise<JsonValue> {
    return this.invoke('deleteMessageFromLocalStorage', { conversationID, clientMsgID });
  }

  deleteAllMsgFromLocalAndSvr(): Promise<JsonValue> {
    return this.invoke('deleteAllMsgFromLocalAndSvr');
  }

  deleteConversationMessagesBeforeTime(conversationID: string, endTime: number): Promise<JsonValue> {
    return this.invoke('deleteConversationMessagesBeforeTime', { conversationID, endTime });
  }

  markMessagesAsReadByMsgID(conversationID: string, messageIDList: string[]): Promise<JsonValue> {
    return this.invoke('markMessagesAsReadByMsgID', { conversationID, messageIDList: [...messageIDList] });
  }

  sendGroupMessageReadReceipt(conversationID: string, clientMsgIDs: string[]): Promise<JsonValue> {
    return this.invoke('sendGroupMessageReadReceipt', { conversationID, clientMsgIDs: [...clientMsgIDs] });
  }

  /** `msgTip` is "yes" while the user types and "no" otherwise. */
  typingStatusUpdate(msgTip: string, userID: string): Promise<JsonValue> {
    return this.invoke('typingStatusUpdate', { msgTip, userID });
  }

  /** Always asks for 100 readers; `filter` 0 unless given (callers give 0 or 1). */
  async getGroupMessageReaderList(
    conversationID: string,
    clientMsgID: string,
    offset: number,
    filter = 0,
  ): Promise<GroupMembersInfo[]> {
    const reply = await this.invoke('getGroupMessageReaderList', {
      conversationID,
      clientMsgID,
      filter,
      offset,
      count: groupReaderPageSize,
    });
    return decodeNativeList(reply, GroupMembersInfo.fromJson);
  }

  /** Messages older than the start message (or below `lastMinSeq`), or the newest page without either. */
  async getAdvancedHistoryMessageList(
    conversationID: string,
    count: number,
    startMessage?: Message,
    lastMinSeq = 0,
  ): Promise<HistoryMessagePage> {
    const reply = await this.invoke('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: startMessage?.clientMsgID ?? '',
      count,
      lastMinSeq,
    });
    // A group may hide what was written before the user joined.
    return joinVisiblePage(this.groupStates, conversationID, decodeNativeObject(reply, HistoryMessagePage.fromJson));
  }

  /** Messages newer than the start message, 20 at a time. */
  async getAdvancedHistoryMessageListReverse(
    conversationID: string,
    startMessage?: Message,
    lastMinSeq = 0,
  ): Promise<HistoryMessagePage> {
    const reply = await this.invoke('getAdvancedHistoryMessageListReverse', {
      conversationID,
      startClientMsgID: startMessage?.clientMsgID ?? '',
      count: reverseHistoryPageSize,
      lastMinSeq,
    });
    return joinVisiblePage(this.groupStates, conversationID, decodeNativeObject(reply, HistoryMessagePage.fromJson));
  }

  async findMessageList(searchParams: FindMessageParams[]): Promise<SearchResult> {
    const records = searchRecords();
    const reply = await this.invoke('findMessageList', { searchParams: searchParams.map((p) => p.toJson()) });
    return decodeNativeObject(reply, (await records).SearchResult.fromJson);
  }

  async searchLocalMessages(search: LocalMessageSearch): Promise<SearchResult> {
    const records = searchRecords();
    const reply = await this.invoke('searchLocalMessages', {
      filter: {
        conversationID: search.conversationID,
        keywordList: [...(search.keywordList ?? [])],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [...search.messageTypeList],
        searchTimePosition: search.searchTimePosition ?? 0,
        searchTimePeriod: search.searchTimePeriod ?? 0,
        pageIndex: search.pageIndex ?? 1,
        count: search.count,
      },
    });
    return joinVisibleSearchResult(this.groupStates, decodeNativeObject(reply, (await records).SearchResult.fromJson));
  }
}

function sendArgs(message: Message, offlinePushInfo: OfflinePushInfo, userID?: string, groupID?: string): JsonMap {
  return {
    message: message.toJson(),
    offlinePushInfo: offlinePushInfo.toJson(),
    userID: userID ?? '',
    groupID: groupID ?? '',
  };
}
