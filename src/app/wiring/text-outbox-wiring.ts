import { appTextOutboxCallbacks } from '../../features/chat/outbox/app-text-outbox';
import { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import { browserTabCoordination } from '../../platform/tabs/browser-tab-coordination';
import { appOutboxServices } from './chat-app-services-wiring';

let outbox: TextSendOutbox | undefined;

/**
 * The app's one text send outbox, over the preferences, the session and the send request, made with its first
 * use; the IM controller drives it and the home and the chats are handed it.
 */
export function appTextSendOutbox(): TextSendOutbox {
  outbox ??= new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices), browserTabCoordination());
  return outbox;
}
