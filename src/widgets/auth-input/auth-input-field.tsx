/*
 * Draws one text input whose content lives in the page's TextInputController: typing goes through
 * the kind's filters into the controller, and the observed text comes back as the input's value.
 * The field itself keeps only whether the text is hidden and whether it has the focus. The kind
 * decides the keyboard, the area-code prefix, the password toggle and the send-code button. Errors
 * and validity arrive as props and only change what is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { AssetImageView } from '../asset-image/asset-image-view';
import type { FocusNode, TextInputController } from '../inputs/text-input-controller';
import { dh, dw } from '../text-styles/design-length';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import { filterAuthInput, type InputFieldKind, type InputFilter } from './auth-input-filters';
import { AuthIcon } from './auth-input-icons';
import { SendCodeButton } from './send-code-button';
import * as styles from './auth-input-field.module.css';

export interface AuthInputFieldProps {
  kind: InputFieldKind;
  /** Owned by the page, which reads the text from it. */
  controller: TextInputController;
  /**
   * Lets the page move the focus in and out of the input, and is told when the focus changes.
   */
  focusNode?: FocusNode;
  /**
   * Serves as both the placeholder and the accessible name, so a field without it has no label of
   * its own.
   */
  hint?: string;
  /** The dialling code before a phone number, e.g. "+86". */
  areaCode?: string;
  /** Without it a phone field shows no area-code prefix. */
  onAreaCodeTap?: () => void;
  /**
   * Handed to the send-code button, which is drawn for the verificationCode kind only.
   */
  onSendCode?: () => Promise<boolean>;
  /** The text's hidden state at start. */
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  /** A hint or an error line under the field. */
  message?: string;
  /** secondaryText12 unless given. */
  messageStyle?: TextStyleName;
  /** Applied after the kind's own filters. */
  extraFormatters?: readonly InputFilter[];
  /** The keyboard's action key; "next" unless given. */
  textInputAction?: 'next' | 'done' | 'go' | 'send' | 'search';
  /** The action key (Enter on a keyboard) was pressed outside a composition. */
  onSubmitted?: () => void;
  /**
   * Takes precedence over isValid and the focus for the border, and marks the input invalid for
   * assistive technology.
   */
  hasError?: boolean;
  /**
   * Also shows the check mark, whether or not hasError is set.
   */
  isValid?: boolean;
}

type BorderState = 'error' | 'valid' | 'focused' | 'normal';

/**
 * Hiding comes first, so an obscured field is a password input whatever its kind. A verification
 * code stays a text input and gets its digit keyboard from inputMode instead.
 */
function inputTypeOf(kind: InputFieldKind, obscured: boolean): string {
  if (obscured) return 'password';
  if (kind === 'phone') return 'tel';
  if (kind === 'email') return 'email';
  return 'text';
}

/** The one text input of the account forms; the page decides validity and errors, the field draws them. */
export const AuthInputField = observer(function AuthInputField(props: AuthInputFieldProps) {
  const { kind, controller, focusNode, hasError = false, isValid = false } = props;
  // The prop is read at the first render only; from then on the toggle owns the state, and a later
  // change of obscureText has no effect.
  const [obscured, setObscured] = useState(props.obscureText ?? false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Gives the node a way to reach the DOM input while the field is mounted. What attach returns is
  // handed to React as the cleanup, so it runs on unmount or when another node is passed.
  useEffect(() => {
    const element = input.current;
    if (!focusNode || !element) return undefined;
    return focusNode.attach({ focus: () => element.focus(), blur: () => element.blur() });
  }, [focusNode]);

  // The first match wins: a focused field with an error draws the error border, and the focus
  // shows only when neither flag is set.
  const border: BorderState = hasError ? 'error' : isValid ? 'valid' : focused ? 'focused' : 'normal';
  // Reading the text during render makes this observer depend on it, so the clear button also
  // follows changes the page makes.
  const hasInputText = controller.text !== '';
  const showAreaCode = kind === 'phone' && props.onAreaCodeTap !== undefined;

  // The focus is kept twice: in state for the border, and in the node for the page.
  const onFocusChange = (value: boolean) => {
    setFocused(value);
    focusNode?.setHasFocus(value);
  };

  return (
    <div className={styles.field}>
      <div className={styles.box} data-border={border}>
        {showAreaCode && (
          <>
            <button
              type="button"
              className={`${styles.areaCode} ${textStyle('primaryText17')}`}
              onClick={props.onAreaCodeTap}
              aria-label={`${tr('authChooseAreaCode')} ${props.areaCode ?? ''}`.trim()}
            >
              {props.areaCode}
              <AuthIcon name="downArrow" className={styles.arrow} />
            </button>
            <span className={styles.bar} />
          </>
        )}
        {props.prefixIcon !== undefined && <span className={styles.prefixIcon}>{props.prefixIcon}</span>}
        <input
          ref={input}
          className={`${styles.input} ${textStyle('primaryText17')}`}
          type={inputTypeOf(kind, obscured)}
          inputMode={kind === 'verificationCode' ? 'numeric' : undefined}
          autoCapitalize={kind === 'invitationCode' ? 'characters' : 'none'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.textInputAction ?? 'next'}
          placeholder={props.hint}
          aria-label={props.hint}
          aria-invalid={hasError || undefined}
          value={controller.text}
          onChange={(event) => controller.setText(filterAuthInput(kind, event.target.value, props.extraFormatters))}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onKeyDown={(event) => {
            // During a composition, Enter confirms the input method's candidate and must not
            // submit. Without a handler the key keeps its default behaviour.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || props.onSubmitted === undefined) return;
            // Stops the browser's own submission of a surrounding form, so the handler is the one
            // response to the key.
            event.preventDefault();
            props.onSubmitted();
          }}
        />
        {hasInputText && (
          <button
            type="button"
            className={styles.trailingButton}
            aria-label={tr('authClearText')}
            onClick={() => controller.clear()}
          >
            <AssetImageView name="assets/images/ic_clear_text.webp" width={dw(24)} height={dh(24)} />
          </button>
        )}
        {kind === 'password' && (
          <button
            type="button"
            className={styles.trailingButton}
            aria-label={tr(obscured ? 'authShowPassword' : 'authHidePassword')}
            onClick={() => setObscured((value) => !value)}
          >
            <AuthIcon name={obscured ? 'eyeClose' : 'eyeOpen'} className={styles.eye} />
          </button>
        )}
        {isValid && <AuthIcon name="checkCircle" className={styles.check} />}
        {kind === 'verificationCode' && <SendCodeButton onSendCode={props.onSendCode} />}
      </div>
      {props.message !== undefined && (
        <div className={`${styles.message} ${textStyle(props.messageStyle ?? 'secondaryText12')}`}>{props.message}</div>
      )}
    </div>
  );
});
