import { useMemo, type CSSProperties } from 'react';
import { tr } from '../../../core/i18n/translate';
import { faceAssetPath, faceByToken } from '../../../widgets/faces/face-table';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { announcementSpans, emojiImageScale, type AnnouncementStyle } from './announcement-spans';
import * as styles from './content-cards.module.css';

// The notice picture of the design is not among the app's assets; a megaphone glyph stands in for it.
const megaphonePath =
  'M3 10v4a1 1 0 0 0 1 1h3l5 4V5L7 9H4a1 1 0 0 0-1 1zm13.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z';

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
          <svg className={styles.noticeIcon} viewBox="0 0 24 24" aria-hidden="true">
            <path d={megaphonePath} fill="#5B6CF6" />
          </svg>
        </span>
        <span className={textStyle('accentText14Medium')}>{tr('groupAc')}</span>
      </div>
      <div className={`${textStyle('primaryText15Tall')} ${styles.announcementText}`}>
        {spans.map((span, at) => {
          if (span.kind === 'text')
            return (
              <span key={at} style={cssOf(span.style)}>
                {span.text}
              </span>
            );
          const face = faceByToken.get(span.code);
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
