/*
 * Draws the profile panel from two page controllers: one holds the state, the other carries out
 * most of the taps. Each render reads the current user, derives a set of control flags from the
 * logic, and shows a row or button only where its flag is set. Because the component is an
 * observer, a replaced user record or a finished load redraws it without any local state. While
 * something is loading, a spinner sits in the head, and the menu, the restriction notice and the
 * bottom bar are held back.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { usePageController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { SwitchMark } from '../../widgets/buttons/switch-mark';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { dw } from '../../widgets/text-styles/design-length';
import { ProfileHead, ProfileNotice } from '../../widgets/profile-head/profile-head';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { UserProfilePanelActions } from './user-profile-panel-actions';
import { UserProfilePanelLogic } from './user-profile-panel-logic';
import { unknownUserPlaceholder } from '../message-texts';
import {
  isGroupMemberView,
  onlineLineOf,
  panelControls,
  shownName,
  systemNoticeAvatar,
  systemNoticeUserID,
} from './user-profile-panel-rules';
import * as styles from './user-profile-panel-page.module.css';
import * as rows from './profile-pages.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/** The panel: head, ID row, add button, menu and bottom bar, each shown by the viewer's relation. */
const UserProfilePanelPage = observer(function UserProfilePanelPage() {
  // The three hooks run before anything conditional, as React requires the same hook order in each
  // render. The result is passed on with the user's ex to work out the nickname badge.
  const badgeHosts = useTrustedBadgeHosts();
  const logic = usePageController(UserProfilePanelLogic);
  // The handlers discard the promises of these actions with void, so a tap does not wait for the
  // page or request it starts. Opening the chat is the exception to this controller: it goes to
  // the logic directly.
  const actions = usePageController(UserProfilePanelActions);
  // Read through the logic at each render and not kept, because a change swaps the whole record
  // and an older reference would go stale.
  const user = logic.userInfo;
  // The more button, ID row, add button and join details depend on these flags alone, while the
  // menu rows also wait for loading to end. Within the join details, a joinTime of 0 or an empty
  // source text drops its own row.
  const controls = panelControls(logic);
  // Used only to choose the wording of the placeholder for a user without a name.
  const memberView = isGroupMemberView(logic);
  // May be blank. The report action receives this value as it is, not the placeholder shown in the
  // head.
  const name = shownName(logic, tr('systemNotification'));
  // A name of spaces alone counts as missing: '  ' gives the placeholder, ' Ann ' is kept with its
  // spaces. The result serves both the avatar text and the nickname, so the two agree.
  const headName = name.trim() !== '' ? name : unknownUserPlaceholder({ mention: memberView });
  // Undefined means there is no line to draw; otherwise the object carries the text and whether to
  // style it as online.
  const online = onlineLineOf(logic);
  // For this one account the built-in avatar replaces the record's faceURL, even if the record has
  // one.
  const systemNotice = user.userID === systemNoticeUserID;
  return (
    <ProfileHead
      title={tr('personalInfo')}
      barTrailing={
        controls.friendSetup ? (
          <button
            type="button"
            className={rows.more}
            aria-label={tr('friendSetup')}
            data-testid="user-profile-panel-more"
            onClick={() => void actions.openFriendSetup()}
          >
            <GlyphIcon name="moreHoriz" size={dw(24)} />
          </button>
        ) : null
      }
      testId="user-profile-panel"
      faceURL={systemNotice ? systemNoticeAvatar : user.faceURL}
      avatarText={headName}
      name={
        <BadgedNickname text={headName} userID={user.userID} badgeUrl={nicknameBadgeUrlFromEx(user.ex, badgeHosts)} />
      }
      lines={[]}
      trailing={logic.isLoading ? <LoadingSpinner color="#5B6CF6" size={20} /> : null}
    >
      {controls.userId ? (
        <div className={rows.block}>
          <button
            type="button"
            className={rows.row}
            data-testid="user-profile-panel-id"
            onClick={() => void actions.copyUserId()}
          >
            <span className={rows.label}>{`${tr('userID')}: ${user.userID ?? ''}`}</span>
            <GlyphIcon name="contentCopy" size={dw(16)} color="var(--theme-secondary-text)" />
          </button>
        </div>
      ) : null}
      {controls.addFriend ? <AppButton text={tr('addFriend')} enabled onTap={() => void actions.addFriend()} /> : null}
      {controls.joinInfo ? (
        <div className={rows.block} data-testid="user-profile-panel-join-info">
          {logic.joinTime > 0 ? (
            <div className={rows.row}>
              <span className={rows.label}>{tr('joinGroupDate')}</span>
              <span className={`${rows.value} ${rows.twoLines}`}>
                {formatTimestamp(logic.joinTime, 'yyyy年MM月dd日')}
              </span>
            </div>
          ) : null}
          {logic.joinSourceText !== '' ? (
            <div className={rows.row}>
              <span className={rows.label}>{tr('joinGroupMethod')}</span>
              <span className={`${rows.value} ${rows.twoLines}`}>{logic.joinSourceText}</span>
            </div>
          ) : null}
        </div>
      ) : null}
      {!logic.isLoading && logic.isStrangerProfileRestricted ? (
        <ProfileNotice text={tr(logic.fromIdSearch ? 'strangerProfileHiddenCanAdd' : 'strangerProfileHidden')} />
      ) : null}
      {logic.isLoading ? null : (
        <div className={rows.block}>
          {controls.setAsAdmin ? (
            <button
              type="button"
              role="switch"
              aria-checked={logic.targetIsAdmin}
              className={rows.row}
              onClick={() => void actions.toggleAdmin()}
            >
              <span className={rows.label}>{tr('setAsAdmin')}</span>
              <SwitchMark on={logic.targetIsAdmin} />
            </button>
          ) : null}
          {controls.setMute ? (
            <button type="button" className={rows.row} onClick={() => void actions.openSetMute()}>
              <span className={rows.label}>{tr('setMute')}</span>
              {logic.muteEndText.trim() !== '' ? <span className={rows.value}>{logic.muteEndText}</span> : null}
              <span className={rows.arrow}>›</span>
            </button>
          ) : null}
          {controls.personalInfo ? (
            <button type="button" className={rows.row} onClick={() => void actions.openPersonalInfo()}>
              <span className={rows.label}>{tr('personalInfo')}</span>
              <span className={rows.arrow}>›</span>
            </button>
          ) : null}
          {controls.viewDynamics ? (
            <button type="button" className={rows.row} onClick={() => void actions.viewDynamics()}>
              <span className={rows.label}>{tr('viewDynamics')}</span>
              <span className={rows.arrow}>›</span>
            </button>
          ) : null}
          {controls.reportUser ? (
            <button type="button" className={rows.row} onClick={() => void actions.reportUser(name)}>
              <span className={`${rows.label} ${rows.warning}`}>{tr('reportUser')}</span>
              <span className={rows.arrow}>›</span>
            </button>
          ) : null}
        </div>
      )}
      {online !== undefined ? (
        <p
          className={`${rows.online} ${rows.threeLines} ${online.online ? rows.onlineNow : ''}`}
          data-testid="user-profile-panel-online"
        >
          {online.text}
        </p>
      ) : null}
      {logic.isBottomBarShown ? (
        <div className={styles.bottomBar} data-testid="user-profile-panel-bottom-bar">
          {logic.canSendMessage ? (
            <AppButton
              text={tr('sendMessage')}
              icon={<GlyphIcon name="chatBubbleOutline" size={dw(18)} color="var(--palette-white)" />}
              enabled
              onTap={() => void logic.openChat()}
            />
          ) : null}
        </div>
      ) : null}
    </ProfileHead>
  );
});

/** The panel's route page: each stacked panel shows the controller its own route registered. */
export function userProfilePanelRoutePage(): ComponentType {
  // Hands out the same module-level component at each call, so React sees an unchanged type.
  // Creating a component in here would make it remount the panel whenever the function is called
  // again.
  return UserProfilePanelPage;
}
