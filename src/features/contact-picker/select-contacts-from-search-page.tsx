/*
 * Draws the search page whose hits can be users and groups mixed in one list. The search logic
 * supplies the keyword and the results, while the picker logic decides how each hit is ticked or
 * disabled and handles its tap. One row component serves both kinds and tells them apart by class.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { GroupInfo } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { FullUserInfo } from '../../core/users/user-records';
import { SelectContactsFromSearchLogic } from './keyword-search-logic';
import { pickerItemId, SelAction } from './select-contacts';
import { SelectContactsLogic } from './select-contacts-logic';
import * as styles from './select-contacts-page.module.css';
import * as listStyles from '../../widgets/choice/check-list.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

const HitRow = observer(function HitRow({
  picker,
  item,
}: {
  picker: SelectContactsLogic;
  item: FullUserInfo | GroupInfo;
}) {
  // Called for group rows too, though only users get a badge, because React hooks must run in the
  // same order on every render.
  const badgeHosts = useTrustedBadgeHosts();
  const carte = picker.action === SelAction.carte;
  // Decides the name field, the avatar style and the badge below. It tests the class, so a group
  // passed as a plain object would be drawn as a user.
  const group = item instanceof GroupInfo;
  // A hit without a name is drawn with an empty string, both as label and as avatar text.
  const name = (group ? item.groupName : item.nickname) ?? '';
  const checked = picker.isChecked(item);
  // A disabled hit is only announced as such and still passes its click to the picker's handler.
  // The badge is null for groups; for users it is worked out from the ex field and the hosts read
  // above.
  return (
    <button
      type="button"
      role={carte ? undefined : 'checkbox'}
      aria-checked={carte ? undefined : checked}
      aria-disabled={picker.isItemDisabled(item)}
      className={listStyles.row}
      data-testid="picker-search-row"
      onClick={picker.itemTapHandler(item)}
    >
      {!carte && <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />}
      <AvatarView url={item.faceURL ?? ''} text={name} width={40} height={40} isGroup={group} />
      <BadgedNickname
        className={listStyles.name}
        text={name}
        userID={pickerItemId(item)}
        badgeUrl={group ? null : nicknameBadgeUrlFromEx(item.ex, badgeHosts)}
        maxLines={1}
      />
    </button>
  );
});

/** "/select_contacts_from_search": friends from the server's search and, where offered, groups. */
export const SelectContactsFromSearchPage = observer(function SelectContactsFromSearchPage() {
  const picker = useRouteController(SelectContactsLogic);
  const search = useRouteController(SelectContactsFromSearchLogic);
  // Keys carry a prefix because a user and a group may share an ID: 42 becomes u:42 for the one
  // and g:42 for the other. A hit without an ID falls back to its index. Submitting does not wait
  // for the search; the page redraws from the logic's state.
  return (
    <div className={listStyles.page} data-testid="picker-search">
      <TitleBar.search
        controller={search.searchController}
        focusNode={search.focusNode}
        autofocus
        onSubmitted={() => void search.runSearch()}
        onCleared={() => {
          // Clears the text through the controller, which is the same one the search logic holds,
          // and then gives up the focus.
          search.searchController.clear();
          search.focusNode.unfocus();
        }}
      />
      {search.keyword !== '' && search.results.length === 0 ? (
        <div className={styles.footer}>{tr('searchNotFound')}</div>
      ) : (
        <Virtuoso
          className={listStyles.list}
          data={search.results}
          computeItemKey={(index, item) => `${item instanceof GroupInfo ? 'g' : 'u'}:${pickerItemId(item) ?? index}`}
          itemContent={(_, item) => <HitRow picker={picker} item={item} />}
        />
      )}
    </div>
  );
});
