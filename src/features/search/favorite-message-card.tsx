/*
 * Draws a short preview of a saved message, with the layout chosen by the message's numeric
 * content type. Pictures and videos show a label plus a thumbnail when there is a URL, voice and
 * file messages show an icon row, and multi-picture custom messages show a counted row. A type
 * without a branch of its own leaves the switch and is shown as summary text, clamped to two or
 * three lines.
 */
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { buildNetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { textStyle, type TextStyleName } from '../../widgets/text-styles/text-styles';
import { messageSummary, parseCustomMessage, stripSquareBrackets } from '../message-texts';
import * as styles from './favorite-messages.module.css';

export interface FavoriteMessageCardProps {
  readonly message: Message;
  readonly textStyle?: TextStyleName;
  /** The picker's: smaller thumbnails, fewer lines. */
  readonly compact?: boolean;
}

/**
 * Translated at each call rather than once at load, so the label follows the locale in force when
 * the card renders.
 */
const label = (key: 'picture' | 'video' | 'file' | 'location') => stripSquareBrackets(tr(key));
const full = cssText('100%');
// The thumbnail fills its square box, cropped, whatever the picture's own shape.
const thumbnail = (url: string) =>
  buildNetworkImage(url, { width: full, height: full, fit: 'cover', className: styles.fill });

/** One saved message in a few lines: a type label with an icon or a thumbnail, never the whole bubble. */
export function FavoriteMessageCard({
  message,
  textStyle: style = 'primaryText17',
  compact = false,
}: FavoriteMessageCardProps) {
  // The prop is renamed to `style` when destructured, since its own name would shadow the imported
  // `textStyle` function called here.
  const text = textStyle(style);
  const thumb = compact ? styles.thumbCompact : styles.thumb;
  switch (message.contentType) {
    case 102: {
      const picture = message.pictureElem;
      // `||` rather than `??`, so an empty URL also falls through to the next size: a source of ''
      // with a big picture of 'b' gives 'b'. With none of the three, the label stands alone.
      const url = picture?.sourcePicture?.url || picture?.bigPicture?.url || picture?.snapshotPicture?.url || '';
      return (
        <div className={styles.cardRow}>
          <span className={text}>{label('picture')}</span>
          {url !== '' ? <span className={thumb}>{thumbnail(url)}</span> : null}
        </div>
      );
    }
    case 104: {
      // The still image, not the video. Without one the play icon goes too, as it is laid over the
      // thumbnail.
      const url = message.videoElem?.snapshotUrl ?? '';
      return (
        <div className={styles.cardRow}>
          <span className={text}>{label('video')}</span>
          {url !== '' ? (
            <span className={thumb}>
              {thumbnail(url)}
              <span className={styles.play}>
                <GlyphIcon name="playCircle" size={compact ? 22 : 28} />
              </span>
            </span>
          ) : null}
        </div>
      );
    }
    case 103:
      return (
        <div className={styles.iconRow}>
          <GlyphIcon name="mic" size={18} />
          <span className={textStyle('secondaryText14')}>{`${message.soundElem?.duration ?? 0}"`}</span>
        </div>
      );
    // An empty file name, like a missing one, gives way to the translated label.
    case 105:
      return (
        <div className={styles.iconRow}>
          <GlyphIcon name="fileOutlined" size={18} />
          <span className={`${text} ${styles.oneLine}`}>{message.fileElem?.fileName || label('file')}</span>
        </div>
      );
    // Three ways out: a 908 view returns the counted row, a payload that gives no view returns the
    // unsupported text, and other views break out to the summary below.
    case 110: {
      const view = parseCustomMessage(message);
      if (view?.['viewType'] === 908) {
        const pictures = view['pictures'];
        // A real picture list wins over the stated count. The count is parsed by way of a string,
        // so 3 and "3" both give 3, while a missing one becomes '' and then NaN, which the next
        // line turns into 0.
        const counted = Array.isArray(pictures) ? pictures.length : Number.parseInt(String(view['count'] ?? ''), 10);
        // Capped at 9, so 12 pictures read as 9. Counts of 0 and 1 show the plain picture label
        // without a number.
        const count = Math.min(Number.isNaN(counted) ? 0 : counted, 9);
        return (
          <div className={styles.iconRow}>
            <GlyphIcon name="photoLibrary" size={18} />
            <span className={text}>{count < 2 ? label('picture') : `${count}张图片`}</span>
          </div>
        );
      }
      if (view === undefined) return <span className={text}>{tr('unsupportedMessage')}</span>;
      break;
    }
  }
  return (
    <span className={`${text} ${compact ? styles.twoLines : styles.threeLines}`}>
      {stripSquareBrackets(messageSummary(message))}
    </span>
  );
}
