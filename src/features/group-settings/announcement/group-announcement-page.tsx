import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatTimestamp } from '../../../core/text/time-labels';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { AppButton } from '../../../widgets/buttons/app-button';
import { StandardEmojiPicker } from '../../../widgets/emoji-picker/standard-emoji-picker';
import { LinkText } from '../../../widgets/link-text/link-text';
import { dh } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { parseRichTextHtml } from '../../message-texts';
import { AnnouncementEditorView } from './announcement-editor-view';
import { AnnouncementFormatToolbar } from './announcement-format-toolbar';
import { GroupAnnouncementLogic } from './group-announcement-logic';
import styles from './group-announcement-page.module.css';

const BoardCard = observer(function BoardCard({ logic }: { logic: GroupAnnouncementLogic }) {
  const group = logic.groupInfo;
  const time = group.notificationUpdateTime ?? 0;
  const timeLine =
    time > 0
      ? formatPlaceholders(tr('groupAnnouncementUpdatedAt'), [formatTimestamp(time * 1000, 'MM月dd日 HH:mm')])
      : tr('groupAnnouncementNoUpdateRecord');
  const editor = logic.editorInfo;
  const notification = group.notification ?? '';
  return (
    <div className={styles.card} data-testid="announcement-board">
      <div className={styles.editorRow}>
        {editor.nickname !== '' ? (
          <>
            <AvatarView url={editor.faceURL} text={editor.nickname} width={36} height={36} />
            <div className={styles.editorLines}>
              <BadgedNickname
                text={formatPlaceholders(tr('groupAnnouncementEditor'), [editor.nickname])}
                userID={editor.userID}
              />
              <span className={styles.secondary}>{timeLine}</span>
            </div>
          </>
        ) : (
          <span className={styles.secondary}>🕒 {timeLine}</span>
        )}
      </div>
      <hr className={styles.divider} />
      {notification.trim() !== '' ? (
        <LinkText text={notification} parseRichText={parseRichTextHtml} onLinkTap={(link) => logic.openLink(link)} />
      ) : logic.loading ? (
        <div className={styles.progress} role="progressbar" />
      ) : (
        <div className={styles.empty}>
          <strong>{tr('groupAnnouncementEmptyTitle')}</strong>
          <span className={styles.secondary}>
            {tr(logic.canEdit ? 'groupAnnouncementEmptyAdminHint' : 'groupAnnouncementEmptyMemberHint')}
          </span>
        </div>
      )}
    </div>
  );
});

/** A keyboard while the emoji panel is up (tap: back to typing), a face otherwise (tap: the panel). */
const EmojiToggle = observer(function EmojiToggle({ logic }: { logic: GroupAnnouncementLogic }) {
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
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
        {shown ? (
          <path
            d="M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z"
            fill="currentColor"
          />
        ) : (
          <>
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
            <circle cx="9" cy="10" r="1.2" fill="currentColor" />
            <circle cx="15" cy="10" r="1.2" fill="currentColor" />
            <path d="M8 14.2c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4" fill="none" stroke="currentColor" strokeWidth="1.6" />
          </>
        )}
      </svg>
    </button>
  );
});

const EditorCard = observer(function EditorCard({ logic }: { logic: GroupAnnouncementLogic }) {
  const bindFocus = useCallback((focus: GroupAnnouncementLogic['focus']) => (logic.focus = focus), [logic]);
  const warning = logic.charCount >= Math.floor(logic.maxLength * 0.9);
  return (
    <div className={styles.card}>
      <div className={styles.editHeader}>
        <strong>{tr('groupAnnouncementEditTitle')}</strong>
        <EmojiToggle logic={logic} />
        <button
          type="button"
          className={styles.clearAll}
          disabled={logic.charCount < 1}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => logic.clearAll()}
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
        <span className={styles.secondary}>{tr('groupAnnouncementEditSubHint')}</span>
        <span className={warning ? styles.counterWarning : styles.secondary} data-testid="announcement-counter">
          {formatPlaceholders(tr('groupAnnouncementCharacters'), [logic.charCount, logic.maxLength])}
        </span>
      </div>
    </div>
  );
});

/** "/edit_group_announcement": the board for every member, the editor for the owner and the admins. */
export const GroupAnnouncementPage = observer(function GroupAnnouncementPage() {
  const logic = useRouteController(GroupAnnouncementLogic);
  return (
    <section className={styles.page} data-testid="group-announcement-page">
      <TitleBar.back
        title={tr('groupAc')}
        onBack={() => logic.onBack()}
        trailing={
          logic.canEdit && logic.boardMode ? (
            <button type="button" className={styles.editPill} onClick={() => logic.startEditing()}>
              {tr('edit')}
            </button>
          ) : undefined
        }
      />
      <div className={styles.body}>
        <div className={styles.card}>
          <strong>📣 {tr('groupAnnouncementBoard')}</strong>
          <span className={styles.secondary}>
            {tr(logic.boardMode ? 'groupAnnouncementViewHint' : 'groupAnnouncementEditHint')}
          </span>
        </div>
        {logic.boardMode ? <BoardCard logic={logic} /> : <EditorCard logic={logic} />}
        <div className={styles.tip}>
          {logic.canEdit ? `✔ ${tr('groupAcPermissionTips')}` : `🔒 ${tr('groupAnnouncementReadOnlyHint')}`}
        </div>
      </div>
      {!logic.boardMode && (
        <div className={styles.publishBar}>
          <AppButton
            text={tr('cancel')}
            enabled
            enabledColor="var(--theme-surface)"
            textStyle="primaryText16"
            className={styles.cancelButton}
            onTap={() => logic.cancelEditing()}
          />
          <AppButton
            text={tr(logic.publishing ? 'publishing' : 'groupAnnouncementPublishChanges')}
            enabled={logic.canPublish}
            className={styles.publishButton}
            onTap={() => void logic.publish()}
          />
        </div>
      )}
      {!logic.boardMode && logic.emojiPanelVisible && (
        <div className={styles.emojiPanel} data-testid="announcement-emoji-panel">
          <StandardEmojiPicker onPick={(emoji) => logic.insertEmoji(emoji)} height={dh(240)} />
        </div>
      )}
    </section>
  );
});
