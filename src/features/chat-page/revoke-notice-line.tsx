import type { Message } from '../../im/records/message';
import { viewUserInfo } from '../../shell/user-info-viewer';
import { chatRevokeLineOf } from '../message-texts/chat-hint-lines';
import { HintLineView } from '../message-texts/hint-line-view';

/** The line a revoke notice shows in the chat: who revoked the message; names open their profiles. */
export function RevokeNoticeLine({ message }: { message: Message }) {
  const line = chatRevokeLineOf(message, false);
  if (line === null) return null;
  return (
    <span data-testid="revoke-notice">
      <HintLineView line={line} onOpenUser={(link) => void viewUserInfo({ ...link, groupID: message.groupID ?? '' })} />
    </span>
  );
}
