/*
 * Drives a MessageStore through its event feeds and its direct calls, and checks that each message
 * stays one object however many copies of it arrive. Feed events are handed on later, so those
 * cases wait for the queue before they look; put, merge, changed and the like act at once. What
 * readers hear is recorded in two lists, arrivals and in-place changes, and compared by identity
 * where the shared object matters. An open chat is played by a small lookup given to openWindow,
 * and a mobx autorun counts how often state changes reach an observer.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { EventSubject } from '../events/event-subject';
import { Message } from '../records/message';
import { conversationKeyOfMessage, singleConversationKey } from '../records/conversation-kind';
import { MessageStore } from './message-store';

/**
 * One key serves both directions, so messages from me to peer are found under it as well.
 */
const chat = singleConversationKey('me', 'peer');

/**
 * By default an incoming message from peer to me, which falls under the chat key unless a case
 * gives a group or other parties.
 */
const message = (fields: Partial<Message>): Message =>
  Object.assign(new Message(), { sendID: 'peer', recvID: 'me', contentType: 101, sessionType: 1, ...fields });

// The subject hands events on a promise job; this one runs after those already queued.
const settle = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

/**
 * Builds a store on fresh feeds with recording readers already attached, so nothing carries over
 * between cases. The lists keep the order of delivery and hold the delivered objects themselves,
 * which lets a case check identity.
 */
function storeWorld() {
  const newMessages = new EventSubject<Message>();
  const deleted = new EventSubject<Message>();
  const store = new MessageStore({ newMessages, deleted });
  const arrived: Message[] = [];
  const changed: Message[] = [];
  store.listen((m) => arrived.push(m));
  // A second reader beside the recording one: the store reads the feed once and passes each
  // message on to both.
  store.listen(() => undefined);
  store.listenChanged((m) => changed.push(m));
  // Queues the whole burst before waiting, so several messages are in flight together, as when a
  // batch comes in.
  const receive = async (...messages: Message[]): Promise<void> => {
    for (const m of messages) newMessages.add(m);
    await settle();
  };
  return { newMessages, deleted, store, arrived, changed, receive };
}

describe('MessageStore', () => {
  it('keys both sides of a single chat and a group alike', () => {
    expect(conversationKeyOfMessage(message({ sendID: 'peer', recvID: 'me' }))).toBe(chat);
    expect(conversationKeyOfMessage(message({ sendID: 'me', recvID: 'peer' }))).toBe(chat);
    // A group ID decides the key whoever sends or receives, and its blanks are trimmed off.
    expect(conversationKeyOfMessage(message({ sendID: 'peer', recvID: 'x', groupID: ' g1 ' }))).toBe('sg_g1');
    // Without a sender there is no key, and the store records no newest message under an empty
    // one.
    expect(conversationKeyOfMessage(message({ sendID: '', recvID: 'me' }))).toBe('');
  });

  it('is the one reader of the new messages and hands every reader the one kept object', async () => {
    const { store, arrived, changed, receive } = storeWorld();
    const first = message({ clientMsgID: 'a', seq: 1, sendTime: 10, status: 2 });
    await receive(first, message({ clientMsgID: 'a', seq: 1, sendTime: 10, status: 2, senderNickname: 'P' }));
    // Both arrivals deliver the first object, as the second copy was merged into it. The change
    // list has one entry, because the first copy had nothing to join.
    expect(arrived).toEqual([first, first]);
    expect(arrived[1]).toBe(first);
    expect(first.senderNickname).toBe('P');
    expect(changed).toEqual([first]);
    expect(store.find(chat, 'a')).toBe(first);
    const later = message({ clientMsgID: 'b', seq: 2, sendTime: 20 });
    // With no chat open just the newest is kept: b at 20 displaces a at 10, and c at 15 is
    // delivered but not kept.
    await receive(later, message({ clientMsgID: 'c', seq: 0, sendTime: 15 }));
    // An older arrival does not take the newest's place.
    expect(store.find(chat, 'b')).toBe(later);
    expect(store.find(chat, 'c')).toBeUndefined();
    expect(store.find(chat, 'a')).toBeUndefined();
  });

  it("merges into an open chat's shown copy, so the list and the chat show the same object", async () => {
    const { store, arrived, receive } = storeWorld();
    const shown = message({ clientMsgID: 'a', seq: 3, sendTime: 30, status: 2 });
    const older = message({ clientMsgID: 'z', seq: 1, sendTime: 5 });
    // The lookup reads this map at each call, standing in for the messages an open chat holds.
    const window = new Map([
      ['a', shown],
      ['z', older],
    ]);
    const release = store.openWindow(chat, { find: (id) => window.get(id) });
    // The window is asked before the newest message, so this copy merges into the shown object,
    // which also becomes the conversation's newest.
    await receive(message({ clientMsgID: 'a', seq: 3, sendTime: 30, status: 2, isRead: true, hasReadTime: 40 }));
    expect(arrived).toEqual([shown]);
    expect(arrived[0]).toBe(shown);
    expect(shown.isRead).toBe(true);
    expect(store.find(chat, 'z')).toBe(older);

    // Released, the window is no longer reached: only the newest stays kept.
    release();
    // The older message was reachable through the window alone; the newest is the one with
    // sendTime 30.
    expect(store.find(chat, 'z')).toBeUndefined();
    // Nothing kept matches this ID any more, so the fresh object itself is delivered and the
    // chat's former one stays untouched.
    await receive(message({ clientMsgID: 'z', seq: 1, sendTime: 5, senderNickname: 'new' }));
    expect(arrived[1]).not.toBe(older);
    expect(older.senderNickname).toBeUndefined();
    // The shown newest stays kept as the conversation's newest.
    expect(store.find(chat, 'a')).toBe(shown);
  });

  it('lets no stale copy undo the sent state, the server identity or a known read', async () => {
    const { store, receive } = storeWorld();
    const sent = message({
      clientMsgID: 'a',
      serverMsgID: 's1',
      seq: 7,
      sendTime: 70,
      status: 2,
      isRead: true,
      hasReadTime: 80,
    });
    await receive(sent);
    // A poor late copy without server ID, seq or send time; it is still matched, by conversation
    // key and client message ID.
    await receive(message({ clientMsgID: 'a', status: 1, isRead: false, hasReadTime: 0 }));
    expect(store.find(chat, 'a')).toBe(sent);
    expect(sent).toMatchObject({ serverMsgID: 's1', seq: 7, sendTime: 70, status: 2, isRead: true, hasReadTime: 80 });
  });

  it('keeps own sends, readies an open chat copy once, and forgets deleted messages', async () => {
    const newMessages = new EventSubject<Message>();
    const deleted = new EventSubject<Message>();
    const prepared: string[] = [];
    const store = new MessageStore(
      { newMessages, deleted },
      {
        // Returns a new object with session type 3 as a visible mark, and logs whether a kept copy
        // was passed in.
        prepare: (key, fresh, kept) => {
          prepared.push(`${key}:${kept === undefined ? 'new' : 'kept'}`);
          return Object.assign(new Message(), fresh.toJson(), { sessionType: 3 });
        },
      },
    );
    const arrived: Message[] = [];
    store.listen((m) => arrived.push(m));
    // No chat open: the message is kept as it came.
    const plain = message({ clientMsgID: 'a', groupID: 'g', sendTime: 10 });
    newMessages.add(plain);
    await settle();
    expect(arrived[0]).toBe(plain);
    // Readying a new message waits for an open chat, so the plain one went through without a call.
    expect(prepared).toEqual([]);

    // The window finds nothing, yet its being registered is enough to have new messages of this
    // group readied.
    store.openWindow('sg_g', { find: () => undefined });
    newMessages.add(message({ clientMsgID: 'b', groupID: 'g', sendTime: 20 }));
    await settle();
    const readied = arrived[1]!;
    expect(store.find('sg_g', 'b')).toBe(readied);
    // The store remembers the objects it readied, so asking again gives the same one and the log
    // stays at one entry.
    expect(store.ready('sg_g', readied)).toBe(readied);
    expect(prepared).toEqual(['sg_g:new']);

    const own = message({ clientMsgID: 'c', sendID: 'me', recvID: 'peer', sendTime: 30 });
    // The open window belongs to the group, so this single-chat message is neither readied nor
    // merged and becomes its chat's newest as it is.
    expect(store.put(own)).toBe(own);
    expect(store.find(chat, 'c')).toBe(own);
    // The deletion carries another object; key and client message ID are what match it to the
    // newest.
    deleted.add(message({ clientMsgID: 'c', sendID: 'me', recvID: 'peer' }));
    await settle();
    expect(store.find(chat, 'c')).toBeUndefined();
  });

  it('runs a reaction once per message however many readers change state', async () => {
    const { store, receive } = storeWorld();
    const unread = observable.box(0);
    const rows = observable.box(0);
    store.listen(() => unread.set(unread.get() + 1));
    store.listen(() => rows.set(rows.get() + 1));
    let runs = 0;
    // The autorun runs once when created and then once per message. The store delivers to its
    // readers inside one action, so the two box changes count as one; unbatched, five messages
    // would give 1 + 10 runs.
    const stop = autorun(() => {
      unread.get();
      rows.get();
      runs += 1;
    });
    await receive(
      ...Array.from({ length: 5 }, (_, i) => message({ clientMsgID: `m${i}`, seq: i + 1, sendTime: 10 * (i + 1) })),
    );
    expect(runs).toBe(1 + 5);
    expect(store.find(chat, 'm4')).toBeDefined();
    // No window is open here, so dropping the newest messages leaves nothing to find.
    runInAction(() => store.clear());
    expect(store.find(chat, 'm4')).toBeUndefined();
    stop();
  });

  it('tells the readers once of each message a chat changed in place, in one batch, and keeps a newer one', () => {
    const { store, arrived, changed } = storeWorld();
    const shown = message({ clientMsgID: 'a', seq: 1, sendTime: 10 });
    const window = new Map([['a', shown]]);
    store.openWindow(chat, { find: (id) => window.get(id) });
    const quoting = message({ clientMsgID: 'q', seq: 2, sendTime: 20 });
    window.set('q', quoting);
    const rows = observable.box(0);
    store.listenChanged(() => rows.set(rows.get() + 1));
    let runs = 0;
    const stop = autorun(() => {
      rows.get();
      runs += 1;
    });
    shown.isRead = true;
    // Each object finds itself as the kept one, so nothing is merged; it is noted as newest if not
    // older and announced. Both share one action, hence a single extra run.
    store.changed([shown, quoting]);
    expect(changed).toEqual([shown, quoting]);
    expect(runs).toBe(1 + 1);
    // Neither is an arrival; the later one is now the conversation's newest.
    expect(arrived).toEqual([]);
    // Emptying the window makes the lookup fall back to the newest, which shows that the message
    // at 20 took over from the one at 10.
    window.clear();
    expect(store.find(chat, 'q')).toBe(quoting);
    stop();
  });

  it('readies each copy once, counting a kept object a readied copy joined, and keeps a copy that fails as it came', async () => {
    const newMessages = new EventSubject<Message>();
    const readied: Message[] = [];
    const store = new MessageStore(
      { newMessages },
      {
        prepare: (_key, fresh) => {
          readied.push(fresh);
          // One message fails on purpose, to show that the store falls back to the copy as it
          // came.
          if (fresh.clientMsgID === 'bad') throw new Error('unreadable');
          return Object.assign(new Message(), fresh.toJson(), { sessionType: 3 });
        },
      },
    );
    const page = message({ clientMsgID: 'p', groupID: 'g' });
    // Readying returns the completed object without keeping it or telling a reader.
    const ready = store.ready('sg_g', page);
    expect(ready).not.toBe(page);
    expect(ready.sessionType).toBe(3);
    expect(store.ready('sg_g', ready)).toBe(ready);
    const bad = message({ clientMsgID: 'bad', groupID: 'g' });
    // The failed copy comes back itself and is remembered too, so it is not tried again.
    expect(store.ready('sg_g', bad)).toBe(bad);
    expect(readied).toEqual([page, bad]);

    // The newest kept as it came (no chat open) takes a readied later copy: its readers take it as it is.
    const newest = message({ clientMsgID: 'n', groupID: 'g', sendTime: 10 });
    newMessages.add(newest);
    await settle();
    expect(readied).toEqual([page, bad]);
    const later = message({ clientMsgID: 'n', groupID: 'g', sendTime: 10, senderNickname: 'N' });
    // No chat is open, but a kept object exists, so the later copy is readied before it joins it.
    // That is how session type 3 reaches an object that was never readied itself.
    newMessages.add(later);
    await settle();
    expect(newest).toMatchObject({ senderNickname: 'N', sessionType: 3 });
    // The kept object now counts as readied, so no fourth call appears in the log below.
    expect(store.ready('sg_g', newest)).toBe(newest);
    expect(readied).toEqual([page, bad, later]);
  });

  it("merges a chat's fresh copy into the object it holds and tells the readers only of what the store keeps", () => {
    const { store, changed } = storeWorld();
    const shown = message({ clientMsgID: 'a', seq: 4, sendTime: 40, status: 1 });
    const window = new Map([['a', shown]]);
    store.openWindow(chat, { find: (id) => window.get(id) });
    // The window finds this very object, so it is announced and noted as the conversation's
    // newest.
    store.merge(shown, message({ clientMsgID: 'a', seq: 4, sendTime: 40, status: 2, serverMsgID: 's4' }));
    expect(shown).toMatchObject({ status: 2, serverMsgID: 's4' });
    expect(changed).toEqual([shown]);
    expect(store.find(chat, 'a')).toBe(shown);

    // A copy of a page not shown yet is merged, and nobody hears of it.
    const pageCopy = message({ clientMsgID: 'b', seq: 5, sendTime: 50 });
    // Neither the window nor the newest holds this object, so it is merged silently and, although
    // 50 is later than 40, does not become the newest.
    store.merge(pageCopy, message({ clientMsgID: 'b', seq: 5, sendTime: 50, senderNickname: 'B' }));
    expect(pageCopy.senderNickname).toBe('B');
    expect(changed).toEqual([shown]);
    expect(store.find(chat, 'b')).toBeUndefined();
  });

  it('merges an edit as a sent message that keeps its read flag and local data, and leaves the edit as it came', () => {
    const { store, changed } = storeWorld();
    const shown = message({ clientMsgID: 'a', seq: 4, sendTime: 40, status: 1, isRead: true, localEx: 'mine' });
    store.openWindow(chat, { find: (id) => (id === 'a' ? shown : undefined) });
    // The edit has no client message ID. It has to borrow the held one, since a merge of two
    // different IDs does nothing.
    const edit = message({
      clientMsgID: '',
      seq: 4,
      sendTime: 40,
      isRead: false,
      localEx: 'core',
      ex: '{"messageEdit":{}}',
    });
    store.mergeEdit(shown, edit);
    // The read flag is true if either side was read, and the status becomes 2 though the edit
    // brought none.
    expect(shown).toMatchObject({
      clientMsgID: 'a',
      status: 2,
      isRead: true,
      localEx: 'mine',
      ex: '{"messageEdit":{}}',
    });
    // The borrowed ID, flag and local data went onto a copy made through JSON, so the same edit
    // can be applied to another held message.
    expect(edit).toMatchObject({ clientMsgID: '', isRead: false, localEx: 'core' });
    expect(edit.status).toBeUndefined();
    expect(changed).toEqual([shown]);
  });

  it("makes an own shown send the server's copy in place, under its own client message ID", () => {
    const { store, changed } = storeWorld();
    const local = message({ clientMsgID: 'own', sendID: 'me', recvID: 'peer', status: 1, sendTime: 50 });
    store.openWindow(chat, { find: (id) => (id === 'own' ? local : undefined) });
    // The server's copy comes under another client message ID, which the chat's lookup does not
    // know.
    const sent = message({ clientMsgID: 'core-own', serverMsgID: 's9', seq: 9, sendTime: 60, status: 1 });
    // Clears the builder's defaults, so the sender, receiver and session type must be filled in
    // from the local message.
    Object.assign(sent, { sendID: undefined, recvID: undefined, sessionType: undefined });
    expect(store.mergeSent(local, sent)).toBe(local);
    expect(local).toMatchObject({
      clientMsgID: 'own',
      serverMsgID: 's9',
      seq: 9,
      sendTime: 60,
      status: 2,
      sendID: 'me',
      recvID: 'peer',
      sessionType: 1,
    });
    // One announcement: after the fields are copied, the local object is put as it is and finds
    // itself in the window.
    expect(changed).toEqual([local]);
    expect(store.find(chat, 'own')).toBe(local);
  });
});
