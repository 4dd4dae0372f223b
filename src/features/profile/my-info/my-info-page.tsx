/*
 * Shows the user's own record as rows grouped in cards and passes taps to the route's logic. The
 * page reads the record while rendering as an observer, so a saved change comes back through the
 * record and not through state held here. Avatar, gender and birthday are changed by calls on the
 * logic, while the name, signature and email rows open an editor. Rows are drawn by one shared
 * component, which turns into a button when it is given a tap handler.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../../core/users/nickname-badge';
import type { FullUserInfo } from '../../../core/users/user-records';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { localizedDatePattern } from '../../../widgets/date-picker/date-pattern';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { birthdayText, genderText, MyInfoLogic } from './my-info-logic';
import * as styles from './my-info-page.module.css';
import { useTrustedBadgeHosts } from '../../../widgets/badged-nickname/use-trusted-badge-hosts';

function InfoRow({
  label,
  value,
  onTap,
  wide = false,
}: {
  label: string;
  value: ReactNode;
  onTap?: () => void;
  /**
   * Adds a second style class to the value; the signature row sets it.
   */
  wide?: boolean;
}) {
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${wide ? styles.wide : ''}`}>{value}</span>
      {onTap !== undefined ? <GlyphIcon name="chevronRight" size="18px" color="var(--theme-secondary-text)" /> : null}
    </>
  );
  // Without a handler the row is a plain `div` with no chevron, so it takes no focus and doesn't
  // look tappable. The mobile number is shown this way.
  return onTap === undefined ? (
    <div className={styles.row}>{content}</div>
  ) : (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  );
}

function NicknameValue({ self }: { self: FullUserInfo }) {
  // This hook has to stay above the early return. A nickname that goes from empty to set would
  // otherwise change the number of hooks between renders, which React rejects.
  const badgeHosts = useTrustedBadgeHosts();
  const nickname = self.nickname ?? '';
  // With no nickname the row keeps its label and chevron but shows neither text nor badge.
  if (nickname === '') return null;
  return (
    <BadgedNickname
      text={nickname}
      userID={self.userID}
      badgeUrl={nicknameBadgeUrlFromEx(self.ex, badgeHosts)}
      maxLines={1}
      className={styles.nickname}
    />
  );
}

/** "/my_info": the own profile; avatar, gender and birthday change here, the texts in their editor. */
export const MyInfoPage = observer(function MyInfoPage() {
  const logic = useRouteController(MyInfoLogic);
  const self = logic.self;
  // The avatar row is written out because it needs its own row class and an `AvatarView` as its
  // value. `void` marks the promises of the change calls as deliberately not awaited, so the logic
  // has to deal with failures itself.
  return (
    <section className={styles.page} data-testid="my-info-page">
      <TitleBar.back title={tr('myInfo')} />
      <div className={styles.body}>
        <div className={styles.card}>
          <button
            type="button"
            className={`${styles.row} ${styles.avatarRow}`}
            onClick={() => void logic.changeAvatar()}
          >
            <span className={styles.label}>{tr('avatar')}</span>
            <span className={styles.value}>
              <AvatarView url={self.faceURL} text={self.nickname} width={56} height={56} borderRadius={6} />
            </span>
            <GlyphIcon name="chevronRight" size="18px" color="var(--theme-secondary-text)" />
          </button>
        </div>
        <div className={styles.card}>
          <InfoRow label={tr('name')} value={<NicknameValue self={self} />} onTap={() => logic.openEditAttribute()} />
          <InfoRow label={tr('gender')} value={genderText(self.gender)} onTap={() => void logic.changeGender()} />
          <InfoRow
            label={tr('birthDay')}
            value={birthdayText(self.birth, localizedDatePattern())}
            onTap={() => void logic.changeBirthday()}
          />
          <InfoRow
            label={tr('personalSignature')}
            value={self.signature ?? ''}
            wide
            onTap={() => logic.openEditAttribute('signature')}
          />
        </div>
        <div className={styles.card}>
          <InfoRow label={tr('mobile')} value={self.phoneNumber ?? ''} />
          <InfoRow label={tr('email')} value={self.email ?? ''} onTap={() => logic.openEditAttribute('email')} />
        </div>
      </div>
    </section>
  );
});
