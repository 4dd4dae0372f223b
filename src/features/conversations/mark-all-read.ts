import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { nowMs } from '../../platform/time/clock';
import type { ConversationUnreadTotals } from './conversation-unread-totals';

/** IM-core mark-read calls in flight at once. */
export const markAllReadConcurrency = 6;

type MarkAllReadHost = ConversationUnreadTotals;

export async function confirmMarkAllRead(host: MarkAllReadHost): Promise<void> {
  const { showConfirmDialog } = await import('../../widgets/overlays/confirm-dialog');
  const confirmed = await showConfirmDialog({
    title: '',
    content: tr('markAllReadHint'),
    confirmText: tr('markAllRead'),
    name: 'mark_all_read_confirm',
  });
  if (confirmed && !host.needs.isClosed()) await markAllRead(host);
}

async function selectionOf(host: MarkAllReadHost): Promise<Map<string, ConversationInfo>> {
  const selected = new Map<string, ConversationInfo>();
  const coordinator = host.unreadCoordinator;
  for (const c of host.needs.conversations()) {
    if (c.unreadCount > 0 || coordinator.unreadOf(c) > 0) selected.set(c.conversationID, c);
  }
  try {
    // Conversations not loaded in the list are marked read in the core too.
    for (const c of await host.needs.imGateway.getAllConversationList()) {
      if (c.unreadCount >= 1 && c.conversationID !== '' && !selected.has(c.conversationID)) {
        selected.set(c.conversationID, c);
      }
    }
  } catch {
    // Only the visible rows are marked then.
  }
  return selected;
}

/**
 * Marks every unread conversation read: the rows at once, with one recount of the total at the end (a recount
 * per row would cost the square of the list at ten thousand unread rows), then the IM core, six calls at a time.
 */
export async function markAllRead(host: MarkAllReadHost): Promise<void> {
  if (host.markAllReadRunning) return;
  host.markAllReadRunning = true;
  try {
    const selected = await selectionOf(host);
    if (selected.size === 0) {
      showToast(tr('noUnreadConversation'));
      return;
    }
    if (host.needs.isClosed()) return;
    const marks = (host.lastMarkReadAt ??= new Map<string, number>());
    const now = nowMs();
    const cleared: ConversationInfo[] = [];
    for (const c of selected.values()) {
      marks.set(c.conversationID, now);
      const loaded = host.needs.findLoaded(c.conversationID);
      if (loaded === undefined) host.unreadCoordinator.markRead(c.conversationID);
      else if (host.clearLoadedUnread(loaded, c.latestMsg?.seq)) cleared.push(loaded);
    }
    host.coreTotalUnread = 0;
    host.recomputeTotalUnread();
    host.needs.refreshConversationRows(cleared);
    let failed = 0;
    const all = [...selected.values()];
    for (let start = 0; start < all.length; start += markAllReadConcurrency) {
      const batch = all.slice(start, start + markAllReadConcurrency);
      await Promise.all(
        batch.map(async (c) => {
          host.needs.reportLargeGroupReadSeq(c, c.conversationID, c.latestMsg?.seq);
          try {
            await host.needs.imGateway.markConversationReadDirect(c.conversationID);
          } catch {
            failed += 1;
          }
        }),
      );
      if (host.needs.isClosed()) return;
    }
    showToast(tr(failed > 0 ? 'markAllReadPartial' : 'markAllReadDone'));
  } finally {
    host.markAllReadRunning = false;
  }
  if (!host.needs.isClosed()) await settleCoreTotal(host);
}

/** The core's totals were not followed during the run: its total now replaces the 0 the run assumed. */
async function settleCoreTotal(host: MarkAllReadHost): Promise<void> {
  try {
    const count = await host.needs.imGateway.getTotalUnreadMsgCount();
    if (host.needs.isClosed() || host.markAllReadRunning || typeof count !== 'number' || !Number.isInteger(count)) return;
    host.coreTotalUnread = Math.max(count, 0);
    host.recomputeTotalUnread();
  } catch {
    // The next total from the core corrects it.
  }
}
