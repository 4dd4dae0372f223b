import { standalonePoster } from '../../core/net/http-util';
// Test-only: an IM controller over a manager of its own whose channel answers every call with null.
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { IMManager } from '../channel/im-manager';
import { IMController, type IMControllerOptions } from './im-controller';

export function detachedIMController(options: Partial<IMControllerOptions> = {}): IMController {
  const manager = new IMManager(new RecordingChannel());
  return new IMController({ http: standalonePoster(), im: () => manager, ...options });
}
