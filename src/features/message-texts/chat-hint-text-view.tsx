import type { Message } from '../../im/records/message';
import { viewUserInfo } from '../../shell/user-info-viewer';
import { chatHintLineOf } from './chat-hint-lines';
import { HintLineView } from './hint-line-view';
import type { NoticeSwitches } from './notice-switches';

export interface ChatHintTextViewProps {
  message: Message;
  /** The client configuration's notice switches, from the chat's controller. */
  noticeSwitches: NoticeSwitches;
}

/** The hint line of a notification message in the chat; names open their profiles for the group's managers. */
export function ChatHintTextView({ message, noticeSwitches }: ChatHintTextViewProps) {
  const line = chatHintLineOf(message, noticeSwitches);
  if (line === null) return null;
  return (
    <HintLineView line={line} onOpenUser={(link) => void viewUserInfo({ ...link, groupID: message.groupID ?? '' })} />
  );
}
