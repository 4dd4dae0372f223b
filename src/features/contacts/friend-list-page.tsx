import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { IndexBarListView } from '../../widgets/index-bar/index-bar-list-view';
import { dh, lengthInPixels } from '../../widgets/text-styles/design-length';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { openContactProfile } from './contact-profile';
import type { ContactListItem } from './contact-list-item';
import { ContactsIcon } from './contacts-icons';
import { isOnlineInfoEnabled } from './friend-ex-enrichment';
import { FriendListLogic } from './friend-list-logic';
import { friendRowKey } from './friend-row-versions';
import { FriendRow } from './friend-row-view';
import * as styles from './contacts-tab.module.css';

/** One row observes only its own version, so an enriched friend redraws alone. */
const KeyedFriendRow = observer(function KeyedFriendRow({
  logic,
  item,
  onTap,
}: {
  logic: FriendListLogic;
  item: ContactListItem;
  onTap: (item: ContactListItem) => void;
}) {
  return (
    <FriendRow
      item={item}
      version={logic.rowVersions.versionOf(item.userID ?? '')}
      onlineInfoEnabled={isOnlineInfoEnabled(logic.appController)}
      divided
      layout="below"
      onTap={onTap}
    />
  );
});

/** "/friend_list": all friends with their online state. */
export const FriendListPage = observer(function FriendListPage() {
  const logic = useRouteController(FriendListLogic);
  const navigator = useNavigator();
  const items = logic.items;
  const tap = (item: ContactListItem) => openContactProfile(item, { navigator });
  const header = (
    <div className={styles.header}>
      <button
        type="button"
        className={styles.searchEntry}
        onClick={() => void navigator.push('/search_friend').catch(() => undefined)}
      >
        <ContactsIcon name="search" size={16} />
        <span className={textStyle('secondaryText14')}>{tr('search')}</span>
      </button>
      <div className={`${styles.totalLine} ${textStyle('secondaryText14')}`} data-testid="friend-total">
        {`${tr('friendTotalCount')}${logic.shownTotal ?? ''}`}
      </div>
    </div>
  );
  return (
    <section className={styles.page}>
      <TitleBar.back title={tr('myFriend')} />
      <div className={styles.body}>
        <IndexBarListView<ContactListItem>
          items={items}
          itemCount={items.length}
          header={header}
          itemExtent={lengthInPixels(dh(72), screenMetrics.scale)}
          itemBuilder={(item) => (
            <KeyedFriendRow key={friendRowKey(item.userID ?? '')} logic={logic} item={item} onTap={tap} />
          )}
        />
      </div>
    </section>
  );
});
