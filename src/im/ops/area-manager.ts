import type { JsonMap, JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { newOperationID } from '../../core/net/operation-id';
import { SharedReads } from './shared-reads';
import { requestSessionEpoch } from '../../core/session/request-session-epoch';

/** The "ManagerName" each manager's calls carry. */
export const ManagerName = {
  im: 'imManager',
  conversation: 'conversationManager',
  friendship: 'friendshipManager',
  message: 'messageManager',
  group: 'groupManager',
  user: 'userManager',
  signaling: 'signalingManager',
} as const;

export type ManagerNameValue = (typeof ManagerName)[keyof typeof ManagerName];

/**
 * What every manager shares: its channel, its name and the two call shapes. Argument keys go out in this order:
 * the operation's own keys, then "operationID", then "ManagerName".
 */
export abstract class AreaManager {
  /**
   * The list reads on their way, which readers asking the same page at the same time share; the callbacks of the
   * manager's area drop them, as a read still on its way may predate the change a callback reports.
   */
  readonly sharedReads = new SharedReads();

  constructor(
    readonly channel: MethodChannel,
    readonly managerName: ManagerNameValue,
  ) {}

  /** The same map, with "ManagerName" set. */
  buildArgs(args: JsonMap): JsonMap {
    args['ManagerName'] = this.managerName;
    return args;
  }

  /** One core call with a fresh "operationID"; the raw reply. */
  protected invoke(method: string, own: JsonMap = {}): Promise<JsonValue> {
    return this.channel.invokeMethod(method, this.buildArgs({ ...own, operationID: newOperationID() }));
  }

  /**
   * A list read that a reader asking the same page while it runs shares (its arguments name the page); each
   * reader decodes its own records from the one reply.
   */
  protected invokeShared(method: string, own: JsonMap = {}): Promise<JsonValue> {
    // Never across sessions: a read a session left running answers for that session alone.
    const key = `${requestSessionEpoch()} ${method} ${JSON.stringify(own)}`;
    return this.sharedReads.share(key, () => this.invoke(method, own));
  }

  /** Listener registrations and "unInitSDK": the manager's name alone, no "operationID". */
  protected invokeBare(method: string, own: JsonMap = {}): Promise<JsonValue> {
    return this.channel.invokeMethod(method, this.buildArgs({ ...own }));
  }
}
