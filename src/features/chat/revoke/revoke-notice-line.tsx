import type { Message } from '../../../im/records/message';
import { ChatRevokeView, type NoticeSwitches } from '../../message-texts';

/**
 * The line a revoke notice shows in the chat: who revoked the message; names open their profiles, and the
 * user's own text revoked from this chat can be taken back into the composer.
 */
export function RevokeNoticeLine({
  message,
  onReEdit,
  noticeSwitches,
}: {
  message: Message;
  onReEdit?: (() => void) | undefined;
  noticeSwitches: NoticeSwitches;
}) {
  return (
    <span data-testid="revoke-notice">
      <ChatRevokeView
        message={message}
        reEditAllowed={onReEdit !== undefined}
        noticeSwitches={noticeSwitches}
        {...(onReEdit === undefined ? {} : { onReEdit })}
      />
    </span>
  );
}
