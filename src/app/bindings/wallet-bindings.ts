import type { PayPasswordPageServices } from '../../features/wallet/pay-password-logic';
import { ChangePayPasswordLogic, SetPayPasswordLogic } from '../../features/wallet/pay-password-logic';
import { WalletController } from '../../features/wallet/wallet-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { standardBinding } from './binding-kit';

function payPasswordPageServices(locator: ServiceLocator): PayPasswordPageServices {
  return {
    wallet: locator.find(WalletController),
    runUnderLoading: (task) => LoadingOverlay.run(task),
    close: () => void appNavigator.back(),
  };
}

export const SetPayPasswordBinding: Binding = standardBinding(
  SetPayPasswordLogic,
  (locator) => new SetPayPasswordLogic(payPasswordPageServices(locator)),
);

export const ChangePayPasswordBinding: Binding = standardBinding(
  ChangePayPasswordLogic,
  (locator) => new ChangePayPasswordLogic(payPasswordPageServices(locator)),
);
