import type { ReactNode } from 'react';
import { cssInsets, cssLength, dh, dr, type Insets, type Length } from '../text-styles/design-length';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import * as styles from './buttons.module.css';

export interface AppButtonProps {
  text: string;
  /** Drawn before the text, e.g. a glyph in the text's colour. */
  icon?: ReactNode;
  onTap?: () => void;
  enabled: boolean;
  /** Any CSS colour; the brand gradient unless given. */
  enabledColor?: string;
  /** Any CSS colour; the accent at 50 % unless given. */
  disabledColor?: string;
  /** 8.r unless given. */
  radius?: Length;
  /** whiteText17Medium unless given. */
  textStyle?: TextStyleName;
  /** 44.h unless given. */
  height?: Length;
  margin?: Insets;
  padding?: Insets;
  className?: string;
}

/** The app's text button: the brand gradient when enabled, the pale accent when not (and then deaf to taps). */
export function AppButton(props: AppButtonProps) {
  const { enabled, enabledColor, disabledColor } = props;
  const fill = enabled ? enabledColor : (disabledColor ?? 'var(--palette-accent-50)');
  const classes = [
    styles.appButton,
    enabled && enabledColor === undefined ? styles.brandGradient : undefined,
    props.className,
  ].filter(Boolean);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={!enabled}
      onClick={enabled ? props.onTap : undefined}
      style={{
        height: cssLength(props.height ?? dh(44)),
        borderRadius: cssLength(props.radius ?? dr(8)),
        margin: props.margin === undefined ? undefined : cssInsets(props.margin),
        padding: props.padding === undefined ? undefined : cssInsets(props.padding),
        backgroundColor: fill,
      }}
    >
      {props.icon}
      <span className={`${styles.label} ${textStyle(props.textStyle ?? 'whiteText17Medium')}`}>{props.text}</span>
    </button>
  );
}
