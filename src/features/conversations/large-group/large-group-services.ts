import type { IMManager } from '../../../im/channel/im-manager';
import type { AppController } from '../../../shell/app-controller';
import { GroupHistoryMessageService } from './group-history-message-service';
import type { LargeGroupChatParts } from './large-group-chat-parts';
import { LargeGroupApi, type LargeGroupApiOptions } from './large-group-api';
import { LargeGroupRequestCooldown } from './large-group-request-cooldown';
import { LargeGroupTelemetry } from './large-group-telemetry';
import { LargeGroupConversationDeltaService } from './large-group-conversation-delta-service';
import { LargeGroupReadCountStore } from './large-group-read-count-store';
import { LargeGroupReadSeqService } from './large-group-read-seq-service';
import { LargeGroupRemoteGuardService } from './large-group-remote-guard-service';
import type { ServerEndpoints } from '../../../core/net/server-endpoints';

export interface LargeGroupServicesOptions {
  /** Tests swap the transport; the cool-down and telemetry are the run's own. */
  readonly api?: Pick<LargeGroupApiOptions, 'adapter'>;
  /** The app's IM manager: the history's local pages and the read counts' message look-ups. */
  readonly im: () => IMManager;
  /** The app's configuration, which turns the read counts and read positions on; none leaves both off. */
  readonly appController?: () => Pick<AppController, 'getConfigBool'> | undefined;
  /** Repairs a corrupted IM-core store for the message search's one retry. */
  readonly recoverDatabase?: (error: unknown, stack: string | undefined, source: string) => Promise<boolean>;
  /** The run's server addresses every client's requests go to. */
  readonly endpoints: ServerEndpoints;
  /** Whose stored read counts and read positions. */
  readonly loginUserID: () => string | undefined;
}

/**
 * The large-group services of one run. Each service has a client of its own, but all clients share the run's
 * cool-down and telemetry, so a rate limit on a path holds back every chat and list of the run. The app builds
 * one; tests build a fresh one each.
 */
export class LargeGroupServices {
  readonly cooldown = new LargeGroupRequestCooldown();
  readonly telemetry = new LargeGroupTelemetry();
  /** The client of the pages that ask the server directly (member lists, read lists, the profile panel). */
  readonly api: LargeGroupApi;
  readonly remoteGuard = new LargeGroupRemoteGuardService();
  readonly readCountStore = new LargeGroupReadCountStore(() => this.options.loginUserID());
  readonly readSeq: LargeGroupReadSeqService;
  readonly delta: LargeGroupConversationDeltaService;
  readonly history: GroupHistoryMessageService;
  private readonly adapter: LargeGroupApiOptions['adapter'];
  private chatPartsSlot: LargeGroupChatParts | undefined;

  constructor(readonly options: LargeGroupServicesOptions) {
    this.adapter = options.api?.adapter;
    this.api = this.newClient();
    const appController = options.appController ?? (() => undefined);
    this.readSeq = new LargeGroupReadSeqService({
      api: this.newClient(),
      remoteGuard: this.remoteGuard,
      appController,
      loginUserID: options.loginUserID,
    });
    this.delta = new LargeGroupConversationDeltaService(
      this.newClient(),
      (id, seq) => void this.readSeq.rememberReportedSeq(id, seq),
    );
    this.history = new GroupHistoryMessageService({
      api: this.newClient(),
      im: options.im,
      ...(options.recoverDatabase === undefined ? {} : { recoverDatabase: options.recoverDatabase }),
    });
  }

  /** The parts only chats use, built once for the run by the chats' code (`largeGroupChatParts`). */
  chatParts(build: (services: this) => LargeGroupChatParts): LargeGroupChatParts {
    return (this.chatPartsSlot ??= build(this));
  }

  /** The read counts of a chat's shown messages; a chat builds the chat parts before it reads them. */
  get readStats(): LargeGroupChatParts['readStats'] {
    return this.builtChatParts().readStats;
  }

  /** The active-conversation report of an open super-group chat. */
  get active(): LargeGroupChatParts['active'] {
    return this.builtChatParts().active;
  }

  /** The large-group chat open on top; none before a chat built the chat parts. */
  activeTopConversationKey(): string | undefined {
    return this.chatPartsSlot?.active.topConversationKey();
  }

  private builtChatParts(): LargeGroupChatParts {
    if (this.chatPartsSlot === undefined) throw new Error('the large-group chat parts are not built yet');
    return this.chatPartsSlot;
  }

  /** A client of its own for a service or a chat, over the run's cool-down and telemetry. */
  newClient(): LargeGroupApi {
    return new LargeGroupApi({
      endpoints: this.options.endpoints,
      cooldown: this.cooldown,
      telemetry: this.telemetry,
      membershipEnded: (groupID) => this.options.im().groupInfoCache.hasMembershipEnded(groupID),
      ...(this.adapter === undefined ? {} : { adapter: this.adapter }),
    });
  }
}
