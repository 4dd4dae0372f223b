import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { HttpPoster } from '../../../core/net/http-util';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { startEditGroupAnnouncement } from '../../group-settings';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ChatComposer } from '../composer/chat-composer';
import type { ChatLoading } from '../shared/chat-app-services';
import type { ChatEdit } from '../edit/message-edit';
import type { ChatMembers } from '../members/chat-members';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { startChatSetup, startGroupChatSetup } from '../settings/chat-setup-routes';

// The chat page's actions that are not sends: the reply quote, the back gesture, the announcement banner and
// the way to the chat settings.

/** What the page actions read and call of the open chat. */
export interface PageActionsHost {
  readonly http: HttpPoster;
  readonly isClosed: boolean;
  readonly isGroupChat: boolean;
  readonly pageTag: string;
  readonly conversation: ConversationInfo;
  readonly pageNavigator: PageNavigator;
  readonly messageController: Pick<
    ChatMessageController,
    'multiSelectMode' | 'exitMultiSelect' | 'flushBufferedIncoming'
  >;
  readonly composer: Pick<ChatComposer, 'full' | 'panelOpen' | 'hidePanels'>;
  readonly edit: Pick<ChatEdit, 'cancelEdit'>;
  readonly members: ChatMembers;
  readonly imController: { readonly groupInfoChangedSubject: { add(info: GroupInfo): void } };
  readonly checkin: { refresh(): Promise<void> };
  readonly loading: Pick<ChatLoading, 'run'>;
}

/** The page actions as the chat's views call them. */
export class ChatPageActions {
  constructor(private readonly host: () => PageActionsHost) {}

  /** The announcement's close button: the owner (known from the group record before the role) or an admin. */
  get canManageAnnouncement(): boolean {
    const chat = this.host();
    return chat.isGroupChat && chat.members.isSelfOwnerOrAdmin();
  }

  openGroupAnnouncement(): Promise<void> {
    return openGroupAnnouncement(this.host());
  }

  confirmDeleteGroupAnnouncement(): Promise<void> {
    return confirmDeleteGroupAnnouncement(this.host());
  }

  openChatSettings(): Promise<void> {
    return openChatSettings(this.host());
  }

  handleBack(): Promise<boolean> {
    return handleBack(this.host());
  }
}

/** Quotes the message in the composer as a reply; none clears the quote and its preview. */
export function setQuote(logic: PageActionsHost, message: Message | undefined): void {
  if (logic.isClosed) return;
  logic.composer.full?.setQuoteMessage(message);
}

/**
 * The page's pop handler (the system back). Multi-select and an open message menu give way first (the page
 * stays); else an edit is left, the held-back messages join the list and the page closes once, with the
 * composer's draft as its result. Answers whether the page closed.
 */
export async function handleBack(logic: PageActionsHost): Promise<boolean> {
  if (logic.isClosed) return false;
  const controller = logic.messageController;
  if (controller.multiSelectMode) {
    controller.exitMultiSelect();
    return false;
  }
  if (logic.composer.panelOpen) {
    // The stream every message row closes its open menu on; the composer's panels go with it.
    logic.composer.hidePanels();
    return false;
  }
  const composer = logic.composer.full;
  logic.edit.cancelEdit();
  logic.messageController.flushBufferedIncoming();
  logic.pageNavigator.back(composer?.buildDraft() ?? '');
  return true;
}

/** The announcement banner's tap: the editor with the chat's group record. */
export async function openGroupAnnouncement(logic: PageActionsHost): Promise<void> {
  const group = logic.members.groupInfo;
  if (logic.isClosed || group === undefined) return;
  await startEditGroupAnnouncement(group.groupID, group, logic.pageNavigator);
}

/** The banner's delete, for the owner and admins only, after a confirmation. */
export async function confirmDeleteGroupAnnouncement(logic: PageActionsHost): Promise<void> {
  if (
    logic.isClosed ||
    !logic.isGroupChat ||
    logic.members.groupInfo === undefined ||
    !logic.members.isSelfOwnerOrAdmin()
  )
    return;
  const { showConfirmDialog } = await import('../../../widgets/overlays/confirm-dialog');
  const confirmed = await showConfirmDialog({
    title: tr('confirmDeleteGroupAnnouncement'),
    content: [],
    confirmText: tr('delete'),
    name: 'group_announcement_delete_confirm',
  });
  if (confirmed && !logic.isClosed) await deleteGroupAnnouncement(logic);
}

/** Empties the group's announcement on the IM server; the banner and the group record follow on success. */
export async function deleteGroupAnnouncement(
  logic: PageActionsHost,
  setInfo: (groupID: string, fields: GroupInfoFields) => Promise<void> = (groupID, fields) =>
    setGroupInfo(logic.http, groupID, fields),
): Promise<void> {
  const group = logic.members.groupInfo;
  if (group === undefined) return;
  try {
    await logic.loading.run(() => setInfo(group.groupID, { notification: '' }));
  } catch (error) {
    // The request's own toast is off and the banner stays, as the server still has the announcement.
    logError('delete group announcement failed', error, error instanceof Error ? error.stack : undefined, 'ChatPage');
    return;
  }
  if (logic.isClosed) return;
  const updated = new GroupInfo(group.groupID, {
    ...group,
    notification: '',
    notificationUserID: logic.members.selfUserID,
    notificationUpdateTime: Math.trunc(nowMs() / 1000),
  });
  runInAction(() => {
    logic.members.groupNotification = '';
    logic.members.groupInfo = updated;
  });
  logic.imController.groupInfoChangedSubject.add(updated);
  showToast(tr('deleteSucceeded'));
}

/** The header's settings button: the single chat's or the group's settings; the check-in is read again after. */
export async function openChatSettings(logic: PageActionsHost): Promise<void> {
  if (logic.isClosed) return;
  const navigator = logic.pageNavigator;
  if (!logic.isGroupChat) {
    await startChatSetup(logic.pageTag, logic.conversation, navigator);
    return;
  }
  const count = logic.members.effectiveMemberCount;
  await startGroupChatSetup(
    {
      chatTag: logic.pageTag,
      conversationInfo: logic.conversation,
      initialGroupInfo: logic.members.groupInfo,
      initialSelfGroupMemberInfo: logic.members.selfMember,
      initialGroupMemberInfos: [...logic.members.groupMembers.values()],
      initialGroupMemberCount: count >= 1 ? count : undefined,
      initialIsJoinedGroup: logic.members.isJoinedGroup,
    },
    navigator,
  );
  if (!logic.isClosed) await logic.checkin.refresh();
}

/** The fields of a group's info the IM server changes; only the given ones are sent. */
export interface GroupInfoFields {
  readonly groupName?: string;
  readonly notification?: string;
  readonly faceURL?: string;
  readonly needVerification?: number;
  readonly lookMemberInfo?: number;
  readonly applyMemberFriend?: number;
  readonly ex?: string;
}

/** The body of "/group/set_group_info": the group ID and the given fields, nothing else. */
export function groupInfoForSet(groupID: string, fields: GroupInfoFields): Record<string, string | number> {
  const body: Record<string, string | number> = { groupID };
  for (const [key, value] of Object.entries(fields) as Array<[string, string | number | undefined]>) {
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** Changes a group's info on the IM server; throws its refusal without a toast. */
export async function setGroupInfo(http: HttpPoster, groupID: string, fields: GroupInfoFields): Promise<void> {
  await http.post(`${http.endpoints.imApiUrl()}/group/set_group_info`, {
    data: { groupInfoForSet: groupInfoForSet(groupID, fields) },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}
