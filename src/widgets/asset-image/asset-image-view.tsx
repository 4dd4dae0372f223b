import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { GlyphIcon } from '../icons/glyph-icons';
import { maskSizeOf, objectFitOf, type ImageFit } from './image-fit';
import { cssLengthOrUndefined, type Length } from '../text-styles/design-length';
import { assetPending, assetUrl, loadLaterAssets } from './asset-catalog';
import * as styles from './asset-image-view.module.css';

export interface AssetImageViewProps {
  /** The asset's name, e.g. "assets/images/ic_picture_error.webp". */
  name: string;
  width?: Length;
  height?: Length;
  /** Tint: any CSS colour, as a rule a var() of the theme. */
  color?: string;
  /** 1 unless given; disabled icons pass 0.5. */
  opacity?: number;
  fit?: ImageFit;
  onTap?: () => void;
  className?: string;
}

/** One of the app's own pictures (icons, placeholders, empty-state pictures). */
export const AssetImageView = observer(function AssetImageView({
  name,
  width,
  height,
  color,
  opacity = 1,
  fit = 'contain',
  onTap,
  className,
}: AssetImageViewProps) {
  // Keyed by name, so another asset in the same place is tried afresh.
  const [failedName, setFailedName] = useState<string | undefined>(undefined);
  const w = cssLengthOrUndefined(width);
  const h = cssLengthOrUndefined(height);
  // Until the later pictures' table is there, the box keeps its size and shows nothing.
  const pending = assetPending(name);
  useEffect(() => {
    if (pending) void loadLaterAssets().catch(() => undefined);
  }, [pending]);
  const url = assetUrl(name);
  const onError = () => setFailedName(name);

  let content;
  if (pending) {
    content = <span style={{ display: 'block', width: w, height: h }} />;
  } else if (failedName === name) {
    const iconSize =
      typeof width === 'number' && typeof height === 'number'
        ? Math.min(width, height)
        : w !== undefined && h !== undefined
          ? `min(${w}, ${h})`
          : 24;
    content = (
      <span className={styles.failed} style={{ width: w, height: h }} data-testid="asset-image-failed">
        <GlyphIcon name="imageNotSupported" size={iconSize} color="var(--palette-grey)" />
      </span>
    );
  } else if (color === undefined) {
    content = (
      <img
        className={styles.image}
        src={url}
        alt=""
        style={{ width: w, height: h, objectFit: objectFitOf(fit) }}
        onError={onError}
      />
    );
  } else {
    // The picture's shape painted in the tint; the hidden picture gives the box its size and reports a failure.
    const mask: CSSProperties = {
      backgroundColor: color,
      maskImage: `url("${url}")`,
      WebkitMaskImage: `url("${url}")`,
      maskSize: maskSizeOf(fit),
      WebkitMaskSize: maskSizeOf(fit),
    };
    content = (
      <span className={styles.tinted}>
        {/* Fetched in CORS mode as the mask is: the two share one load of the picture, and one parsed drawing. */}
        <img
          className={styles.sizer}
          src={url}
          alt=""
          crossOrigin="anonymous"
          style={{ width: w, height: h }}
          onError={onError}
        />
        <span className={styles.mask} style={mask} />
      </span>
    );
  }

  const wrapper: CSSProperties = {
    opacity: opacity === 1 ? undefined : opacity,
    // Without a tap of its own, touches go to whatever lies beneath.
    pointerEvents: onTap === undefined ? 'none' : undefined,
    cursor: onTap === undefined ? undefined : 'pointer',
  };
  return (
    <span
      className={className === undefined ? styles.view : `${styles.view} ${className}`}
      style={wrapper}
      onClick={onTap}
      data-asset={name}
    >
      {content}
    </span>
  );
});
