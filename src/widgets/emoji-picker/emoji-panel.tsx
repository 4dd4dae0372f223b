import { useState } from 'react';
import { cssLength, dh, type Length } from '../text-styles/design-length';
import * as styles from './emoji-picker.module.css';
import { unicodeEmojis, withRecentEmoji } from './recent-emojis';

export interface EmojiPanelProps {
  /** Inserts the emoji at the caret of the field it serves. */
  onPick: (emoji: string) => void;
  /** 190.h unless given. */
  height?: Length;
  initialRecents?: readonly string[];
  /** The recents after each pick, for the caller to keep. */
  onRecentsChange?: (recents: string[]) => void;
}

/** The Unicode emoji panel: recent picks first, then the whole set. */
export function EmojiPanel({ onPick, height = dh(190), initialRecents = [], onRecentsChange }: EmojiPanelProps) {
  const [recents, setRecents] = useState<readonly string[]>(initialRecents);
  const pick = (emoji: string) => {
    const next = withRecentEmoji(recents, emoji);
    setRecents(next);
    onRecentsChange?.(next);
    onPick(emoji);
  };
  const cell = (emoji: string, key: string) => (
    <button key={key} type="button" className={styles.emoji} onClick={() => pick(emoji)}>
      {emoji}
    </button>
  );
  return (
    <div className={styles.panel} style={{ height: cssLength(height) }}>
      {recents.length > 0 && (
        <>
          <div className={styles.emojiGrid} data-section="recents">
            {recents.map((emoji) => cell(emoji, `r${emoji}`))}
          </div>
          <div className={styles.sectionGap} />
        </>
      )}
      <div className={styles.emojiGrid}>{unicodeEmojis.map((emoji) => cell(emoji, emoji))}</div>
    </div>
  );
}
