/*
 * Draws the group management page with its check-in section and turns taps into calls on the
 * logic. Both components are MobX observers, so they redraw when an observable they read while
 * rendering changes, such as the busy flag. While a save runs, rows that would start another
 * change get no handler, but rows that only open another page keep theirs. Owners and admins see
 * additional rows and sections, and the transfer row is drawn for the owner alone.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { SwitchMark } from '../../widgets/buttons/switch-mark';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { speakWhitelistOf } from '../conversations';
import { SettingsRow, SettingsSection } from '../profile';
import { checkinWindowRange, type CheckinWindow } from './checkin-window';
import { GroupManageLogic, joinVerificationLabel } from './group-manage-logic';
import * as styles from './group-manage-page.module.css';

/**
 * The position counts from 0 but the shown number from 1: an unnamed window at position 0 gets the
 * translated label followed by 1.
 */
function windowName(window: CheckinWindow, position: number): string {
  const name = window.name.trim();
  // A name equal to the time range counts as no name, because the row draws the range under the
  // name and would show the same text twice. A name of nothing but spaces is treated likewise.
  if (name === '' || name === checkinWindowRange(window)) return `${tr('groupCheckinWindow')} ${position + 1}`;
  return window.name;
}

/**
 * Takes the whole logic and not just its check-in part, because the busy flag and isClosed live on
 * the logic.
 */
const CheckinSection = observer(function CheckinSection({ logic }: { logic: GroupManageLogic }) {
  const checkin = logic.checkin;
  const busy = logic.busy;
  // While check-in is off, the two notify rows still show their values but cannot be tapped, and
  // the window rows, the empty hint and the add row are not drawn. The managers row then closes
  // the section.
  const on = checkin.checkinEnabled;
  // Hands back the action when free and undefined while busy, judged by the flag as of this
  // render. A tap that arrives before the redraw still meets the check in runSetting, which
  // refuses a second change.
  const idle = (action: () => void) => (busy ? undefined : action);
  // The row key joins the ID and the position, so two windows without an ID stay apart as new-0
  // and new-1. Removing a window shifts the positions after it, and React then mounts those rows
  // afresh, so a row should hold no state of its own. The edit handler passes a check on isClosed,
  // which lets the check-in part drop times picked after the page has gone.
  return (
    <SettingsSection>
      <SettingsRow
        label={tr('groupCheckin')}
        switchValue={on}
        onTap={idle(() => void checkin.saveCheckinSettings({ enabled: !on }))}
      />
      <SettingsRow
        label={tr('groupCheckinNotifyAllMembers')}
        switchValue={checkin.notifyAllMembers}
        onTap={
          on ? idle(() => void checkin.saveCheckinSettings({ notifyAllMembers: !checkin.notifyAllMembers })) : undefined
        }
      />
      <SettingsRow
        label={tr('groupCheckinNotifyManagers')}
        switchValue={checkin.notifyManagers}
        last={!on}
        onTap={
          on ? idle(() => void checkin.saveCheckinSettings({ notifyManagers: !checkin.notifyManagers })) : undefined
        }
      />
      {on &&
        checkin.windows.map((window, position) => (
          <div key={`${window.id ?? 'new'}-${position}`} className={styles.windowRow} data-testid="checkin-window-row">
            <button
              type="button"
              className={styles.windowText}
              onClick={idle(() => void checkin.editCheckinWindowTimes(position, () => !logic.isClosed))}
            >
              <span className={textStyle('primaryText16Medium')}>{windowName(window, position)}</span>
              <span className={textStyle('secondaryText12')}>{checkinWindowRange(window)}</span>
            </button>
            <button
              type="button"
              className={styles.iconButton}
              role="switch"
              aria-checked={window.enabled}
              aria-label={windowName(window, position)}
              onClick={idle(() => void checkin.updateCheckinWindow(position, { enabled: !window.enabled }))}
            >
              <SwitchMark on={window.enabled} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={tr('delete')}
              onClick={idle(() => void checkin.removeCheckinWindow(position))}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
                  fill="currentColor"
                />
              </svg>
            </button>
          </div>
        ))}
      {on && checkin.windows.length === 0 && (
        <SettingsRow label={tr('groupCheckinWindows')} hint={tr('groupCheckinNoWindows')} />
      )}
      {on && (
        <SettingsRow
          label={tr('groupCheckinAddWindow')}
          arrow
          last
          onTap={idle(() => void checkin.addCheckinWindow())}
        />
      )}
    </SettingsSection>
  );
});

/** The owner's and the admins' page of the group-wide rules. */
export const GroupManagePage = observer(function GroupManagePage() {
  const logic = useRouteController(GroupManageLogic);
  // A successful change publishes a new record object instead of editing this one, so take it from
  // the logic on each render and do not hold on to it.
  const group = logic.groupInfo;
  const busy = logic.busy;
  // Guards the rows that send a change. The whitelist, revoke record, blacklist and background
  // task rows go without it, since they only navigate and do not pass through runSetting.
  const idle = (action: () => void) => (busy ? undefined : action);
  // Decides over the whitelist row, the check-in section and the section with the records and the
  // blacklist. Without the whitelist row, the mute row has to be marked as the last of its
  // section.
  const managers = logic.isOwnerOrAdmin;
  // With 0 entries the row shows no value at all; with 3, the text "3" is filled into the count's
  // placeholder.
  const whitelistSize = speakWhitelistOf(group.ex).length;
  // The two member switches are on for exactly 1, so a missing value shows as off. This matches
  // the toggles, which turn anything but 1 into 1.
  return (
    <section className={styles.page} data-testid="group-manage-page">
      <TitleBar.back title={tr('groupManage')} showBottomLine />
      <div className={styles.body}>
        <SettingsSection>
          <SettingsRow
            label={tr('muteAllMember')}
            switchValue={logic.isMuteAll}
            last={!managers}
            onTap={idle(() => void logic.toggleMuteAll())}
          />
          {managers && (
            <SettingsRow
              label={tr('groupSpeakWhitelist')}
              hint={tr('groupSpeakWhitelistHint')}
              value={
                whitelistSize > 0
                  ? formatPlaceholders(tr('groupSpeakWhitelistCount'), [String(whitelistSize)])
                  : undefined
              }
              arrow
              last
              onTap={() => logic.openSpeakWhitelist()}
            />
          )}
        </SettingsSection>
        <SettingsSection>
          <SettingsRow
            label={tr('notAllowSeeMemberProfile')}
            switchValue={group.lookMemberInfo === 1}
            onTap={idle(() => void logic.toggleLookMemberInfo())}
          />
          <SettingsRow
            label={tr('notAllAddMemberToBeFriend')}
            switchValue={group.applyMemberFriend === 1}
            onTap={idle(() => void logic.toggleApplyMemberFriend())}
          />
          <SettingsRow
            label={tr('newMemberCanViewHistoryMessage')}
            switchValue={logic.joinHistoryVisible}
            onTap={idle(() => void logic.toggleJoinHistoryVisible())}
          />
          <SettingsRow
            label={tr('preventGroupCaptureCopy')}
            hint={tr('preventGroupCaptureCopyHint')}
            switchValue={logic.preventCaptureCopy}
            onTap={idle(() => void logic.togglePreventCaptureCopy())}
          />
          <SettingsRow
            label={tr('joinGroupSet')}
            value={tr(joinVerificationLabel(group.needVerification))}
            arrow
            last
            onTap={idle(() => void logic.chooseJoinVerification())}
          />
        </SettingsSection>
        {managers && <CheckinSection logic={logic} />}
        {managers && (
          <SettingsSection>
            <SettingsRow label={tr('groupRevokeRecords')} arrow onTap={() => logic.openRevokeRecords()} />
            <SettingsRow label={tr('groupBlacklist')} arrow last onTap={() => logic.openGroupBlacklist()} />
            <SettingsRow label={tr('backgroundTasks')} arrow last onTap={() => logic.showRevokeTasks()} />
          </SettingsSection>
        )}
        {logic.isOwner && (
          <SettingsSection>
            <SettingsRow
              label={tr('transferGroupOwnerRight')}
              arrow
              last
              onTap={idle(() => void logic.transferOwner())}
            />
          </SettingsSection>
        )}
      </div>
    </section>
  );
});
