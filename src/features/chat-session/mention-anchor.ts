import { runInAction } from 'mobx';
import type { Message } from '../../im/records/message';
import type { MentionJumpState } from './chat-jump-states';
import type { ChatLogic } from './chat-logic';
import { mentionsUser } from './jump-seen';

/**
 * Anchors the mention badge on the loaded messages: the newest seq when anchoring began, the oldest mention
 * still counted, and whether every seq between the two is loaded. True when the state changed.
 */
export function updateMentionJumpState(state: MentionJumpState, messages: readonly Message[], userID: string): boolean {
  if (messages.length === 0) return false;
  const seqs = new Set<number>();
  for (const message of messages) {
    const seq = Math.max(message.seq ?? 0, 0);
    if (seq >= 1) seqs.add(seq);
  }
  const min = seqs.size === 0 ? 0 : Math.min(...seqs);
  const max = seqs.size === 0 ? 0 : Math.max(...seqs);
  let changed = false;
  if (state.baselineSeq <= 0 && max >= 1) {
    state.baselineSeq = max;
    changed = true;
  }
  if (state.anchorSeq < 1) {
    if (state.remaining > 0) {
      const mentions = messages.filter((message) => mentionsUser(message, userID));
      const anchor = mentions[Math.max(mentions.length - state.remaining, 0)];
      if (anchor !== undefined && (anchor.seq ?? 0) > 0) {
        state.anchorSeq = anchor.seq!;
        changed = true;
      }
    } else if (max > 0) {
      state.anchorSeq = max + 1;
      changed = true;
    }
  }
  if (state.complete || state.anchorSeq < 1 || seqs.size === 0 || state.anchorSeq < min) return changed;
  if (state.baselineSeq < state.anchorSeq) return changed;
  let loaded = 0;
  for (const seq of seqs) if (seq >= state.anchorSeq && seq <= state.baselineSeq) loaded += 1;
  if (loaded !== state.baselineSeq - state.anchorSeq + 1) return changed;
  state.complete = true;
  return true;
}

/** Re-anchors the mention badge on the shown messages; the badge redraws when the state changed. */
export function updateMentionJump(logic: ChatLogic): void {
  if (logic.isClosed || logic.isNotificationChat) return;
  const me = logic.messageController.currentUserID;
  if (me === '') return;
  if (updateMentionJumpState(logic.mentionJumpState, logic.messageController.messages, me)) {
    runInAction(() => (logic.mentionJumpRevision += 1));
  }
}
