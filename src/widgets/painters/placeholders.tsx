/*
 * Draws two waiting states: a chat skeleton whose rows take their side, size class and width from
 * chatSkeletonRows, and a ring turning around a search tile. The ring's circles share one centre
 * and one radius, both derived from the ring and stroke constants, so a change of size keeps track
 * and arc aligned.
 */
import { tr } from '../../core/i18n/translate';
import { textStyle } from '../text-styles/text-styles';
import { chatSkeletonRows } from './painter-geometry';
import * as styles from './placeholders.module.css';

/** The chat page's shimmering message skeleton: always eight rows. */
export function ChatLoadingSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="chat-loading-skeleton" aria-hidden="true">
      {chatSkeletonRows.map((row, index) => {
        const own = row.side === 'own';
        // Avatar and bubble are built once and placed further down in either order: own rows put
        // the bubble first, other rows the avatar.
        const avatar = <div className={`${styles.shimmer} ${styles.skeletonAvatar}`} />;
        // The width is a share of the viewport, so a fraction of 0.5 gives 50vw. Size class 1
        // picks the short bubble, and any other value the tall one.
        const bubble = (
          <div
            className={`${styles.shimmer} ${row.sizeClass === 1 ? styles.skeletonBubbleShort : styles.skeletonBubbleTall}`}
            style={{ width: `${row.widthFraction * 100}vw` }}
          />
        );
        return (
          <div
            key={index}
            data-row={row.side}
            className={`${styles.skeletonRow} ${own ? styles.skeletonRowOwn : styles.skeletonRowOther}`}
          >
            {own ? (
              <>
                {bubble}
                {avatar}
              </>
            ) : (
              <>
                {avatar}
                {bubble}
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

function SearchIcon({ size }: { size: number }) {
  // Both shapes leave the stroke colour to the accentStroke class on the svg. They are drawn in a
  // 24-unit box, so size scales the line width along with them.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.accentStroke}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" strokeWidth="2" />
      <path d="M15.5 15.5 L20 20" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

// The ring in design widths: the SVG's box is searchRing design widths wide, so its user units are design units.
const searchRing = 64;
const searchStroke = 2.4;
/**
 * A stroke straddles its circle's path, so half of it lies outside the radius: (64 - 2.4) / 2 =
 * 30.8, and 30.8 + 1.2 reaches exactly 32, the edge of the box, without being clipped.
 */
const searchRadius = (searchRing - searchStroke) / 2;

/** The chat-history search's running indicator: a ring around a pulsing search tile. */
export function SearchingIndicator() {
  const centre = searchRing / 2;
  // The arc's dash is 1.6 radii long, about a quarter of the circumference of 2π radii. The gap of
  // 10 radii is longer than the rest of the circle, so no second dash appears.
  return (
    <div className={styles.searching}>
      <div className={styles.searchRing}>
        <svg viewBox={`0 0 ${searchRing} ${searchRing}`} className={styles.searchRingTrack} aria-hidden="true">
          <circle
            cx={centre}
            cy={centre}
            r={searchRadius}
            fill="none"
            className={styles.dividerStroke}
            strokeOpacity={0.55}
            strokeWidth={searchStroke}
          />
          <g className={styles.spin} style={{ transformOrigin: 'center' }}>
            <circle
              cx={centre}
              cy={centre}
              r={searchRadius}
              fill="none"
              className={styles.accentStroke}
              strokeWidth={searchStroke}
              strokeDasharray={`${searchRadius * 1.6} ${searchRadius * 10}`}
              strokeLinecap="round"
            />
          </g>
        </svg>
        <div className={`${styles.pulse} ${styles.searchTile}`}>
          <SearchIcon size={24} />
        </div>
      </div>
      <span className={`${styles.searchingText} ${textStyle('secondaryText16')}`}>{tr('searchingEllipsis')}</span>
    </div>
  );
}
