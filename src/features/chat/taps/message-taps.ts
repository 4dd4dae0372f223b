import type { LoginUser } from '../../../core/session/login-user';
import type { FileDownloads } from '../../message-content';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { SoundElem } from '../../../im/records/message-elements';
import { logError } from '../../../platform/log/logger';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Disposer } from '../../../im/events/event-subject';
import { MessageLocateTarget } from '../jump/locate-target';
import { isAtAllTag } from '../../message-texts';
import { asJsonMap } from '../../../im/records/message-model';
import { readTagNotificationContent } from '../../contact-picker';
import { isAudioFileName } from '../messages/audio-file-name';
import { faceSourceOf, ownLocalPathOf, remoteMediaUrlOf } from '../../media';
import type { MessageTapNeighbours, TapNeighbourChat } from './message-tap-neighbours';
import { announcementTextOf, customTypeText } from '../messages/notice-contents';
import { ContentType } from '../../../im/records/content-types';
import type { TextPatternKind } from '../../../core/text/text-patterns';
import { onLinkTap } from '../../files';
import { gridOpenersOf, openGridMedia, type GridOpeners, type MediaGridKind } from './grid-media-openers';
import type { ChatIM } from '../shared/chat-app-services';
import type { MediaOverrides } from '../../../core/config/client-config';

// What a tap inside a message of the open chat does: its bubble, a quote, a mention, a read label.

/**
 * The voice of a tag notice, or none. Its sound is anyone's data: a remote address plays only when the media
 * rule takes it, and a local path only for the user's own notice.
 */
export function tagNoticeSound(
  message: Message,
  data: Record<string, unknown>,
  media: MediaOverrides,
  loginUser: LoginUser,
): SoundElem | undefined {
  const content = readTagNotificationContent(data);
  if (content === undefined) return undefined;
  let sound: SoundElem;
  if (content.soundElem !== undefined) {
    try {
      sound = SoundElem.fromJson(content.soundElem);
    } catch {
      return undefined;
    }
  } else {
    const url = content.url ?? '';
    if (url.trim() === '') return undefined;
    sound = new SoundElem({
      sourceUrl: url,
      ...(content.duration === undefined ? {} : { duration: content.duration }),
    });
  }
  const sourceUrl = remoteMediaUrlOf(sound.sourceUrl, media);
  const soundPath = ownLocalPathOf(message, sound.soundPath, loginUser);
  if (sourceUrl === undefined && soundPath === undefined) return undefined;
  return new SoundElem({ ...sound, sourceUrl, soundPath });
}

/** The pictures and videos the viewer pages through, as the message list keeps them. */
export interface TapsTimeline {
  readonly messages: readonly Message[];
  readonly media: { readonly messages: readonly Message[]; readonly positions: ReadonlyMap<string, number> };
  collectMediaAround(message: Message): Promise<void>;
  collectMediaMessages(messages: readonly Message[], options: { reindex?: boolean }): void;
  readonly receipts: { markVoicePlayed(message: Message): void };
}

/** How a sender's or mentioned user's profile panel opens. */
export interface ProfilePanelOptions {
  readonly groupID: string | undefined;
  readonly nickname: string | undefined;
  readonly faceURL: string | undefined;
  readonly chatTag: string;
  readonly offAllWhenDelFriend: boolean;
  readonly navigator: PageNavigator;
}

/** What the message taps need of the open chat. */
export interface ChatTapsNeeds {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isSingleChat: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly peerBlocked: () => boolean;
  readonly inCall: () => boolean;
  readonly groupInfo: () => GroupInfo | undefined;
  readonly captureProtected: () => boolean;
  readonly pageTag: () => string;
  /** The chat's page stack; the pages its taps open go on it. */
  readonly pageNavigator: () => PageNavigator;
  readonly selfInfo: () => FullUserInfo;
  readonly timeline: () => TapsTimeline;
  readonly showsReadStatus: (message: Message) => boolean;
  readonly locateMessage: (target: MessageLocateTarget) => Promise<boolean>;
  /** What the composer knows of a mentioned user. */
  readonly mentionedUser: (userID: string) => FullUserInfo | undefined;
  readonly stopAudioPlayer: () => void;
  readonly playVoiceMessage: (message: Message) => Promise<void>;
  readonly playAudioFile: (message: Message) => Promise<void>;
  readonly forwardMessage: (message: Message) => Promise<void>;
  readonly openUserProfile: (userID: string, options: ProfilePanelOptions) => Promise<unknown>;
  readonly downloads: () => FileDownloads;
  readonly im: () => Pick<ChatIM, 'conversationManager'>;
  /** The players, viewers, calls and pages of other features a tap hands over to. */
  readonly neighbours: () => MessageTapNeighbours;
  readonly media: () => MediaOverrides;
  readonly loginUser: LoginUser;
}

/** What a tap inside a message of the open chat does: its bubble, a quote, a mention, a read label. */
export class ChatTaps implements TapNeighbourChat {
  // The voice items redraw when the player's current item, playing flag or state changes.
  voiceIndexWorker: Disposer | undefined = undefined;
  voicePlayingWorker: Disposer | undefined = undefined;
  voiceStateWorker: Disposer | undefined = undefined;
  /** The voice message the player held at the last redraw. */
  lastVoiceItemId = '';

  constructor(private readonly needs: ChatTapsNeeds) {}

  dispose(): void {
    for (const dispose of [this.voiceIndexWorker, this.voicePlayingWorker, this.voiceStateWorker]) dispose?.();
    this.voiceIndexWorker = this.voicePlayingWorker = this.voiceStateWorker = undefined;
  }

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get captureProtected(): boolean {
    return this.needs.captureProtected();
  }

  get pageNavigator(): PageNavigator {
    return this.needs.pageNavigator();
  }

  get inCall(): boolean {
    return this.needs.inCall();
  }

  get downloads(): FileDownloads {
    return this.needs.downloads();
  }

  get media(): MediaOverrides {
    return this.needs.media();
  }

  get loginUser(): LoginUser {
    return this.needs.loginUser;
  }

  get messages(): readonly Message[] {
    return this.needs.timeline().messages;
  }

  playVoiceMessage(message: Message): Promise<void> {
    return this.needs.playVoiceMessage(message);
  }

  playAudioFile(message: Message): Promise<void> {
    return this.needs.playAudioFile(message);
  }

  markVoicePlayed(message: Message): void {
    this.needs.timeline().receipts.markVoicePlayed(message);
  }

  forwardMessage(message: Message): Promise<void> {
    return this.needs.forwardMessage(message);
  }

  stopAudioPlayer(): void {
    this.needs.stopAudioPlayer();
  }

  /** A tap on a message bubble, by the message's kind. */
  async onMessageTap(message: Message, neighbours: MessageTapNeighbours = this.needs.neighbours()): Promise<void> {
    const chat = this.needs;
    if (chat.isClosed()) return;
    switch (message.contentType) {
      case ContentType.custom:
        if ((message.customElem?.data ?? '') !== '') await this.onCustomMessageTap(message, neighbours);
        return;
      case ContentType.voice:
        neighbours.playVoiceMessage(this, message);
        neighbours.markVoicePlayed(this, message);
        return;
      case ContentType.groupAnnouncement: {
        const known = chat.groupInfo();
        const groupID = (known?.groupID ?? '').trim() || (chat.conversation().groupID ?? '').trim();
        if (groupID === '') return;
        const groupInfo = known ?? new GroupInfo(groupID, { notification: announcementTextOf(message) });
        await neighbours.startEditGroupAnnouncement(this, groupID, groupInfo);
        return;
      }
      default:
        if (message.contentType === ContentType.file && isAudioFileName(message.fileElem?.fileName)) {
          neighbours.playAudioFile(this, message);
          return;
        }
        await neighbours.openMessageContent(this, message);
    }
  }

  /**
   * A tap on a picture or video: the voice stops, the pictures and videos around it are kept for paging (the
   * tapped one added when they miss it), and the viewer opens at it.
   */
  async openMediaMessage(message: Message, neighbours: MessageTapNeighbours = this.needs.neighbours()): Promise<void> {
    this.needs.stopAudioPlayer();
    const controller = this.needs.timeline();
    await controller.collectMediaAround(message);
    if (this.needs.isClosed()) return;
    const id = message.clientMsgID ?? '';
    if (id === '' || !controller.media.positions.has(id)) controller.collectMediaMessages([message], { reindex: true });
    const items = [...controller.media.messages];
    if (items.length === 0) return;
    const index = Math.max(
      0,
      items.findIndex((item) => item === message || (id !== '' && item.clientMsgID === id)),
    );
    await neighbours.openMessageMediaViewer(this, items, index);
  }

  /** The chat page's one entry for a tapped grid cell. */
  openGridMedia(
    owner: Message,
    grid: MediaGridKind,
    items: readonly unknown[],
    tapped: number,
    openers?: GridOpeners,
  ): Promise<void> {
    return openGridMedia(this, owner, grid, items, tapped, openers ?? gridOpenersOf(this.needs.neighbours()));
  }

  /** Opens the user profile panel of a sender or mentioned user; nothing for an empty user ID. */
  async openSenderProfile(
    user: Pick<FullUserInfo, 'userID' | 'nickname' | 'faceURL'>,
    navigator = this.needs.pageNavigator(),
  ): Promise<void> {
    const chat = this.needs;
    const userID = (user.userID ?? '').trim();
    if (userID === '' || chat.isClosed()) return;
    const groupID = chat.isGroupChat() ? (chat.conversation().groupID ?? '').trim() : '';
    await chat.openUserProfile(userID, {
      groupID: groupID === '' ? undefined : groupID,
      nickname: user.nickname,
      faceURL: user.faceURL,
      chatTag: chat.pageTag(),
      offAllWhenDelFriend: chat.isSingleChat(),
      navigator,
    });
  }

  openMyProfile(): Promise<void> {
    return this.openSenderProfile(this.needs.selfInfo());
  }

  /** A tap on a mention: the everyone tag does nothing; anyone else's profile opens. */
  async openMentionedUser(
    userID: string,
    readAtAllTag: () => Promise<string | undefined> = () => atAllTag(this.needs.im()),
  ): Promise<void> {
    const id = userID.trim();
    if (id === '' || isAtAllTag(id)) return;
    const tag = await readAtAllTag();
    if (this.needs.isClosed() || id === tag) return;
    const known = this.needs.mentionedUser(id);
    await this.openSenderProfile(known ?? new FullUserInfo({ userID: id }));
  }

  /** A tap on a mention, link, mail address or phone number of a message text. */
  onLinkTap(text: string, kind: TextPatternKind): Promise<void> {
    return onLinkTap(this, text, kind);
  }

  /** A tap on a quote: the quoted message is looked for in the history, or taken as tapped itself. */
  async locateQuotedMessage(quoted: Message): Promise<void> {
    const conversation = this.needs.conversation();
    const target = MessageLocateTarget.fromMessage(quoted, {
      conversationID: conversation.conversationID,
      groupID: this.needs.isGroupChat() ? (conversation.groupID ?? undefined) : undefined,
    });
    if (target.isEmpty()) {
      await this.onMessageTap(quoted);
      return;
    }
    await this.needs.locateMessage(target);
  }

  /** The read list's arguments for a message, or none where the chat shows no read state for it. */
  groupReadListArgumentsOf(message: Message): Record<string, unknown> | undefined {
    const chat = this.needs;
    const clientMsgID = message.clientMsgID ?? '';
    if (clientMsgID === '' || !chat.showsReadStatus(message)) return undefined;
    const info = message.attachedInfoElem?.groupHasReadInfo;
    const conversation = chat.conversation();
    return {
      conversationID: conversation.conversationID,
      clientMsgID,
      unreadCount: info?.unreadCount ?? 0,
      hasReadCount: info?.hasReadCount ?? 0,
      seq: message.seq ?? 0,
      groupID: conversation.groupID ?? '',
      isLargeGroupReadModel: chat.isGroupChat(),
    };
  }

  openGroupReadList(message: Message): void {
    const args = this.groupReadListArgumentsOf(message);
    if (args !== undefined) void openGroupReadListRoute(args, this.needs.pageNavigator());
  }

  /**
   * A tap on a face message slides in its face page. The face's "url" is anyone's data: only a media reference
   * or an address on the media base is loaded, and the user's own face may show its local file; false when the
   * face names nothing it may show.
   */
  openFaceMessage(message: Message): boolean {
    if (faceSourceOf(message, this.needs.media(), this.needs.loginUser) === undefined) return false;
    void this.needs.neighbours().openMessageContent(this, message);
    return true;
  }

  private async onCustomMessageTap(message: Message, neighbours: MessageTapNeighbours): Promise<void> {
    const chat = this.needs;
    const root = asJsonMap(message.customElem?.data);
    if (root === undefined) return;
    const data = asJsonMap(root['data']);
    switch (customTypeText(root['customType'])) {
      case '901': {
        if (chat.peerBlocked() || neighbours.checkCallingBusy(chat.inCall())) return;
        const peer = chat.isSingleChat() ? (chat.conversation().userID ?? '').trim() : '';
        if (peer === '' || data === undefined) return;
        await neighbours.startCall(peer, data['type'] === 'audio' ? 'audio' : 'video');
        return;
      }
      case '905': {
        if (neighbours.checkCallingBusy(chat.inCall())) return;
        const id = customTypeText(data?.['id']);
        if (id !== '') await neighbours.joinMeetingById(id);
        return;
      }
      case '903': {
        if (data === undefined) return;
        const sound = tagNoticeSound(message, data, this.needs.media(), this.needs.loginUser);
        if (sound === undefined) return;
        // The shown record keeps its own data; the player gets a copy that carries the sound.
        neighbours.playVoiceMessage(this, Object.assign(new Message(), message, { soundElem: sound }));
        return;
      }
      default:
        return;
    }
  }
}

async function atAllTag(im: Pick<ChatIM, 'conversationManager'>): Promise<string | undefined> {
  try {
    const tag = await im.conversationManager.getAtAllTag();
    return typeof tag === 'string' && tag !== '' ? tag : undefined;
  } catch (error) {
    logError('get at-all tag failed', error, undefined, 'ChatTaps');
    return undefined;
  }
}

export const groupReadListRoute = '/group_read_list';

/** Opens the group read list unless it is the page on top already. */
export async function openGroupReadListRoute(args: Record<string, unknown>, navigator: PageNavigator): Promise<void> {
  if (navigator.current?.path === groupReadListRoute) return;
  try {
    await navigator.push(groupReadListRoute, { arguments: args });
  } catch (error) {
    logError('open group read list failed', error, undefined, 'ChatTaps');
  }
}
