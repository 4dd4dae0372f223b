import type { Message } from '../../im/records/message';
import { viewUserInfo } from '../../shell/user-info-viewer';
import { chatHintLineOf } from './chat-hint-lines';
import { HintLineView } from './hint-line-view';

export interface ChatHintTextViewProps {
  message: Message;
}

/** The hint line of a notification message in the chat; names open their profiles for the group's managers. */
export function ChatHintTextView({ message }: ChatHintTextViewProps) {
  const line = chatHintLineOf(message);
  if (line === null) return null;
  return (
    <HintLineView line={line} onOpenUser={(link) => void viewUserInfo({ ...link, groupID: message.groupID ?? '' })} />
  );
}
