import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RevokeTaskService } from './revoke-task-service';

/** The revoke tasks' panel above every page; nothing (and no touch target) without a task. */
export const RevokeTaskPanel = observer(function RevokeTaskPanel() {
  const service = useRouteController(RevokeTaskService);
  if (!service.hasTasks) return null;
  return <div data-testid="revoke-task-panel" />;
});
