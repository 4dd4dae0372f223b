/*
 * Draws the sign-in screen from a single LoginLogic instance, which the page obtains from its
 * route controller and passes down to the form. No component here keeps state of its own: the
 * fields write into text controllers held by the logic, the buttons call its methods, and the
 * observer components redraw when observable values they read change. The login type picks the
 * identifier field, and together with the password mode it decides which credential field follows.
 * Login types other than the current one are offered in a row at the bottom.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { markBenchPoint } from '../../../platform/bench/bench-marks';
import { useNavigator, useRouteController } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { LoginLogic, type LoginType } from '../login-logic';
import * as styles from './login-page.module.css';
import { OtherMethodsRow } from './other-methods-row';
import { TermsAgreementRow } from './terms-agreement-row';

/**
 * Keyed by LoginType, so a type added there without an entry here fails to compile. The tint has
 * to be a six-digit hex colour, because OtherMethodsRow appends an alpha byte to it: '#FFA800'
 * becomes '#FFA8001f', which is 31/255 or about 12% opacity.
 */
const typeIcons: Readonly<Record<LoginType, { glyph: GlyphName; tint: string; label: TranslationKey }>> = {
  0: { glyph: 'phone', tint: '#FFA800', label: 'plsEnterPhoneNumber' },
  1: { glyph: 'mail', tint: '#00B488', label: 'plsEnterEmail' },
  2: { glyph: 'person', tint: '#5B6CF6', label: 'plsEnterUsername' },
};

/**
 * One size for the leading icons of the fields; dw runs at each draw, not once when the module
 * loads.
 */
const fieldIcon = (glyph: GlyphName): ReactNode => <GlyphIcon name={glyph} size={dw(20)} />;

/**
 * Not an observer itself: it redraws along with LoginForm, which also reads loginType while it
 * works out the other types.
 */
function IdentifierField({ logic }: { logic: LoginLogic }) {
  // Each type has its own text controller, so a phone number typed earlier does not turn up in the
  // e-mail field after a switch.
  if (logic.loginType === 1) {
    return (
      <AuthInputField
        kind="email"
        controller={logic.emailText}
        hint={tr('plsEnterEmail')}
        prefixIcon={fieldIcon('mail')}
      />
    );
  }
  if (logic.loginType === 2) {
    return (
      <AuthInputField
        kind="account"
        controller={logic.accountText}
        hint={tr('plsEnterUsername')}
        prefixIcon={fieldIcon('person')}
      />
    );
  }
  // Type 0 is what remains after the two checks above, and the phone field is the one that takes
  // an area code.
  return (
    <AuthInputField
      kind="phone"
      controller={logic.phoneText}
      hint={tr('plsEnterPhoneNumber')}
      prefixIcon={fieldIcon('phone')}
      areaCode={logic.areaCode}
    />
  );
}

const LoginForm = observer(function LoginForm({ logic }: { logic: LoginLogic }) {
  // The hook stays above the early return below: React needs the same hooks in the same order on
  // each draw, even when the list of types goes from empty to filled.
  const navigator = useNavigator();
  const types = logic.availableLoginTypes;
  // With no login type available there is nothing to fill in, so the restriction text replaces the
  // whole form, including the agreement and the register link.
  if (types.length === 0) {
    return <p className={`${styles.restriction} ${textStyle('secondaryText14')}`}>{tr('operationRestriction')}</p>;
  }
  // With types 0, 1 and 2 available and 1 in use this leaves 0 and 2. With a single available type
  // that is in use it is empty, and the row at the bottom draws nothing.
  const others = types.filter((type) => type !== logic.loginType);
  // For phone and e-mail exactly one of the password and code fields shows, depending on
  // passwordMode. The user name, type 2, has no code field.
  const showCode = !logic.passwordMode && logic.loginType !== 2;
  // The action key of the last field does what a tap on the button does, and nothing while the button is inactive.
  const submit = () => {
    // The check is needed here because the button is marked with aria-disabled, not disabled, and
    // so still receives clicks.
    if (logic.loginEnabled) void logic.login();
  };
  // A form, so the browser knows the password field's account; it has no submit button, so it never posts itself.
  return (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
      <IdentifierField logic={logic} />
      {logic.passwordMode && (
        <AuthInputField
          kind="password"
          controller={logic.passwordText}
          hint={tr('plsEnterPassword')}
          prefixIcon={fieldIcon('lock')}
          obscureText
          textInputAction="go"
          onSubmitted={submit}
        />
      )}
      {showCode && (
        <AuthInputField
          kind="verificationCode"
          controller={logic.codeText}
          hint={tr('plsEnterVerificationCode')}
          prefixIcon={fieldIcon('verifiedShield')}
          onSendCode={() => logic.sendLoginCode()}
          textInputAction="go"
          onSubmitted={submit}
        />
      )}
      {logic.isForgotPasswordEnabled && logic.passwordMode && logic.loginType !== 2 && (
        <button
          type="button"
          className={`${styles.textLink} ${textStyle('secondaryText14')}`}
          onClick={() => logic.openForgotPassword()}
        >
          {tr('forgetPassword')}
        </button>
      )}
      <button
        type="button"
        className={styles.loginButton}
        data-enabled={logic.loginEnabled}
        aria-disabled={!logic.loginEnabled}
        onClick={submit}
      >
        {tr('login')}
      </button>
      {logic.canSwitchCredentialKind && (
        <button type="button" className={styles.kindSwitch} onClick={() => logic.toggleCredentialKind()}>
          {tr(logic.passwordMode ? 'verificationCodeLogin' : 'passwordLogin')}
        </button>
      )}
      <TermsAgreementRow
        agreed={logic.agreed}
        onChanged={(agreed) => {
          // The value is stored first, so that onAgreementChanged already finds the new one in the
          // logic.
          logic.setAgreed(agreed);
          logic.onAgreementChanged();
        }}
        openPage={(path) => void navigator.push(path)}
      />
      <p className={`${styles.register} ${textStyle('secondaryText14')}`}>
        {tr('noAccountYet')}{' '}
        <button type="button" className={styles.registerLink} onClick={() => logic.openRegister()}>
          {tr('registerNow')}
        </button>
      </p>
      <div className={styles.spacer} />
      <OtherMethodsRow
        title={tr('otherLoginMethods')}
        methods={others.map((type) => ({
          key: type,
          glyph: typeIcons[type].glyph,
          tint: typeIcons[type].tint,
          label: tr(typeIcons[type].label),
          // The list is rebuilt at each draw: once the tapped type is the current loginType it
          // leaves the row, and the former one takes a place in it.
          onTap: () => logic.selectLoginType(type),
        }))}
      />
    </form>
  );
});

/** "/login": the welcome header and the form card, all read from the login logic. */
export const LoginPage = observer(function LoginPage() {
  // The benchmark counts the downloads up to this screen's first draw.
  useEffect(() => markBenchPoint('login screen'), []);
  // Obtained once here and handed down, so the form and its fields work on the same instance.
  const logic = useRouteController(LoginLogic);
  return (
    <KeyboardDismissArea className={styles.page}>
      <div className={styles.band} aria-hidden="true">
        <span className={`${styles.ring} ${styles.ringOne}`} />
        <span className={`${styles.ring} ${styles.ringTwo}`} />
        <span className={`${styles.ring} ${styles.ringThree}`} />
        <span className={styles.square} />
      </div>
      <header className={styles.header}>
        <div className={styles.headerText}>
          <span className={styles.pill}>{tr('productName')}</span>
          <h1 className={styles.title}>{tr('login')}</h1>
          <p className={styles.welcome}>{tr('welcome')}</p>
        </div>
        <div className={styles.iconTile}>
          <AssetImageView name="assets/images/quorvix_app_icon.png" width={dw(48)} height={dh(48)} />
        </div>
        <div className={styles.bars} aria-hidden="true">
          <span className={styles.barLong} />
          <span className={styles.barShort} />
        </div>
      </header>
      <main className={styles.card}>
        <LoginForm logic={logic} />
      </main>
    </KeyboardDismissArea>
  );
});
