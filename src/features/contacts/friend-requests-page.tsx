/*
 * Shows the friend applications held by FriendRequestsLogic as a virtualized list, or an empty
 * view when there are none. Each row asks the logic whether the application was received, and that
 * answer picks whose name and avatar to show and which state label to use. A click on any row goes
 * to the logic, which ignores sent and already answered applications.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import type { FriendApplicationInfo } from '../../im/records/application-records';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FriendRequestsLogic } from './friend-requests-logic';
import * as styles from './add-contacts.module.css';
import * as pageStyles from './profile-pages.module.css';

/**
 * The key -1 needs the brackets because a negative number is not a valid plain property name.
 */
const handledKeys: Readonly<Record<number, TranslationKey>> = { 1: 'approved', [-1]: 'rejected' };

function StateLabel({ application, received }: { application: FriendApplicationInfo; received: boolean }) {
  const result = application.handleResult;
  if (result === 0) {
    return received ? (
      <span className={pageStyles.small} data-testid="friend-request-look-over">
        {tr('lookOver')}
      </span>
    ) : (
      <span className={styles.rowSub}>{tr('waitingForVerification')}</span>
    );
  }
  // Reached only for results other than 0. One that is missing or not in the table gives no label
  // at all.
  const key = result === undefined ? undefined : handledKeys[result];
  return key === undefined ? null : <span className={styles.rowSub}>{tr(key)}</span>;
}

/** "/friend_requests": who asked to be friends and whom the user asked, newest first. */
export const FriendRequestsPage = observer(function FriendRequestsPage() {
  const logic = useRouteController(FriendRequestsLogic);
  return (
    <section className={styles.page} data-testid="friend-requests">
      <TitleBar.back title={tr('newFriend')} />
      {logic.applications.length === 0 ? (
        <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(120)} title={tr('newFriend')} />
      ) : (
        <div className={styles.results}>
          <Virtuoso
            style={{ height: '100%' }}
            data={logic.applications}
            itemContent={(_, application) => {
              // Virtuoso calls this during its own render, outside the page's observer tracking.
              // The received keys are replaced in the same action as the list, so the render that
              // the new list causes also reads the matching keys.
              const received = logic.isReceived(application);
              // A row shows the other side: on alice's page bob's application to her shows bob,
              // and hers to carol shows carol.
              const name = (received ? application.fromNickname : application.toNickname) ?? '';
              const face = received ? application.fromFaceURL : application.toFaceURL;
              const userID = received ? application.fromUserID : application.toUserID;
              const message = application.reqMsg ?? '';
              return (
                <div
                  className={styles.row}
                  data-testid="friend-request-row"
                  onClick={() => void logic.openApplication(application)}
                >
                  <AvatarView width={dw(48)} height={dw(48)} url={face} text={name} />
                  <span className={styles.rowBody}>
                    <span className={styles.rowName}>
                      <BadgedNickname text={name} userID={userID} />
                    </span>
                    {message.trim() !== '' ? <span className={styles.rowSub}>{message}</span> : null}
                  </span>
                  <StateLabel application={application} received={received} />
                </div>
              );
            }}
          />
        </div>
      )}
    </section>
  );
});
