import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { ProfileHead } from '../../widgets/profile-head/profile-head';
import { GroupProfilePanelLogic } from './group-profile-panel-logic';

/** The group panel: face and name, the ID to copy, the creation date, report, and join or enter. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage() {
  const logic = useRouteController(GroupProfilePanelLogic);
  const group = logic.groupInfo;
  const name = group?.groupName ?? '';
  return (
    <ProfileHead testId="group-profile-panel" faceURL={group?.faceURL} avatarText={name} isGroup name={name} lines={[]}>
      <div data-testid="group-profile-panel-info">
        <button type="button" onClick={() => void logic.copyGroupId()} aria-label={tr('groupID')}>
          {`${tr('groupID')}: ${logic.groupID}`}
        </button>
        <div>{`${tr('createTime')}: ${formatTimestamp(group?.createTime ?? 0, 'yyyy年MM月dd日')}`}</div>
        <button type="button" onClick={() => void logic.reportGroup()}>
          {tr('reportGroup')}
        </button>
      </div>
      <AppButton text={tr('joinGroup')} enabled onTap={() => void logic.enterGroup()} />
    </ProfileHead>
  );
});
