import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { useNavigator } from '../../platform/navigation/navigation-context';
import { holdAssetPicture } from '../asset-image/held-asset-picture';
import { AssetImageView } from '../asset-image/asset-image-view';
import type { FocusNode, TextInputController } from '../inputs/text-input-controller';
import { SearchBox } from '../search-box/search-box';
import { cssLength, dh, dw, type Length } from '../text-styles/design-length';
import { TapText } from '../text-styles/tap-text';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import * as styles from './title-bar.module.css';

export interface TitleBarProps {
  /** 44.h in both forms. */
  height?: Length;
  /** The back control. */
  leading: ReactNode;
  /** Takes all the width left between the leading and trailing parts. */
  title: ReactNode;
  trailing?: ReactNode;
  /** Any CSS colour; the page background unless given. */
  backgroundColor?: string;
  showBottomLine?: boolean;
}

/** The bar at the top of a page; its colour runs up under the status bar. */
function TitleBarFrame({
  height = dh(44),
  leading,
  title,
  trailing,
  backgroundColor,
  showBottomLine = false,
}: TitleBarProps) {
  return (
    <header className={styles.bar} style={{ background: backgroundColor }}>
      <div
        className={showBottomLine ? `${styles.row} ${styles.bottomLine}` : styles.row}
        style={{ height: cssLength(height) }}
      >
        {leading}
        <div className={styles.title}>{title}</div>
        {trailing}
      </div>
    </header>
  );
}

export interface TitleBarBackProps {
  title?: string;
  /** Replaces the title text when given. */
  titleWidget?: ReactNode;
  trailing?: ReactNode;
  backgroundColor?: string;
  showBottomLine?: boolean;
  /** Closes the page without a result unless given. */
  onBack?: () => void;
  /** Tint of the back arrow; the primary text colour unless given. */
  backColor?: string;
  /** A text right of the arrow inside the back control. */
  leadingText?: string;
  leadingTextStyle?: TextStyleName;
}

const backArrowAsset = 'assets/images/ic_back_black.webp';

function BackArrow({ color }: { color: string }) {
  return <AssetImageView name={backArrowAsset} width={dw(24)} height={dh(24)} color={color} />;
}

/** Loads the back arrow every page past the home draws ahead, so the first such page does not parse it. */
export function holdBackArrow(): Promise<void> {
  return holdAssetPicture(backArrowAsset, { tinted: true });
}

/** Back arrow, centred title, optional trailing part. */
function TitleBarBack(props: TitleBarBackProps) {
  const navigator = useNavigator();
  const onBack = props.onBack ?? (() => navigator.back());
  const title = props.titleWidget ?? (
    <div role="heading" aria-level={1} className={styles.titleText}>
      <TapText text={props.title ?? ''} textStyle="textStyleMain17Medium" maxLines={1} overflow="ellipsis" />
    </div>
  );
  const leading = (
    <button type="button" className={styles.back} aria-label={tr('pageShowBack')} onClick={onBack}>
      <BackArrow color={props.backColor ?? 'var(--theme-primary-text)'} />
      {props.leadingText !== undefined && (
        <span className={props.leadingTextStyle ? textStyle(props.leadingTextStyle) : undefined}>
          {props.leadingText}
        </span>
      )}
    </button>
  );
  return (
    <TitleBarFrame
      leading={leading}
      title={title}
      trailing={props.trailing}
      backgroundColor={props.backgroundColor ?? 'var(--theme-page-background)'}
      showBottomLine={props.showBottomLine ?? false}
    />
  );
}

export interface TitleBarSearchProps {
  controller: TextInputController;
  focusNode: FocusNode;
  onCleared: () => void;
  onSubmitted: (text: string) => void;
  onChanged?: (text: string) => void;
  /** True unless given; the box takes the focus when the page opens. */
  autofocus?: boolean;
}

/** Back arrow and an editable search box as the title, over a bottom line. */
function TitleBarSearch({
  controller,
  focusNode,
  onCleared,
  onSubmitted,
  onChanged,
  autofocus = true,
}: TitleBarSearchProps) {
  const navigator = useNavigator();
  const leading = (
    <button type="button" className={styles.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
      <BackArrow color="var(--theme-primary-text)" />
    </button>
  );
  const title = (
    <SearchBox
      controller={controller}
      focusNode={focusNode}
      enabled
      autofocus={autofocus}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      onCleared={onCleared}
    />
  );
  return (
    <TitleBarFrame leading={leading} title={title} backgroundColor="var(--theme-page-background)" showBottomLine />
  );
}

/** `<TitleBar.back />` frames most pages, `<TitleBar.search />` the search pages; `<TitleBar />` takes its parts. */
export const TitleBar = Object.assign(TitleBarFrame, { back: TitleBarBack, search: TitleBarSearch });
