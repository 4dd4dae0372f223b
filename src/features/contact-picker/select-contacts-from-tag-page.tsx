/*
 * Renders the tag tab of the contact picker, with rows that name a tag group and its members. The
 * picker controller holds the selection, and the tab controller holds the loaded tags and the
 * select-all state. A tap makes the picker replace its checked map, and the observers that read it
 * render again. A card pick shows no checkboxes and no select-all row, since a tap then asks for
 * confirmation.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { buildPickerConfirmBar } from './picker-confirm-bar';
import { PickerSelectAllRow } from './picker-select-all-row';
import { SelAction } from './select-contacts';
import { SelectContactsFromTagLogic } from './select-contacts-from-tag-logic';
import { SelectContactsLogic } from './select-contacts-logic';
import type { TagGroup } from './tag-group';
import * as styles from './select-contacts-page.module.css';
import * as listStyles from '../../widgets/choice/check-list.module.css';

/**
 * An observer of its own, because Virtuoso calls itemContent outside the page's render, where the
 * page would not track the read of the checked map.
 */
const TagRow = observer(function TagRow({ picker, tag }: { picker: SelectContactsLogic; tag: TagGroup }) {
  const carte = picker.action === SelAction.carte;
  const checked = picker.isChecked(tag);
  const members = tag.users ?? [];
  // The member key joins ID and index, so members without an ID or listed twice still get distinct
  // keys.
  return (
    <button
      type="button"
      role={carte ? undefined : 'checkbox'}
      aria-checked={carte ? undefined : checked}
      aria-disabled={picker.isItemDisabled(tag)}
      className={`${listStyles.row} ${styles.tagRow}`}
      data-testid="picker-tag-row"
      onClick={picker.itemTapHandler(tag)}
    >
      {!carte && <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />}
      <span className={styles.groupText}>
        <span className={listStyles.name}>{tag.tagName ?? ''}</span>
        <span className={styles.groupCount}>
          {members.map((member, index) => (
            <span key={`${member.userID ?? ''}-${index}`}>
              {index > 0 && '、'}
              <BadgedNickname text={member.nickname ?? ''} userID={member.userID ?? ''} />
            </span>
          ))}
        </span>
      </span>
    </button>
  );
});

const SelectAllTags = observer(function SelectAllTags({ tab }: { tab: SelectContactsFromTagLogic }) {
  return <PickerSelectAllRow checked={tab.allTagsSelected} onTap={() => tab.toggleSelectAllTags()} />;
});

/** "/select_contacts_from_tag": the user's tag groups, each picked as a whole, select-all and the confirm bar. */
export const SelectContactsFromTagPage = observer(function SelectContactsFromTagPage() {
  // Select-all works on the picker held by the tab, the rows and the confirm bar on this one, so
  // both must be the same instance.
  const picker = useRouteController(SelectContactsLogic);
  const tab = useRouteController(SelectContactsFromTagLogic);
  return (
    <div className={listStyles.page} data-testid="picker-tags-tab">
      <TitleBar.back title={tr('tagGroup')} />
      {picker.action !== SelAction.carte && <SelectAllTags tab={tab} />}
      <Virtuoso
        className={listStyles.list}
        data={tab.tags}
        computeItemKey={(index, tag) => tag.tagID ?? `t${index}`}
        itemContent={(_, tag) => <TagRow picker={picker} tag={tag} />}
      />
      {buildPickerConfirmBar(picker)}
    </div>
  );
});
