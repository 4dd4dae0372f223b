import { FullUserInfo } from '../../../core/users/user-records';
import { IMManager } from '../../../im/channel/im-manager';
import { GroupInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { SoundElem } from '../../../im/records/message-elements';
import { logError } from '../../../platform/log/logger';
import { appNavigator } from '../../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ChatLogic } from '../page/chat-logic';
import { MessageLocateTarget } from '../jump/locate-target';
import { isAtAllTag } from '../../message-texts/mention-text';
import { asJsonMap } from '../../../im/records/message-model';
import { TagNotificationContent } from '../../contact-picker/tag-notification-content';
import { openUserProfilePanel } from '../../contacts/profile-routes';
import { urlFileExtensionOf } from '../../files/mime-types';
import { faceSourceOf } from '../../media/face-source';
import { ownLocalPathOf, remoteMediaUrlOf } from '../../media/media-sources';
import { messageTapNeighbours, type MessageTapNeighbours } from './message-tap-neighbours';
import { announcementTextOf, customTypeText } from '../messages/notice-contents';
import { ContentType } from '../../../im/records/content-types';

// What a tap inside a message of the open chat does: its bubble, a quote, a mention, a read label.

/** A file name whose extension, in any letter case and before any query or fragment, is an audio kind the player takes. */
export function isAudioFileName(name: string | null | undefined): boolean {
  return audioExtensions.has(urlFileExtensionOf(name));
}

const audioExtensions: ReadonlySet<string> = new Set(['mp3', 'm4a', 'aac', 'wav', 'flac']);

/**
 * The voice of a tag notice, or none. Its sound is anyone's data: a remote address plays only when the media
 * rule takes it, and a local path only for the user's own notice.
 */
export function tagNoticeSound(message: Message, data: Record<string, unknown>): SoundElem | undefined {
  const content = TagNotificationContent.fromJson(data);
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
  const sourceUrl = remoteMediaUrlOf(sound.sourceUrl);
  const soundPath = ownLocalPathOf(message, sound.soundPath);
  if (sourceUrl === undefined && soundPath === undefined) return undefined;
  return new SoundElem({ ...sound, sourceUrl, soundPath });
}

async function onCustomMessageTap(chat: ChatLogic, message: Message, neighbours: MessageTapNeighbours): Promise<void> {
  const root = asJsonMap(message.customElem?.data);
  if (root === undefined) return;
  const data = asJsonMap(root['data']);
  switch (customTypeText(root['customType'])) {
    case '901': {
      if (chat.header.peerBlocked || neighbours.checkCallingBusy()) return;
      const peer = chat.isSingleChat ? (chat.conversation.userID ?? '').trim() : '';
      if (peer === '' || data === undefined) return;
      await neighbours.startCall(peer, data['type'] === 'audio' ? 'audio' : 'video');
      return;
    }
    case '905': {
      if (neighbours.checkCallingBusy()) return;
      const id = customTypeText(data?.['id']);
      if (id !== '') await neighbours.joinMeetingById(id);
      return;
    }
    case '903': {
      if (data === undefined) return;
      const sound = tagNoticeSound(message, data);
      if (sound === undefined) return;
      // The shown record keeps its own data; the player gets a copy that carries the sound.
      neighbours.playVoiceMessage(chat, Object.assign(new Message(), message, { soundElem: sound }));
      return;
    }
    default:
      return;
  }
}

/** A tap on a message bubble, by the message's kind. */
export async function onMessageTap(
  chat: ChatLogic,
  message: Message,
  neighbours: MessageTapNeighbours = messageTapNeighbours(),
): Promise<void> {
  if (chat.isClosed) return;
  switch (message.contentType) {
    case ContentType.custom:
      if ((message.customElem?.data ?? '') !== '') await onCustomMessageTap(chat, message, neighbours);
      return;
    case ContentType.voice:
      neighbours.playVoiceMessage(chat, message);
      neighbours.markVoicePlayed(chat, message);
      return;
    case ContentType.groupAnnouncement: {
      const groupID = (chat.members.groupInfo?.groupID ?? '').trim() || (chat.conversation.groupID ?? '').trim();
      if (groupID === '') return;
      const groupInfo = chat.members.groupInfo ?? new GroupInfo(groupID, { notification: announcementTextOf(message) });
      await neighbours.startEditGroupAnnouncement(chat, groupID, groupInfo);
      return;
    }
    default:
      if (message.contentType === ContentType.file && isAudioFileName(message.fileElem?.fileName)) {
        neighbours.playAudioFile(chat, message);
        return;
      }
      await neighbours.openMessageContent(chat, message);
  }
}

/**
 * A tap on a picture or video: the voice stops, the pictures and videos around it are kept for paging (the
 * tapped one added when they miss it), and the viewer opens at it.
 */
export async function openMediaMessage(
  chat: ChatLogic,
  message: Message,
  neighbours: MessageTapNeighbours = messageTapNeighbours(),
): Promise<void> {
  chat.stopAudioPlayer();
  const controller = chat.messageController;
  await controller.collectMediaAround(message);
  if (chat.isClosed) return;
  const id = message.clientMsgID ?? '';
  if (id === '' || !controller.mediaPositions.has(id)) controller.collectMediaMessages([message], { reindex: true });
  const items = [...controller.mediaMessages];
  if (items.length === 0) return;
  const index = Math.max(
    0,
    items.findIndex((item) => item === message || (id !== '' && item.clientMsgID === id)),
  );
  await neighbours.openMessageMediaViewer(chat, items, index);
}

/** Opens the user profile panel of a sender or mentioned user; nothing for an empty user ID. */
export async function openSenderProfile(
  chat: ChatLogic,
  user: Pick<FullUserInfo, 'userID' | 'nickname' | 'faceURL'>,
  navigator?: PageNavigator,
): Promise<void> {
  const userID = (user.userID ?? '').trim();
  if (userID === '' || chat.isClosed) return;
  const groupID = chat.isGroupChat ? (chat.conversation.groupID ?? '').trim() : '';
  await openUserProfilePanel(userID, {
    groupID: groupID === '' ? undefined : groupID,
    nickname: user.nickname,
    faceURL: user.faceURL,
    chatTag: chat.pageTag,
    offAllWhenDelFriend: chat.isSingleChat,
    ...(navigator === undefined ? {} : { navigator }),
  });
}

export function openMyProfile(chat: ChatLogic): Promise<void> {
  return chat.openSenderProfile(chat.imController.selfInfo);
}

async function atAllTag(): Promise<string | undefined> {
  try {
    const tag = await IMManager.instance.conversationManager.getAtAllTag();
    return typeof tag === 'string' && tag !== '' ? tag : undefined;
  } catch (error) {
    logError('get at-all tag failed', error, undefined, 'ChatLogic');
    return undefined;
  }
}

/** A tap on a mention: the everyone tag does nothing; anyone else's profile opens. */
export async function openMentionedUser(
  chat: ChatLogic,
  userID: string,
  readAtAllTag: () => Promise<string | undefined> = atAllTag,
): Promise<void> {
  const id = userID.trim();
  if (id === '' || isAtAllTag(id)) return;
  const tag = await readAtAllTag();
  if (chat.isClosed || id === tag) return;
  const known = chat.composer.full?.atInfos.get(id);
  await chat.openSenderProfile(known ?? new FullUserInfo({ userID: id }));
}

/** A tap on a quote: the quoted message is looked for in the history, or taken as tapped itself. */
export async function locateQuotedMessage(chat: ChatLogic, quoted: Message): Promise<void> {
  const target = MessageLocateTarget.fromMessage(quoted, {
    conversationID: chat.conversation.conversationID,
    groupID: chat.isGroupChat ? (chat.conversation.groupID ?? undefined) : undefined,
  });
  if (target.isEmpty()) {
    await chat.onMessageTap(quoted);
    return;
  }
  await chat.locator.locateMessage(target);
}

export const groupReadListRoute = '/group_read_list';

/** Opens the group read list unless it is the page on top already. */
export async function openGroupReadListRoute(
  args: Record<string, unknown>,
  navigator: PageNavigator = appNavigator,
): Promise<void> {
  if (navigator.current?.path === groupReadListRoute) return;
  try {
    await navigator.push(groupReadListRoute, { arguments: args });
  } catch (error) {
    logError('open group read list failed', error, undefined, 'ChatLogic');
  }
}

/** The read list's arguments for a message, or none where the chat shows no read state for it. */
export function groupReadListArgumentsOf(chat: ChatLogic, message: Message): Record<string, unknown> | undefined {
  const clientMsgID = message.clientMsgID ?? '';
  if (clientMsgID === '' || !chat.readMarking.showsReadStatus(message)) return undefined;
  const info = message.attachedInfoElem?.groupHasReadInfo;
  return {
    conversationID: chat.conversation.conversationID,
    clientMsgID,
    unreadCount: info?.unreadCount ?? 0,
    hasReadCount: info?.hasReadCount ?? 0,
    seq: message.seq ?? 0,
    groupID: chat.conversation.groupID ?? '',
    isLargeGroupReadModel: chat.isGroupChat,
  };
}

export function openGroupReadList(chat: ChatLogic, message: Message, navigator?: PageNavigator): void {
  const args = groupReadListArgumentsOf(chat, message);
  if (args !== undefined) void openGroupReadListRoute(args, navigator);
}

/** The text a text bubble shows (mentions as names), kept for the copy. */
export function rememberDisplayedText(chat: ChatLogic, message: Message, text: string): void {
  const id = message.clientMsgID ?? '';
  if (id !== '') chat.copyTextOverrides.set(id, text);
}

/**
 * A tap on a face message slides in its face page. The face's "url" is anyone's data: only a media reference or
 * an address on the media base is loaded, and the user's own face may show its local file; false when the face
 * names nothing it may show.
 */
export function openFaceMessage(chat: ChatLogic, message: Message): boolean {
  if (faceSourceOf(message) === undefined) return false;
  void messageTapNeighbours().openMessageContent(chat, message);
  return true;
}
