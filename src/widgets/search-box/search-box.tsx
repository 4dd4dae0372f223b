import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { tr } from '../../core/i18n/translate';
import { AssetImageView } from '../asset-image/asset-image-view';
import type { FocusNode, TextInputController } from '../inputs/text-input-controller';
import { cssInsets, cssLength, dh, dw, type Insets, type Length } from '../text-styles/design-length';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './search-box.module.css';

export interface SearchBoxProps {
  /** Without one the input keeps its own text and never shows the clear button. */
  controller?: TextInputController;
  focusNode?: FocusNode;
  /** The translated "search" unless given. */
  hint?: string;
  /** Any CSS colour; the preset's input fill unless given. */
  backgroundColor?: string;
  /** 14.w left and right unless given. */
  padding?: Insets;
  /** 38.h unless given. */
  height?: Length;
  /** False: a display-only box that the page wraps in its own tap target. */
  enabled: boolean;
  autofocus: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onCleared?: () => void;
}

const defaultPadding: Insets = { left: dw(14), right: dw(14) };

/** The rounded one-line search input: magnifier, input and, while the controller has text, a clear button. */
export const SearchBox = observer(function SearchBox(props: SearchBoxProps) {
  const { controller, focusNode, enabled, onChanged, onSubmitted, onCleared } = props;
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const element = input.current;
    if (!focusNode || !element) return undefined;
    return focusNode.attach({ focus: () => element.focus(), blur: () => element.blur() });
  }, [focusNode]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    controller?.setText(text);
    onChanged?.(text);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an IME composition picks the characters; it is not a search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const text = event.currentTarget.value;
    // The keyboard's search key closes the keyboard, as any completing action does.
    event.currentTarget.blur();
    onSubmitted?.(text);
  };
  const clear = () => {
    controller?.clear();
    onCleared?.();
  };

  const hasInputText = controller !== undefined && controller.text !== '';
  return (
    <div
      className={styles.box}
      style={{
        height: cssLength(props.height ?? dh(38)),
        padding: cssInsets(props.padding ?? defaultPadding),
        background: props.backgroundColor,
      }}
    >
      <AssetImageView name="assets/images/ic_search_gery.webp" width={dw(18)} height={dh(18)} />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        className={`${styles.input} ${textStyle('primaryText17')}`}
        placeholder={props.hint ?? tr('search')}
        aria-label={props.hint ?? tr('search')}
        autoFocus={props.autofocus}
        // Display-only boxes stay readable and let taps through to the page's own target.
        readOnly={!enabled}
        aria-disabled={!enabled || undefined}
        tabIndex={enabled ? undefined : -1}
        data-enabled={enabled}
        {...(controller ? { value: controller.text } : {})}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onFocus={() => focusNode?.setHasFocus(true)}
        onBlur={() => focusNode?.setHasFocus(false)}
      />
      {hasInputText && (
        <button type="button" className={styles.clear} aria-label={tr('searchClear')} onClick={clear}>
          <AssetImageView name="assets/images/ic_clear_text.webp" width={dw(24)} height={dh(24)} />
        </button>
      )}
    </div>
  );
});
