import { LargeGroupActiveConversationService } from './large-group-active-conversation-service';
import { LargeGroupReadStatsService } from './large-group-read-counts';
import type { LargeGroupServices } from './large-group-services';

// Apart from the run's services: only an open chat reads these, so their code comes with the chats'.

/** The large-group parts of the chats: the read counts of shown messages and the active-conversation report. */
export interface LargeGroupChatParts {
  readonly readStats: LargeGroupReadStatsService;
  readonly active: LargeGroupActiveConversationService;
}

/** The run's chat parts, built on first use over the run's cool-down, telemetry and read-count store. */
export function largeGroupChatParts(services: LargeGroupServices): LargeGroupChatParts {
  return services.chatParts((run) => ({
    readStats: new LargeGroupReadStatsService({
      api: run.newClient(),
      store: run.readCountStore,
      appController: run.options.appController ?? (() => undefined),
      findMessageList: (params) => run.options.im().messageManager.findMessageList(params),
      loginUserID: () => run.options.im().loginUser.userID(),
    }),
    active: new LargeGroupActiveConversationService(run.newClient()),
  }));
}
