import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { RtcCredential } from '../../im/ops/meeting-records';

export enum CallKind {
  single = 'single',
  group = 'group',
}

export enum CallMedia {
  audio = 0,
  video = 1,
}

export enum CallState {
  call = 'call',
  join = 'join',
}

export interface StartCallOptions {
  readonly kind: CallKind;
  readonly media: CallMedia;
  readonly inviteeUserIDs: readonly string[];
  readonly state?: CallState;
  readonly credential?: RtcCredential;
  readonly groupID?: string;
  readonly inviterUserID?: string;
  readonly roomID?: string;
}

/** The call screens' entry. Calls are not built in this app yet: starting one says so. */
export const VelmarLive = {
  async startCall(_options: StartCallOptions): Promise<void> {
    showToast(tr('featureNotAvailableHere'));
  },
};
