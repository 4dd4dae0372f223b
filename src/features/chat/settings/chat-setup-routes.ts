import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

// The chat's settings pages: a single chat's and a group's, opened with what the chat already knows.

export const chatSetupRoute = '/chat_setup';
export const groupChatSetupRoute = '/group_chat_setup';

/** Opens the single chat's settings; completes when the page closes. */
export async function startChatSetup(
  chatTag: string,
  conversation: ConversationInfo,
  navigator: PageNavigator,
): Promise<void> {
  await navigator.push(chatSetupRoute, {
    arguments: { ...(chatTag === '' ? {} : { chatTag }), conversationInfo: conversation },
  });
}

export interface GroupChatSetupArguments {
  readonly chatTag: string;
  readonly conversationInfo: ConversationInfo;
  readonly initialGroupInfo: GroupInfo | undefined;
  readonly initialSelfGroupMemberInfo: GroupMembersInfo | undefined;
  readonly initialGroupMemberInfos: readonly GroupMembersInfo[];
  /** None unless 1 or more. */
  readonly initialGroupMemberCount: number | undefined;
  readonly initialIsJoinedGroup: boolean;
}

/** Opens the group chat's settings; completes when the page closes. */
export async function startGroupChatSetup(args: GroupChatSetupArguments, navigator: PageNavigator): Promise<void> {
  const { chatTag, ...rest } = args;
  await navigator.push(groupChatSetupRoute, { arguments: { ...(chatTag === '' ? {} : { chatTag }), ...rest } });
}
