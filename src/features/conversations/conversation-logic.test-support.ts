/*
 * Wires a conversation list logic to subjects a test adds events to and a gateway whose answers a
 * test scripts. makeLogic creates all the pieces and hands them back beside the logic, so a test
 * pushes an event into a stream or sets a gateway answer, calls the logic, and then reads the rows
 * or the calls the gateway recorded. Gateway answers are read at call time and can be changed
 * between calls. The logic comes back unstarted, so a test that needs the start-up work runs
 * onInit itself.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
// Test-only: a conversation list logic over in-memory streams and a scripted IM core.
import { IMManager } from '../../im/channel/im-manager';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import type { GroupInfoCache } from '../../im/cache/group-info-cache';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { vi } from 'vitest';
import type { IMController } from '../../im/controller/im-controller';
import { EventSubject, ValueSubject } from '../../im/events/event-subject';
import type { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import type { AppController } from '../../shell/app-controller';
import { MessageStore } from '../../im/messages/message-store';
import { ConversationLogic } from './conversation-logic';
import type { ConversationLogicOptions } from './conversation-logic-options';
import { LargeGroupServices } from './large-group/large-group-services';
import type { ListScrollPosition } from './conversation-list-scroll';
import { IMGateway } from './im-gateway';
import { ChatSnapshotCache } from './chat-snapshot-cache';
import * as laterParts from './conversation-later-parts';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { unreachableIMManager } from '../../im/channel/im-manager.test-support';

/** The streams of the IM controller that the list subscribes to. */
export function fakeStreams() {
  // Created ahead of the object because the returned field and the message store must hold the
  // same subject; with two, a message added by a test would miss one of its readers.
  const newMessageSubject = new EventSubject<Message>();
  return {
    newConversationSubject: new ValueSubject<ConversationInfo[]>(),
    conversationChangedSubject: new ValueSubject<ConversationInfo[]>(),
    newMessageSubject,
    // The list reads the new messages as the store keeps them.
    messageStore: new MessageStore({ newMessages: newMessageSubject }),
    connectionStatusSubject: new ValueSubject<ConnectionStatus>(),
    joinedGroupAddedSubject: new EventSubject<GroupInfo>(),
    groupDismissedSubject: new EventSubject<GroupInfo>(),
    groupInfoChangedSubject: new ValueSubject<GroupInfo>(),
    friendInfoChangedSubject: new ValueSubject<unknown>(),
    memberInfoChangedSubject: new EventSubject<unknown>(),
    memberAddedSubject: new EventSubject<unknown>(),
    memberDeletedSubject: new EventSubject<unknown>(),
    joinedGroupDeletedSubject: new EventSubject<GroupInfo>(),
    messageRevokedSubject: new EventSubject<unknown>(),
    largeGroupReadSeqSubject: new EventSubject<unknown>(),
    totalUnreadSubject: new EventSubject<number>(),
  };
}

/** An IM core whose conversation list and lookups a test scripts. */
/** An IM manager on a channel that answers nothing, whose group cache a list may read and write. */
export function detachedIMManager(): IMManager {
  return new IMManager(
    new RecordingChannel(() => {
      // Throws instead of returning a value, so an unscripted channel call gets no invented
      // answer.
      throw new Error('no IM core in this test');
    }),
  );
}

/**
 * Answers list pages, single lookups and the unread total from its fields; other reads fall
 * through to IMGateway over the manager, unless a test assigns its own function on the instance.
 */
export class ScriptedGateway extends IMGateway {
  constructor(
    readonly manager: IMManager = detachedIMManager(),
    /** The group states the list reads; tests hand one over a source of their own. */
    readonly groups: GroupInfoCache = manager.groupInfoCache,
  ) {
    // The closure reads the constructor parameter, not this.manager, because parameter properties
    // are assigned only after super returns.
    super(() => manager);
  }

  override groupStates(): GroupInfoCache {
    return this.groups;
  }

  /**
   * One-shot answers, used in order before `list` is read. Each is a function, so its promise
   * starts only when the page is asked for; null plays a core that cannot answer.
   */
  pages: Array<() => Promise<ConversationInfo[] | null>> = [];
  list: ConversationInfo[] = [];
  readonly pageCalls: Array<[number, number]> = [];
  readonly lookups: Array<[string, number]> = [];
  /**
   * Typed unknown so that a test can feed any raw answer, such as the -4 that the list must store
   * as 0.
   */
  totalUnread: unknown = 0;
  lookup: (sourceID: string, sessionType: number) => Promise<ConversationInfo | null> = () => Promise.resolve(null);

  /**
   * Records the call before answering, so a page whose scripted promise is still open already
   * counts.
   */
  override getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[] | null> {
    this.pageCalls.push([offset, count]);
    const next = this.pages.shift();
    // Slices the list as it is at this moment: with 39 rows, offset 0 and count 40 return a short
    // page of 39, while a fortieth row fills it.
    return next !== undefined ? next() : Promise.resolve(this.list.slice(offset, offset + count));
  }

  override getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo | null> {
    this.lookups.push([sourceID, sessionType]);
    return this.lookup(sourceID, sessionType);
  }

  override getTotalUnreadMsgCount(): Promise<unknown> {
    return Promise.resolve(this.totalUnread);
  }
}

/** A scroll position the test moves by hand. */
export class FakePosition implements ListScrollPosition {
  readonly jumps: number[] = [];
  constructor(
    public pixels: number,
    public viewportExtent = 760,
    public maxScrollExtent = 100_000,
    public minScrollExtent = 0,
  ) {}

  /**
   * Keeps the requested offset without clamping it to the extents, so a test sees the exact value
   * the logic asked for.
   */
  jumpTo(pixels: number): void {
    this.jumps.push(pixels);
    this.pixels = pixels;
  }
}

export interface LogicWorld {
  readonly logic: ConversationLogic;
  readonly streams: ReturnType<typeof fakeStreams>;
  readonly gateway: ScriptedGateway;
  readonly home: { conversationDoubleTap: (() => void) | undefined };
  readonly app: {
    consumePendingNotificationPayload: ReturnType<typeof vi.fn>;
    /** The configuration switches that read off; every other one reads its default. */
    readonly switchedOff: Set<string>;
    getConfigBool(key: string, defaultValue: boolean): boolean;
  };
}

/** What every list is handed: a first screen nobody waits on, and large-group services of its own. */
export function testListOptions(imGateway: IMGateway = new ScriptedGateway()): ConversationLogicOptions {
  // Builds a new overlay, service set and snapshot cache on each call, so two worlds share none of
  // them. The later parts go in as the loaded module, which spares tests waiting for a fetch.
  return {
    firstScreen: { markFirstScreenShown: () => undefined },
    largeGroup: new LargeGroupServices({
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
      loginUserID: () => imGateway.loginUserID(),
    }),
    loading: new LoadingOverlay(() => new ErrorFeedbackState()),
    imGateway,
    chatSnapshots: new ChatSnapshotCache(),
    laterParts,
  };
}

/** A logic for the user "me", not started; `start` runs its start hook. */
export function makeLogic(
  gateway = new ScriptedGateway(),
  me = 'me',
  options: Partial<ConversationLogicOptions> = {},
): LogicWorld {
  // Set before the logic is built, so whatever its constructor reads from the manager already sees
  // this user.
  gateway.manager.loginUserID = me;
  const streams = fakeStreams();
  const home = { conversationDoubleTap: undefined as (() => void) | undefined };
  const switchedOff = new Set<string>();
  const app = {
    consumePendingNotificationPayload: vi.fn(),
    http: { feedback: new ErrorFeedbackState(), endpoints: new ServerEndpoints() },
    switchedOff,
    // Looks in the set on each call, so a key added after the logic is built still takes effect.
    getConfigBool: (key: string, defaultValue: boolean) => (switchedOff.has(key) ? false : defaultValue),
    loginUser: gateway.manager.loginUser,
  };
  // The casts hide the gaps in these partial objects from the compiler: a stream the logic newly
  // subscribes to must also be added to fakeStreams. The test's options are spread last and win
  // over the defaults.
  const logic = new ConversationLogic(streams as unknown as IMController, home, app as unknown as AppController, {
    ...testListOptions(gateway),
    imGateway: gateway,
    ...options,
  });
  return { logic, streams, gateway, home, app };
}

/**
 * The ID puts the user before the peer, so single('bob') is si_me_bob; `fields` come last and may
 * replace the type or peer.
 */
export function single(peer: string, fields: Partial<ConversationInfo> = {}, me = 'me'): ConversationInfo {
  return new ConversationInfo(`si_${me}_${peer}`, { conversationType: 1, userID: peer, ...fields });
}

export function group(groupID: string, fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo(`sg_${groupID}`, { conversationType: 3, groupID, isNotInGroup: false, ...fields });
}

export function message(fields: Partial<Message>): Message {
  return new Message(fields);
}
