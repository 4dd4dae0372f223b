import type { IMController } from '../../im/controller/im-controller';
import type { SessionServices } from './session-services';

/** Session services of a test: the IM controller it reads from its own place, the rest given or none. */
export function testSessionServices(
  imController: () => IMController | undefined,
  others: Partial<Omit<SessionServices, 'imController'>> = {},
): SessionServices {
  return {
    imController,
    imManager: () => undefined,
    heartbeat: () => undefined,
    localCache: () => undefined,
    externalShare: () => undefined,
    conversationList: () => undefined,
    startSessionLogout: () => Promise.reject(new Error('no session end in this test')),
    accountSwitch: () => {
      throw new Error('no account switch in this test');
    },
    ...others,
  };
}
