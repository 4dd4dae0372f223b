import { tr } from '../../core/i18n/translate';
import { stripWalletErrorSuffix } from './wallet-errors';

/** Who looks at a card: the sender or not, in a one-to-one chat or a group. */
export interface RedPacketViewer {
  readonly isSender: boolean;
  readonly isSingleChat: boolean;
}

/** A packet the viewer has nothing more to do with: drawn paler. */
export function isRedPacketDone(state: string, grabbedByMe: boolean, viewer: RedPacketViewer): boolean {
  if (state === 'finished' || state === 'expired') return true;
  if (!viewer.isSender) return state === 'grabbed';
  if (viewer.isSingleChat) return state === 'grabbed' || state === 'grabbedByOther';
  return state === 'grabbed' && grabbedByMe;
}

export function redPacketStatusText(state: string, grabbedByMe: boolean, viewer: RedPacketViewer): string {
  switch (state) {
    case 'grabbed':
      return grabbedByMe || !viewer.isSender ? tr('walletPacketGrabbed') : tr('walletPacketGrabbedByPeer');
    case 'grabbedByOther':
      return viewer.isSingleChat ? tr('walletPacketGrabbedByPeer') : tr('walletPacketGrabbedBySomeone');
    case 'finished':
      return tr('walletPacketFinished');
    case 'expired':
      return tr('walletPacketExpired');
    default:
      return tr('viewRedPacket');
  }
}

/** What a tap on the card does; the sender of a group packet may grab from it too. */
export function redPacketTapAction(state: string, grabbedByMe: boolean, viewer: RedPacketViewer): 'detail' | 'open' {
  if (viewer.isSender && viewer.isSingleChat) return 'detail';
  if (state === 'finished' || state === 'expired') return 'detail';
  if (state === 'grabbed') return viewer.isSender && !grabbedByMe ? 'open' : 'detail';
  return 'open';
}

export type GrabFailureKind =
  'alreadyGrabbed' | 'notReceiver' | 'allTaken' | 'expired' | 'preparing' | 'other' | 'serverInternal';

const rows: readonly (readonly [GrabFailureKind, readonly string[]])[] = [
  ['alreadyGrabbed', ['already grabbed', '已抢过', '已经领取过']],
  ['notReceiver', ['not allowed', 'notallow', '您不在指定接收人列表中']],
  ['allTaken', ['empty', '红包已被领完', '已抢完', '领完', '手慢']],
  ['expired', ['expired', '已过期']],
  ['preparing', ['红包准备中', '准备中', 'preparing', 'not ready']],
];

/** A grab failure by its text without the server's code suffix; only the internal test reads the full text. */
export function classifyGrabFailure(error: unknown): GrabFailureKind {
  const stripped = stripWalletErrorSuffix(error).toLowerCase();
  for (const [kind, phrases] of rows) if (phrases.some((phrase) => stripped.includes(phrase))) return kind;
  const full = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return full.includes('serverinternalerror') ? 'serverInternal' : 'other';
}
