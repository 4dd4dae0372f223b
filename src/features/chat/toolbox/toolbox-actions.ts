/*
 * Gives the composer's toolbox its actions by forwarding each one to a helper together with one
 * shared needs object, so the class holds no chat state beyond two hook fields. The needs are
 * functions, so config, permissions and the kind of chat are read afresh at each use instead of
 * being fixed at construction. The instance also passes itself to the toolbox builder as the chat
 * to build for. In the other direction, a finished call's record is matched to the open chat and
 * joins its list.
 */
import type { Message } from '../../../im/records/message';
import type { AppPermissionFacility } from '../../../platform/notifications/app-permissions';
import { appendIfAtNewest, type CallMessageEvent, type CallRecordList } from './call-messages';
import { isCallEntryEnabled, type CallKindSwitches, type ConfigSwitches } from './call-switches';
import { chatCallKindSwitches, joinGroupCall, startCall, type CallStartChat } from './chat-calls';
import { buildToolbox, type ChatToolboxConfig, type ToolboxChat } from './chat-toolbox';
import { pickCard, sendCard, sendLocation, shareLocation, type LocationCardChat } from './chat-location-card';
import { openRedPacket, openTransfer, pickAndSendFavorites, type WalletEntryChat } from './chat-wallet-entries';

/** The chat's hook for the call messages the IM controller inserts. */
export type CallMessageHook = (message: Message) => void;

/** What the toolbox's actions need of the open chat. */
export interface ChatToolboxNeeds extends CallStartChat, LocationCardChat, WalletEntryChat {
  readonly config: () => ConfigSwitches;
  readonly permissions: () => AppPermissionFacility;
  readonly isRemovedFromGroup: () => boolean;
  readonly pickFromAlbum: () => Promise<void>;
  readonly takeFromCamera: () => Promise<void>;
  readonly pickFiles: () => Promise<void>;
  readonly timeline: () => CallRecordList;
  /** Holds messages back while the list is away from its newest end. */
  readonly bufferIncoming: (messages: readonly Message[]) => void;
}

/** The composer's toolbox: its entries and what each does, and the call records a finished call inserts. */
export class ChatToolboxActions implements ToolboxChat {
  callMessageHook: CallMessageHook | undefined = undefined;
  previousCallMessageHook: CallMessageHook | undefined = undefined;

  constructor(private readonly needs: ChatToolboxNeeds) {}

  /**
   * The type comes from the toolbox's own contract, so a change there that the config switches
   * don't meet fails to compile here.
   */
  get appController(): ToolboxChat['appController'] {
    return this.needs.config();
  }

  get permissions(): AppPermissionFacility {
    return this.needs.permissions();
  }

  get isSingleChat(): boolean {
    return this.needs.isSingleChat();
  }

  buildToolbox(): ChatToolboxConfig {
    // The bare name means the imported function, not this method, so the call doesn't recurse. The
    // same holds for the actions below that share a helper's name.
    return buildToolbox(this);
  }

  get callKindSwitches(): CallKindSwitches {
    return chatCallKindSwitches(this.needs);
  }

  get isCallEntryEnabled(): boolean {
    const chat = this.needs;
    const callChat = { appController: chat.config(), isGroupChat: chat.isGroupChat(), peerBlocked: chat.peerBlocked() };
    return isCallEntryEnabled(callChat, chat.isRemovedFromGroup());
  }

  pickFromAlbum(): Promise<void> {
    return this.needs.pickFromAlbum();
  }

  takeFromCamera(): Promise<void> {
    return this.needs.takeFromCamera();
  }

  pickFiles(): Promise<void> {
    return this.needs.pickFiles();
  }

  startCall(): Promise<void> {
    return startCall(this.needs);
  }

  joinGroupCall(): Promise<void> {
    return joinGroupCall(this.needs);
  }

  shareLocation(): Promise<void> {
    return shareLocation(this.needs);
  }

  sendLocation(result: Readonly<Record<string, unknown>>): Promise<void> {
    return sendLocation(this.needs, result);
  }

  pickCard(): Promise<void> {
    return pickCard(this.needs);
  }

  sendCard(faceURL: string, nickname: string, userID: string): Promise<void> {
    return sendCard(this.needs, faceURL, nickname, userID);
  }

  openRedPacket(): Promise<void> {
    return openRedPacket(this.needs);
  }

  openTransfer(): Promise<void> {
    return openTransfer(this.needs);
  }

  pickAndSendFavorites(): Promise<void> {
    return pickAndSendFavorites(this.needs);
  }

  /** A call record with this chat's peer joins the list, which then keeps its newest end in sight. */
  onCallMessage(event: CallMessageEvent): void {
    const chat = this.needs;
    // A closed chat must not touch its list any more, and group chats take no record by this path.
    if (chat.isClosed() || !chat.isSingleChat()) return;
    // A missing user ID becomes the empty string, which the next line refuses; without that check
    // an event with an empty user ID would match a chat that has no peer.
    const peer = (chat.conversation().userID ?? '').trim();
    if (peer === '' || event.userID !== peer) return;
    const controller = chat.timeline();
    // Only a true result leads to the scroll. On false the list isn't moved, so someone reading
    // older messages keeps their place.
    if (appendIfAtNewest(controller, event.message, chat.bufferIncoming)) {
      controller.newestEnd.scheduleScrollToNewest({ forced: false });
    }
  }
}
