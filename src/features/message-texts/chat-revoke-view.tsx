import { useLoginUser } from '../../widgets/login-user/login-user-context';
import type { Message } from '../../im/records/message';
import type { UserInfoViewer } from '../../shell/user-info-viewer';
import { chatRevokeLineOf } from './chat-hint-lines';
import { HintLineView } from './hint-line-view';
import type { NoticeSwitches } from './notice-switches';

export interface ChatRevokeViewProps {
  message: Message;
  onReEdit?: () => void;
  reEditAllowed: boolean;
  /** The client configuration's revoke switch, from the chat's controller. */
  noticeSwitches: NoticeSwitches;
  /** Opens a named user's profile: the app controller, from the chat's controller. */
  userInfo: UserInfoViewer;
}

/** The line of a revoke notice; the current user's own withdrawn message can be re-edited when allowed. */
export function ChatRevokeView({ message, onReEdit, reEditAllowed, noticeSwitches, userInfo }: ChatRevokeViewProps) {
  const line = chatRevokeLineOf(message, reEditAllowed && onReEdit !== undefined, noticeSwitches, useLoginUser());
  if (line === null) return null;
  return (
    <HintLineView
      line={line}
      onOpenUser={(link) => void userInfo.viewUserInfo({ ...link, groupID: message.groupID ?? '' })}
      {...(onReEdit === undefined ? {} : { onReEdit })}
    />
  );
}
