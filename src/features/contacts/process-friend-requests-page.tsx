/*
 * Renders one friend application and passes the two button taps to the route's controller.
 * Everything shown comes from the controller's applicationInfo, while sending, messages and
 * closing stay in the controller. The view does not read busy, so the buttons look the same during
 * a request and the controller drops further taps.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ProcessFriendRequestsLogic } from './process-friend-requests-logic';
import * as styles from './profile-pages.module.css';

/** "/process_friend_requests": the applicant, the message, and the two answers. */
export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage() {
  const logic = useRouteController(ProcessFriendRequestsLogic);
  const application = logic.applicationInfo;
  // The fallbacks let the page render without an application, which can happen while it is closing
  // itself.
  const name = application?.fromNickname ?? '';
  // A message of blanks only, such as '  ', leaves the box out; any other message is shown
  // untrimmed.
  const message = application?.reqMsg ?? '';
  return (
    <section className={styles.page} data-testid="process-friend-request-page">
      <TitleBar.back title={tr('newFriend')} />
      <div className={styles.card}>
        <AvatarView width={dw(48)} height={dw(48)} url={application?.fromFaceURL} text={name} />
        <span className={styles.cardName}>
          <BadgedNickname text={name} userID={application?.fromUserID} />
        </span>
      </div>
      {message.trim() !== '' ? <div className={styles.requestBox}>{message}</div> : null}
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => void logic.reject()}>
          {tr('reject')}
        </button>
        <button type="button" className={styles.solid} onClick={() => void logic.accept()}>
          {tr('accept')}
        </button>
      </div>
    </section>
  );
});
