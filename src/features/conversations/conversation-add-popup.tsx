import { useEffect, type ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import { ArrowPopupMenu } from '../../widgets/arrow-popup-menu/arrow-popup-menu';
import { addMenuEntries, runAddMenuEntry } from './conversation-add-menu';
import { ConversationIcon } from './conversation-icons';
import type { ConversationLogic } from './conversation-logic';
import * as styles from './conversation-page.module.css';
import { IconLabelAction } from './icon-label-action';

export interface ConversationAddPopupProps {
  logic: ConversationLogic;
  app: AppController;
  navigator: PageNavigator;
  /** True once when the header's add button was tapped before this code was there: the menu opens at mount. */
  takeEarlyTap(): boolean;
  giveBackEarlyTap(): void;
  children: ReactNode;
}

/** The header's add menu: its popup, fetched apart from the list's first frame. */
export default function ConversationAddPopup({
  logic,
  app,
  navigator,
  takeEarlyTap,
  giveBackEarlyTap,
  children,
}: ConversationAddPopupProps) {
  // The popup listens to its controller from its own mount on, which runs before this one. Unmounted, the
  // popup hides its menu, so a tap it took is given back for the next mount (StrictMode mounts twice).
  useEffect(() => {
    if (!takeEarlyTap()) return undefined;
    logic.addMenuController.showMenu();
    return giveBackEarlyTap;
  }, [logic, takeEarlyTap, giveBackEarlyTap]);
  return (
    <ArrowPopupMenu
      controller={logic.addMenuController}
      pressType="singleClick"
      showArrow
      arrowColor="var(--theme-surface)"
      menuBuilder={() => (
        <ul className={styles.addMenu} role="menu">
          {addMenuEntries(app).map((entry) => (
            <li key={entry.key} role="none" className={styles.addEntry}>
              <IconLabelAction
                icon={<ConversationIcon name={entry.icon} size="calc(18 * var(--design-sp, 1px))" />}
                label={tr(entry.key)}
                iconColor="var(--palette-accent)"
                circleColor="var(--palette-accent-10)"
                onTap={() => {
                  logic.addMenuController.hideMenu();
                  runAddMenuEntry(entry.key, navigator, logic);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    >
      {children}
    </ArrowPopupMenu>
  );
}
