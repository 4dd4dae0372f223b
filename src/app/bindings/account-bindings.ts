import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { AccountSwitchLogic } from '../../features/accounts/account-switch-logic';
import { appDeviceManageServices, DeviceManageLogic } from '../../features/accounts/device-manage-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { locatorSessionServices } from '../wiring/session-services-wiring';
import { standardBinding } from './binding-kit';

export const AccountSwitchBinding: Binding = standardBinding(
  AccountSwitchLogic,
  (locator) =>
    new AccountSwitchLogic(appNavigator, appLoadingOverlay, {
      selfInfo: () => locatorSessionServices(locator).imController()?.selfInfo,
    }),
);

export const DeviceManageBinding: Binding = standardBinding(
  DeviceManageLogic,
  () => new DeviceManageLogic(appDeviceManageServices(appHttp(), appLoadingOverlay)),
);
