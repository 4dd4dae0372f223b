/*
 * Draws what floats over the open chat's message list: the first-page spinner, the check-in pill,
 * the jump buttons and the locate card. ChatListBody hands the same source to each overlay, and
 * each overlay is a MobX observer that re-renders by itself when the state it reads changes. The
 * overlays keep no state of their own: a tap calls into the source's jumps, check-in or locator,
 * and the result comes back as a busy flag or a progress value.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import type { ChatJumps } from '../jump/chat-jumps';
import type { MessageLocator } from '../jump/message-locator';
import type { ChatCheckin } from '../members/checkin-state';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatOverlayIcon } from '../messages/chat-overlay-icons';
import * as styles from './chat-list-body.module.css';
import { locateProgressValue, type JumpButtonKind } from '../jump/jump-buttons';

/** What the list's overlays read and call of the open chat. */
export interface ChatListBodySource {
  readonly isGroupChat: boolean;
  readonly jumps: ChatJumps;
  readonly checkin: ChatCheckin;
  readonly locator: Pick<MessageLocator, 'locateProgress' | 'cancelMessageLocate'>;
  readonly members: { readonly isJoinedGroup: boolean };
  readonly messageController: Pick<ChatMessageController, 'initialHistoryLoading' | 'messages'>;
}

const accent = '#5b6cf6';
const checkinBlue = '#2f80ed';

/** A round button at the right edge; a label rides over its top edge. */
export function JumpButton({
  icon,
  onTap,
  label,
  bottom,
  testId,
}: {
  icon: ReactNode;
  /**
   * Undefined while the jump is running: the button stays mounted and clickable, but a click does
   * nothing and aria-busy reports the wait.
   */
  onTap: (() => void) | undefined;
  /**
   * Undefined and the empty string both leave the badge out.
   */
  label: string | undefined;
  /**
   * A bare number, which React writes as pixels: 96 becomes "bottom: 96px".
   */
  bottom: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.jump}
      style={{ bottom }}
      data-testid={testId}
      aria-busy={onTap === undefined}
      onClick={() => onTap?.()}
    >
      {icon}
      {label !== undefined && label !== '' && <span className={styles.badge}>{label}</span>}
    </button>
  );
}

/**
 * One element shared by all busy buttons; a React element is only a description, so each place
 * that uses it mounts its own spinner.
 */
const spinner = <LoadingSpinner color={accent} size={16} />;

const JumpButtons = observer(function JumpButtons({ logic }: { logic: ChatListBodySource }) {
  // Keyed by every button kind, so a new kind does not compile until this table and the two below
  // have an entry for it. The jump to the newest message has no busy state.
  const busy: Record<JumpButtonKind, boolean> = {
    newest: false,
    unread: logic.jumps.unreadJumpBusy,
    mention: logic.jumps.mentionJumpBusy,
    reply: logic.jumps.replyJumpBusy,
  };
  const icons: Record<JumpButtonKind, ReactNode> = {
    newest: <ChatOverlayIcon name="arrowDown" size={28} />,
    unread: <ChatOverlayIcon name="unread" size={28} />,
    mention: <span className={styles.at}>@</span>,
    reply: <ChatOverlayIcon name="reply" size={24} />,
  };
  const taps: Record<JumpButtonKind, () => void> = {
    newest: () => void logic.jumps.scrollToNewest(),
    unread: () => void logic.jumps.jumpToFirstUnread(),
    mention: () => void logic.jumps.jumpToNextMention(),
    reply: () => void logic.jumps.jumpToNextReply(),
  };
  // One flag swaps both the icon and the tap, so a button showing the spinner cannot start its
  // jump again. The kind is the React key, so a button keeps its element when others appear or go,
  // and a kind may occur only once in the list.
  return (
    <>
      {logic.jumps.jumpButtons.map((button) => (
        <JumpButton
          key={button.kind}
          testId={`jump-${button.kind}`}
          bottom={button.bottom}
          label={button.label}
          icon={busy[button.kind] ? spinner : icons[button.kind]}
          onTap={busy[button.kind] ? undefined : taps[button.kind]}
        />
      ))}
    </>
  );
});

/** The pill that offers the check-in while the group's window is open. */
export const GroupCheckinBanner = observer(function GroupCheckinBanner({ logic }: { logic: ChatListBodySource }) {
  // The checks stop at the first that fails, and MobX tracks just the values that were read. In a
  // single chat the check-in state is never read, so its changes do not re-render the pill.
  if (!logic.isGroupChat || !logic.members.isJoinedGroup || !logic.checkin.enabled || !logic.checkin.canCheckin)
    return null;
  const busy = logic.checkin.busy;
  return (
    <button
      type="button"
      className={styles.checkin}
      data-testid="group-checkin-banner"
      onClick={() => {
        // The pill stays up with a spinner during a check-in, so a second tap has to be ignored
        // here.
        if (!busy) void logic.checkin.run();
      }}
    >
      {busy ? <LoadingSpinner color={checkinBlue} size={14} /> : <ChatOverlayIcon name="event" size={17} />}
      {tr('groupCheckinNow')}
    </button>
  );
});

/** The card at the top while a jump to a message runs. */
export const LocateProgressCard = observer(function LocateProgressCard({ logic }: { logic: ChatListBodySource }) {
  const progress = logic.locator.locateProgress;
  // Progress exists only while a locate runs; without it there is no card.
  if (progress === undefined) return null;
  // Used as a fraction: 0.4 gives a bar 40% wide and an aria-valuenow of 40. Undefined means the
  // extent is not known, so the attribute is left out and the indeterminate bar is drawn.
  const value = locateProgressValue(progress);
  return (
    <div className={styles.locate} data-testid="locate-progress-card">
      <div className={styles.locateRow}>
        <LoadingSpinner color={accent} size={14} />
        <span className={styles.locateText}>{tr('locatingMessage')}</span>
        <button
          type="button"
          className={styles.locateClose}
          title={tr('cancel')}
          aria-label={tr('cancel')}
          onClick={() => logic.locator.cancelMessageLocate({ resetAnchor: true })}
        >
          <ChatOverlayIcon name="close" size={16} />
        </button>
      </div>
      <div className={styles.track} role="progressbar" aria-valuenow={value === undefined ? undefined : value * 100}>
        {value === undefined ? (
          <div className={styles.indeterminate} />
        ) : (
          <div className={styles.bar} style={{ width: `${value * 100}%` }} />
        )}
      </div>
    </div>
  );
});

const FirstPageLoading = observer(function FirstPageLoading({ logic }: { logic: ChatListBodySource }) {
  const controller = logic.messageController;
  // Once rows are present the spinner stays away even if the loading flag is still set, so it does
  // not cover messages already shown.
  if (!controller.initialHistoryLoading || controller.messages.length > 0) return null;
  return (
    <div className={styles.loading}>
      <LoadingSpinner color={accent} size={24} />
    </div>
  );
});

/** The message list with its overlays painted over it in order. */
export function ChatListBody({ logic, children }: { logic: ChatListBodySource; children: ReactNode }) {
  // Reads no changing state itself, so a step of the locate progress re-renders the card alone and
  // not the list passed as children.
  return (
    <div className={styles.stack}>
      {children}
      <FirstPageLoading logic={logic} />
      <GroupCheckinBanner logic={logic} />
      <JumpButtons logic={logic} />
      <LocateProgressCard logic={logic} />
    </div>
  );
}
