import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MineLogic } from './mine-logic';
import styles from './mine-tab.module.css';
import { SettingsRow, SettingsSection } from './settings-rows';

/** The mine tab: for now its settings entry. */
export function MineTab() {
  const logic = useRouteController(MineLogic);
  return (
    <section className={styles.tab} aria-label={tr('mine')}>
      <TitleBar
        leading={null}
        title={
          <span role="heading" aria-level={1} className={textStyle('textStyleMain17Medium')}>
            {tr('mine')}
          </span>
        }
      />
      <div className={styles.body}>
        <SettingsSection>
          <SettingsRow label={tr('accountSetup')} arrow last onTap={() => logic.openAccountSetup()} />
        </SettingsSection>
        {logic.inviteShareEnabled ? (
          <SettingsSection>
            <SettingsRow label={tr('shareInvite')} arrow last onTap={() => logic.openInviteRecords()} />
          </SettingsSection>
        ) : null}
      </div>
    </section>
  );
}
