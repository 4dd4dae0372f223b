/*
 * Renders a group chat's settings as a column of cards, with the state and most of the actions
 * coming from one GroupSetupLogic controller. The page component obtains that controller through
 * the route and passes it down to the member grid. Both of those are mobx observers, so a change
 * to observable state they read while rendering redraws them. The components hold no state of
 * their own: a tap calls the controller, its actions or its pages object, and the result comes
 * back as changed controller state. Whether the user owns, manages or has joined the group decides
 * which rows exist and which can be tapped.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { GroupMembersInfo } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { dh, dr, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import {
  groupMemberDisplayName,
  parseRichTextHtml,
  refreshMemberNamesInText,
  stripSquareBrackets,
} from '../message-texts';
import { SettingsRow } from '../profile';
import { GroupSetupLogic } from './group-setup-logic';
import * as styles from './group-setup-page.module.css';

/**
 * One key serves four purposes in ContentEntry: it picks the path, the colour, the translation and
 * the test id. A new kind therefore needs a translation under the same name as well as an entry in
 * both tables below.
 */
type EntryIcon = 'search' | 'picture' | 'video' | 'voice' | 'file' | 'systemNotification';

/**
 * Each path is drawn for a 24 by 24 viewBox, which ContentEntry sets; a path made for another size
 * would come out cropped or too small. The Record type makes the compiler reject a missing kind.
 */
const entryPaths: Record<EntryIcon, string> = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  picture:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  video: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
  voice:
    'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  file: 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  systemNotification:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
};

/**
 * Used at full strength for the icon and at 10 percent for the tile behind it, so one value here
 * changes both.
 */
const entryColors: Record<EntryIcon, string> = {
  search: '#5B6CF6',
  picture: '#10C055',
  video: '#FF9500',
  voice: '#2F80ED',
  file: '#B548E5',
  systemNotification: '#FF5A5F',
};

/**
 * Filled with currentColor where it is drawn, so the stylesheet sets its colour, unlike the
 * content entries with their fixed ones.
 */
const qrIconPath =
  'M3 11h8V3H3v8zm2-6h4v4H5V5zm8-2v8h8V3h-8zm6 6h-4V5h4v4zM3 21h8v-8H3v8zm2-6h4v4H5v-4zm13 4h3v2h-3zm-5-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-4h2v2h-2zm2-2h2v2h-2z';

/**
 * The label is the translation of the icon key with its square brackets stripped, so a text such
 * as "[x]" can be used here as "x".
 */
function ContentEntry({ icon, onTap }: { icon: EntryIcon; onTap: () => void }) {
  const color = entryColors[icon];
  return (
    <button type="button" className={styles.entry} onClick={onTap} data-testid={`group-setup-${icon}`}>
      <span className={styles.entryTile} style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
        <svg viewBox="0 0 24 24" className={styles.entryIcon} aria-hidden="true">
          <path d={entryPaths[icon]} fill={color} />
        </svg>
      </span>
      <span className={textStyle('secondaryText12')}>{stripSquareBrackets(tr(icon))}</span>
    </button>
  );
}

/**
 * Resolves the name shown in the grid. A record without a userID is looked up under the empty
 * string, and the ID itself is handed over as the given name alongside whatever user record the
 * controller holds.
 */
function memberName(logic: GroupSetupLogic, member: GroupMembersInfo): string {
  const userID = member.userID ?? '';
  return groupMemberDisplayName(member, { givenName: userID, userInfo: logic.userInfoByID.get(userID) });
}

/**
 * The name is worked out once and used three times: as the avatar's text, as the caption, and as
 * the name handed to the profile page, so the profile opens with the name that was tapped. Only
 * the avatar reacts to a tap.
 */
function MemberCell({ logic, member }: { logic: GroupSetupLogic; member: GroupMembersInfo }) {
  const name = memberName(logic, member);
  return (
    <div className={styles.cell} data-testid="group-setup-member">
      <AvatarView
        url={member.faceURL}
        text={name}
        width={dw(48)}
        height={dh(48)}
        borderRadius={dr(6)}
        onTap={() => void logic.openMemberProfile(member, name)}
      />
      <BadgedNickname
        text={name}
        userID={member.userID}
        maxLines={1}
        className={`${styles.cellName} ${textStyle('secondaryText12')}`}
      />
    </div>
  );
}

/**
 * Stands in for a member the grid already counts but whose record is not in the preview. It is
 * hidden from screen readers because it carries no information.
 */
function PlaceholderCell() {
  return (
    <div className={styles.cell} aria-hidden="true">
      <span className={styles.placeholderAvatar} />
      <span className={styles.placeholderName} />
    </div>
  );
}

/**
 * When not enabled, the button drops its handler and sets aria-disabled instead of the disabled
 * attribute, so it ignores taps but can still take the keyboard focus and be announced.
 */
function ActionCell({ kind, onTap, enabled }: { kind: 'add' | 'remove'; onTap: () => void; enabled: boolean }) {
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={kind === 'add' ? styles.addTile : styles.removeTile}
        aria-label={tr(kind === 'add' ? 'addMember' : 'delMember')}
        aria-disabled={!enabled}
        data-testid={`group-setup-${kind}`}
        onClick={enabled ? onTap : undefined}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={kind === 'add' ? 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' : 'M19 13H5v-2h14v2z'} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Lays the grid out by index: member cells first, then the add cell, then the remove cell. With
 * memberCells 8 and itemCount 10, a manager gets members at 0 to 7, add at 8 and remove at 9. The
 * counts come from the controller's memberGrid, so a change to the order here has to agree with
 * how that getter counts.
 */
const MembersCard = observer(function MembersCard({ logic }: { logic: GroupSetupLogic }) {
  const { memberCells, itemCount } = logic.memberGrid;
  const manager = logic.isOwnerOrAdmin;
  const cells = [];
  for (let i = 0; i < itemCount; i += 1) {
    // The index may run past the loaded preview, because memberCells is a count and not the
    // preview's length. With memberCells 8 and 5 records loaded, cells 5 to 7 become placeholders.
    if (i < memberCells) {
      const member = logic.memberPreview[i];
      cells.push(
        member === undefined ? <PlaceholderCell key={i} /> : <MemberCell key={i} logic={logic} member={member} />,
      );
    } else if (i === memberCells && !(logic.isHeavySuperGroup && !manager)) {
      cells.push(
        <ActionCell key={i} kind="add" enabled={logic.canInviteFromGrid} onTap={() => void logic.inviteMembers()} />,
      );
    } else if (i > memberCells && manager) {
      cells.push(
        <ActionCell key={i} kind="remove" enabled={logic.canInviteFromGrid} onTap={() => void logic.removeMembers()} />,
      );
    } else {
      // An empty cell keeps the slot's place in the grid, so the number of rendered cells stays
      // equal to itemCount.
      cells.push(<div key={i} className={styles.cell} />);
    }
  }
  // The row leading to the full list appears only when the controller allows viewing it. Its count
  // is the controller's display figure, not the number of cells drawn above.
  return (
    <div className={styles.card} data-testid="group-setup-members">
      <div className={styles.grid}>{cells}</div>
      {logic.canViewMemberList && (
        <SettingsRow
          label={tr('viewAllGroupMembers').replaceAll('%s', String(logic.memberCountForDisplay))}
          arrow
          last
          onTap={() => void logic.openMemberList()}
        />
      )}
    </div>
  );
});

/** The group chat's settings: members, the group's own rows, history, personal switches, leaving. */
export const GroupSetupPage = observer(function GroupSetupPage() {
  // The rows and the member grid share this one controller, so a change made through one row shows
  // in the others.
  const logic = useRouteController(GroupSetupLogic);
  const group = logic.groupInfo;
  const c = logic.conversationInfo;
  const manager = logic.isOwnerOrAdmin;
  // For the avatar and name rows this decides both the arrow and the handler. Keep the two
  // together, or a row would look tappable and do nothing, or the reverse.
  const editable = logic.canEditGroupInfo;
  const lookup = (userID: string) => logic.userInfoByID.get(userID);
  // The stored group name goes through the member records and the preview before display, so the
  // text shown can differ from group.groupName. The name row and the avatar both use the result.
  const groupName = refreshMemberNamesInText(lookup, group.groupName, logic.memberPreview);
  // The announcement is stored as rich text HTML; the row shows only its plain text, and a missing
  // announcement becomes an empty value.
  const announcement = parseRichTextHtml(group.notification ?? '').plainText;
  // An unset flag counts as off. The value also decides whether the time row exists and which of
  // the two rows is the card's last.
  const destruct = c.isMsgDestruct === true;
  const pages = logic.pages;
  // The owner test comes first, so an owner sees "dismissGroup" whatever isJoinedGroup says.
  // Another member sees "exitGroup", and someone no longer in the group sees "delete". This picks
  // only the label; quitOrDismiss decides the action by itself, so the two have to change
  // together.
  const leaveKey = logic.isOwner ? 'dismissGroup' : logic.isJoinedGroup ? 'exitGroup' : 'delete';
  return (
    <section className={styles.page} data-testid="group-setup-page">
      <TitleBar.back title={tr('groupChatSetup')} />
      <div className={styles.body}>
        {logic.isJoinedGroup && <MembersCard logic={logic} />}
        <div className={styles.card}>
          <div className={styles.avatarRow}>
            <SettingsRow
              label={tr('avatar')}
              arrow={editable}
              onTap={editable ? () => logic.actions.changeGroupAvatar() : undefined}
            />
            <span className={styles.trailing}>
              <AvatarView url={group.faceURL} text={groupName} width={dw(36)} height={dh(36)} borderRadius={dr(6)} />
            </span>
          </div>
          <SettingsRow
            label={tr('groupName')}
            value={groupName}
            arrow={editable}
            onTap={editable ? () => void logic.editGroupName() : undefined}
          />
          <div className={styles.avatarRow}>
            <SettingsRow label={tr('groupQrcode')} arrow onTap={() => void logic.openQrCode()} />
            <svg viewBox="0 0 24 24" className={styles.qrIcon} aria-hidden="true">
              <path d={qrIconPath} fill="currentColor" />
            </svg>
          </div>
          <SettingsRow
            label={tr('groupAc')}
            value={announcement}
            arrow
            last={!manager}
            onTap={() => void logic.openAnnouncement()}
          />
          {manager && <SettingsRow label={tr('groupManage')} arrow last onTap={() => void logic.openManage()} />}
        </div>
        <div className={styles.card}>
          <div className={`${styles.cardTitle} ${textStyle('textStyleMain14Medium')}`}>{tr('chatContent')}</div>
          <div className={styles.entries}>
            <ContentEntry icon="search" onTap={() => void pages.searchHistory(c, logic.selfGroupMemberInfo)} />
            <ContentEntry icon="picture" onTap={() => void pages.searchMedia(c, 'picture')} />
            <ContentEntry icon="video" onTap={() => void pages.searchMedia(c, 'video')} />
            <ContentEntry icon="voice" onTap={() => void pages.searchVoice(c)} />
            <ContentEntry icon="file" onTap={() => void pages.searchFiles(c)} />
            {manager && <ContentEntry icon="systemNotification" onTap={() => void logic.openSystemNotifications()} />}
          </div>
        </div>
        <div className={styles.card}>
          <SettingsRow
            label={tr('myGroupMemberNickname')}
            value={logic.selfGroupMemberInfo.nickname ?? ''}
            arrow
            onTap={() => void logic.editMyNickname()}
          />
          <SettingsRow
            label={tr('topChat')}
            switchValue={c.isPinned === true}
            onTap={() => void logic.toggleTopChat()}
          />
          <SettingsRow
            label={tr('messageNotDisturb')}
            switchValue={(c.recvMsgOpt ?? 1) !== 0}
            onTap={() => void logic.toggleNotDisturb()}
          />
          {logic.checkin.canCheckin && (
            <SettingsRow
              label={tr('groupCheckin')}
              value={tr('groupCheckinNow')}
              arrow
              onTap={logic.checkin.checkinBusy ? undefined : () => void logic.checkin.checkInNow()}
            />
          )}
          <SettingsRow label={tr('attendanceCheckin')} arrow last onTap={() => void pages.attendanceCheckin()} />
        </div>
        <div className={styles.card}>
          <SettingsRow label={tr('setChatBackground')} arrow onTap={() => void pages.background(logic.chatTag)} />
          <SettingsRow label={tr('fontSize')} arrow last onTap={() => void pages.fontSize(logic.chatTag)} />
        </div>
        <div className={styles.card}>
          <SettingsRow
            label={tr('periodicallyDeleteMessage')}
            switchValue={destruct}
            last={!destruct}
            onTap={() => void logic.actions.togglePeriodicDeletion()}
          />
          {destruct && (
            <SettingsRow
              label={tr('timeSet')}
              value={logic.actions.periodText}
              arrow
              last
              onTap={() => logic.actions.choosePeriodicDeletionTime()}
            />
          )}
        </div>
        <div className={styles.card}>
          <SettingsRow label={tr('clearChatHistory')} arrow last onTap={() => void logic.actions.clearHistory()} />
        </div>
        <div className={styles.card}>
          <button
            type="button"
            className={`${styles.leave} ${textStyle('dangerText16')}`}
            data-testid="group-setup-leave"
            onClick={() => void logic.quitOrDismiss()}
          >
            {tr(leaveKey)}
          </button>
        </div>
        <div className={styles.bottomGap} />
      </div>
    </section>
  );
});
