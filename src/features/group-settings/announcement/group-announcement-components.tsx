import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatTimestamp } from '../../../core/text/time-labels';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { AppButton } from '../../../widgets/buttons/app-button';
import { StandardEmojiPicker } from '../../../widgets/emoji-picker/standard-emoji-picker';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { LinkText } from '../../../widgets/link-text/link-text';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { parseRichTextHtml } from '../../message-texts';
import { AnnouncementEditorView } from './announcement-editor-view';
import { AnnouncementFormatToolbar } from './announcement-format-toolbar';
import type { GroupAnnouncementLogic } from './group-announcement-logic';
import * as styles from './group-announcement-page.module.css';

// The components of the announcement page. Each draws what the page logic holds and owns no state of its own.

interface LogicProps {
  readonly logic: GroupAnnouncementLogic;
}

/** A 24-unit outline icon of this page only; the kit's glyphs have no loudspeaker, article or clock. */
function PageIcon({ path, size, className }: { path: string; size: number; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className={className}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const campaignPath =
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z';
const articlePath =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zM7 7h10v2H7zm0 4h10v2H7zm0 4h7v2H7z';
const clockPath =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7z';
const keyboardPath =
  'M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z';

/** The title bar's "edit" pill. */
export function GroupAnnouncementEditAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.editPill} onClick={onTap}>
      {tr('edit')}
    </button>
  );
}

/** The gradient header: what the board is, and what the current mode does. */
export const GroupAnnouncementBanner = observer(function GroupAnnouncementBanner({ logic }: LogicProps) {
  return (
    <div className={styles.banner}>
      <span className={styles.bannerIcon}>
        <PageIcon path={campaignPath} size={22} />
      </span>
      <span className={styles.bannerTexts}>
        <span className={textStyle('whiteText16Medium')}>{tr('groupAnnouncementBoard')}</span>
        <span className={`${styles.bannerHint} ${textStyle('whiteText12')}`}>
          {tr(logic.boardMode ? 'groupAnnouncementViewHint' : 'groupAnnouncementEditHint')}
        </span>
      </span>
    </div>
  );
});

/** "Updated at …" from the group's update time in seconds, or that there is none. */
export function announcementTimeLine(updateTimeSeconds: number | undefined): string {
  const time = updateTimeSeconds ?? 0;
  return time > 0
    ? formatPlaceholders(tr('groupAnnouncementUpdatedAt'), [formatTimestamp(time * 1000, 'MM月dd日 HH:mm')])
    : tr('groupAnnouncementNoUpdateRecord');
}

/** Who last edited the announcement and when; the time alone under a clock when nobody is known. */
export const GroupAnnouncementEditorInfo = observer(function GroupAnnouncementEditorInfo({ logic }: LogicProps) {
  const timeLine = announcementTimeLine(logic.groupInfo.notificationUpdateTime);
  const editor = logic.editorInfo;
  if (editor.nickname === '') {
    return (
      <div className={styles.editorRow} data-testid="announcement-editor-info">
        <PageIcon path={clockPath} size={16} className={styles.secondaryIcon} />
        <span className={textStyle('textStyleSub13')}>{timeLine}</span>
      </div>
    );
  }
  return (
    <div className={styles.editorRow} data-testid="announcement-editor-info">
      <AvatarView url={editor.faceURL} text={editor.nickname} width={36} height={36} />
      <div className={styles.editorLines}>
        <span className={`${styles.oneLine} ${textStyle('textStyleMain14Medium')}`}>
          <BadgedNickname
            text={formatPlaceholders(tr('groupAnnouncementEditor'), [editor.nickname])}
            userID={editor.userID}
          />
        </span>
        <span className={textStyle('secondaryText12')}>{timeLine}</span>
      </div>
    </div>
  );
});

/**
 * The stored announcement drawn from the reader's runs as text nodes only (nothing of it reaches the DOM as
 * markup); http, https and "www." links in its text tap through to `onOpenLink` with the link as written.
 */
export function GroupAnnouncementRichText({
  text,
  onOpenLink,
}: {
  text: string;
  onOpenLink: (linkText: string) => void;
}) {
  return (
    // The reader's text style: primaryText16 at line height 1.65, links in the accent colour at weight 500.
    <div data-testid="announcement-rich-text">
      <LinkText text={text} parseRichText={parseRichTextHtml} onLinkTap={onOpenLink} />
    </div>
  );
}

/** The card's body without an announcement: who may publish one. */
export function GroupAnnouncementEmptyState({ mayEdit }: { mayEdit: boolean }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <PageIcon path={articlePath} size={26} />
      </span>
      <span className={textStyle('primaryText16Medium')}>{tr('groupAnnouncementEmptyTitle')}</span>
      <span className={`${styles.emptyHint} ${textStyle('secondaryText14')}`}>
        {tr(mayEdit ? 'groupAnnouncementEmptyAdminHint' : 'groupAnnouncementEmptyMemberHint')}
      </span>
    </div>
  );
}

/** The read-only card: last editor, divider, then the announcement, the loading card or the empty state. */
export const GroupAnnouncementViewCard = observer(function GroupAnnouncementViewCard({ logic }: LogicProps) {
  const notification = (logic.groupInfo.notification ?? '').trim();
  let body: ReactNode;
  if (notification !== '') {
    body = <GroupAnnouncementRichText text={notification} onOpenLink={(link) => logic.openLink(link)} />;
  } else if (logic.loading) {
    body = (
      <div className={styles.loadingCard}>
        <LoadingSpinner color="var(--palette-accent)" size={24} />
      </div>
    );
  } else {
    body = <GroupAnnouncementEmptyState mayEdit={logic.canEdit} />;
  }
  return (
    <div className={`${styles.card} ${styles.viewCard}`} data-testid="announcement-board">
      <GroupAnnouncementEditorInfo logic={logic} />
      <hr className={styles.divider} />
      {body}
    </div>
  );
});

/** A keyboard while the emoji panel is up (tap: back to typing), a face otherwise (tap: the panel). */
const EmojiToggle = observer(function EmojiToggle({ logic }: LogicProps) {
  const shown = logic.emojiPanelVisible;
  return (
    <button
      type="button"
      className={shown ? styles.emojiToggleOn : styles.emojiToggle}
      aria-label={tr(shown ? 'chatKeyboard' : 'emoji')}
      aria-pressed={shown}
      data-testid="announcement-emoji-toggle"
      // The tap must not take the focus first: the toggle decides where it goes.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => logic.toggleEmojiPanel()}
    >
      {shown ? (
        <PageIcon path={keyboardPath} size={22} />
      ) : (
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <circle cx="9" cy="10" r="1.2" fill="currentColor" />
          <circle cx="15" cy="10" r="1.2" fill="currentColor" />
          <path d="M8 14.2c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      )}
    </button>
  );
});

/** The counter turns amber from nine tenths of the maximum on. */
export function isNearAnnouncementLimit(length: number, maxLength: number): boolean {
  return length >= Math.floor(maxLength * 0.9);
}

/** The editing card: title row with the emoji toggle and "clear all", the toolbar, the field, the counter. */
export const GroupAnnouncementEditorCard = observer(function GroupAnnouncementEditorCard({ logic }: LogicProps) {
  const bindFocus = useCallback((focus: GroupAnnouncementLogic['focus']) => (logic.focus = focus), [logic]);
  const clearable = logic.charCount >= 1;
  return (
    // Taps inside the card keep the field's focus for the page's keyboard-dismiss area: its buttons decide it.
    <div className={`${styles.card} ${styles.editorCard}`} onClick={(event) => event.stopPropagation()}>
      <div className={styles.editHeader}>
        <GlyphIcon name="editOutlined" size={dw(18)} color="var(--palette-accent)" />
        <strong className={textStyle('primaryText16Medium')}>{tr('groupAnnouncementEditTitle')}</strong>
        <EmojiToggle logic={logic} />
        <button
          type="button"
          className={styles.clearAll}
          disabled={!clearable}
          onMouseDown={(event) => event.preventDefault()}
          onClick={clearable ? () => logic.clearAll() : undefined}
        >
          {tr('clearAll')}
        </button>
      </div>
      <AnnouncementFormatToolbar logic={logic} />
      <AnnouncementEditorView
        editor={logic.editor}
        placeholder={tr('plsEnterGroupAc')}
        onFocus={() => logic.hideEmojiPanelOnFocus()}
        bindFocus={bindFocus}
      />
      <div className={styles.infoRow}>
        <GlyphIcon name="infoOutline" size={dw(14)} color="var(--theme-secondary-text)" />
        <span className={`${styles.infoHint} ${textStyle('secondaryText12')}`}>
          {tr('groupAnnouncementEditSubHint')}
        </span>
        <span
          className={`${textStyle('secondaryText12')} ${
            isNearAnnouncementLimit(logic.charCount, logic.maxLength) ? styles.counterWarning : ''
          }`}
          data-testid="announcement-counter"
        >
          {formatPlaceholders(tr('groupAnnouncementCharacters'), [logic.charCount, logic.maxLength])}
        </span>
      </div>
    </div>
  );
});

/** Who may edit: a shield for the owner and the admins, a lock for everyone else. */
export function GroupAnnouncementPermissionNotice({ mayEdit }: { mayEdit: boolean }) {
  return (
    <div
      className={mayEdit ? styles.noticeEditable : styles.noticeReadOnly}
      data-testid="announcement-permission-notice"
      data-may-edit={mayEdit}
    >
      <GlyphIcon
        name={mayEdit ? 'verifiedShield' : 'lock'}
        size={dw(16)}
        color={mayEdit ? 'var(--palette-accent)' : 'var(--theme-secondary-text)'}
      />
      <span className={`${styles.noticeText} ${textStyle('secondaryText12')}`}>
        {tr(mayEdit ? 'groupAcPermissionTips' : 'groupAnnouncementReadOnlyHint')}
      </span>
    </div>
  );
}

/** The edit mode's bottom bar: cancel, and publish twice as wide. */
export const GroupAnnouncementActionBar = observer(function GroupAnnouncementActionBar({ logic }: LogicProps) {
  return (
    <div className={styles.publishBar}>
      <AppButton
        text={tr('cancel')}
        enabled
        enabledColor="var(--theme-page-background)"
        textStyle="primaryText16Medium"
        className={styles.cancelButton}
        onTap={() => logic.cancelEditing()}
      />
      <AppButton
        text={tr(logic.publishing ? 'publishing' : 'groupAnnouncementPublishChanges')}
        enabled={logic.canPublish}
        disabledColor="color-mix(in srgb, var(--palette-accent) 32%, transparent)"
        className={styles.publishButton}
        onTap={() => void logic.publish()}
      />
    </div>
  );
});

/** The emoji panel under the bar; a picked emoji goes into the announcement text. */
export const GroupAnnouncementEmojiBox = observer(function GroupAnnouncementEmojiBox({ logic }: LogicProps) {
  return (
    <div className={styles.emojiPanel} data-testid="announcement-emoji-panel">
      <StandardEmojiPicker onPick={(emoji) => logic.insertEmoji(emoji)} height={dh(240)} />
    </div>
  );
});
