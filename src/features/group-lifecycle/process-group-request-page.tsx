/*
 * Shows a single join application with the applicant, the group, the optional message and where
 * the request came from. All data comes from the route's logic object, and the two buttons only
 * call back into it. The buttons are not disabled during a request; a second tap is dropped by the
 * logic's own busy check.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ProcessGroupRequestLogic } from './process-group-request-logic';
import * as styles from './group-requests-page.module.css';

/** "/process_group_requests": one pending join application, accepted or rejected. */
export const ProcessGroupRequestPage = observer(function ProcessGroupRequestPage() {
  const logic = useRouteController(ProcessGroupRequestLogic);
  const application = logic.applicationInfo;
  // The logic closes the page when its arguments hold no application, so there is nothing to draw
  // in that case.
  if (application === undefined) return null;
  // The name feeds both the avatar text and the nickname, so a missing nickname becomes an empty
  // string for both.
  const name = application.nickname ?? '';
  // A message that is missing or made only of spaces gets no block on the page, because the check
  // below trims it first.
  const message = application.reqMsg ?? '';
  return (
    <section className={styles.page} data-testid="process-group-request-page">
      <TitleBar.back title={tr('newGroup')} />
      <div className={styles.row}>
        <AvatarView url={application.userFaceURL ?? ''} text={name} width={48} height={48} />
        <div className={styles.rowBody}>
          <BadgedNickname text={name} userID={application.userID} />
          <span className={styles.secondary}>
            {tr('applyJoin')} <b className={styles.highlight}>{logic.requests.groupNameOf(application)}</b>
          </span>
        </div>
      </div>
      {message.trim() !== '' && <div className={styles.message}>{message}</div>}
      <div className={styles.source}>{formatPlaceholders(tr('sourceFrom'), [logic.sourceText])}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.reject} onClick={() => void logic.reject()}>
          {tr('reject')}
        </button>
        <button type="button" className={styles.accept} onClick={() => void logic.accept()}>
          {tr('accept')}
        </button>
      </div>
    </section>
  );
});
