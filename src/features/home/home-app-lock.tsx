import { observer } from 'mobx-react-lite';
import { AppLockScreen, BiometricUnlockKey, LockPasswordField, type PinLockSession } from '../profile';
import type { HomeLogic } from './home-logic';

/** The app lock over the home, asked after an automatic login; in a chunk of its own, as few users set one. */
export const HomeAppLock = observer(function HomeAppLock({ home, lock }: { home: HomeLogic; lock: PinLockSession }) {
  return (
    <AppLockScreen
      session={lock}
      title={<LockPasswordField errors={home.lockScreenEvents} />}
      footer={home.lockBiometricOffered ? <BiometricUnlockKey onTap={() => void home.unlockWithBiometrics()} /> : null}
    />
  );
});

export default HomeAppLock;
