/*
 * Draws the chat settings from the logic object and keeps no state of its own. Each switch shows a
 * value read from the logic, and each tap calls a logic method, so a row moves only when the
 * logic's observable state does. Both the page and its header are MobX observers and redraw when
 * the conversation record is replaced. The remaining helpers draw the five history shortcuts from
 * lookup tables. Which rows appear depends on the chat type, the private-chat switch and the
 * wallet and group-creation switches.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { dh, dr, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { ChatSettingsLogic } from './chat-settings-logic';
import { stripSquareBrackets } from '../../message-texts';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { SettingsRow } from '../../profile';
import * as styles from './chat-settings-page.module.css';

/**
 * Each name does four jobs: it picks the path and the colour, serves as the translation key of the
 * label, and ends the button's test id. Renaming one therefore also needs a matching translation
 * and changes the id that tests look up.
 */
type ShortcutIcon = 'search' | 'picture' | 'video' | 'voice' | 'file';

/**
 * Outlines drawn for the 24 by 24 viewBox used by the button; a path made for another size would
 * be scaled wrongly or cut off. The Record type makes the compiler demand an entry for every icon
 * name.
 */
const shortcutPaths: Record<ShortcutIcon, string> = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  picture:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  video: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
  voice:
    'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  file: 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
};

/**
 * One colour per icon serves twice: at full strength as the glyph's fill, and mixed down to 10%
 * with transparent as the tile behind it. The value goes into a CSS color-mix call, so it must be
 * a valid CSS colour.
 */
const shortcutColors: Record<ShortcutIcon, string> = {
  search: '#5B6CF6',
  picture: '#10C055',
  video: '#FF9500',
  voice: '#2F80ED',
  file: '#B548E5',
};

/**
 * Knows nothing of the logic; the page decides what a tap opens. The label passes through
 * stripSquareBrackets, so a translation written with square brackets shows without them. The svg
 * is hidden from assistive technology, which leaves the label as the button's accessible name.
 */
function SearchShortcutButton({ icon, onTap }: { icon: ShortcutIcon; onTap: () => void }) {
  const color = shortcutColors[icon];
  return (
    <button type="button" className={styles.shortcut} onClick={onTap} data-testid={`chat-settings-${icon}`}>
      <span className={styles.shortcutTile} style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
        <svg viewBox="0 0 24 24" className={styles.shortcutIcon} aria-hidden="true">
          <path d={shortcutPaths[icon]} fill={color} />
        </svg>
      </span>
      <span className={textStyle('secondaryText12')}>{stripSquareBrackets(tr(icon))}</span>
    </button>
  );
}

/**
 * observer also memoises the component, and the logic prop stays the same object, so redraws come
 * from what the header itself reads. It has to read the conversation here rather than rely on the
 * page redrawing around it. The add tile appears only while group creation is allowed, and the
 * empty span under it stands where the peer's name stands in the other column.
 */
const ChatSettingsHeader = observer(function ChatSettingsHeader({ logic }: { logic: ChatSettingsLogic }) {
  const c = logic.conversation;
  // Shared by the avatar and the name, so both open the same profile. When the peer ID is blank
  // the logic resolves without opening anything.
  const open = () => void logic.openProfile();
  return (
    <div className={styles.header}>
      <div className={styles.member}>
        <AvatarView
          url={c.faceURL}
          text={c.showName}
          width={dw(56)}
          height={dh(56)}
          borderRadius={dr(6)}
          onTap={open}
        />
        <button type="button" className={styles.memberName} onClick={open}>
          <BadgedNickname text={c.showName ?? ''} userID={c.userID} className={textStyle('secondaryText12')} />
        </button>
      </div>
      {logic.canCreateGroup && (
        <div className={styles.member}>
          <button
            type="button"
            className={styles.addTile}
            aria-label={tr('createGroup')}
            data-testid="chat-settings-add"
            onClick={() => void logic.createGroupWithPeer()}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
            </svg>
          </button>
          <span className={styles.memberName} />
        </div>
      )}
    </div>
  );
});

/** The settings of a one-to-one chat: the peer, history shortcuts, the chat's switches and its appearance. */
export const ChatSettingsPage = observer(function ChatSettingsPage() {
  // The logic is looked up by its class through the navigation context, so it has to be registered
  // there before this component renders, as the test does with its locator.
  const logic = useRouteController(ChatSettingsLogic);
  // Read afresh on each render, because the logic replaces the record instead of changing it. The
  // do-not-disturb row treats any non-zero recvMsgOpt as on and a missing one as off, the same
  // split its toggle uses, so a tap always moves the switch the other way.
  const c = logic.conversation;
  // Compared with true, so a record that lacks the field counts as off. The value drives three
  // things together: the switch, the time row, and which of the two rows is marked last. When off,
  // the burn row ends the group; when on, the time row does.
  const privateChat = c.isPrivateChat === true;
  // Read once so that two rows agree: the favourites row is last exactly when the transactions row
  // is not drawn. In a group chat this is false whatever the wallet switch says.
  const wallet = logic.walletEntriesEnabled;
  // In each group exactly one drawn row carries last, so a row added at the end has to take the
  // flag over from the one before it. The shortcuts and most rows discard the promise of the logic
  // call with void, since the result reaches the page through observable state or navigation, not
  // through a return value.
  return (
    <section className={styles.page} data-testid="chat-settings-page">
      <TitleBar.back title={tr('chatSetup')} />
      <div className={styles.body}>
        <div className={styles.block}>
          <ChatSettingsHeader logic={logic} />
        </div>
        <div className={styles.block}>
          <div className={`${styles.blockTitle} ${textStyle('primaryText16Medium')}`}>{tr('chatContent')}</div>
          <div className={styles.shortcuts}>
            <SearchShortcutButton icon="search" onTap={() => void logic.searchHistory()} />
            <SearchShortcutButton icon="picture" onTap={() => void logic.searchMedia('picture')} />
            <SearchShortcutButton icon="video" onTap={() => void logic.searchMedia('video')} />
            <SearchShortcutButton icon="voice" onTap={() => void logic.searchVoice()} />
            <SearchShortcutButton icon="file" onTap={() => void logic.searchFiles()} />
          </div>
        </div>
        <div className={styles.group}>
          <SettingsRow
            label={tr('topContacts')}
            switchValue={c.isPinned === true}
            onTap={() => void logic.togglePin()}
          />
          <SettingsRow
            label={tr('messageNotDisturb')}
            hint={tr('messageNotDisturbHint')}
            switchValue={(c.recvMsgOpt ?? 0) !== 0}
            last
            onTap={() => void logic.toggleNotDisturb()}
          />
        </div>
        <div className={styles.group}>
          {logic.isSingleChat && (
            <SettingsRow
              label={tr('forbidPeerCalls')}
              hint={tr('forbidPeerCallsDescription')}
              switchValue={logic.callBlocked}
              onTap={() => void logic.toggleCallBlock()}
            />
          )}
          <SettingsRow
            label={tr('burnAfterReading')}
            switchValue={privateChat}
            last={!privateChat}
            onTap={() => void logic.togglePrivateChat()}
          />
          {privateChat && (
            <SettingsRow
              label={tr('timeSet')}
              value={logic.burnDurationLabel}
              arrow
              last
              onTap={() => logic.chooseBurnDuration()}
            />
          )}
        </div>
        <div className={styles.group}>
          <SettingsRow label={tr('setChatBackground')} arrow onTap={() => void logic.openBackground()} />
          <SettingsRow label={tr('fontSize')} arrow onTap={() => void logic.openFontSize()} />
          <SettingsRow label={tr('favoriteMessage')} arrow last={!wallet} onTap={() => void logic.openFavorites()} />
          {wallet && (
            <SettingsRow
              label={tr('viewConversationTransactions')}
              arrow
              last
              onTap={() => void logic.openTransactions()}
            />
          )}
        </div>
        <div className={styles.group}>
          <SettingsRow label={tr('clearChatHistory')} arrow last onTap={() => void logic.confirmClearHistory()} />
        </div>
        <div className={styles.bottomGap} />
      </div>
    </section>
  );
});
