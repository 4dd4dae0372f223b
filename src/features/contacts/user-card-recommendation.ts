import { tr } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import type { CardMessageUser } from '../../im/ops/message-manager';
import type { Message } from '../../im/records/message';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

// Recommending a user's card to chats chosen in the contact picker, with an optional message before it.

/** Where one chosen target's messages go; neither ID: nowhere. */
export interface RecommendationTarget {
  readonly userID?: string;
  readonly groupID?: string;
}

const nonEmpty = (text: string | undefined | null): string | undefined =>
  typeof text === 'string' && text !== '' ? text : undefined;

function target(userID: string | undefined | null, groupID: string | undefined | null): RecommendationTarget {
  const user = nonEmpty(userID);
  const group = nonEmpty(groupID);
  return { ...(user === undefined ? {} : { userID: user }), ...(group === undefined ? {} : { groupID: group }) };
}

/** A user goes to the user, a group to the group, a conversation to its peer and its group. */
export function recommendationTargetOf(item: unknown): RecommendationTarget {
  if (item instanceof FullUserInfo) return target(item.userID, undefined);
  if (item instanceof GroupInfo) return target(undefined, item.groupID);
  if (item instanceof ConversationInfo) return target(item.userID, item.groupID);
  return {};
}

/** The picker's confirmation shows this: "[", the card label, "]" and the nickname. */
export function cardPreviewText(user: FullUserInfo): string {
  return `[${tr('carte')}]${user.nickname ?? ''}`;
}

/** What the picker answered: its chosen items and the trimmed message; none when it was left. */
export function recommendationChoiceOf(
  result: unknown,
): { readonly targets: readonly unknown[]; readonly message: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { checkedList, customEx } = result as { checkedList?: unknown; customEx?: unknown };
  if (!Array.isArray(checkedList)) return undefined;
  return { targets: checkedList, message: typeof customEx === 'string' ? customEx.trim() : '' };
}

export interface CardRecommendationNeeds {
  /** The contact picker's recommend opening with the preview; what it closes with. */
  pickTargets(preview: string): Promise<unknown>;
  createTextMessage(text: string): Promise<Message>;
  createCardMessage(card: CardMessageUser): Promise<Message>;
  /** Sends to the target; the next message goes once this settles. */
  send(message: Message, target: RecommendationTarget): Promise<unknown>;
  /** A target that did not get all its messages. */
  reportFailure(): void;
}

/**
 * The caller has checked "user_card_share_enabled". Each chosen target gets the message (when one was typed) and then the card, target after target. A target
 * whose send fails is logged and the rest still get theirs; a target with no user or group is skipped.
 */
export async function recommendUserCard(user: FullUserInfo, needs: CardRecommendationNeeds): Promise<void> {
  const choice = recommendationChoiceOf(await needs.pickTargets(cardPreviewText(user)));
  if (choice === undefined) return;
  const userID = user.userID ?? '';
  const card: CardMessageUser = { userID, nickname: user.nickname ?? '', faceURL: user.faceURL ?? '' };
  let failed = false;
  for (const item of choice.targets) {
    const to = recommendationTargetOf(item);
    if (to.userID === undefined && to.groupID === undefined) continue;
    try {
      if (choice.message !== '') await needs.send(await needs.createTextMessage(choice.message), to);
      if (userID !== '') await needs.send(await needs.createCardMessage(card), to);
    } catch (error) {
      logError('recommend card failed', error, stackOf(error), 'FriendSetupLogic');
      failed = true;
    }
  }
  if (failed) needs.reportFailure();
}
