import { AccountSwitchLogic } from '../../features/accounts/account-switch-logic';
import { DeviceManageLogic } from '../../features/accounts/device-manage-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const AccountSwitchBinding: Binding = standardBinding(AccountSwitchLogic, () => new AccountSwitchLogic(appNavigator));

export const DeviceManageBinding: Binding = standardBinding(DeviceManageLogic, () => new DeviceManageLogic());
