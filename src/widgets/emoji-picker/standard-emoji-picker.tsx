import { memo, useEffect, useRef, useState } from 'react';
import { currentLocale } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { AppPalette } from '../theme/app-palette';
import { cssLength, dh, type Length } from '../text-styles/design-length';
import { EmojiPanel } from './emoji-panel';
import { loadEmojiMart } from './emoji-mart-loader';
import * as styles from './emoji-picker.module.css';

export interface StandardEmojiPickerProps {
  /** Types the emoji at the caret of the field it serves. */
  onPick: (emoji: string) => void;
  /** 190.h unless given. */
  height?: Length;
}

/**
 * The standard emoji picker (categories, recents, skin tones), fetched with its first showing and mounted as
 * its own element. Built once: later renders keep it as it is, with its recents and scroll position. Where it
 * cannot be fetched, the small built-in panel stands in.
 */
export const StandardEmojiPicker = memo(
  function StandardEmojiPicker({ onPick, height = dh(190) }: StandardEmojiPickerProps) {
    const host = useRef<HTMLDivElement>(null);
    const pick = useRef(onPick);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      pick.current = onPick;
    });
    useEffect(() => {
      let cancelled = false;
      let element: HTMLElement | undefined;
      loadEmojiMart((currentLocale() ?? '').startsWith('zh')).then(
        ({ createPicker, data, i18n }) => {
          if (cancelled || host.current === null) return;
          element = createPicker({
            data,
            ...(i18n === undefined ? {} : { i18n, locale: 'zh' }),
            theme: AppPalette.current.isDark ? 'dark' : 'light',
            onEmojiSelect: (emoji: { native?: unknown }) => {
              if (typeof emoji.native === 'string' && emoji.native !== '') pick.current(emoji.native);
            },
            previewPosition: 'none',
            searchPosition: 'none',
            skinTonePosition: 'none',
            navPosition: 'top',
            dynamicWidth: true,
            maxFrequentRows: 1,
            autoFocus: false,
          });
          element.style.width = '100%';
          element.style.height = '100%';
          host.current.appendChild(element);
        },
        (error: unknown) => {
          logError('load the emoji picker failed', error, undefined, 'StandardEmojiPicker');
          if (!cancelled) setFailed(true);
        },
      );
      return () => {
        cancelled = true;
        element?.remove();
      };
    }, []);
    if (failed) return <EmojiPanel onPick={(emoji) => pick.current(emoji)} height={height} />;
    return (
      <div ref={host} className={styles.standardPicker} style={{ height: cssLength(height) }} data-testid="standard-emoji-picker" />
    );
  },
  // Never rebuilt by its parent: the picker inside keeps its own state.
  () => true,
);
