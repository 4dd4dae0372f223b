import { runInAction } from 'mobx';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { Disposer, EventSubject } from '../events/event-subject';
import { conversationKeyOfMessage } from '../records/conversation-kind';
import { Message } from '../records/message';
import { clientIdOf, mergeMessageUpdate } from './message-merge';

// The one home of the messages the app shows: each message is one kept object, refreshed in place by every
// later copy, so the conversation list and the open chat show the same object. It keeps only what is on screen
// (the open chats' windows, which they register and release) and the newest message of each conversation.
// It is the one place that readies (a large-group copy completed) and merges: an open chat hands it the copies
// it meets (history pages, edits, its own sends) rather than merging them itself.

const tag = 'MessageStore';

/** The messages an open chat shows or holds back, looked up by client message ID. */
export interface MessageWindow {
  find(clientMsgID: string): Message | undefined;
}

export interface MessageStoreOptions {
  /**
   * Readies a fresh copy before it is kept, completed from the kept one when there is one. The conversation is
   * named by its key or, where an open chat asks, by its ID: a group's is "sg_" + the group either way.
   */
  prepare?(conversation: string, fresh: Message, kept: Message | undefined): Message;
}

const sentStatus = 2;

export type StoredMessageHandler = (message: Message) => void;

/** What feeds the store: the incoming messages once, and the core's deletions. */
export interface MessageStoreFeeds {
  readonly newMessages: EventSubject<Message>;
  readonly deleted?: EventSubject<Message>;
}

const timeOf = (message: Message): number => Math.max(message.sendTime ?? 0, message.createTime ?? 0);

export class MessageStore {
  /** The newest kept message per conversation key. */
  private readonly newest = new Map<string, Message>();
  private readonly windows = new Map<string, MessageWindow>();
  private readonly arrivals = new Set<StoredMessageHandler>();
  private readonly changes = new Set<StoredMessageHandler>();
  /** The copies the store readied (or merged a readied copy into); nobody readies them again. */
  private readonly readied = new WeakSet<Message>();
  private readonly stopFeeds: Disposer[];

  constructor(
    feeds: MessageStoreFeeds,
    private readonly options: MessageStoreOptions = {},
  ) {
    this.stopFeeds = [feeds.newMessages.listen((message) => this.receive(message))];
    if (feeds.deleted !== undefined) this.stopFeeds.push(feeds.deleted.listen((message) => this.forget(message)));
  }

  /** The kept copy of the message: in the conversation's open window, else its newest. */
  find(conversationKey: string, clientMsgID: string): Message | undefined {
    const id = clientMsgID.trim();
    if (id === '') return undefined;
    const shown = this.windows.get(conversationKey)?.find(id);
    if (shown !== undefined) return shown;
    const newest = this.newest.get(conversationKey);
    return newest !== undefined && clientIdOf(newest) === id ? newest : undefined;
  }

  /** An open chat's window; its messages are the kept ones until the returned release. */
  openWindow(conversationKey: string, window: MessageWindow): Disposer {
    this.windows.set(conversationKey, window);
    return () => {
      if (this.windows.get(conversationKey) === window) this.windows.delete(conversationKey);
    };
  }

  /** Each incoming message, as its kept object, after the store merged it. */
  listen(handler: StoredMessageHandler): Disposer {
    return subscribe(this.arrivals, handler);
  }

  /** A kept message changed in place: a later copy merged into it, or its chat changed it (sent, edited, revoked, read). */
  listenChanged(handler: StoredMessageHandler): Disposer {
    return subscribe(this.changes, handler);
  }

  /**
   * Keeps a copy of a message (an own send, an edit, a read): merged into the kept object when there is one,
   * else kept as its conversation's newest when it is not older. Returns the object that is kept or shown.
   */
  put(fresh: Message): Message {
    return runInAction(() => this.keep(fresh));
  }

  /**
   * Messages an open chat changed in place (revoked, read): each is put as it is, so the object kept for it
   * tells its readers, all in one batch.
   */
  changed(messages: Iterable<Message>): void {
    runInAction(() => {
      for (const message of messages) this.keep(message);
    });
  }

  /**
   * A copy the store does not keep yet (a history page's, or one that reached an open chat past the store's
   * key), readied as the store readies its own; completed from the kept copy when one is given. A copy the
   * store readied already is taken as it is, so no copy is readied twice.
   */
  ready(conversationID: string, fresh: Message, kept?: Message): Message {
    if (this.readied.has(fresh)) return fresh;
    const ready = this.prepare(conversationID, fresh, kept);
    this.readied.add(ready);
    return ready;
  }

  /**
   * A fresh copy of a message an open chat holds (shown or held back) joins the held object in place; the
   * readers hear of it when the store keeps that object. The fresh copy is taken as it is: ready it first.
   */
  merge(kept: Message, fresh: Message): void {
    runInAction(() => {
      mergeMessageUpdate(kept, fresh);
      this.announceChanged(kept);
    });
  }

  /**
   * An edit of a held message: the edit takes over the held copy's send state, read flag and local data,
   * then joins it in place. The edit itself stays as it came (it may edit more than one copy).
   */
  mergeEdit(kept: Message, edit: Message): void {
    runInAction(() => {
      if (kept !== edit) {
        const copy = Message.fromJson(edit.toJson());
        copy.status = sentStatus;
        copy.isRead = (copy.isRead ?? false) || (kept.isRead ?? false);
        copy.localEx = kept.localEx;
        if (clientIdOf(copy) === '') copy.clientMsgID = kept.clientMsgID;
        mergeMessageUpdate(kept, copy);
      } else {
        kept.status = sentStatus;
      }
      this.announceChanged(kept);
    });
  }

  /**
   * An own send completed: the local message the chat shows becomes the server's copy in place, keeping its
   * client message ID (the chat's index and rows know it by that) and the target the server's copy lacks, and
   * it is kept as a put keeps it. Returns the object that is kept or shown.
   */
  mergeSent(local: Message, sent: Message): Message {
    return runInAction(() => {
      if (sent !== local) {
        sent.status = sentStatus;
        sent.sendID ??= local.sendID;
        sent.recvID ??= local.recvID;
        if ((sent.groupID ?? '') === '') sent.groupID = local.groupID;
        sent.sessionType ??= local.sessionType;
        const { clientMsgID: _kept, ...fields } = sent;
        Object.assign(local, fields);
      }
      local.status = sentStatus;
      return this.keep(local);
    });
  }

  /** A deleted message leaves: a conversation whose newest it was keeps none until the next one. */
  forget(message: Message): void {
    const key = conversationKeyOfMessage(message);
    const newest = this.newest.get(key);
    if (newest !== undefined && clientIdOf(newest) !== '' && clientIdOf(newest) === clientIdOf(message)) {
      this.newest.delete(key);
    }
  }

  /** Another session: no newest message of the last one stays; an open chat releases its window itself. */
  clear(): void {
    this.newest.clear();
  }

  dispose(): void {
    for (const stop of this.stopFeeds.splice(0)) stop();
    this.arrivals.clear();
    this.changes.clear();
    this.windows.clear();
    this.clear();
  }

  // One action per message: the readers' changes for it come out as one batch.
  private receive(fresh: Message): void {
    runInAction(() => {
      const message = this.keep(fresh);
      deliver(this.arrivals, message);
    });
  }

  private keep(fresh: Message): Message {
    const key = conversationKeyOfMessage(fresh);
    const kept = key === '' ? undefined : this.find(key, clientIdOf(fresh));
    // A new message is readied only for an open chat; the list reads it as it came.
    const readies = kept === undefined ? this.windows.has(key) : kept !== fresh;
    const ready = readies ? this.prepare(key, fresh, kept) : fresh;
    if (kept === undefined && ready !== fresh) this.readied.add(ready);
    if (kept !== undefined && kept !== fresh) {
      mergeMessageUpdate(kept, ready);
      // A readied copy joined it: its readers take it as it is, as they take a readied new one.
      if (ready !== fresh) this.readied.add(kept);
    }
    const message = kept ?? ready;
    this.noteNewest(key, message);
    if (kept !== undefined) deliver(this.changes, kept);
    return message;
  }

  private noteNewest(key: string, message: Message): void {
    if (key === '') return;
    const newest = this.newest.get(key);
    if (newest !== message && (newest === undefined || timeOf(message) >= timeOf(newest))) {
      this.newest.set(key, message);
    }
  }

  // Only an object the store keeps (an open window's, or a conversation's newest) is announced.
  private announceChanged(message: Message): void {
    const key = conversationKeyOfMessage(message);
    if (key === '' || this.find(key, clientIdOf(message)) !== message) return;
    this.noteNewest(key, message);
    deliver(this.changes, message);
  }

  private prepare(conversation: string, fresh: Message, kept: Message | undefined): Message {
    const prepare = this.options.prepare;
    if (prepare === undefined) return fresh;
    try {
      return prepare(conversation, fresh, kept);
    } catch {
      // A copy that cannot be readied is kept as it came rather than lost.
      return fresh;
    }
  }
}

function subscribe(handlers: Set<StoredMessageHandler>, handler: StoredMessageHandler): Disposer {
  const entry: StoredMessageHandler = (message) => handler(message);
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}

function deliver(handlers: Set<StoredMessageHandler>, message: Message): void {
  for (const handler of [...handlers]) {
    if (!handlers.has(handler)) continue;
    try {
      handler(message);
    } catch (error) {
      // One reader's failure must not keep the message from the others.
      logError('stored message reader failed', error, stackOf(error), tag);
    }
  }
}
