import type { JsonValue } from '../../platform/channel/method-channel';
import { UnsetFieldError } from '../ops/channel-errors';
import type { IMManager } from '../channel/im-manager';
import { ConversationInfo } from '../records/conversation-info';
import { JsonFields, isJsonMap, type JsonInput } from '../../core/text/json-fields';
import { Message } from '../records/message';
import { rememberIncomingMessage } from '../records/incoming-message-texts';
import { callbackType, list, object, optionalInt, optionalText, requireMap } from './callback-decoding';
import { logSdkCallbackCall, logSdkCallbackFailure } from './callback-log';
import { logLoadFailure } from '../../platform/loading/code-load-failure';

export { CallbackFormatError } from './callback-decoding';

/** The code of the callbacks that no first page waits for. */
export type LaterCallbackKinds = typeof import('./later-callback-kinds');

// The code of the rarer callbacks and their handlers per manager, set by the dispatch before it hands one over.
const laterCodeByManager = new WeakMap<IMManager, LaterCallbackKinds>();

/** The later callback code; the dispatch loads it before any callback that needs it reaches a handler. */
export function laterCallbackCodeOf(im: IMManager): LaterCallbackKinds {
  const code = laterCodeByManager.get(im);
  if (code === undefined) throw new UnsetFieldError('IMManager.laterCallbackCode');
  return code;
}

/** The listeners whose callbacks wait for the later code. */
const laterCallbackMethods = new Set<string>([
  'groupListener',
  'friendListener',
  'signalingListener',
  'customBusinessListener',
  'messageKvInfoListener',
  'listenerForService',
  'uploadFileListener',
  // A send's progress comes only after the user picked something to send, a self-info update after an edit, and
  // a peer's online status is shown by chats and contacts, never by the first page.
  'msgSendProgressListener',
  'userListener',
]);

/**
 * Reactions on messages (decoded to check them, no use for them yet), read receipts and revokes, which only chats
 * and the list's later parts take.
 */
const laterDecodedTypes =
  /^(onRecvMessageExtensions|onRecvC2CReadReceipt$|onRecvGroupReadReceipt$|onNewRecvMessageRevoked$)/;
/** Messages decoded here whose handling (the routing of new messages and delete notices) is later code. */
const laterHandledTypes = new Set(['onRecvNewMessage', 'onRecvOfflineNewMessage', 'onMsgDeleted']);

function isLaterCallback(method: string, args: JsonValue): boolean {
  if (laterCallbackMethods.has(method)) return true;
  if (!isJsonMap(args)) return false;
  const type = String(args['type']);
  if (method !== 'advancedMsgListener') return false;
  return laterDecodedTypes.test(type) || laterHandledTypes.has(type);
}

function dispatchConnect(im: IMManager, type: string, args: JsonInput): void {
  const f = new JsonFields(args, 'connectListener');
  switch (type) {
    case 'onConnectFailed': {
      const errCode = f.int('errCode');
      const errMsg = f.text('errMsg');
      im.connectListener.onConnectFailed(errCode, errMsg);
      return;
    }
    case 'onConnecting':
      im.connectListener.onConnecting();
      return;
    case 'onConnectSuccess':
      im.connectListener.onConnectSuccess();
      return;
    case 'onKickedOffline':
      im.connectListener.onKickedOffline();
      return;
    case 'onUserTokenExpired':
      im.connectListener.onUserTokenExpired();
      return;
  }
}

function dispatchAdvancedMessage(im: IMManager, type: unknown, rawData: unknown): void {
  const listener = (): typeof im.messageManager.advancedMsgListener => im.messageManager.advancedMsgListener;
  switch (type) {
    case 'onMsgDeleted':
      listener().onMsgDeleted(object(requireMap(rawData, 'data')['message'], Message.fromJson));
      return;
    case 'onRecvNewMessage': {
      let isEditEvent = false;
      const text = requireMap(rawData, 'data')['message'];
      const message = object(text, (json) => {
        isEditEvent = json['isEditEvent'] === true;
        return Message.fromJson(json);
      });
      if (isEditEvent) return listener().onMsgEdited(message);
      // Its conversation's report that follows carries the same text as its latest message.
      rememberIncomingMessage(text, message);
      return listener().onRecvNewMessage(message);
    }
    case 'onRecvOfflineNewMessage':
      listener().onRecvOfflineNewMessage(object(requireMap(rawData, 'data')['message'], Message.fromJson));
      return;
  }
}

function dispatchConversation(im: IMManager, type: string, data: unknown): void {
  const listener = (): typeof im.conversationManager.listener => im.conversationManager.listener;
  // A list read still on its way may predate what this callback reports.
  im.conversationManager.sharedReads.forget();
  switch (type) {
    case 'onSyncServerStart':
      listener().onSyncServerStart();
      return;
    case 'onSyncServerFinish':
      listener().onSyncServerFinish();
      return;
    case 'onSyncServerProgress':
      listener().onSyncServerProgress(optionalText(data, 'data', ''));
      return;
    case 'onSyncServerFailed':
      listener().onSyncServerFailed();
      return;
    case 'onNewConversation':
      listener().onNewConversation(list(data, ConversationInfo.fromJson));
      return;
    case 'onConversationChanged':
      listener().onConversationChanged(list(data, ConversationInfo.fromJson));
      return;
    case 'onTotalUnreadMessageCountChanged':
      listener().onTotalUnreadMessageCountChanged(optionalInt(data, 'data', 0));
      return;
  }
}

/** The listeners whose callbacks the first page needs, decoded by this module. */
const firstPageMethods = new Set([
  'connectListener',
  'advancedMsgListener',
  'conversationListener',
]);

function dispatch(im: IMManager, method: string, args: JsonValue, later: LaterCallbackKinds | undefined): void {
  const isLater = isLaterCallback(method, args);
  if (!isLater && !firstPageMethods.has(method)) return;
  const map = requireMap(args, 'arguments');
  const data = map['data'];
  // The handlers reach the later code by their manager (the routing, the custom notices).
  if (later !== undefined) laterCodeByManager.set(im, later);
  if (isLater) {
    if (later === undefined) throw new Error(`the code of ${method} is not loaded`);
    const decodedHere = method === 'advancedMsgListener' && laterHandledTypes.has(String(map['type']));
    if (!decodedHere) return later.dispatchLaterKind(im, method, map);
  }
  switch (method) {
    case 'connectListener':
      return dispatchConnect(im, callbackType(map), map);
    case 'advancedMsgListener':
      return dispatchAdvancedMessage(im, map['type'], data);
    case 'conversationListener':
      return dispatchConversation(im, callbackType(map), data);
  }
}

function dispatchLogged(im: IMManager, method: string, args: JsonValue, later: LaterCallbackKinds | undefined): void {
  try {
    dispatch(im, method, args, later);
  } catch (error) {
    logSdkCallbackFailure(method, args, error);
  }
}

type HeldCallback = readonly [im: IMManager, method: string, args: JsonValue];

/**
 * Every call the core makes on the channel: logs it, decodes the payload into its record and calls the
 * listener slot. A failure is logged and dropped; the core is never answered with an error, and
 * asynchronous handlers are not waited for.
 *
 * The code of the later kinds (their decoders, the message routing, the custom notices) comes at the first such
 * callback (or `preload`): that callback and every one after it wait, and reach their slots in the order they came
 * once the code is there. If the fetch fails, the
 * waiting callbacks of the later kinds are logged as failed, the others delivered, and the next callback of a
 * later kind fetches again.
 */
export class CallbackDispatcher {
  private later: LaterCallbackKinds | undefined;
  private loading: Promise<void> | undefined;
  private readonly held: HeldCallback[] = [];

  constructor(
    private readonly load: () => Promise<LaterCallbackKinds> = () => import('./later-callback-kinds'),
    loaded?: LaterCallbackKinds,
  ) {
    this.later = loaded;
  }

  readonly handle = (im: IMManager, method: string, args: JsonValue): void => {
    logSdkCallbackCall(method, args);
    if (this.held.length > 0 || (this.later === undefined && isLaterCallback(method, args))) {
      this.held.push([im, method, args]);
      void this.preload();
      return;
    }
    dispatchLogged(im, method, args, this.later);
  };

  /** Fetches the later code once; a failed fetch is logged and tried again by the next call. */
  preload(): Promise<void> {
    if (this.later !== undefined) return Promise.resolve();
    this.loading ??= this.load().then(
      (later) => {
        this.later = later;
        this.replay();
      },
      (error: unknown) => {
        this.loading = undefined;
        logLoadFailure('the later callback code failed to load', error, 'IMCallback');
        this.replay(error);
      },
    );
    return this.loading;
  }

  private replay(failure?: unknown): void {
    for (const [im, method, args] of this.held.splice(0)) {
      if (this.later === undefined && isLaterCallback(method, args)) logSdkCallbackFailure(method, args, failure);
      else dispatchLogged(im, method, args, this.later);
    }
  }
}
