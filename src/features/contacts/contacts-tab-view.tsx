/*
 * Renders the contacts tab from the observable state of ContactsLogic: a title row, and below it a
 * pull-to-refresh area with the friend list. Its body shows the header with placeholders or an
 * empty state while there are no rows, and otherwise the indexed list with that same header on
 * top. Scrolls and touches flow back to the logic through a ScrollReporter, which lets it fetch
 * pages early and hold them during a drag. A pull reloads the friends from the first page.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { IndexBarListView } from '../../widgets/index-bar/index-bar-list-view';
import { useDisposable } from '../../widgets/lifecycle/use-disposable';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dh, dw, lengthInPixels } from '../../widgets/text-styles/design-length';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { contactsEntries, type ContactsEntryItem } from './contacts-entries';
import { ContactsIcon } from './contacts-icons';
import { ContactsLogic, type ContactsScrollNotification } from './contacts-logic';
import { openContactProfile } from './contact-profile';
import type { ContactListItem } from './contact-list-item';
import { isOnlineInfoEnabled } from './friend-ex-enrichment';
import { FriendRow } from './friend-row-view';
import { ScrollReporter } from './scroll-reporter';
import * as styles from './contacts-tab.module.css';

const addContactsRoute = '/add_contacts_method';

/**
 * One shortcut row of the header. `accent` has to be a six-digit hex colour, because 1A is
 * appended as its alpha: #112233 becomes #1122331A, about a tenth opaque. A badge count of 0 draws
 * no badge, 9 the normal one and 10 the wide one. The last row goes without the dividing line.
 */
function EntryRow({
  entry,
  last,
  onOpen,
}: {
  entry: ContactsEntryItem;
  last: boolean;
  onOpen: (route: string) => void;
}) {
  return (
    <button
      type="button"
      className={styles.entry}
      data-testid={`contacts-entry-${entry.label}`}
      onClick={() => onOpen(entry.route)}
    >
      <span className={styles.tile} style={{ background: `${entry.accent}1A` }}>
        <ContactsIcon name={entry.icon} size={22} color={entry.accent} />
      </span>
      <span className={last ? styles.entryBody : `${styles.entryBody} ${styles.divided}`}>
        <span className={`${styles.entryLabel} ${textStyle('primaryText16')}`}>{tr(entry.label)}</span>
        {entry.badgeCount > 0 && (
          <span
            className={entry.badgeCount >= 10 ? `${styles.badge} ${styles.badgeWide}` : styles.badge}
            data-testid={`contacts-badge-${entry.label}`}
          >
            {entry.badgeCount}
          </span>
        )}
        <span className={styles.arrow}>
          <ContactsIcon name="forward" size={20} />
        </span>
      </span>
    </button>
  );
}

/**
 * Reads the application counts from the home and the friend count from the logic while rendering,
 * so as an observer it follows both without the list having to pass them in.
 */
const Header = observer(function Header({ logic }: { logic: ContactsLogic }) {
  const navigator = useNavigator();
  // The promise is not awaited, so the empty catch keeps a failed navigation from becoming an
  // unhandled rejection.
  const open = (route: string) => void navigator.push(route).catch(() => undefined);
  return (
    <div className={styles.header}>
      <button type="button" className={styles.searchEntry} onClick={() => open('/global_search')}>
        <ContactsIcon name="search" size={16} />
        <span className={textStyle('secondaryText14')}>{tr('search')}</span>
      </button>
      {contactsEntries(logic.homeLogic).map((entry, at, all) => (
        <EntryRow key={entry.label} entry={entry} last={at === all.length - 1} onOpen={open} />
      ))}
      {/* Nothing else leads to the my-friends list, so its title does. */}
      <button
        type="button"
        className={`${styles.sectionTitle} ${textStyle('secondaryText14')}`}
        data-testid="contacts-friend-count"
        onClick={() => open('/friend_list')}
      >
        {`${tr('myFriend')} ${logic.shownFriendCount}`}
      </button>
    </div>
  );
});

/**
 * Eight fixed rows without state, so the index is good enough as their key.
 */
function Placeholders() {
  return (
    <div aria-busy="true" data-testid="contacts-placeholder">
      {Array.from({ length: 8 }, (_, at) => (
        <div key={at} className={styles.placeholderRow}>
          <span className={styles.placeholderAvatar} />
          <span className={styles.placeholderBar} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shows either the empty area or the list. The index list is mounted only once there is a row.
 */
const Body = observer(function Body({ logic }: { logic: ContactsLogic }) {
  const navigator = useNavigator();
  // Must stay above the early return for an empty list, because hooks have to run in the same
  // order on each render. The reporter is disposed through the second callback.
  const reporter = useDisposable(
    () =>
      new ScrollReporter((notification: ContactsScrollNotification) => {
        // Both methods may ask for a page, below 800 and below 640. At 700 only the first does; at
        // 500 both do, and the second request is turned away while the first is running.
        logic.onScrollPosition(notification.extentAfter);
        logic.onScrollNotification(notification);
      }),
    (stopped) => stopped.dispose(),
  );
  // Read once, so the items, their number and the look at the following row all use the same
  // array.
  const friends = logic.friends;
  // Placeholders appear while a load or sync may still bring rows; the empty state needs both
  // flags to be false.
  if (friends.length === 0) {
    return (
      <div className={styles.emptyScroller}>
        <Header logic={logic} />
        {logic.loading || logic.syncRunning ? (
          <Placeholders />
        ) : (
          <EmptyStateView
            image="assets/images/ui_empty_conversation.png"
            imageWidth={dw(160)}
            title={tr('contactsEmptyTitle')}
            subtitle={tr('contactsEmptyDesc')}
            actionText={tr('addFriend')}
            onAction={() => void navigator.push(addContactsRoute).catch(() => undefined)}
          />
        )}
      </div>
    );
  }
  // Worked out once per render and shared by the rows.
  const onlineInfo = isOnlineInfoEnabled(logic.appController);
  const tap = (item: ContactListItem) => openContactProfile(item, { navigator });
  // Scroll events do not bubble, so the wrapper listens in the capture phase to notice the
  // scroller inside it. A cancelled pointer is handled like a lifted one, so an interrupted touch
  // does not leave the finger marked as down. A row gets no divider when it is last or when a
  // header follows: of the rows A, A, B only the first has one.
  return (
    <div
      className={styles.scrollWrap}
      onPointerDown={reporter.onPointerDown}
      onPointerUp={reporter.onPointerUp}
      onPointerCancel={reporter.onPointerUp}
      onScrollCapture={reporter.onScrollCapture}
    >
      <IndexBarListView<ContactListItem>
        items={friends}
        itemCount={friends.length}
        header={<Header logic={logic} />}
        itemExtent={lengthInPixels(dh(64), screenMetrics.scale)}
        itemBuilder={(item, index) => (
          <FriendRow
            item={item}
            onlineInfoEnabled={onlineInfo}
            divided={index < friends.length - 1 && friends[index + 1]?.isHeader !== true}
            layout="trailing"
            onTap={tap}
          />
        )}
      />
    </div>
  );
});

/** The home page's contacts tab. */
export const ContactsTabView = observer(function ContactsTabView() {
  // The controller is looked up here and handed down as a prop, so the header, the list and the
  // pull-to-refresh work on the same instance.
  const logic = useRouteController(ContactsLogic);
  const navigator = useNavigator();
  // Pulling up is turned off because the logic fetches further pages itself, by timer and by
  // scroll position. The catch on the reload means a failure still ends the pull as a fulfilled
  // promise.
  return (
    <section className={styles.page} aria-label={tr('contacts')}>
      <div className={styles.titleRow}>
        <span role="heading" aria-level={1} className={textStyle('primaryText20Medium')} style={{ fontWeight: 700 }}>
          {tr('contacts')}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('addFriend')}
          data-testid="contacts-add"
          onClick={() => void navigator.push(addContactsRoute).catch(() => undefined)}
        >
          <ContactsIcon name="personAdd" size={24} />
        </button>
      </div>
      <div className={styles.body}>
        <RefreshListView
          controller={logic.refreshController}
          enablePullDown
          enablePullUp={false}
          onRefresh={() => logic.reloadFriends().catch(() => undefined)}
        >
          <Body logic={logic} />
        </RefreshListView>
      </div>
    </section>
  );
});

export default ContactsTabView;
