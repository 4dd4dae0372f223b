/*
 * Shows a user's details by merging two sources: the record the opening panel already had and the
 * one `PersonalInfoLogic` loads. Panel values win, so the page has something to show before the
 * query ends and loaded values fill the gaps. The logic replaces its observable `details` and
 * `user` objects whole, and this observer component redraws when it does. Nothing is edited here;
 * the phone and email rows pass their taps to the logic.
 */
import { observer } from 'mobx-react-lite';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { localizedDatePattern } from '../../widgets/date-picker/date-pattern';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { PersonalInfoLogic } from './personal-info-logic';
import * as styles from './profile-pages.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/**
 * Blank text counts as missing, which `??` alone would not do: `'  '` is skipped and the next
 * value is tried. The value found is returned untrimmed.
 */
function firstNonBlank(...values: Array<string | undefined>): string | undefined {
  return values.find((value) => value !== undefined && value.trim() !== '');
}

function Row({
  label,
  value,
  onTap,
  twoLines,
}: {
  label: TranslationKey;
  value: string;
  /**
   * Left out for rows that only display; the row is still a button, but a tap on it does nothing.
   */
  onTap?: () => void;
  twoLines?: boolean;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{tr(label)}</span>
      <span className={`${styles.value} ${twoLines === true ? styles.twoLines : ''}`}>{value}</span>
    </button>
  );
}

/** "/personal_info": what the panel knows first, then what the page loaded; read only. */
export const PersonalInfoPage = observer(function PersonalInfoPage() {
  const badgeHosts = useTrustedBadgeHosts();
  const logic = useRouteController(PersonalInfoLogic);
  // Undefined when the panel had no record of the user, hence the optional chaining in the reads
  // below.
  const shown = logic.panelUser;
  const loaded = logic.details;
  // Ends in an empty string because the avatar and the nickname both take this as their text.
  const name = firstNonBlank(shown?.nickname, loaded.nickname) ?? '';
  const gender = shown?.gender ?? loaded.gender;
  // A number needs no blank test, so `??` is enough: a panel value of 0 stands and is formatted as
  // a date, and only a missing one gives way to the loaded value.
  const birth = shown?.birth ?? loaded.birth;
  // The panel's `ex` is tried first. The fallback reads `logic.user`, whose `ex` may be set by the
  // record query and then again by the online lookup, so a badge can appear after the first draw.
  const badge = nicknameBadgeUrlFromEx(shown?.ex, badgeHosts) ?? nicknameBadgeUrlFromEx(logic.user.ex, badgeHosts);
  // Text rows fall back to "-" when both sources are blank. The logic ignores a tap whose number
  // or address is missing or blank, so those rows need no check of their own.
  return (
    <section className={styles.page} data-testid="personal-info-page">
      <TitleBar.back title={tr('personalInfo')} />
      <div className={styles.block}>
        <div className={styles.row}>
          <span className={styles.label}>{tr('avatar')}</span>
          <AvatarView width={dw(48)} height={dw(48)} url={firstNonBlank(shown?.faceURL, loaded.faceURL)} text={name} />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{tr('name')}</span>
          <span className={styles.value}>
            <BadgedNickname text={name} userID={logic.userID} badgeUrl={badge} />
          </span>
        </div>
        <Row label="gender" value={tr(gender === 1 ? 'man' : 'woman')} />
        <Row label="birthDay" value={birth === undefined ? '-' : formatTimestamp(birth, localizedDatePattern())} />
        <Row label="personalSignature" value={firstNonBlank(shown?.signature, loaded.signature) ?? '-'} twoLines />
      </div>
      <div className={styles.block}>
        <Row
          label="mobile"
          value={firstNonBlank(shown?.phoneNumber, loaded.phoneNumber) ?? '-'}
          onTap={() => logic.callPhone(loaded.phoneNumber)}
        />
        <Row
          label="email"
          value={firstNonBlank(shown?.email, loaded.email) ?? '-'}
          onTap={() => void logic.sendEmail(loaded.email)}
        />
      </div>
    </section>
  );
});
