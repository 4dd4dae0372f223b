/*
 * Draws the chat's app bar from one input object that is derived from the chat logic on each
 * render. The helpers of chat-header turn that input into the status text, the member count and
 * the decision whether the status line appears, so this component holds only layout and styling.
 * As a MobX observer it renders again when an observable it read during rendering changes. The
 * settings button is the one place where control goes back to the chat logic.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import {
  chatHeaderInputOf,
  chatHeaderMemberCountShown,
  chatHeaderMemberCountText,
  chatHeaderStatusText,
  showsChatHeaderStatusLine,
  type ChatHeaderSource,
} from './chat-header';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import * as styles from './chat-header.module.css';

/** The chat's app bar: back, the title with its status line (or the group's member count), and the settings. */
export const ChatHeader = observer(function ChatHeader({ logic }: { logic: ChatHeaderSource }) {
  const input = chatHeaderInputOf(logic);
  const status = chatHeaderStatusText(input);
  const title = input.title.trim();
  // Undefined outside a single chat, which also leaves the badgeUrl prop out below. A single chat
  // without a user ID gives an empty string instead, so badgeUrl is still passed, with an empty
  // peerBadgeUrl turned into null.
  const peer = input.isSingleChat ? (logic.conversation.userID ?? '').trim() : undefined;
  const middle = (
    <div className={styles.middle}>
      <div className={styles.titleRow}>
        <div role="heading" aria-level={1} className={`${styles.title} ${textStyle('primaryText18Medium')}`}>
          <BadgedNickname
            text={title}
            userID={peer}
            {...(peer === undefined
              ? {}
              : { badgeUrl: logic.header.peerBadgeUrl === '' ? null : logic.header.peerBadgeUrl })}
          />
        </div>
        {input.isGroupChat && (
          <span
            className={styles.count}
            data-testid="chat-member-count"
            style={{ opacity: chatHeaderMemberCountShown(input) ? 1 : 0 }}
          >
            {chatHeaderMemberCountText(input.memberCount)}
          </span>
        )}
      </div>
      {showsChatHeaderStatusLine(input, status) && (
        <div
          className={`${styles.status} ${textStyle('secondaryText10')} ${status === tr('online') ? styles.online : ''}`}
          data-testid="chat-status-line"
        >
          {status}
        </div>
      )}
    </div>
  );
  // A notification chat gets an empty spacer in the trailing slot, so its settings cannot be
  // opened from here.
  return (
    <TitleBar.back
      titleWidget={middle}
      showBottomLine
      trailing={
        input.isNotificationChat ? (
          <span className={styles.trailingSpace} />
        ) : (
          <button
            type="button"
            className={styles.more}
            aria-label={tr('chatSetup')}
            data-testid="chat-settings-button"
            onClick={() => void logic.actions.openChatSettings()}
          >
            <GlyphIcon name="moreHoriz" size={dw(24)} />
          </button>
        )
      }
    />
  );
});
