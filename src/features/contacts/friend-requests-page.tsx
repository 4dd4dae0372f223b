import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FriendRequestsLogic } from './friend-requests-logic';
import styles from './add-contacts.module.css';

const stateKeys: Readonly<Record<number, TranslationKey>> = { 1: 'approved', [-1]: 'rejected' };

/** "/friend_requests": who asked to be friends and whom the user asked, newest first. */
export const FriendRequestsPage = observer(function FriendRequestsPage() {
  const logic = useRouteController(FriendRequestsLogic);
  return (
    <section className={styles.page} data-testid="friend-requests">
      <TitleBar.back title={tr('newFriend')} />
      <div className={styles.results}>
        <Virtuoso
          style={{ height: '100%' }}
          data={logic.applications}
          itemContent={(_, application) => {
            const received = logic.isReceived(application);
            const name = (received ? application.fromNickname : application.toNickname) ?? '';
            const face = received ? application.fromFaceURL : application.toFaceURL;
            const state = stateKeys[application.handleResult ?? 0];
            return (
              <div className={styles.row} data-testid="friend-request-row">
                <AvatarView width={dw(40)} height={dw(40)} url={face} text={name} />
                <span className={styles.rowBody}>
                  <span className={styles.rowName}>{name}</span>
                  <span className={styles.rowSub}>{application.reqMsg ?? ''}</span>
                </span>
                <span className={styles.rowSub}>
                  {state !== undefined ? tr(state) : received ? '' : tr('waitingForVerification')}
                </span>
              </div>
            );
          }}
        />
      </div>
    </section>
  );
});
