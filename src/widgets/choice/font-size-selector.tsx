/*
 * Lets the user pick a chat font scale, either with one of three labels or with a continuous
 * slider. Both report through the same `onChanged`, and the scale itself is held by the parent,
 * which passes it back as `value`. The slider keeps only its pressed state.
 */
import { useState, type CSSProperties } from 'react';
import { tr } from '../../core/i18n/translate';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './choice.module.css';

/**
 * The small and big labels below pass 0.7 and 1.3 as literals, so a change to these bounds has to
 * be made there too.
 */
export const minChatFontScale = 0.7;
export const maxChatFontScale = 1.3;

export interface FontScaleSliderProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor: string;
}

/** A continuous slider; the value is shown clamped into the range. */
export function FontScaleSlider({
  min,
  max,
  value,
  onChanged,
  activeColor,
  inactiveColor,
  thumbColor,
}: FontScaleSliderProps) {
  const [pressed, setPressed] = useState(false);
  // Clamping affects only what is drawn: 1.5 shows as 1.3 while the caller's value stays as it
  // was. NaN or an infinite value shows as the minimum.
  const shown = Number.isFinite(value) ? Math.min(Math.max(value, min), max) : min;
  // Share of the track left of the thumb, in percent: 1.0 between 0.7 and 1.3 gives about 50. An
  // empty or reversed range gives 0 instead of dividing by zero.
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  const look = {
    '--slider-fill': `${fill}%`,
    '--slider-active': activeColor,
    '--slider-inactive': inactiveColor,
    '--slider-thumb': thumbColor,
  } as CSSProperties;
  return (
    <input
      type="range"
      className={`${styles.slider} ${pressed ? styles.sliderPressed : ''}`}
      style={look}
      min={min}
      max={max}
      step="any"
      value={shown}
      aria-label={tr('fontSize')}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onChange={(event) => {
        const next = Number(event.target.value);
        if (Number.isFinite(next)) onChanged(next);
      }}
    />
  );
}

export interface FontSizeSelectorProps {
  value: number;
  onChanged: (value: number) => void;
}

/** The chat font scale: small, standard and big labels over a 0.7 to 1.3 slider. */
export function FontSizeSelector({ value, onChanged }: FontSizeSelectorProps) {
  return (
    <div className={styles.fontSize}>
      <div className={styles.fontSizeLabels}>
        <button
          type="button"
          className={`${styles.label} ${textStyle('primaryText12')}`}
          onClick={() => onChanged(0.7)}
        >
          {tr('little')}
        </button>
        <button
          type="button"
          className={`${styles.label} ${textStyle('primaryText17')}`}
          onClick={() => onChanged(1.0)}
        >
          {tr('standard')}
        </button>
        <button type="button" className={`${styles.label} ${styles.bigLabel}`} onClick={() => onChanged(1.3)}>
          {tr('big')}
        </button>
      </div>
      <FontScaleSlider
        min={minChatFontScale}
        max={maxChatFontScale}
        value={value}
        onChanged={onChanged}
        activeColor="var(--palette-accent)"
        inactiveColor="color-mix(in srgb, var(--theme-secondary-text) 30%, transparent)"
        thumbColor="var(--palette-white)"
      />
    </div>
  );
}
