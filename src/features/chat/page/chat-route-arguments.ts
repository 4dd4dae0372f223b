import { isJsonMap, type JsonInput } from '../../../core/text/json-fields';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { routeInt, routeValue } from '../../../platform/navigation/route-arguments';

interface ChatRouteArgumentFields {
  readonly draftText: string | undefined;
  /** Required by the chat start; absent when the argument is not a conversation record. */
  readonly conversationInfo: ConversationInfo | undefined;
  readonly searchMessage: Message | undefined;
  readonly groupMemberCount: number | undefined;
  readonly initialUnreadCount: number | undefined;
  readonly initialUnreadAnchorSeq: number | undefined;
  readonly initialMessageList: readonly Message[];
  /** True only for the boolean true. */
  readonly initialHistoryAuthoritativeLoaded: boolean;
  readonly initialLastMinSeq: number | undefined;
  readonly initialGroupInfo: GroupInfo | undefined;
  readonly initialSelfGroupMemberInfo: GroupMembersInfo | undefined;
  readonly initialGroupMembershipChecked: boolean | undefined;
  readonly initialIsJoinedGroup: boolean | undefined;
  readonly initialFriendInfos: readonly FullUserInfo[];
  readonly initialGroupMemberInfos: readonly GroupMembersInfo[];
}

/** The record itself, or one read from its JSON map; anything else (or an unreadable map) is none. */
export function recordArgument<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  fromJson: (json: JsonInput) => T,
) {
  if (value instanceof type) return value;
  if (!isJsonMap(value)) return undefined;
  try {
    return fromJson(value);
  } catch {
    return undefined;
  }
}

/** The readable records of a list argument; a value that is not a list gives an empty list. */
function recordListArgument<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  fromJson: (json: JsonInput) => T,
): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const item of value as unknown[]) {
    const record = recordArgument(item, type, fromJson);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A whole number the app can count with; numeric texts count, like every route reader. */
function optionalInt(args: unknown, key: string): number | undefined {
  const value = routeInt(args, key, Number.NaN);
  return Number.isSafeInteger(value) ? value : undefined;
}

function optionalBool(args: unknown, key: string): boolean | undefined {
  const value = routeValue(args, key);
  return typeof value === 'boolean' ? value : undefined;
}

function optionalText(args: unknown, key: string): string | undefined {
  const value = routeValue(args, key);
  return typeof value === 'string' ? value : undefined;
}

/** The arguments "/chat" opens with, each read with its fallback; reading never throws on a malformed value. */
export type ChatRouteArguments = Readonly<ChatRouteArgumentFields>;

export const ChatRouteArguments = {
  read(args: unknown): ChatRouteArguments {
    return readFields(args);
  },
};

function readFields(args: unknown): ChatRouteArgumentFields {
  return {
    draftText: optionalText(args, 'draftText'),
    conversationInfo: recordArgument(routeValue(args, 'conversationInfo'), ConversationInfo, ConversationInfo.fromJson),
    searchMessage: recordArgument(routeValue(args, 'searchMessage'), Message, Message.fromJson),
    groupMemberCount: optionalInt(args, 'groupMemberCount'),
    initialUnreadCount: optionalInt(args, 'initialUnreadCount'),
    initialUnreadAnchorSeq: optionalInt(args, 'initialUnreadAnchorSeq'),
    initialMessageList: recordListArgument(routeValue(args, 'initialMessageList'), Message, Message.fromJson),
    initialHistoryAuthoritativeLoaded: routeValue(args, 'initialHistoryAuthoritativeLoaded') === true,
    initialLastMinSeq: optionalInt(args, 'initialLastMinSeq'),
    initialGroupInfo: recordArgument(routeValue(args, 'initialGroupInfo'), GroupInfo, GroupInfo.fromJson),
    initialSelfGroupMemberInfo: recordArgument(
      routeValue(args, 'initialSelfGroupMemberInfo'),
      GroupMembersInfo,
      GroupMembersInfo.fromJson,
    ),
    initialGroupMembershipChecked: optionalBool(args, 'initialGroupMembershipChecked'),
    initialIsJoinedGroup: optionalBool(args, 'initialIsJoinedGroup'),
    initialFriendInfos: recordListArgument(routeValue(args, 'initialFriendInfos'), FullUserInfo, FullUserInfo.fromJson),
    initialGroupMemberInfos: recordListArgument(
      routeValue(args, 'initialGroupMemberInfos'),
      GroupMembersInfo,
      GroupMembersInfo.fromJson,
    ),
  };
}
