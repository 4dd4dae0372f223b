/*
 * Lays out the announcement page from one logic object and switches between reading and editing on
 * its `boardMode`. The children receive the same logic, so a tap changes its state and the
 * observed values redraw the page. The back button goes through `onBack`, which closes the page
 * from the board but only cancels the edit from the editor.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import {
  GroupAnnouncementActionBar,
  GroupAnnouncementBanner,
  GroupAnnouncementEditAction,
  GroupAnnouncementEditorCard,
  GroupAnnouncementEmojiBox,
  GroupAnnouncementPermissionNotice,
  GroupAnnouncementViewCard,
} from './group-announcement-components';
import { GroupAnnouncementLogic } from './group-announcement-logic';
import * as styles from './group-announcement-page.module.css';

/** "/edit_group_announcement": the board for every member, the editor for the owner and the admins. */
export const GroupAnnouncementPage = observer(function GroupAnnouncementPage() {
  const logic = useRouteController(GroupAnnouncementLogic);
  // Read while rendering so that the observer follows it. The edit pill also waits for `canEdit`,
  // which turns true only after the member lookup, so an owner may first see the board without it.
  const viewMode = logic.boardMode;
  return (
    <KeyboardDismissArea>
      <section className={styles.page} data-testid="group-announcement-page">
        <TitleBar.back
          title={tr('groupAc')}
          onBack={() => logic.onBack()}
          trailing={
            logic.canEdit && viewMode ? <GroupAnnouncementEditAction onTap={() => logic.startEditing()} /> : undefined
          }
        />
        <div className={styles.body}>
          <GroupAnnouncementBanner logic={logic} />
          {viewMode ? <GroupAnnouncementViewCard logic={logic} /> : <GroupAnnouncementEditorCard logic={logic} />}
          <GroupAnnouncementPermissionNotice mayEdit={logic.canEdit} />
        </div>
        {!viewMode && <GroupAnnouncementActionBar logic={logic} />}
        {!viewMode && logic.emojiPanelVisible && <GroupAnnouncementEmojiBox logic={logic} />}
      </section>
    </KeyboardDismissArea>
  );
});
