/*
 * Draws a titled list of the users held by a VisibleUsersListLogic. The view takes the logic as a
 * prop and so can be rendered without a route, while the page component fetches it from the route
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MomentVisibility } from './work-moment-records';
import { VisibleUsersListLogic } from './visible-users-list-logic';
import * as styles from './visible-users-list-page.module.css';

export const VisibleUsersListView = observer(function VisibleUsersListView({
  logic,
}: {
  logic: VisibleUsersListLogic;
}) {
  // Only `onlyChosen` gets the "who can watch" title; every other value, including the initial
  // post's 0, gets the "partially invisible" one.
  const title = logic.post.permission === MomentVisibility.onlyChosen ? tr('whoCanWatch') : tr('partiallyInvisible');
  // A user without an ID is keyed by position, and one without a nickname keeps a row with an
  // empty name.
  return (
    <section className={styles.page} aria-label={title} data-testid="visible-users">
      <TitleBar.back title={title} />
      <ul className={styles.list}>
        {logic.users.map((user, index) => (
          <li key={user.userID ?? index} className={styles.row}>
            <AvatarView url={user.faceURL} text={user.nickname} width={dw(42)} height={dw(42)} />
            <span className={textStyle('primaryText17')}>{user.nickname ?? ''}</span>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** "/visible_users_list". */
export function VisibleUsersListPage() {
  return <VisibleUsersListView logic={useRouteController(VisibleUsersListLogic)} />;
}
