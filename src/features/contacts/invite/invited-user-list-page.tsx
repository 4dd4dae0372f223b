/*
 * Shows the invited users held by `InvitedUsersLogic`, either as an empty-state view or as a
 * virtualised list inside a pull-to-refresh wrapper. Pulling down calls `load`, which replaces the
 * rows, and pulling up calls `loadMore`, which appends the next page. The rows are untyped JSON,
 * so each card checks the fields it reads before showing them.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { EmptyStateView } from '../../../widgets/empty-state/empty-state-view';
import { RefreshListView } from '../../../widgets/refresh-list/refresh-list-view';
import { dw } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import type { InviteJson } from './invite-api';
import { InvitedUsersLogic, invitedUserTimeText } from './invited-users-logic';
import * as styles from './invite-pages.module.css';

/**
 * Narrows a JSON field to usable text: a missing field, a number or an empty string all become
 * undefined, which lets callers choose a fallback with `??`. Blanks are not trimmed, so a string
 * of spaces counts as text.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function InvitedUserCard({ user }: { user: InviteJson }) {
  // The same fallback goes to the avatar as its text, so the picture and the name beside it agree.
  const nickname = textOf(user['nickname']) ?? '--';
  return (
    <div className={styles.card} data-testid="invited-user-row">
      <AvatarView width={dw(48)} height={dw(48)} url={textOf(user['faceURL']) ?? ''} text={nickname} />
      <div className={styles.cardText}>
        <span className={styles.name}>{nickname}</span>
        <span className={styles.time}>{`${tr('registerTime')}: ${invitedUserTimeText(user)}`}</span>
      </div>
    </div>
  );
}

/** "/invited_user_list": the users who registered with the user's code, page by page. */
export const InvitedUserListPage = observer(function InvitedUserListPage() {
  const logic = useRouteController(InvitedUsersLogic);
  // While a load runs without rows the list stays up instead of the empty view. A first load that
  // fails also ends here, since the logic logs the error and leaves `users` empty.
  const empty = logic.users.length === 0 && !logic.isLoading;
  // Pull-up follows `hasMore`: on with 20 of 25 users loaded, off once all 25 are in or a page
  // brought nobody.
  return (
    <section className={styles.page} data-testid="invited-user-list-page">
      <TitleBar.back title={tr('invitedUsersDetail')} />
      {empty ? (
        <EmptyStateView
          image="assets/images/ui_empty_search.png"
          imageWidth={dw(120)}
          title={tr('inviteRecordsEmptyHint')}
        />
      ) : (
        <div className={styles.list}>
          <RefreshListView
            controller={logic.refresh}
            enablePullDown
            enablePullUp={logic.hasMore}
            onRefresh={() => logic.load()}
            onLoading={() => logic.loadMore()}
          >
            <Virtuoso
              style={{ height: '100%' }}
              data={logic.users}
              itemContent={(_, user) => <InvitedUserCard user={user} />}
            />
          </RefreshListView>
        </div>
      )}
    </section>
  );
});
