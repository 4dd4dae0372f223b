import type { Message } from '../../../im/records/message';
import type { UserInfoViewer } from '../../../shell/user-info-viewer';
import { ChatRevokeView, type NoticeSwitches } from '../../message-texts';

/**
 * The line a revoke notice shows in the chat: who revoked the message; names open their profiles, and the
 * user's own text revoked from this chat can be taken back into the composer.
 */
export function RevokeNoticeLine({
  message,
  onReEdit,
  noticeSwitches,
  userInfo,
}: {
  message: Message;
  onReEdit?: (() => void) | undefined;
  noticeSwitches: NoticeSwitches;
  userInfo: UserInfoViewer;
}) {
  return (
    <span data-testid="revoke-notice">
      <ChatRevokeView
        message={message}
        reEditAllowed={onReEdit !== undefined}
        noticeSwitches={noticeSwitches}
        userInfo={userInfo}
        {...(onReEdit === undefined ? {} : { onReEdit })}
      />
    </span>
  );
}
