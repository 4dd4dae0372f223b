import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';

/** A large-group chat this device has open: its group and canonical "sg_" key. */
export interface ActiveConversationEntry {
  readonly groupID: string;
  readonly conversationKey: string;
}

const resetName = 'LargeGroupActiveConversationService.active';

/**
 * The large-group chats this device has open, in the order they opened; the last one is on top. Opening and
 * closing a chat fill and empty the list together with the server's active-conversation reports.
 */
export class LargeGroupActiveConversationService {
  private static current: LargeGroupActiveConversationService | undefined;

  readonly activeEntries: ActiveConversationEntry[] = [];

  constructor() {
    SessionRuntimeGuard.registerResetHandler(resetName, () => void this.activeEntries.splice(0));
  }

  static get instance(): LargeGroupActiveConversationService {
    LargeGroupActiveConversationService.current ??= new LargeGroupActiveConversationService();
    return LargeGroupActiveConversationService.current;
  }

  /** The key of the large-group chat on top, none when no large-group chat is open. */
  topConversationKey(): string | undefined {
    return this.activeEntries.at(-1)?.conversationKey;
  }
}
