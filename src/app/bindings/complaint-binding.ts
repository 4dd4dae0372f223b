import { appErrorFeedback, appHttp } from '../wiring/app-http';
import { showToast } from '../../core/feedback/toast';
import { ComplaintController } from '../../features/profile/complaint-controller';
import { complaintArgsOf, ComplaintLogic } from '../../features/profile/complaint-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { bindingOf, standardBinding } from './binding-kit';

/** "/complaint": the report's own client, then the page logic over it, both afresh for each opening. */
export const ComplaintBinding: Binding = bindingOf(
  standardBinding(
    ComplaintController,
    () => new ComplaintController(appErrorFeedback(), appHttp().writeGuard, () => appHttp().endpoints.appAuthUrl()),
  ),
  standardBinding(
    ComplaintLogic,
    (locator, args) =>
      new ComplaintLogic(
        complaintArgsOf(args),
        locator.find(ComplaintController),
        showToast,
        () => void appNavigator.back(),
      ),
  ),
);
