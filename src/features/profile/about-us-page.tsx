/*
 * Draws the about page from an AboutUsLogic, whose constructor starts loading the version details.
 * The page has no loading or error state of its own: as a MobX observer it renders again when the
 * name, version or build text changes. A tap on the row goes through the logic to the app's
 * version check.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { dh, dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { AboutUsLogic } from './about-us-logic';
import * as styles from './info-pages.module.css';
import { SettingsRow, SettingsSection } from './settings-rows';

/** "/about_us": the app's icon, name and version with the running patch, and the version check. */
export const AboutUsPage = observer(function AboutUsPage() {
  // Until the package info arrives the name reads "App" and both version parts are empty; the
  // build text can change a second time, when a patch label is appended.
  const logic = useRouteController(AboutUsLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('aboutUs')} />
      <div className={styles.header}>
        <div className={styles.icon}>
          <AssetImageView name="assets/images/quorvix_app_icon.png" width={dw(88)} height={dh(88)} />
        </div>
        <div className={styles.appName}>{logic.appName}</div>
        <div className={styles.version}>
          {formatPlaceholders(tr('aboutVersionLine'), [logic.version, logic.buildText])}
        </div>
      </div>
      <SettingsSection>
        <SettingsRow label={tr('checkNewVersion')} arrow last onTap={() => logic.checkNewVersion()} />
      </SettingsSection>
    </div>
  );
});
