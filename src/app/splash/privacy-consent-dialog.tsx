import type { ReactNode } from 'react';
import { openPrivacyPolicy, openUserAgreement } from '../../features/profile/policy-pages';
import { AccountCircleIcon, ChatBubbleIcon, PrivacyTipIcon, SecurityShieldIcon } from './consent-icons';
import styles from './privacy-consent-dialog.module.css';

// The consent texts are fixed Chinese texts in every interface language.

const iconSize = 'calc(18 * var(--design-r, 1px))';

export function ConsentHeaderCircle({ placement }: { placement: 'large' | 'small' }) {
  return <span className={`${styles.circle} ${placement === 'large' ? styles.circleLarge : styles.circleSmall}`} />;
}

export function PrivacyConsentHeader() {
  return (
    <div className={styles.header}>
      <ConsentHeaderCircle placement="large" />
      <ConsentHeaderCircle placement="small" />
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
  /** Decline is the outlined one, agree the one in the brand gradient. */
  look: 'decline' | 'agree';
}

export function ConsentButton({ label, onTap, look }: ConsentButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${look === 'agree' ? styles.agreeButton : styles.declineButton}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ConsentButtonBar({ onDecline, onAgree }: { onDecline: () => void; onAgree: () => void }) {
  return (
    <div className={styles.buttonBar}>
      <ConsentButton label="拒绝" onTap={onDecline} look="decline" />
      <ConsentButton label="同意" onTap={onAgree} look="agree" />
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
