import type { ConversationInfo } from '../../../im/records/conversation-info';
import { groupIdOfConversationId, isSuperGroupRow } from '../../../im/records/conversation-kind';
import type { IMGateway } from '../im-gateway';
import type { JoinedSuperGroupIdRead } from '../joined-super-groups';

const minBootstrapPage = 40;
const maxBootstrapPage = 200;

/** The list logic as the post-login bootstrap sees it. */
export interface LargeGroupBootstrapHost {
  readonly imGateway: IMGateway;
  readonly isClosed: boolean;
  readonly conversations: readonly ConversationInfo[];
  readonly deltaService: { reset(): void };
  readJoinedSuperGroupIds(force: boolean, userID: string): Promise<JoinedSuperGroupIdRead>;
  loadFirstPage(pageSize: number): Promise<ConversationInfo[]>;
  dedupeConversations(list: readonly ConversationInfo[]): ConversationInfo[];
  reconcileJoinedGroups(list: ConversationInfo[], joined: ReadonlySet<string>): Promise<ConversationInfo[]>;
  applyConversationList(list: readonly ConversationInfo[]): void;
  recomputeTotalUnread(): void;
  syncLargeGroupConversations(): Promise<void>;
}

/**
 * After each login: the IM core gets a conversation for every joined super group, the first page is reloaded and
 * the conversations of groups the user left are dropped. Nothing is dropped on a joined-group read that was not
 * whole: an empty answer of a failed read must not delete the user's groups.
 */
export async function bootstrapLargeGroups(host: LargeGroupBootstrapHost, userID: string): Promise<void> {
  if (userID === '') return;
  const [joined, merged] = await Promise.all([
    host.readJoinedSuperGroupIds(true, userID),
    host.imGateway.getMergedJoinedGroupList(),
  ]);
  const targets = merged.filter((g) => joined.ids.has(g.groupID) && g.groupType === 1 && g.status !== 2);
  if (targets.length === 0) return;
  for (const target of targets) {
    // The gateway runs it under the session guard; a group the core cannot open is skipped.
    await host.imGateway.getOneConversation(target.groupID, 3).catch(() => null);
  }
  host.deltaService.reset();
  const pageSize = Math.min(Math.max(host.conversations.length, minBootstrapPage), maxBootstrapPage);
  const page = await host.loadFirstPage(pageSize);
  if (!host.isClosed) {
    const deduped = host.dedupeConversations(page);
    const list = joined.complete ? await host.reconcileJoinedGroups(deduped, joined.ids) : deduped;
    if (!host.isClosed) {
      host.applyConversationList(list);
      host.recomputeTotalUnread();
    }
  }
  await host.syncLargeGroupConversations();
}

/** The group of a super-group conversation: its own, else its latest message's, else its "sg_" ID's. */
function superGroupIdOf(c: ConversationInfo): string | undefined {
  const own = c.groupID ?? '';
  if (own !== '') return own;
  const fromMessage = c.latestMsg?.groupID ?? '';
  if (fromMessage !== '') return fromMessage;
  return groupIdOfConversationId(c.conversationID) || undefined;
}

/**
 * The list without the super-group conversations of groups not joined, and the groups they belonged to. Only a
 * whole read of the joined groups may be handed in.
 */
export function reconcileJoinedGroups(
  list: readonly ConversationInfo[],
  joined: ReadonlySet<string>,
): { kept: ConversationInfo[]; leftGroupIDs: string[] } {
  const kept: ConversationInfo[] = [];
  const left = new Set<string>();
  for (const c of list) {
    if (!isSuperGroupRow(c)) {
      kept.push(c);
      continue;
    }
    const groupID = superGroupIdOf(c);
    if (groupID === undefined || groupID === '' || joined.has(groupID)) kept.push(c);
    else left.add(groupID);
  }
  return { kept, leftGroupIDs: [...left] };
}
