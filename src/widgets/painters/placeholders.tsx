import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../core/i18n/translate';
import { dh, dr, dw } from '../text-styles/design-scale';
import { AppPalette } from '../theme/app-palette';
import { primaryText18Medium, secondaryText14, secondaryText16, withDesignSize } from '../text-styles/text-styles';
import { chatSkeletonRows } from './painter-geometry';
import styles from './placeholders.module.css';

/** The chat page's shimmering message skeleton: always eight rows. */
export const ChatLoadingSkeleton = observer(function ChatLoadingSkeleton() {
  const { divider, pageBackground } = AppPalette.current;
  const shimmer = { '--skeleton-base': divider, '--skeleton-highlight': pageBackground } as CSSProperties;
  return (
    <div className={styles.skeleton} style={shimmer} data-testid="chat-loading-skeleton" aria-hidden="true">
      {chatSkeletonRows.map((row, index) => {
        const own = row.side === 'own';
        const avatar = (
          <div
            className={styles.shimmer}
            style={{ width: dw(36), height: dw(36), borderRadius: '50%', flex: 'none' }}
          />
        );
        const bubble = (
          <div
            className={styles.shimmer}
            style={{
              width: `${row.widthFraction * 100}vw`,
              height: dh(row.sizeClass === 1 ? 17 : 26),
              borderRadius: dr(14),
            }}
          />
        );
        return (
          <div
            key={index}
            data-row={row.side}
            style={{
              display: 'flex',
              gap: dw(8),
              justifyContent: own ? 'flex-end' : 'flex-start',
              alignItems: own ? 'center' : 'flex-start',
              marginBottom: dh(18),
            }}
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
});

function SearchIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M15.5 15.5 L20 20" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

// The search page shows this literal in every language.
const searchingText = '正在搜索...';

/** The chat-history search's running indicator: a ring around a pulsing search tile. */
export const SearchingIndicator = observer(function SearchingIndicator() {
  const { divider } = AppPalette.current;
  const { accent } = AppPalette;
  const ring = dw(64);
  const stroke = dw(2.4);
  const radius = (ring - stroke) / 2;
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dh(56) }}>
      <div style={{ position: 'relative', width: ring, height: ring, display: 'grid', placeItems: 'center' }}>
        <svg width={ring} height={ring} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
          <circle
            cx={ring / 2}
            cy={ring / 2}
            r={radius}
            fill="none"
            stroke={divider}
            strokeOpacity={0.55}
            strokeWidth={stroke}
          />
          <g className={styles.spin} style={{ transformOrigin: 'center' }}>
            <circle
              cx={ring / 2}
              cy={ring / 2}
              r={radius}
              fill="none"
              stroke={accent}
              strokeWidth={stroke}
              strokeDasharray={`${radius * 1.6} ${radius * 10}`}
              strokeLinecap="round"
            />
          </g>
        </svg>
        <div
          className={styles.pulse}
          style={{
            width: dw(48),
            height: dw(48),
            borderRadius: dr(16),
            background: 'rgba(91, 108, 246, 0.1)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SearchIcon size={24} color={accent} />
        </div>
      </div>
      <div style={{ height: dh(9) }} />
      <span style={secondaryText16()}>{searchingText}</span>
    </div>
  );
});

function SyncIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 12a7 7 0 0 1-12.1 4.8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path d="M5 12a7 7 0 0 1 12.1-4.8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <path
        d="M17.5 3.5v4h-4"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M6.5 20.5v-4h4"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Shown instead of the empty conversation list while the IM core synchronises. */
export const ConversationSyncingPlaceholder = observer(function ConversationSyncingPlaceholder() {
  const { surface } = AppPalette.current;
  const { accent } = AppPalette;
  return (
    // Always scrollable by one pixel so a pull still reaches the refresh gesture.
    <div style={{ height: '100%', overflowY: 'scroll' }}>
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          paddingTop: dh(132),
          paddingBottom: dh(24),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          className={styles.halo}
          style={{
            width: dw(104),
            height: dw(104),
            borderRadius: '50%',
            background: surface,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <div className={styles.syncTurn} style={{ width: dw(42), height: dw(42) }}>
            <SyncIcon size={dw(42)} color={accent} />
          </div>
        </div>
        <div style={{ height: dh(12) }} />
        <span style={withDesignSize(primaryText18Medium(), 17)}>{tr('synchronizing')}</span>
        <div style={{ height: dh(5) }} />
        <span style={withDesignSize(secondaryText14(), 13)}>{tr('conversationSyncingDesc')}</span>
      </div>
    </div>
  );
});
