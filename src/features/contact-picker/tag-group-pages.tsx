/*
 * Draws the tag group list and the tag group editor, each on top of a logic object taken from its
 * route. The views hold no state: they read the logic inside observer renders and hand taps and
 * typed text back to it. The list opens the editor through its logic, which also decides whether
 * to reload afterwards. The editor redraws from the member array and the name input, and these two
 * also decide whether saving is enabled.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { AppButton } from '../../widgets/buttons/app-button';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { SwipeActionRow } from '../../widgets/refresh-list/swipe-action-row';
import { SwipeRowCloser } from '../../widgets/refresh-list/swipe-row-closer';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { TagGroup } from './tag-group';
import { TagGroupEditLogic, TagGroupListLogic } from './tag-group-list-logic';
import * as styles from './tag-group-pages.module.css';

/**
 * Not an observer: it draws from the tag it is given, and a reload brings new data through the
 * page's list.
 */
function TagRow({ logic, tag }: { logic: TagGroupListLogic; tag: TagGroup }) {
  // A group without a member list shows no names. The separator goes before each name but the
  // first, giving A、B、C, and the index in the key keeps members with equal or missing IDs apart.
  const members = tag.users ?? [];
  return (
    <SwipeActionRow
      extentRatio={0.4}
      actions={[
        {
          label: tr('edit'),
          className: styles.editAction,
          flex: 1,
          // The same call as a tap on the row, so swiping is needed only to delete.
          onPressed: () => void logic.editTagGroup(tag),
        },
        {
          label: tr('delete'),
          className: styles.deleteAction,
          flex: 1,
          onPressed: () => void logic.removeTagGroup(tag),
        },
      ]}
    >
      <div
        role="button"
        tabIndex={0}
        className={styles.row}
        data-testid="tag-group-row"
        onClick={() => void logic.editTagGroup(tag)}
      >
        <span className={styles.tagName}>{tag.tagName ?? ''}</span>
        <span className={styles.memberNames}>
          {members.map((member, index) => (
            <span key={`${member.userID ?? ''}-${index}`}>
              {index > 0 && '、'}
              <BadgedNickname text={member.nickname ?? ''} userID={member.userID ?? ''} />
            </span>
          ))}
        </span>
      </div>
    </SwipeActionRow>
  );
}

/** "/tag_group": the user's tag groups, pulled down to reload; a row swipes open to edit or delete. */
export const TagGroupPage = observer(function TagGroupPage() {
  const logic = useRouteController(TagGroupListLogic);
  // The order of the three states matters: firstLoading is tested before the length, or the empty
  // message would flash while the first load runs. After a failed first load the empty message
  // does appear, since tags is still empty. onRefresh returns the load's promise instead of
  // discarding it, so the refresh view can tell when loading has ended. Pull-up is off because one
  // fetch brings the whole list.
  return (
    <section className={styles.page} data-testid="tag-group-page">
      <TitleBar.back
        title={tr('tagGroup')}
        trailing={
          <button type="button" className={styles.titleAction} onClick={() => void logic.addTagGroup()}>
            {tr('add')}
          </button>
        }
      />
      <SwipeRowCloser>
        <RefreshListView
          controller={logic.refreshController}
          enablePullDown
          enablePullUp={false}
          onRefresh={() => logic.loadTagGroups()}
        >
          {logic.firstLoading ? (
            <div className={styles.fill} />
          ) : logic.tags.length === 0 ? (
            <EmptyStateView image="assets/images/ui_empty_group.png" imageWidth={dw(120)} title={tr('emptyTagGroup')} />
          ) : (
            <Virtuoso
              className={styles.fill}
              data={logic.tags}
              computeItemKey={(index, tag) => tag.tagID ?? `t${index}`}
              itemContent={(_, tag) => <TagRow logic={logic} tag={tag} />}
            />
          )}
        </RefreshListView>
      </SwipeRowCloser>
    </section>
  );
});

/** "/create_tag_group" {"tagInfo"}: the name, the member chips and the save button. */
export const TagGroupEditView = observer(function TagGroupEditView() {
  const logic = useRouteController(TagGroupEditLogic);
  // Fixed for the life of the logic, as tagInfo is set only in the constructor. It changes just
  // the title and the button label; save tells create from update by itself.
  const editing = logic.isEditing;
  // The name field is controlled: typed text goes to nameInput and is drawn from there, so a
  // failed save leaves it in place. A tap anywhere on a chip removes that member, the close icon
  // being only a sign of it. Without members the chip area is left out, and canSave keeps the
  // button disabled until there is a non-blank name and at least one member.
  return (
    <section className={styles.page} data-testid="tag-group-editor">
      <TitleBar.back title={tr(editing ? 'editTagGroup' : 'createTagGroup')} />
      <div className={styles.editorBody}>
        <input
          className={styles.nameField}
          value={logic.nameInput.text}
          placeholder={tr('plsEnterTagGroupName')}
          aria-label={tr('plsEnterTagGroupName')}
          onChange={(event) => logic.nameInput.setText(event.target.value)}
        />
        <div className={styles.card}>
          <div className={styles.cardTitle}>{tr('tagGroupMember')}</div>
          {logic.members.length > 0 && (
            <div className={styles.chips}>
              {logic.members.map((member, index) => (
                <button
                  type="button"
                  key={`${member.userID ?? ''}-${index}`}
                  className={styles.chip}
                  data-testid="tag-member-chip"
                  onClick={() => logic.removeMember(member)}
                >
                  <AvatarView url={member.faceURL ?? ''} text={member.nickname ?? ''} width={20} height={20} />
                  <span className={styles.chipName}>
                    <BadgedNickname text={member.nickname ?? ''} userID={member.userID ?? ''} />
                  </span>
                  <GlyphIcon name="close" size={dw(12)} />
                </button>
              ))}
            </div>
          )}
          <div className={styles.addRow}>
            <button
              type="button"
              className={styles.addMember}
              aria-label={tr('tagGroupMember')}
              data-testid="tag-add-member"
              onClick={() => void logic.addMembers()}
            >
              <GlyphIcon name="add" size={dw(22)} />
            </button>
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <AppButton
          text={tr(editing ? 'completeEdit' : 'completeCreation')}
          enabled={logic.canSave}
          onTap={() => void logic.save()}
        />
      </div>
    </section>
  );
});
