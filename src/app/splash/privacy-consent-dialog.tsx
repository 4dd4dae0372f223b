import type { ReactNode } from 'react';
import { openPrivacyPolicy, openUserAgreement } from '../../features/profile/policy-pages';
import { AppPalette, withOpacity } from '../../widgets/theme/app-palette';
import { themeColourVar } from '../../widgets/theme/theme-css-variables';
import { AccountCircleIcon, ChatBubbleIcon, PrivacyTipIcon, SecurityShieldIcon } from './consent-icons';
import styles from './privacy-consent-dialog.module.css';

// The consent texts are fixed Chinese texts in every interface language.

/** Diagonal from the top-left to the bottom-right through pink, purple and azure. */
export function brandGradient(): string {
  return `linear-gradient(135deg, ${AppPalette.pink}, ${AppPalette.purple}, ${AppPalette.azure})`;
}

const iconSize = 'calc(18 * var(--design-r, 1px))';

export function ConsentHeaderCircle({ diameter, opacity }: { diameter: number; opacity: number }) {
  const size = `calc(${diameter} * var(--design-r, 1px))`;
  const placement = diameter >= 128 ? styles.circleLarge : styles.circleSmall;
  return <span className={`${styles.circle} ${placement}`} style={{ width: size, height: size, opacity }} />;
}

export function PrivacyConsentHeader() {
  return (
    <div className={styles.header} style={{ background: brandGradient() }}>
      <ConsentHeaderCircle diameter={128} opacity={0.08} />
      <ConsentHeaderCircle diameter={96} opacity={0.06} />
      <div className={styles.headerContent}>
        <span className={styles.shieldBox}>
          <PrivacyTipIcon size="calc(24 * var(--design-r, 1px))" />
        </span>
        <div>
          <h2 className={styles.title}>隐私政策提示</h2>
          <p className={styles.subtitle}>请确认后继续使用Quorvi</p>
        </div>
      </div>
    </div>
  );
}

export function ConsentPurposeRow({
  icon,
  title,
  description,
}: {
  icon: ReactNode;
  title: string;
  description: string;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>{icon}</span>
      <div>
        <p className={styles.rowTitle}>{title}</p>
        <p className={styles.rowDescription}>{description}</p>
      </div>
    </div>
  );
}

export interface ConsentButtonProps {
  label: string;
  onTap: () => void;
  backgroundColor: string;
  textColor: string;
  borderColor?: string;
  gradient?: string;
  shadowColor?: string;
}

export function ConsentButton({
  label,
  onTap,
  backgroundColor,
  textColor,
  borderColor,
  gradient,
  shadowColor,
}: ConsentButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      style={{
        background: gradient ?? backgroundColor,
        color: textColor,
        borderColor: borderColor ?? 'transparent',
        boxShadow: shadowColor === undefined ? 'none' : `0 6px 14px ${shadowColor}`,
      }}
    >
      {label}
    </button>
  );
}

export function ConsentButtonBar({ onDecline, onAgree }: { onDecline: () => void; onAgree: () => void }) {
  return (
    <div className={styles.buttonBar}>
      <ConsentButton
        label="拒绝"
        onTap={onDecline}
        backgroundColor={themeColourVar('surface')}
        textColor={AppPalette.indigo}
        borderColor={themeColourVar('divider')}
      />
      <ConsentButton
        label="同意"
        onTap={onAgree}
        backgroundColor={AppPalette.accent}
        textColor={AppPalette.white}
        gradient={brandGradient()}
        shadowColor={withOpacity(AppPalette.accent, 0.24)}
      />
    </div>
  );
}

export interface PrivacyConsentDialogProps {
  onDecline: () => void;
  onAgree: () => void;
}

/** The first-start consent card; each button calls one callback and the caller closes the dialog. */
export function PrivacyConsentDialog({ onDecline, onAgree }: PrivacyConsentDialogProps) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <PrivacyConsentHeader />
      <div className={styles.body}>
        <p className={styles.intro} id="privacy-consent-title">
          欢迎使用Quorvi。为了保障你的合法权益，请先阅读并充分理解
          <button type="button" className={styles.link} onClick={openUserAgreement}>
            《用户协议》
          </button>
          和
          <button type="button" className={styles.link} onClick={openPrivacyPolicy}>
            《隐私政策》
          </button>
          。
        </p>
        <p className={styles.purpose}>我们会按照政策说明收集和使用必要信息，主要用于以下服务场景。</p>
        <ConsentPurposeRow
          icon={<AccountCircleIcon size={iconSize} />}
          title="账号服务"
          description="用于注册登录、身份识别和账号安全保护。"
        />
        <ConsentPurposeRow
          icon={<ChatBubbleIcon size={iconSize} />}
          title="通讯功能"
          description="用于消息收发、联系人互动和服务通知。"
        />
        <ConsentPurposeRow
          icon={<SecurityShieldIcon size={iconSize} />}
          title="安全风控"
          description="用于异常登录识别、风险拦截和运行保障。"
        />
        <p className={styles.note}>点击“同意”表示你已阅读并同意相关协议；点击“拒绝”将退出应用。</p>
      </div>
      <ConsentButtonBar onDecline={onDecline} onAgree={onAgree} />
    </div>
  );
}
