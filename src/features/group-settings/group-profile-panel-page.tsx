import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { ProfileHead } from '../../widgets/profile-head/profile-head';
import { GroupProfilePanelLogic } from './group-profile-panel-logic';

/** The group panel's head: the group's face, name and ID. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage() {
  const logic = useRouteController(GroupProfilePanelLogic);
  const group = logic.groupInfo;
  const name = group?.groupName ?? '';
  return (
    <ProfileHead
      testId="group-profile-panel"
      faceURL={group?.faceURL}
      avatarText={name}
      isGroup
      name={name}
      lines={[formatPlaceholders(tr('searchIDIs'), [logic.groupID])]}
    />
  );
});
