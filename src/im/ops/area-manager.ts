import type { JsonMap, JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { newOperationID } from '../../core/net/operation-id';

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

  /** Listener registrations and "unInitSDK": the manager's name alone, no "operationID". */
  protected invokeBare(method: string, own: JsonMap = {}): Promise<JsonValue> {
    return this.channel.invokeMethod(method, this.buildArgs({ ...own }));
  }
}
