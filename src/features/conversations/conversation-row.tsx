import { observer } from 'mobx-react-lite';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { pressableProps } from '../../widgets/inputs/pressable';
import { dw } from '../../widgets/text-styles/design-length';
import { unreadBadgeText } from '../../widgets/unread-badge/unread-badge';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { ConversationIcon } from './conversation-icons';
import type { ConversationLogic } from './conversation-logic';
import * as styles from './conversation-page.module.css';
import { ConversationRowModel } from './conversation-row-model';
import {
  latestGroupSenderMessage,
  latestSenderName,
  mutedUnreadPrefix,
  rowContentText,
  rowMemberCountSuffix,
  rowTagText,
  rowTimeText,
  type RowTextSources,
} from './conversation-row-texts';
import { SwipeRowFrame } from '../../widgets/refresh-list/swipe-row-frame';
import { isGroupRow } from '../../im/records/conversation-kind';

/** Where each row's last press began: a release far from it ends a drag, not a tap. */
const pressStarts = new WeakMap<Element, { readonly x: number; readonly y: number }>();
const dragSlopPx = 10;
// One object for every row, so a row rebuilt for its text leaves its avatar as it is.
const avatarSide = dw(44);

export const conversationRowKey = (c: ConversationInfo): string => `conversation-row-${c.conversationID}`;

interface PreviewProps {
  model: ConversationRowModel;
  sources: RowTextSources;
  c: ConversationInfo;
  unread: number;
  muted: boolean;
}

function Preview({ model, sources, c, unread, muted: isMuted }: PreviewProps) {
  const muted = isMuted && unread > 0 ? mutedUnreadPrefix(unread) : '';
  const tag = rowTagText(sources, c);
  const sender = latestGroupSenderMessage(sources, c);
  return (
    <span className={styles.preview} data-testid="conversation-preview">
      {muted !== '' && <span>{muted}</span>}
      {tag !== undefined && <span className={styles.tag}>{tag}</span>}
      {sender !== undefined ? (
        <>
          <BadgedNickname
            text={latestSenderName(sources, sender)}
            userID={sender.sendID}
            badgeUrl={model.senderBadgeUrl(sender.sendID)}
            className={styles.senderName}
            bare
          />
          <span className={`${styles.ellipsis} ${styles.senderText}`}>: {sources.rowPreviewText(c, sender) ?? ''}</span>
        </>
      ) : (
        <span className={styles.ellipsis}>{rowContentText(sources, c)}</span>
      )}
    </span>
  );
}

// No swipe yet: the frame is drawn at rest until the swipe's code is here.
const noActions: readonly never[] = [];

export interface ConversationRowProps {
  logic: ConversationLogic;
  conversation: ConversationInfo;
}

/** One conversation: built again only when the logic refreshes its key or the row is replaced. */
export const ConversationRow = observer(function ConversationRow({ logic, conversation: c }: ConversationRowProps) {
  // Observing the key is what rebuilds this row and no other.
  logic.rowRefreshes.get(conversationRowKey(c));
  const model = new ConversationRowModel(logic);
  const sources = model.textSources;
  const unread = model.unread(c);
  const muted = model.isMuted(c);
  const title = model.title(c);
  const group = isGroupRow(c);
  const memberSuffix = rowMemberCountSuffix(sources, c);
  const time = rowTimeText(sources, c);

  const timeView = (
    <span className={unread > 0 && !muted ? `${styles.time} ${styles.timeUnread}` : styles.time}>{time}</span>
  );

  const later = logic.later.parts;
  const row = (
    <div
      {...pressableProps(() => void logic.toChat({ conversationInfo: c }))}
      // A drag across the row is a swipe, not a tap, even while the swipe's code is still on its way.
      onClick={(event) => {
        const start = pressStarts.get(event.currentTarget);
        pressStarts.delete(event.currentTarget);
        const dragged =
          event.detail > 0 &&
          start !== undefined &&
          Math.hypot(event.clientX - start.x, event.clientY - start.y) > dragSlopPx;
        if (!dragged) void logic.toChat({ conversationInfo: c });
      }}
      className={c.isPinned === true ? `${styles.row} ${styles.pinned}` : styles.row}
      data-testid={conversationRowKey(c)}
      data-conversation-id={c.conversationID}
      // A touch asks for the chat's first page before the click comes; before the list is wired it starts
      // fetching what the tap then opens the chat with.
      onPointerDown={(event) => {
        pressStarts.set(event.currentTarget, { x: event.clientX, y: event.clientY });
        if (later === undefined) void logic.wireLaterParts().catch(() => undefined);
        logic.pressRow(c);
      }}
      onPointerCancel={() => logic.cancelRowPress()}
    >
      <span className={styles.avatar}>
        <AvatarView width={avatarSide} height={avatarSide} url={model.avatarUrl(c)} text={title} isGroup={group} />
        {muted && unread > 0 && <span className={styles.mutedDot} data-testid="muted-dot" />}
      </span>
      <span className={styles.rowBody}>
        <span className={styles.line}>
          <span className={styles.titleLine} data-testid="conversation-title">
            <BadgedNickname
              text={title}
              userID={group ? undefined : model.peerUserId(c)}
              badgeUrl={model.titleBadgeUrl(c)}
              className={styles.title}
              bare
            />
            {memberSuffix !== '' && <span className={styles.memberCount}>{memberSuffix}</span>}
          </span>
          {c.isPinned === true ? (
            <span className={styles.lineEnd}>
              <ConversationIcon name="pin" size={14} />
              {timeView}
            </span>
          ) : (
            timeView
          )}
        </span>
        <span className={styles.line}>
          <Preview model={model} sources={sources} c={c} unread={unread} muted={muted} />
          {muted ? (
            <span className={styles.muteIcon} data-testid="mute-icon">
              <ConversationIcon name="notificationsOff" size={14} />
            </span>
          ) : (
            unread > 0 && (
              <span className={styles.badge} data-testid="row-unread-badge">
                {unreadBadgeText(unread)}
              </span>
            )
          )}
        </span>
      </span>
    </div>
  );
  // One frame before and after the swipe's code comes, so the row's content is kept as it is then.
  return (
    <SwipeRowFrame
      code={later?.swipeRow}
      actions={later?.rowActions(c, unread) ?? noActions}
      extentRatio={unread >= 1 ? 0.46 : 0.32}
      actionsOnPress
    >
      {row}
    </SwipeRowFrame>
  );
});
