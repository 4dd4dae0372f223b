/*
 * Draws the group join applications held by GroupRequestsLogic, or an empty view when there are
 * none. The page passes each application to a row, which asks the logic for inviter and group
 * names as it renders. A row's button calls openApplication, and the answer returns as a replaced
 * record in the list, so the components keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import type { GroupApplicationInfo } from '../../im/records/application-records';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupRequestsLogic } from './group-requests-logic';
import * as styles from './group-requests-page.module.css';

/**
 * The row is an observer itself because it reads the inviter and group names: when these arrive
 * after the list, it redraws without the list changing.
 */
const RequestRow = observer(function RequestRow({
  logic,
  application,
}: {
  logic: GroupRequestsLogic;
  application: GroupApplicationInfo;
}) {
  const name = application.nickname ?? '';
  // True for an application the user sent. While pending, it shows a waiting text in place of the
  // button that opens the processing page.
  const mine = application.userID === logic.selfUserID;
  // 0 is pending, 1 approved and -1 rejected; another value, undefined included, draws no state.
  const state = application.handleResult;
  return (
    <div className={styles.row} data-testid="group-request-row">
      <AvatarView url={application.userFaceURL ?? ''} text={name} width={40} height={40} />
      <div className={styles.rowBody}>
        <BadgedNickname text={name} userID={application.userID} />
        <span className={styles.secondary}>
          {logic.isInvitation(application) ? (
            <>
              <b className={styles.highlight}>{logic.inviterName(application)}</b> {tr('invite')}{' '}
              <b className={styles.highlight}>{name}</b> {tr('joinIn')}{' '}
              <b className={styles.highlight}>{logic.groupNameOf(application)}</b>
            </>
          ) : (
            <>
              {tr('applyJoin')} <b className={styles.highlight}>{logic.groupNameOf(application)}</b>
            </>
          )}
        </span>
      </div>
      {state === 0 && !mine && (
        <button type="button" className={styles.look} onClick={() => void logic.openApplication(application)}>
          {tr('lookOver')}
        </button>
      )}
      {state === 0 && mine && <span className={styles.secondary}>{tr('waitingForVerification')}</span>}
      {state === -1 && <span className={styles.secondary}>{tr('rejected')}</span>}
      {state === 1 && <span className={styles.secondary}>{tr('approved')}</span>}
    </div>
  );
});

/** "/group_requests": join applications to the user's groups and the user's own, newest first. */
export const GroupRequestsPage = observer(function GroupRequestsPage() {
  const logic = useRouteController(GroupRequestsLogic);
  // The empty view also covers the time before the first load, as the list starts empty. Virtuoso
  // mounts rows as they near the viewport, so state kept inside a row would be lost on scrolling.
  return (
    <section className={styles.page} data-testid="group-requests-page">
      <TitleBar.back title={tr('newGroupRequest')} />
      {logic.applications.length === 0 ? (
        <EmptyStateView image="assets/images/ui_empty_group.png" imageWidth={dw(120)} title={tr('newGroupRequest')} />
      ) : (
        <Virtuoso
          className={styles.list}
          data={logic.applications}
          itemContent={(_, application) => <RequestRow logic={logic} application={application} />}
        />
      )}
    </section>
  );
});
