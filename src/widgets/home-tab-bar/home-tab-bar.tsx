import { useRef, type ReactNode } from 'react';
import { nowMs } from '../../platform/time/clock';
import { AssetImageView } from '../asset-image/asset-image-view';
import { PageDrawing } from '../asset-image/page-drawing';
import { pageDrawingID } from '../asset-image/page-drawings';
import { dw, type Length } from '../text-styles/design-length';
import { textStyle } from '../text-styles/text-styles';
import { UnreadBadge } from '../unread-badge/unread-badge';
import * as styles from './home-tab-bar.module.css';

export interface HomeTabItem {
  /** Asset names of the selected and the normal icon; both are tinted. */
  selectedIcon: string;
  icon: string;
  /** The translated label. */
  label: string;
  /** 24.w unless given. */
  iconWidth?: Length;
  iconHeight?: Length;
  onTap: (index: number) => void;
  /** A finger or button is down on the tab, before its tap. */
  onPress?: (index: number) => void;
  onDoubleTap?: (index: number) => void;
  /** Shown in the unread badge; 0 when left out. */
  badgeCount?: number;
  /** Draws the icon instead of the assets, in the colour given (a CSS colour). */
  iconBuilder?: (color: string, width: Length, height: Length) => ReactNode;
}

export interface HomeTabBarProps {
  currentIndex: number;
  items: readonly HomeTabItem[];
}

const doubleTapWindowMs = 300;

function TabIcon({ item, selected }: { item: HomeTabItem; selected: boolean }) {
  const width = item.iconWidth ?? dw(24);
  const height = item.iconHeight ?? dw(24);
  const color = selected ? 'var(--palette-white)' : 'var(--theme-secondary-text)';
  if (item.iconBuilder) return <>{item.iconBuilder(color, width, height)}</>;
  const name = selected ? item.selectedIcon : item.icon;
  const drawing = pageDrawingID(name);
  if (drawing !== undefined)
    return <PageDrawing name={name} id={drawing} width={width} height={height} color={color} />;
  return <AssetImageView name={name} width={width} height={height} color={color} />;
}

function HomeTab({ item, index, selected }: { item: HomeTabItem; index: number; selected: boolean }) {
  const lastTap = useRef<number | undefined>(undefined);
  const onClick = () => {
    // The tap acts at once; a second tap within the window is also a double tap.
    const now = nowMs();
    const previous = lastTap.current;
    lastTap.current = now;
    item.onTap(index);
    if (item.onDoubleTap && previous !== undefined && now - previous <= doubleTapWindowMs) {
      lastTap.current = undefined;
      item.onDoubleTap(index);
    }
  };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.item}
      onClick={onClick}
      onPointerDown={item.onPress === undefined ? undefined : () => item.onPress?.(index)}
    >
      {/* First in reading order, drawn under the icon: the tab is named by its label, then its unread badge. */}
      <span className={`${styles.label} ${textStyle(selected ? 'accentText10Medium' : 'secondaryText10Medium')}`}>
        {item.label}
      </span>
      <span className={styles.iconArea}>
        <span className={selected ? `${styles.iconTile} ${styles.selectedTile}` : styles.iconTile}>
          {/* Keyed by label and state, so every change of selection fades the icon in. */}
          <span key={`${item.label}-${selected ? 'on' : 'off'}`} className={styles.iconFade}>
            <TabIcon item={item} selected={selected} />
          </span>
        </span>
        <span className={styles.badge}>
          <UnreadBadge count={item.badgeCount ?? 0} size={13} />
        </span>
      </span>
    </button>
  );
}

/** The home page's bottom bar: one equally wide tab per item, the item at `currentIndex` selected. */
export function HomeTabBar({ currentIndex, items }: HomeTabBarProps) {
  return (
    <nav className={styles.bar} role="tablist">
      {items.map((item, index) => (
        <HomeTab key={`${index}-${item.label}`} item={item} index={index} selected={index === currentIndex} />
      ))}
    </nav>
  );
}
