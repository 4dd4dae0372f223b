import { ErrorFeedbackState } from '../src/core/net/error-feedback-state';
import { LoginUserRecord } from '../src/core/session/login-user';
import { LoadingOverlay } from '../src/widgets/overlays/loading-overlay';
import type { IMController } from '../src/im/controller/im-controller';
import { ConversationInfo } from '../src/im/records/conversation-info';
import type { AppController } from '../src/shell/app-controller';
import type { HomeLogic } from '../src/features/home/home-logic';
import { ConversationLogic } from '../src/features/conversations/conversation-logic';
import { LargeGroupServices } from '../src/features/conversations/large-group/large-group-services';
import { IMGateway } from '../src/features/conversations/im-gateway';
import { appIM } from '../src/app/wiring/app-im';
import { ChatSnapshotCache } from '../src/features/conversations/chat-snapshot-cache';
import * as laterParts from '../src/features/conversations/conversation-later-parts';
import type { BenchCase } from './harness';
import { ServerEndpoints } from '../src/core/net/server-endpoints';

const frameMs = 16;
const rows = 2_000;
const burst = 500;

function row(i: number, sendTime: number): ConversationInfo {
  return new ConversationInfo(`si_me_u${i}`, {
    conversationType: 1,
    userID: `u${i}`,
    showName: `User ${i}`,
    unreadCount: i % 7,
    latestMsgSendTime: sendTime,
  });
}

/** The conversation list's merge on the UI loop: a frame's queued changes over a loaded list of 2,000 rows. */
export function conversationListCases(): BenchCase[] {
  const me = new LoginUserRecord();
  me.setUserID('me');
  // The merge reads only the list's own state; nothing is subscribed, so the controllers stay unused.
  const logic = new ConversationLogic(
    {} as unknown as IMController,
    {} as unknown as HomeLogic,
    // The configuration's defaults, the run's server addresses and the login user, which the rows' parts read.
    {
      loginUser: me,
      http: { endpoints: new ServerEndpoints() },
      getConfigBool: (_key: string, fallback: boolean) => fallback,
    } as unknown as AppController,
    {
      firstScreen: { markFirstScreenShown: () => undefined },
      largeGroup: new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }),
      imGateway: new IMGateway(() => appIM()),
      loading: new LoadingOverlay(() => new ErrorFeedbackState()),
      chatSnapshots: new ChatSnapshotCache(),
      laterParts,
    },
  );
  logic.conversations = Array.from({ length: rows }, (_, i) => row(i, 1_000_000 - i));
  let round = 0;
  return [
    {
      name: `conversation merge of ${burst} changes into ${rows.toLocaleString('en')} rows`,
      iterations: 50,
      budgetMs: frameMs,
      run: () => {
        round += 1;
        // New messages move rows to the top: a re-sort, the costly branch.
        for (let k = 0; k < burst; k += 1) {
          const i = (k * 3 + round) % rows;
          logic.realtime.pendingChanges.set(`s:u${i}`, row(i, 2_000_000 + round * burst + k));
        }
        logic.realtime.mergePendingChanges();
        return logic.conversations.length;
      },
    },
  ];
}
