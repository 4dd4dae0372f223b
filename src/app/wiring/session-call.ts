import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { VelmarLive, type StartCallOptions } from '../../features/calls/velmar-live';
import type { IMController } from '../../im/controller/im-controller';
import { LaterCallPart } from './later-call-part';

/** Places a call through the IM session's call part; until it attaches one (at log-in) no call can be placed. */
export function placeSessionCall(im: Pick<IMController, 'callPart'>, options: StartCallOptions): void {
  const live = im.callPart;
  if (live instanceof VelmarLive || live instanceof LaterCallPart) live.call(options);
  else showToast(tr('featureNotAvailableHere'));
}
