import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from './im-manager';

/** An IM manager whose core fails every call: for tests that hand one over but reach no core method. */
export function unreachableIMManager(): IMManager {
  return new IMManager(
    new RecordingChannel((method) => {
      throw new Error(`no IM core in this test (${method})`);
    }),
  );
}
