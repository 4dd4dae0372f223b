/*
 * Draws the blacklist that the page's logic holds and passes a tap on a row's button back to it.
 * The observer wrapper ties rendering to `logic.blacklist`, an observable reference that the logic
 * replaces with a new array after a load or a removal, so the page keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { BlacklistLogic } from './blacklist-logic';
import * as styles from './profile-pages.module.css';

/** "/blacklist": one card per blacklisted user, each with its "remove". */
export const BlacklistPage = observer(function BlacklistPage() {
  // The logic's array starts empty and a failed load leaves it as it was, so the empty view also
  // shows until a first load succeeds.
  const logic = useRouteController(BlacklistLogic);
  // The button hands over the very entry object from the array: `remove` filters by identity, so a
  // copy would leave the row on screen.
  return (
    <section className={styles.page} data-testid="blacklist-page">
      <TitleBar.back title={tr('blacklist')} />
      {logic.blacklist.length === 0 ? (
        <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(120)} title={tr('blacklistEmpty')} />
      ) : (
        <div className={styles.list}>
          <Virtuoso
            style={{ height: '100%' }}
            data={logic.blacklist}
            itemContent={(_, entry) => (
              <div className={styles.card} data-testid="blacklist-row">
                <AvatarView width={dw(48)} height={dw(48)} url={entry.faceURL} text={entry.nickname ?? ''} />
                <span className={styles.cardName}>
                  <BadgedNickname text={entry.nickname ?? ''} userID={entry.userID} />
                </span>
                <button type="button" className={styles.small} onClick={() => void logic.remove(entry)}>
                  {tr('remove')}
                </button>
              </div>
            )}
          />
        </div>
      )}
    </section>
  );
});
