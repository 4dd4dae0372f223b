/*
 * Renders the add menu and the search page behind it, leaving decisions to the two logic classes
 * obtained from the route. A click in the menu passes the entry's key to its logic, which
 * navigates. On the search page, typing and submitting go to the search logic, whose observable
 * fields come back through the observer wrapper as a list, an empty area or a not-found view.
 * Choosing a row opens the profile panel of that user or group.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { SearchBox } from '../../widgets/search-box/search-box';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { openUserProfilePanel } from './profile-routes';
import { ConversationIcon } from '../conversations';
import { AddContactsBySearchLogic } from './add-contacts-by-search-logic';
import { AddContactsMethodLogic, type AddContactsEntryKey } from './add-contacts-method-logic';
import { JoinGroupMethod, openGroupProfilePanel } from './add-contacts-openers';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { ContactsIcon } from './contacts-icons';
import * as styles from './add-contacts.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/**
 * The scan icon comes from the conversations set, the others from the contacts set. The last
 * branch takes whatever key is left, today "addGroup", so a new key would get the "groups" icon
 * without a compile error.
 */
function EntryIcon({ entry }: { entry: AddContactsEntryKey }) {
  if (entry === 'scan') return <ConversationIcon name="scan" size={22} />;
  const name = entry === 'addFriend' ? 'personAdd' : entry === 'createGroup' ? 'groupAdd' : 'groups';
  return <ContactsIcon name={name} size={22} />;
}

/** "/add_contacts_method": scan, add a friend, create a group, add a group. */
export const AddContactsMethodPage = observer(function AddContactsMethodPage() {
  const logic = useRouteController(AddContactsMethodLogic);
  // The tile background appends "1A" to the entry colour as an alpha channel: "#5B6CF6" becomes
  // "#5B6CF61A", about 10 percent opaque. Colours must therefore stay in six-digit hex form. The
  // entry key also serves as the translation key of the label.
  return (
    <section className={styles.page}>
      <TitleBar.back title={tr('add')} />
      <div className={styles.card}>
        {logic.entries.map((entry) => (
          <button key={entry.key} type="button" className={styles.entry} onClick={() => logic.open(entry.key)}>
            <span className={styles.tile} style={{ background: `${entry.color}1A`, color: entry.color }}>
              <EntryIcon entry={entry.key} />
            </span>
            <span className={styles.label}>{tr(entry.key)}</span>
            <span className={styles.arrow}>
              <ContactsIcon name="forward" size={20} />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
});

/**
 * Shared by both search types; the caller passes the text already translated.
 */
function NotFound({ text }: { text: string }) {
  return (
    <div className={styles.notFound}>
      <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(120)} title={text} />
    </div>
  );
}

/** "/add_contacts_by_search": a user by exact ID, or a group by its ID. */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage() {
  // Used with each user's "ex" field to work out the nickname badge, which is why the search logic
  // keeps "ex" when it reduces a user to the public fields.
  const badgeHosts = useTrustedBadgeHosts();
  const logic = useRouteController(AddContactsBySearchLogic);
  const navigator = useNavigator();
  // The search type is fixed when the logic is constructed, so the page does not switch between
  // users and groups while it is open.
  const users = logic.searchType === 'user';
  // Keeps the not-found view away until a search has ended. After typing "g1", searched is false;
  // during the search, loading is true; once an empty answer arrives, searched is true and loading
  // false, and the view appears. The next edit resets searched and hides it again. A failed search
  // also ends with these values.
  const settledEmpty = logic.searched && !logic.loading && logic.keyword !== '';
  // The disabled button blocks clicks during a search, but submitting from the box calls search()
  // regardless; that is harmless to the results, because the newer search outdates the older one.
  // The user list is virtualised and takes its height from the results container, so that
  // container needs a height of its own. Groups are mapped directly, since the logic keeps only
  // those whose ID equals the keyword.
  return (
    <section className={styles.page}>
      <TitleBar.back title={tr(users ? 'addFriend' : 'addGroup')} />
      <div className={styles.searchRow}>
        <div className={styles.searchBox}>
          <SearchBox
            controller={logic.textController}
            focusNode={logic.focusNode}
            hint={tr(users ? 'searchIDAddFriend' : 'searchIDAddGroup')}
            enabled
            autofocus
            onChanged={(text) => logic.onInputChanged(text)}
            onSubmitted={() => void logic.search()}
          />
        </div>
        <button
          type="button"
          className={styles.searchButton}
          disabled={!logic.canSearch}
          onClick={() => void logic.search()}
        >
          {tr('search')}
        </button>
      </div>
      <div className={styles.results}>
        {users ? (
          settledEmpty && logic.users.length === 0 ? (
            <NotFound text={tr('noFoundUser')} />
          ) : (
            <Virtuoso
              style={{ height: '100%' }}
              data={logic.users}
              endReached={() => logic.onLoadMore()}
              itemContent={(_, user) => (
                <button
                  type="button"
                  className={styles.row}
                  data-testid="add-contacts-user-row"
                  onClick={() => {
                    // The record's ID is optional, and without one there is no profile to open, so
                    // the click does nothing.
                    const userID = user.userID ?? '';
                    if (userID === '') return;
                    // Hands over the nickname and avatar the row already has, and marks the visit
                    // as coming from an ID search; a scanned user code arrives with that flag
                    // false.
                    void openUserProfilePanel(userID, {
                      navigator,
                      nickname: user.nickname,
                      faceURL: user.faceURL,
                      fromIdSearch: true,
                    });
                  }}
                >
                  <span className={styles.rowIcon}>
                    <ContactsIcon name="personAdd" size={22} />
                  </span>
                  <span className={styles.rowBody}>
                    <span className={styles.rowName}>
                      <BadgedNickname
                        text={user.nickname ?? ''}
                        userID={user.userID}
                        badgeUrl={nicknameBadgeUrlFromEx(user.ex, badgeHosts)}
                      />
                    </span>
                    <span className={styles.rowSub}>{formatPlaceholders(tr('searchIDIs'), [user.userID ?? ''])}</span>
                  </span>
                  <ContactsIcon name="forward" size={20} />
                </button>
              )}
            />
          )
        ) : settledEmpty && logic.groups.length === 0 ? (
          <NotFound text={tr('noFoundGroup')} />
        ) : (
          logic.groups.map((group) => (
            <button
              key={group.groupID}
              type="button"
              className={styles.row}
              data-testid="add-contacts-group-row"
              onClick={() => void openGroupProfilePanel(group.groupID, JoinGroupMethod.search, navigator)}
            >
              <span className={styles.rowIcon}>
                <ContactsIcon name="groups" size={22} />
              </span>
              <span className={styles.rowBody}>
                <span className={styles.rowName}>{group.groupName ?? ''}</span>
                <span className={styles.rowSub}>
                  {formatPlaceholders(tr('searchGroupNicknameIs'), [group.groupName ?? ''])}
                </span>
              </span>
              <ContactsIcon name="forward" size={20} />
            </button>
          ))
        )}
      </div>
    </section>
  );
});
