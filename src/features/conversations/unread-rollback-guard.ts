import type { LoginUser } from '../../core/session/login-user';
import { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { nowMs } from '../../platform/time/clock';
import type { NoticeSwitches } from '../message-texts';
import { isDisplayableLatest } from './visible-latest-message';

/** How long after the connection settles a drop of an unread count to 0 is still held. */
export const startupWindowMs = 2_500;

const unsettled = new Set<ConnectionStatus>([
  ConnectionStatus.syncStart,
  ConnectionStatus.synchronizing,
  ConnectionStatus.connecting,
]);

/**
 * Keeps a row's unread count from dropping to 0 while the core is still starting up, unless the read
 * position confirms the drop.
 */
export class UnreadRollbackGuard {
  private clockStart: number | undefined;

  constructor(
    private readonly status: () => ConnectionStatus,
    private readonly reportedSeqOf: (conversationID: string) => number,
  ) {}

  /** The start of the window is taken at its first read, so it counts from the first settled check. */
  get guardClockStart(): number {
    this.clockStart ??= nowMs();
    return this.clockStart;
  }

  private windowOpen(): boolean {
    if (unsettled.has(this.status())) return true;
    return nowMs() - this.guardClockStart < startupWindowMs;
  }

  unreadFor(existing: ConversationInfo, incoming: ConversationInfo): number {
    const readSeq = this.reportedSeqOf(incoming.conversationID);
    const before = existing.unreadCount;
    const after = incoming.unreadCount;
    if (after < before && after < 1) {
      const latestSeq = incoming.latestMsg?.seq ?? existing.latestMsg?.seq ?? 0;
      if (readSeq > 0 && latestSeq > 0 && readSeq >= latestSeq) return 0;
      if (this.windowOpen()) return before;
    }
    return after;
  }
}

/** A change bringing an undisplayable latest message keeps the row's displayable one when that is not older. */
export function keepDisplayableLatest(
  switches: NoticeSwitches,
  existing: ConversationInfo,
  incoming: ConversationInfo,
  loginUser: LoginUser,
): void {
  const kept = existing.latestMsg;
  const brought = incoming.latestMsg;
  if (kept === undefined || brought === undefined) return;
  if (
    !isDisplayableLatest(switches, existing, kept, loginUser) ||
    isDisplayableLatest(switches, incoming, brought, loginUser)
  ) {
    return;
  }
  const keptTime = Math.max(kept.sendTime ?? 0, existing.latestMsgSendTime ?? 0);
  const broughtTime = Math.max(brought.sendTime ?? 0, incoming.latestMsgSendTime ?? 0);
  const same = (a: string | undefined, b: string | undefined): boolean => {
    const x = (a ?? '').trim();
    return x !== '' && x === (b ?? '').trim();
  };
  const seqSame = (kept.seq ?? 0) > 0 && kept.seq === brought.seq;
  if (
    same(kept.clientMsgID, brought.clientMsgID) ||
    same(kept.serverMsgID, brought.serverMsgID) ||
    seqSame ||
    keptTime >= broughtTime
  ) {
    incoming.latestMsg = kept;
    incoming.latestMsgSendTime = Math.max(keptTime, incoming.latestMsgSendTime ?? 0);
  }
}
