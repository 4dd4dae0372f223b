import type { IMManager } from '../../../im/channel/im-manager';
import { GroupHistoryMessageService } from './group-history-message-service';
import { LargeGroupActiveConversationService } from './large-group-active-conversation-service';
import { LargeGroupApi, type LargeGroupApiOptions } from './large-group-api';
import { LargeGroupConversationDeltaService } from './large-group-conversation-delta-service';
import { LargeGroupReadCountStore } from './large-group-read-count-store';
import { LargeGroupReadStatsService } from './large-group-read-counts';
import { LargeGroupReadSeqService } from './large-group-read-seq-service';
import { LargeGroupRemoteGuardService } from './large-group-remote-guard-service';

export interface LargeGroupServicesOptions {
  /** Tests swap the transport; the cool-down and telemetry are the client's own. */
  readonly api?: LargeGroupApiOptions;
  readonly im?: () => IMManager;
}

/**
 * The large-group services of one run over one client, so a rate limit, a refused read model or a refused
 * history holds for every chat and list of the run. The app builds one; tests build a fresh one each.
 */
export class LargeGroupServices {
  readonly api: LargeGroupApi;
  readonly remoteGuard = new LargeGroupRemoteGuardService();
  readonly readCountStore = new LargeGroupReadCountStore();
  readonly readSeq: LargeGroupReadSeqService;
  readonly readStats: LargeGroupReadStatsService;
  readonly delta: LargeGroupConversationDeltaService;
  readonly active: LargeGroupActiveConversationService;
  readonly history: GroupHistoryMessageService;

  constructor(options: LargeGroupServicesOptions = {}) {
    this.api = new LargeGroupApi(options.api);
    this.readSeq = new LargeGroupReadSeqService({ api: this.api, remoteGuard: this.remoteGuard });
    this.readStats = new LargeGroupReadStatsService({ api: this.api, store: this.readCountStore });
    this.delta = new LargeGroupConversationDeltaService(
      this.api,
      (id, seq) => void this.readSeq.rememberReportedSeq(id, seq),
    );
    this.active = new LargeGroupActiveConversationService(this.api);
    this.history = new GroupHistoryMessageService({
      api: this.api,
      ...(options.im === undefined ? {} : { im: options.im }),
    });
  }
}
