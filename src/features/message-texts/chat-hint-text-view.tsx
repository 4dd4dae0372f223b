import { useLoginUser } from '../../widgets/login-user/login-user-context';
import type { Message } from '../../im/records/message';
import type { UserInfoViewer } from '../../shell/user-info-viewer';
import { chatHintLineOf } from './chat-hint-lines';
import { HintLineView } from './hint-line-view';
import type { NoticeSwitches } from './notice-switches';

export interface ChatHintTextViewProps {
  message: Message;
  /** The client configuration's notice switches, from the chat's controller. */
  noticeSwitches: NoticeSwitches;
  /** Opens a named user's profile: the app controller, from the chat's controller. */
  userInfo: UserInfoViewer;
}

/** The hint line of a notification message in the chat; names open their profiles for the group's managers. */
export function ChatHintTextView({ message, noticeSwitches, userInfo }: ChatHintTextViewProps) {
  const line = chatHintLineOf(message, noticeSwitches, useLoginUser());
  if (line === null) return null;
  return (
    <HintLineView
      line={line}
      onOpenUser={(link) => void userInfo.viewUserInfo({ ...link, groupID: message.groupID ?? '' })}
    />
  );
}
