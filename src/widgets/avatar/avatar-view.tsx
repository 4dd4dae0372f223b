import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { isRemoteUrlOrMediaRef } from '../../core/config/media-url';
import { AssetImageView } from '../asset-image/asset-image-view';
import type { LongPress } from '../gestures/use-long-press';
import { GlyphIcon } from '../icons/glyph-icons';
import type { GalleryViewerOpener } from '../images/gallery-viewer';
import { NetworkImage } from '../images/network-image';
import { useMediaOverrides } from '../images/media-overrides-context';
import { cssLength, cssText, dh, dr, dw, lengthInPixels, type Length } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import { AppPalette } from '../theme/app-palette';
import { avatarDecodeSide, avatarInitial } from './avatar-initial';
import * as styles from './avatar-view.module.css';

export interface AvatarViewProps {
  /** The side is the smaller of width (44.w unless given) and height (44.h unless given). */
  width?: Length;
  height?: Length;
  onTap?: () => void;
  /** A long press on the avatar (`PressableAvatarView` makes one); its click is then not a tap. */
  gesture?: LongPress;
  /** A remote address, a media reference, or an asset name starting with "assets/". */
  url?: string;
  /** 6.r on every corner unless given. */
  borderRadius?: Length;
  /** A tap on a remote picture opens it full screen through this (when there is no `onTap`). */
  preview?: GalleryViewerOpener;
  /** The name the initial is taken from. */
  text?: string;
  /** The initial's style; whiteText16 unless given. */
  textStyle?: TextStyleName;
  boundedDecode?: boolean;
  isGroup?: boolean;
  className?: string;
}

const fill = cssText('100%');

/**
 * The initial (or a person or group icon) on a soft fill. Drawn in the avatar's own render, which follows the
 * preset's brightness for it: an observer of its own in every avatar was one more reaction in every chat row.
 */
function fallbackOf(initial: string | undefined, isGroup: boolean, initialStyle: TextStyleName): ReactNode {
  const fill = AppPalette.current.isDark ? styles.fallbackDark : styles.fallbackLight;
  // The initial is the fill's own text: one element less in every row of a chat.
  if (initial !== undefined) {
    return (
      <span
        className={`${styles.fallback} ${fill} ${styles.initial} ${textStyle(initialStyle)}`}
        data-testid="avatar-fallback"
      >
        {initial}
      </span>
    );
  }
  return (
    <span className={`${styles.fallback} ${fill}`} data-testid="avatar-fallback">
      <GlyphIcon name={isGroup ? 'group' : 'person'} size="calc(var(--avatar-side) / 2)" color="var(--palette-white)" />
    </span>
  );
}

/** A user's or group's picture, or the name's initial (a person or group icon without one) on a soft fill. */
export const AvatarView = observer(function AvatarView(props: AvatarViewProps) {
  const { url, isGroup = false, onTap, preview } = props;
  const width = props.width ?? dw(44);
  const height = props.height ?? dh(44);
  const scale = screenMetrics.scale;
  // A side given as CSS text has no size here; the other one decides the decode size.
  const sidePx = Math.min(...[lengthInPixels(width, scale), lengthInPixels(height, scale)].filter(Number.isFinite));
  const side = `min(${cssLength(width)}, ${cssLength(height)})`;
  const longPress = props.gesture;
  const media = useMediaOverrides();

  const fallback = fallbackOf(avatarInitial(props.text, isGroup), isGroup, props.textStyle ?? 'whiteText16');
  const remote = url !== undefined && !url.startsWith('assets/') && isRemoteUrlOrMediaRef(url, media);
  let content: ReactNode;
  if (url?.startsWith('assets/')) {
    content = <AssetImageView name={url} width={fill} height={fill} fit="cover" className={styles.fill} />;
  } else if (remote) {
    const decodeSide = Number.isFinite(sidePx) ? avatarDecodeSide(sidePx, window.devicePixelRatio || 1) : undefined;
    content = (
      <NetworkImage
        url={url}
        decodeWidth={decodeSide}
        decodeHeight={decodeSide}
        fit="cover"
        placeholder={fallback}
        errorWidget={fallback}
        gaplessPlayback
        showProgress={false}
        boundedDecode={props.boundedDecode ?? false}
        loadAfterPaint
        className={styles.fill}
      />
    );
  } else {
    content = fallback;
  }

  const tap = onTap ?? (preview !== undefined && remote ? () => preview([{ url, thumbUrl: url }], 0) : undefined);
  const onClick = () => {
    if (longPress?.consumeClick() === true) return;
    tap?.();
  };
  const style = {
    '--avatar-side': side,
    borderRadius: cssLength(props.borderRadius ?? dr(6)),
    cursor: tap === undefined ? undefined : 'pointer',
  } as CSSProperties;
  const classes = [styles.avatar, props.className].filter(Boolean).join(' ');
  return (
    <span className={classes} style={style} onClick={onClick} {...longPress?.handlers} data-testid="avatar">
      {content}
      {isGroup && (
        <span className={styles.groupBadge}>
          <GlyphIcon name="group" size="calc(var(--avatar-badge) * 0.62)" color="var(--palette-accent)" />
        </span>
      )}
    </span>
  );
});
