import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { StepIndicator } from '../../profile';
import { TermsAgreementRow } from '../login/terms-agreement-row';
import { RegisterLogic } from '../register-logic';
import { RegisterMode } from './register-modes';
import * as styles from './register-page.module.css';
import { OtherMethodsRow } from '../login/other-methods-row';

type Tone = 'error' | 'valid' | 'neutral' | 'busy';

const modeLooks: Readonly<Record<RegisterMode, { glyph: GlyphName; tint: string; label: TranslationKey }>> = {
  [RegisterMode.phone]: { glyph: 'phone', tint: '#FFA800', label: 'phoneRegister' },
  [RegisterMode.email]: { glyph: 'mail', tint: '#00B488', label: 'emailRegister' },
  [RegisterMode.username]: { glyph: 'person', tint: '#5B6CF6', label: 'usernameRegister' },
};

const icon = (glyph: GlyphName): ReactNode => <GlyphIcon name={glyph} size={dw(20)} />;
const lettersAndDigits = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');

function Note({ text, tone }: { text: string | undefined; tone: Tone }) {
  if (text === undefined) return null;
  return (
    <p className={styles.note} data-tone={tone}>
      {text}
    </p>
  );
}

/** The step titles of the road the inputs are on now. */
export function registerStepTitles(logic: RegisterLogic): string[] {
  if (logic.mode === RegisterMode.email) {
    return [tr('registerStepAccount'), tr('registerStepEmail'), tr('registerStepPassword')];
  }
  if (logic.usesPasswordFlow) return [tr('registerStepAccount'), tr('registerStepPassword')];
  return [tr('registerStepAccount'), tr('registerStepSms'), tr('registerStepPassword')];
}

function StatusLine({ tone, text }: { tone: Tone; text: string }) {
  const glyph: Readonly<Record<Tone, string>> = { valid: '✓', error: '!', busy: '', neutral: 'i' };
  return (
    <div className={styles.status} data-tone={tone}>
      <span className={styles.statusIcon} data-tone={tone} aria-hidden="true">
        {glyph[tone]}
      </span>
      <span>{text}</span>
    </div>
  );
}

/** The state and text of a code's status line, checked in the order passed, rejected, checking, waiting. */
function codeStatus(logic: RegisterLogic, code: 'register' | 'invitation'): { tone: Tone; text: string } {
  const filled = (code === 'register' ? logic.registerCodeInput : logic.invitationCodeInput).text.trim() !== '';
  const serverError = code === 'register' ? logic.registerCodeServerError : logic.invitationCodeServerError;
  const tone: Tone =
    filled && logic.prechecked && serverError === undefined
      ? 'valid'
      : serverError !== undefined
        ? 'error'
        : logic.prechecking && filled
          ? 'busy'
          : 'neutral';
  const key = (registerKey: TranslationKey, invitationKey: TranslationKey) =>
    tr(code === 'register' ? registerKey : invitationKey);
  let text: string;
  if (serverError !== undefined) text = serverError;
  else if (code === 'register' && !filled) text = tr('registerCodeEmpty');
  else if (code === 'invitation' && logic.validateInvitationCode(false) !== undefined) {
    text = tr('registerInvitationFormatHint');
  } else if (tone === 'busy') text = key('registerCodeChecking', 'registerInvitationChecking');
  else if (tone === 'valid') text = key('registerCodePassed', 'registerInvitationPassed');
  else if (logic.captchaEnabled && !logic.isCaptchaSatisfied) {
    text = key('registerCodeAfterCaptcha', 'registerInvitationAfterCaptcha');
  } else text = key('registerCodeAfterAccount', 'registerInvitationAfterAccount');
  return { tone, text };
}

const RegisterCodeBlock = observer(function RegisterCodeBlock({ logic }: { logic: RegisterLogic }) {
  const filled = logic.registerCodeInput.text.trim() !== '';
  const hasError = logic.registerCodeError !== undefined;
  const status = codeStatus(logic, 'register');
  return (
    <section className={styles.block}>
      <h2 className={`${styles.section} ${textStyle('primaryText16Medium')}`}>{tr('registerCode')}</h2>
      <AuthInputField
        kind="account"
        controller={logic.registerCodeInput}
        focusNode={logic.registerCodeFocus}
        hint={tr('registerCodeHint')}
        prefixIcon={icon('verifiedShield')}
        extraFormatters={[lettersAndDigits]}
        hasError={hasError}
        isValid={!hasError && filled}
      />
      <Note text={tr('registerCodeNote')} tone={hasError ? 'error' : filled ? 'valid' : 'neutral'} />
      <StatusLine {...status} />
    </section>
  );
});

const IdentifierBlock = observer(function IdentifierBlock({ logic }: { logic: RegisterLogic }) {
  const mode = logic.mode;
  const input = [logic.phoneInput, logic.emailInput, logic.usernameInput][mode]!;
  const focus = [logic.phoneFocus, logic.emailFocus, logic.usernameFocus][mode]!;
  const error = logic.currentModeError;
  const text = input.text.trim();
  const valid =
    text !== '' &&
    (mode === RegisterMode.phone
      ? logic.validatePhone(false) === undefined
      : mode === RegisterMode.email
        ? logic.validateEmail(false) === undefined
        : true);
  const looks = {
    [RegisterMode.phone]: { kind: 'phone', hint: 'plsEnterPhoneNumber', glyph: 'phone', ok: 'registerPhoneValid' },
    [RegisterMode.email]: { kind: 'email', hint: 'plsEnterEmail', glyph: 'mail', ok: 'registerEmailValid' },
    [RegisterMode.username]: {
      kind: 'account',
      hint: 'plsEnterUsername',
      glyph: 'person',
      ok: 'registerUsernameValid',
    },
  } as const;
  const look = looks[mode];
  return (
    <section className={styles.block}>
      <h2 className={`${styles.section} ${textStyle('primaryText16Medium')}`}>{tr('registerAccountSection')}</h2>
      <AuthInputField
        key={mode}
        kind={look.kind}
        controller={input}
        focusNode={focus}
        hint={tr(look.hint)}
        prefixIcon={icon(look.glyph)}
        areaCode={mode === RegisterMode.phone ? logic.areaCode : undefined}
        textInputAction="next"
        hasError={error !== undefined}
        isValid={error === undefined && valid}
      />
      <Note
        text={error ?? (valid ? tr(look.ok) : undefined)}
        tone={error !== undefined ? 'error' : valid ? 'valid' : 'neutral'}
      />
      {mode === RegisterMode.phone && logic.canTogglePhonePassword && (
        <button type="button" className={styles.chip} onClick={() => logic.togglePhonePassword()}>
          {tr(logic.usesPasswordFlow ? 'switchToCodeRegister' : 'switchToPasswordRegister')}
        </button>
      )}
    </section>
  );
});

const InvitationBlock = observer(function InvitationBlock({ logic }: { logic: RegisterLogic }) {
  const filled = logic.invitationCodeInput.text.trim() !== '';
  const locallyValid = filled && logic.validateInvitationCode(false) === undefined;
  const required = logic.invitationCodeRequired;
  const error = logic.invitationCodeError;
  const note =
    error ??
    (locallyValid
      ? tr('registerInvitationValid')
      : tr(required ? 'registerInvitationNoteRequired' : 'registerInvitationNoteOptional'));
  return (
    <section className={styles.block}>
      <AuthInputField
        kind="invitationCode"
        controller={logic.invitationCodeInput}
        focusNode={logic.invitationCodeFocus}
        hint={tr(required ? 'registerInvitationCodeRequired' : 'registerInvitationHintOptional')}
        prefixIcon={icon('privacyTip')}
        textInputAction="done"
        hasError={error !== undefined || logic.invitationCodeServerError !== undefined}
        isValid={locallyValid && error === undefined && logic.invitationCodeServerError === undefined}
      />
      <Note text={note} tone={error !== undefined ? 'error' : locallyValid ? 'valid' : 'neutral'} />
      {filled && <StatusLine {...codeStatus(logic, 'invitation')} />}
    </section>
  );
});

const CaptchaBar = observer(function CaptchaBar({ logic }: { logic: RegisterLogic }) {
  const satisfied = logic.isCaptchaSatisfied;
  const tone: Tone =
    satisfied && logic.precheckValid && logic.captchaError === undefined
      ? 'valid'
      : logic.captchaError !== undefined || logic.precheckError !== undefined
        ? 'error'
        : satisfied && logic.prechecking
          ? 'busy'
          : 'neutral';
  const text =
    logic.captchaError ??
    (!satisfied
      ? tr('registerCaptchaFirst')
      : logic.prechecking
        ? tr('registerCaptchaChecking')
        : (logic.precheckError ?? tr(logic.precheckValid ? 'registerCaptchaAllDone' : 'registerCaptchaDone')));
  const recheck = logic.precheckError !== undefined && !logic.precheckInFlight && logic.isFormComplete;
  return (
    <div className={styles.captchaBar} data-tone={tone}>
      <span className={styles.statusIcon} data-tone={tone} aria-hidden="true">
        {tone === 'valid' ? '✓' : tone === 'error' ? '!' : ''}
      </span>
      <span className={styles.captchaText} data-tone={tone}>
        {text}
      </span>
      {recheck ? (
        <button type="button" className={styles.action} onClick={() => void logic.recheckAccount()}>
          {tr('registerRecheck')}
        </button>
      ) : (
        tone === 'error' && (
          <button type="button" className={styles.action} onClick={() => void logic.verifyCaptcha()}>
            {tr('registerReverify')}
          </button>
        )
      )}
    </div>
  );
});

/** The next button's label, the first that applies. */
export function nextButtonLabel(logic: RegisterLogic): string {
  const empty = (text: string) => text.trim() === '';
  if (logic.submitting) return tr('registerPleaseWait');
  if (logic.autoCaptchaPrompting || logic.captchaDialogOpen) return tr('registerVerifying');
  if (logic.prechecking) return tr('registerChecking');
  if (logic.registerCodeShown && empty(logic.registerCodeInput.text)) return tr('registerCodeFillFirst');
  if (logic.identifier === '') {
    return tr((['registerFillPhone', 'registerFillEmail', 'registerFillUsername'] as const)[logic.mode]!);
  }
  if (logic.invitationCodeRequired && empty(logic.invitationCodeInput.text)) return tr('registerFillInvitation');
  if (logic.registerCodeServerError !== undefined) return tr('registerCodeRejected');
  if (logic.invitationCodeServerError !== undefined) return tr('registerInvitationFailed');
  if (logic.captchaEnabled && !logic.isCaptchaSatisfied) return tr('registerDoCaptcha');
  if (logic.precheckError !== undefined) return tr('registerRecheckAccount');
  if (!logic.precheckValid) return tr('registerCheckAccount');
  if (logic.mode === RegisterMode.phone && !logic.usesPasswordFlow) return tr('registerGetSmsCode');
  if (logic.mode === RegisterMode.email) return tr('registerGetEmailCode');
  return tr('registerNextSetPassword');
}

const LoginLink = function LoginLink() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.loginLink} ${textStyle('secondaryText14')}`}
      onClick={() => void navigator.offAll('/login').catch(() => undefined)}
    >
      {tr('haveAccount')} <strong>{tr('loginNow')}</strong>
    </button>
  );
};

const ConfigNotice = observer(function ConfigNotice({ logic }: { logic: RegisterLogic }) {
  const failed = logic.configFetchFailed && !logic.configRefreshing;
  return (
    <div className={styles.configNotice}>
      <span className={styles.noticeText}>{tr(failed ? 'registerConfigFailed' : 'registerConfigSyncing')}</span>
      <button
        type="button"
        className={styles.refreshIcon}
        aria-label={tr('refresh')}
        data-busy={logic.configRefreshing}
        disabled={logic.configRefreshing}
        onClick={() => void logic.refreshConfig()}
      >
        ⟳
      </button>
    </div>
  );
});

const Unavailable = observer(function Unavailable({ logic }: { logic: RegisterLogic }) {
  return (
    <div className={styles.unavailable}>
      <span className={styles.lockBadge} aria-hidden="true">
        <GlyphIcon name="lock" size={dw(32)} />
      </span>
      <h2 className={textStyle('primaryText18Medium')}>{tr('registerUnavailable')}</h2>
      <p className={`${styles.centred} ${textStyle('secondaryText14')}`}>
        {tr(logic.configFetchFailed ? 'registerConfigFailed' : 'registerUnavailableHint')}
      </p>
      <button
        type="button"
        className={styles.action}
        disabled={logic.configRefreshing}
        onClick={() => void logic.refreshConfig()}
      >
        {logic.configRefreshing ? <span className={styles.spinner} aria-hidden="true" /> : '⟳'} {tr('refresh')}
      </button>
      <LoginLink />
    </div>
  );
});

const RegisterForm = observer(function RegisterForm({ logic }: { logic: RegisterLogic }) {
  const navigator = useNavigator();
  const app = logic.appController;
  if (app.clientConfigLoaded && logic.modesDefined && logic.availableModes.length === 0) {
    return <Unavailable logic={logic} />;
  }
  const others = logic.availableModes.filter((mode) => mode !== logic.mode);
  const enabled = logic.canPressNext;
  return (
    <div className={styles.form}>
      {(!app.clientConfigLoaded || logic.configFetchFailed) && <ConfigNotice logic={logic} />}
      <StepIndicator titles={registerStepTitles(logic)} current={0} />
      {logic.registerCodeShown && <RegisterCodeBlock logic={logic} />}
      <IdentifierBlock logic={logic} />
      <InvitationBlock logic={logic} />
      {logic.captchaEnabled && <CaptchaBar logic={logic} />}
      <TermsAgreementRow
        agreed={logic.agreed}
        onChanged={(agreed) => logic.setAgreed(agreed)}
        openPage={(path) => void navigator.push(path)}
      />
      <button
        type="button"
        className={styles.nextButton}
        data-enabled={enabled}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) void logic.onNextPressed();
        }}
      >
        {(logic.prechecking || logic.submitting) && <span className={styles.spinner} aria-hidden="true" />}
        {nextButtonLabel(logic)}
      </button>
      <LoginLink />
      <OtherMethodsRow
        title={tr('otherRegisterMethods')}
        methods={others.map((mode) => ({
          key: mode,
          glyph: modeLooks[mode].glyph,
          tint: modeLooks[mode].tint,
          label: tr(modeLooks[mode].label),
          onTap: () => logic.switchMode(mode),
        }))}
      />
    </div>
  );
});

/** "/register": the account step of registration, all read from its logic. */
export const RegisterPage = observer(function RegisterPage() {
  const logic = useRouteController(RegisterLogic);
  const navigator = useNavigator();
  return (
    <KeyboardDismissArea className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
          ‹
        </button>
        <div className={styles.headerText}>
          <h1 className={styles.title}>{tr('registerNow')}</h1>
          <p className={styles.subtitle}>{tr('newUserRegister')}</p>
        </div>
        <div className={styles.iconTile}>
          <AssetImageView name="assets/images/quorvix_app_icon.png" width={dw(44)} height={dh(44)} />
        </div>
      </header>
      <main className={styles.card}>
        <RegisterForm logic={logic} />
      </main>
    </KeyboardDismissArea>
  );
});
