/*
 * Renders a group announcement as a card with a fixed head and the text below it.
 * announcementSpans splits the text into styled runs and emoji codes; runs become spans styled by
 * cssOf, and codes become pictures looked up in the face table.
 */
import { useMemo, type CSSProperties } from 'react';
import { tr } from '../../core/i18n/translate';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { faceAssetPath, faceByToken } from '../../widgets/faces/face-table';
import { dh, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { announcementSpans, emojiImageScale, type AnnouncementStyle } from './announcement-spans';
import styles from './content-cards.module.css';

/**
 * Turns a parsed style into inline CSS. A flag that is off gives undefined, for which React writes
 * no property at all. The size is scaled by --design-sp, the same unit the emoji pictures use.
 */
function cssOf(style: AnnouncementStyle): CSSProperties {
  return {
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : undefined,
    textDecoration: style.underline ? 'underline' : undefined,
    fontSize: `calc(${style.fontSize} * var(--design-sp, 1px))`,
    color: style.colour,
    backgroundColor: style.backgroundColour,
  };
}

export interface GroupAnnouncementCardProps {
  /** The announcement in its HTML subset, trimmed and not blank. */
  text: string;
}

/** A set or changed group announcement in the message column; the row's tap opens its editor. */
export function GroupAnnouncementCard({ text }: GroupAnnouncementCardProps) {
  // Parsed once per text, not on every scroll render.
  const spans = useMemo(() => announcementSpans(text), [text]);
  return (
    <div className={styles.announcement} data-testid="announcement-card">
      <div className={styles.announcementHead}>
        <span className={styles.noticeCircle}>
          <AssetImageView name="assets/images/ic_notice.webp" width={dw(16)} height={dh(16)} color="#5B6CF6" />
        </span>
        <span className={textStyle('accentText14Medium')}>{tr('groupAc')}</span>
      </div>
      <div className={`${textStyle('primaryText15Tall')} ${styles.announcementText}`}>
        {spans.map((span, at) => {
          // The index can serve as the key because the list is rebuilt as a whole from the text
          // and its items hold no state.
          if (span.kind === 'text')
            return (
              <span key={at} style={cssOf(span.style)}>
                {span.text}
              </span>
            );
          // A code that the face table does not know gives null below, so it is left out and its
          // raw code is not shown.
          const face = faceByToken.get(span.code);
          // Sized from the font size of the emoji's own span, so it grows with the text around it:
          // in a run of size 20 it measures 20 times emojiImageScale units, in one of size 10 half
          // of that.
          const size = `calc(${span.style.fontSize * emojiImageScale} * var(--design-sp, 1px))`;
          return face === undefined ? null : (
            <img
              key={at}
              className={styles.emoji}
              style={{ width: size, height: size }}
              src={faceAssetPath(face)}
              alt={span.code}
              draggable={false}
            />
          );
        })}
      </div>
    </div>
  );
}
