import type { ConversationOutbox, OutboxHold } from '../../features/conversations/conversation-actions';
import type { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import type { Message } from '../../im/records/message';
import type { TextOutboxSession } from '../../im/controller/im-login';

/**
 * The text send outbox as the session side and the home hold it before its chunk is there: the session's
 * user and connection are kept and handed to the outbox once loaded (after the home's first frame, or when
 * a page or a deletion needs it first). Nothing can be queued before then, as only the chats enqueue.
 */
export class DeferredTextOutbox implements TextOutboxSession, ConversationOutbox {
  private loaded: TextSendOutbox | undefined;
  private loading: Promise<TextSendOutbox> | undefined;
  private userID: string | undefined;
  private connected = false;

  constructor(private readonly load: () => Promise<TextSendOutbox>) {}

  /** The outbox bound to the session as it stands; loaded once, a failed load is tried again by the next caller. */
  ready(): Promise<TextSendOutbox> {
    this.loading ??= this.load().then(
      async (outbox) => {
        const userID = this.userID;
        if (userID !== undefined) await outbox.start(userID);
        // The session may have moved on while the outbox started: the latest state wins.
        this.loaded = outbox;
        if (this.userID !== userID) {
          if (this.userID === undefined) outbox.reset();
          else await outbox.start(this.userID);
        }
        outbox.setConnected(this.connected);
        return outbox;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  start(userID: string): Promise<void> {
    this.userID = userID;
    return this.loaded?.start(userID) ?? Promise.resolve();
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    this.loaded?.setConnected(connected);
  }

  reset(): void {
    this.userID = undefined;
    this.connected = false;
    this.loaded?.reset();
  }

  /** Before the outbox is there it holds nothing to close; its lookup before a resend finds what was sent. */
  reconcileWithMessage(message: Message): void {
    this.loaded?.reconcileWithMessage(message);
  }

  holdConversation(conversationID: string): OutboxHold {
    if (this.loaded !== undefined) return this.loaded.holdConversation(conversationID);
    const hold = this.ready().then((outbox) => outbox.holdConversation(conversationID));
    return {
      cancel: () => hold.then((held) => held.cancel()),
      release: () => void hold.then((held) => held.release()).catch(() => undefined),
    };
  }
}

let deferred: DeferredTextOutbox | undefined;

/** The app's one, over the app's text send outbox fetched with its own chunk. */
export function appDeferredTextOutbox(): DeferredTextOutbox {
  deferred ??= new DeferredTextOutbox(() =>
    import('./text-outbox-wiring').then((wiring) => wiring.appTextSendOutbox()),
  );
  return deferred;
}
