import { useState, type ReactNode } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import { FaceGrid } from '../../../widgets/emoji-picker/face-grid';
import { StandardEmojiPicker } from '../../../widgets/emoji-picker/standard-emoji-picker';
import { emojiFaces, faceAssetPath } from '../../../widgets/faces/face-table';
import { buildNetworkImage } from '../../../widgets/images/network-image';
import { paletteColourVar, themeColourVar } from '../../../widgets/theme/theme-css-variables';
import { cssText, dh } from '../../../widgets/text-styles/design-length';
import * as styles from './chat-emoji-panel.module.css';

export interface ChatEmojiPanelProps {
  /** The favourite stickers' URLs, in list order, those without one left out. */
  favoriteUrls: readonly string[];
  /** Inserts a face token ("[微笑]") at the composer's caret. */
  onInsertFace: (token: string) => void;
  /** Types a standard emoji at the composer's caret. */
  onInsertEmoji: (emoji: string) => void;
  onBackspace: () => void;
  /** Opens the favourite stickers page. */
  onAddFavorite: () => void;
  /** Sends the favourite at that position of `favoriteUrls`, with the URL it showed. */
  onSendFavorite: (index: number, url: string) => void;
}

const smileFace = emojiFaces[0]!;
const full = cssText('100%');

function EmojiTabIcon() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.2" fill="currentColor" />
      <circle cx="15" cy="10" r="1.2" fill="currentColor" />
      <path d="M8 14.2c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function FavoriteTabIcon() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
      <path
        d="M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4A4.4 4.4 0 0 1 8 5c1.5 0 3 .7 4 1.9A5.3 5.3 0 0 1 16 5a4.4 4.4 0 0 1 4.5 4.4c0 3.3-2.9 5.9-7.3 9.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
    </svg>
  );
}

/** The favourites: the add cell first, then each sticker; a tap sends at once and leaves the panel open. */
function FavoriteGrid({
  urls,
  onAdd,
  onSend,
}: {
  urls: readonly string[];
  onAdd: () => void;
  onSend: ChatEmojiPanelProps['onSendFavorite'];
}) {
  return (
    <VirtuosoGrid
      className={styles.favoriteGrid}
      listClassName={styles.favoriteList}
      itemClassName={styles.favoriteCell}
      totalCount={urls.length + 1}
      data-testid="favorite-face-grid"
      itemContent={(index) => {
        if (index === 0) {
          return (
            <button
              type="button"
              className={styles.addFavorite}
              aria-label={tr('add')}
              onClick={onAdd}
              data-testid="favorite-add"
            >
              <svg viewBox="0 0 24 24" width="45%" height="45%" aria-hidden="true">
                <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
              </svg>
            </button>
          );
        }
        const url = urls[index - 1] ?? '';
        return (
          <button
            type="button"
            className={styles.favorite}
            onClick={() => onSend(index - 1, url)}
            data-testid="favorite-face"
          >
            {buildNetworkImage(url, { width: full, height: full, fit: 'cover', className: styles.fill })}
          </button>
        );
      }}
    />
  );
}

/**
 * The composer's emoji panel: the app's faces, the standard emoji and the favourite stickers, switched by the
 * tab bar under them. All three stay built while the panel is open, so switching keeps each one's state;
 * the composer removes the panel when it closes, so it opens on the faces again.
 */
export function ChatEmojiPanel(props: ChatEmojiPanelProps) {
  const [tab, setTab] = useState(0);
  const tint = (index: number) => (index === tab ? paletteColourVar('accent') : themeColourVar('secondaryText'));
  const tabs: Array<{ label: string; icon: ReactNode }> = [
    {
      label: tr('emoji'),
      icon: (
        <img
          src={faceAssetPath(smileFace)}
          alt=""
          width={26}
          height={26}
          style={{ opacity: tab === 0 ? 1 : 0.55 }}
          draggable={false}
        />
      ),
    },
    {
      label: tr('standardEmoji'),
      icon: (
        <span className={styles.tint} style={{ color: tint(1) }}>
          <EmojiTabIcon />
        </span>
      ),
    },
    {
      label: tr('favoriteFace'),
      icon: (
        <span className={styles.tint} style={{ color: tint(2) }}>
          <FavoriteTabIcon />
        </span>
      ),
    },
  ];
  const content = (index: number, node: ReactNode) => (
    <div className={styles.content} hidden={index !== tab} data-testid={`emoji-panel-tab-${index}`}>
      {node}
    </div>
  );
  return (
    <div className={styles.panel} data-testid="chat-emoji-panel">
      <div className={styles.contentArea}>
        {content(0, <FaceGrid onInsert={props.onInsertFace} onBackspace={props.onBackspace} />)}
        {content(1, <StandardEmojiPicker onPick={props.onInsertEmoji} height={dh(190)} />)}
        {content(
          2,
          <FavoriteGrid urls={props.favoriteUrls} onAdd={props.onAddFavorite} onSend={props.onSendFavorite} />,
        )}
      </div>
      <div className={styles.tabBar} role="tablist">
        {tabs.map((entry, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === tab}
            aria-label={entry.label}
            className={`${styles.tab} ${index === tab ? styles.selectedTab : ''}`}
            onClick={() => setTab(index)}
          >
            {entry.icon}
          </button>
        ))}
      </div>
    </div>
  );
}
